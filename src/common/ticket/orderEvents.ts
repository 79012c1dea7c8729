// The hand-over of a refund request's outcome between the buyer's order pages.

import { BUYER_ORDER_STATE_TEXT } from '@/common/codes/order'

export const REFUNDING_STATE = BUYER_ORDER_STATE_TEXT.WR

/** Page event to the page that opened the refund request or the ticket detail. */
export const UPDATE_ORDER_DETAIL_STATE = 'updateOrderDetailState'

export interface UpdateOrderDetailState {
  state: string
}

/** Global event that the order list hears. */
export const TO_UPDATE_ORDER_LIST = 'toUpdateOrderList'

export interface ToUpdateOrderList {
  state: string
  orderNo: string
}

interface OpenerChannel {
  emit: (event: string, ...args: unknown[]) => void
}

type PageWithOpener = Partial<{ getOpenerEventChannel: () => OpenerChannel | undefined }>

/** The event channel of the page that opened the top page, when it listens. */
export function openerChannel(): OpenerChannel | undefined {
  const pages = getCurrentPages() as unknown as PageWithOpener[]
  return pages[pages.length - 1]?.getOpenerEventChannel?.()
}

export function announceRefunding(orderNo: string, channel: OpenerChannel | undefined): void {
  channel?.emit(UPDATE_ORDER_DETAIL_STATE, { state: REFUNDING_STATE } satisfies UpdateOrderDetailState)
  uni.$emit(TO_UPDATE_ORDER_LIST, { state: REFUNDING_STATE, orderNo } satisfies ToUpdateOrderList)
}
