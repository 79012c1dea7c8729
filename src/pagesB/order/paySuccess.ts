import type { CreateOrderAnswer } from '@/api/order'
import { queryText } from '@/common/js/query'

export interface PayResultQuery {
  type: string
  hasInsurance: boolean
  alreadyGet: boolean
  count: number
  orderNo: string
  payType: string
}

/** The page's query; without `type` the page shows a waitlist result. */
export function readPayResultQuery(query: Record<string, string | undefined>): PayResultQuery {
  const hasType = Boolean(query.type)
  return {
    type: hasType ? queryText(query.type) : 'wait',
    hasInsurance: hasType && queryText(query.hasInsurance) === 'yes',
    alreadyGet: hasType && queryText(query.alreadyGet) === 'yes',
    count: hasType ? Number(queryText(query.count)) || 0 : 0,
    orderNo: hasType ? queryText(query.orderNo) : '',
    payType: queryText(query.payType),
  }
}

/** The create answer that the payment page left, read from its stored JSON text. */
export function readOrderBack(stored: unknown): Partial<CreateOrderAnswer> {
  let value = stored
  if (typeof value === 'string') {
    try {
      value = value ? JSON.parse(value) : null
    }
    catch {
      value = null
    }
  }
  const data = (value as { data?: unknown } | null)?.data
  return typeof data === 'object' && data !== null ? data as Partial<CreateOrderAnswer> : {}
}

/** What "返回App" hands back to the app: the order number and whether it waits for a place. */
export function appParameter(orderNo: string, back: Partial<CreateOrderAnswer>): string {
  return `${orderNo}&${back.is_waitlist ? 'true' : 'false'}`
}
