import type { GroupInsured, TicketKindGroup, TicketRef } from './ticketKindGroup'
import type { TicketOrderDetail, TicketQuestionnaireUpdate } from '@/api/ticket'
import type { ToUpdateOrderList, UpdateOrderDetailState } from '@/common/ticket/orderEvents'
import type { EditableAnswer } from '@/common/ticket/ticketRecords'
import dayjs from 'dayjs'
import { computed, reactive, ref } from 'vue'
import { isUnauthorized } from '@/api/client'
import { getPolicyFile } from '@/api/insurance'
import { getCouponDetail } from '@/api/marketing'
import { cancelWaitlist } from '@/api/order'
import { getMyTicketOrderDetail, updateTicketQuestionnaire } from '@/api/ticket'
import { BUYER_ORDER_STATE_TEXT, buyerOrderStateText, WAITLIST_STATE_TEXT } from '@/common/codes/order'
import { isRefundedTicket, isUnusedTicket } from '@/common/codes/ticket'
import { logFailure, toast } from '@/common/js/feedback'
import { exactDivide } from '@/common/js/money'
import { queryText } from '@/common/js/query'
import { goBack, navigateTo } from '@/common/navigation/open'
import { REFUNDING_STATE, TO_UPDATE_ORDER_LIST, UPDATE_ORDER_DETAIL_STATE } from '@/common/ticket/orderEvents'
import { usePagePresence } from '@/common/ticket/pagePresence'
import { isAnswered, isTicketOrderDetail, toEditable, toStored } from '@/common/ticket/ticketRecords'
import { downloadFile, openPdf } from '@/platform/document'
import { ticketKindGroup } from './ticketKindGroup'

export type SignUpAnswer = EditableAnswer<TicketRef & { template_id: number }>

export interface SignUpGroup extends Omit<TicketKindGroup, 'questionnaire'> {
  questionnaire: SignUpAnswer[]
  insureNum: number
  surrenderNum: number
}

export function signUpGroups(groups: TicketKindGroup[]): SignUpGroup[] {
  return groups.map((group) => {
    const surrendered = group.insurance.filter(person => person.rootStatus === 5).length
    return {
      ...group,
      insurance: group.insurance.map(person => ({ ...person })),
      questionnaire: group.questionnaire.map(item => toEditable(item)),
      insureNum: group.insurance.length - surrendered,
      surrenderNum: surrendered,
    }
  })
}

/** "（2人已投保）", "（1人已退保）" or both. */
export function insuranceNote(group: SignUpGroup): string {
  if (group.insureNum === 0)
    return `（${group.surrenderNum}人已退保）`
  if (group.surrenderNum === 0)
    return `（${group.insureNum}人已投保）`
  return `（${group.insureNum}人已投保，${group.surrenderNum}人已退保）`
}

export interface PayInfo {
  money: number
  partRefundMoney: number
  orderNo: string
  payTime: string
  refundTime: string
  originalMoney: number
  discount: number
  couponIds: number[]
  /** The first coupon's state once asked for: 1 or 5 when it went back to the buyer. */
  refundStatus: number | undefined
}

function timeText(value: string | undefined): string {
  if (!value)
    return ''
  const time = dayjs(value)
  return time.isValid() ? time.format('YYYY/MM/DD HH:mm:ss') : ''
}

export function payInfo(detail: TicketOrderDetail, orderNo: string): PayInfo {
  return {
    money: exactDivide(detail.paid_amount ?? 0, 100),
    partRefundMoney: exactDivide(detail.refund_amount ?? 0, 100),
    orderNo,
    payTime: timeText(detail.created_time),
    refundTime: timeText(detail.refund_time),
    originalMoney: detail.sale_amount ? exactDivide(detail.sale_amount, 100) : 0,
    discount: detail.discount_amount ? exactDivide(detail.discount_amount, 100) : 0,
    couponIds: [...(detail.coupon_ids ?? [])],
    refundStatus: undefined,
  }
}

export function couponCameBack(refundStatus: number | undefined): boolean {
  return refundStatus === 1 || refundStatus === 5
}

export function shownState(detail: TicketOrderDetail): string {
  return buyerOrderStateText({ status: detail.order_status, is_waitlist: detail.is_waitlist })
}

export function isWaitlistState(state: string): boolean {
  return state === WAITLIST_STATE_TEXT
}

export function sessionTime(value: string | undefined): string {
  const time = dayjs(value)
  return value && time.isValid() ? time.format('YYYY/MM/DD HH:mm') : ''
}

export function isRefundable(groups: TicketKindGroup[]): boolean {
  return groups.some(group => group.user_can_refund)
}

export function hasSignUpInfo(groups: TicketKindGroup[]): boolean {
  return groups.some(group => group.insurance.length > 0 || group.questionnaire.length > 0)
}

/** Some answer belongs to a valid ticket, so there is something to edit and to save. */
export function isEditable(groups: TicketKindGroup[]): boolean {
  return groups.some(group => group.questionnaire.some(item => isUnusedTicket(item.ticket_status)))
}

export function hasUnusedTicket(groups: TicketKindGroup[]): boolean {
  return groups.some(group => group.status_list.some(isUnusedTicket))
}

export function isStruckThrough(item: TicketRef): boolean {
  return isRefundedTicket(item.ticket_status)
}

/** The answers that are edited and saved: those of valid tickets. */
function savedAnswers(groups: SignUpGroup[]): SignUpAnswer[] {
  return groups.flatMap(group => group.questionnaire.filter(item => isUnusedTicket(item.ticket_status)))
}

/**
 * Only answers that will be saved must be complete: a refunded, cancelled or used ticket's
 * empty answer can no longer be filled in and must not block the others.
 */
export function answersComplete(groups: SignUpGroup[]): boolean {
  return savedAnswers(groups).every(isAnswered)
}

/** One entry per valid ticket with answers, its items as they stand. */
export function questionnaireUpdate(groups: SignUpGroup[]): TicketQuestionnaireUpdate[] {
  const byTicket = new Map<number, SignUpAnswer[]>()
  for (const item of savedAnswers(groups))
    byTicket.set(item.ticketId, [...(byTicket.get(item.ticketId) ?? []), item])
  return [...byTicket.values()].map((items) => {
    const stored = items.map(item => toStored(item))
    return { answers: JSON.stringify(stored), template_id: items[0].template_id, ticket_id: items[0].ticketId }
  })
}

export const REFUND_POLICY_INFO_KEY = 'refundPolicyInfo'
export const USE_COUPON_INFO_KEY = 'useCouponInfo'

export function useMyOrderDetail() {
  const orderNo = ref('')
  const from = ref('')
  const state = ref('')
  /** Until the first answer: loading, or failed with a retry. Later failures keep what is shown. */
  const orderLoad = ref<'loading' | 'error' | 'done'>('loading')
  const loaded = computed(() => orderLoad.value === 'done')
  // A cancel answered after the user moved on shows nothing over another page.
  const presence = usePagePresence()
  const order = ref<TicketOrderDetail | null>(null)
  const groups = ref<TicketKindGroup[]>([])
  const signUp = ref<SignUpGroup[]>([])
  const pay = ref<PayInfo | null>(null)
  const startTime = ref('')
  const endTime = ref('')
  const editing = ref(false)
  const confirmingCancel = ref(false)
  const busy = reactive({ save: false, cancel: false, policy: false })

  const refundable = computed(() => isRefundable(groups.value))
  const showSignUp = computed(() => hasSignUpInfo(groups.value))
  const editable = computed(() => isEditable(groups.value))
  const onWaitlist = computed(() => isWaitlistState(state.value))
  const paid = computed(() => state.value === BUYER_ORDER_STATE_TEXT.Y)
  const refunded = computed(() => state.value === BUYER_ORDER_STATE_TEXT.R)
  const moneyGoingBack = computed(() => refunded.value || state.value === BUYER_ORDER_STATE_TEXT.WR)
  const showBottomBar = computed(() => (paid.value && refundable.value) || onWaitlist.value)

  function setQuery(query: Record<string, string | undefined>): void {
    orderNo.value = queryText(query.orderNo)
    from.value = query.from ?? ''
  }

  async function checkCoupon(info: PayInfo): Promise<void> {
    try {
      const answer = await getCouponDetail({ id: info.couponIds[0] })
      if (answer.code === 0 && answer.data?.coupon && pay.value === info)
        info.refundStatus = answer.data.coupon.status
    }
    catch (error) {
      logFailure('[myOrderDetail] coupon query failed', error)
    }
  }

  // Refunds in a row reload several times: only the answer of the latest load is shown.
  let loadRun = 0

  async function load(): Promise<void> {
    if (!orderNo.value)
      return
    const run = ++loadRun
    let detail: TicketOrderDetail | undefined
    let signedOut = false
    try {
      const answer = await getMyTicketOrderDetail({ order_no: orderNo.value })
      if (answer.code === 0 && isTicketOrderDetail(answer.data))
        detail = answer.data
    }
    catch (error) {
      // The expired session takes the user away by itself.
      signedOut = isUnauthorized(error)
      logFailure('[myOrderDetail] order query failed', error)
    }
    if (run !== loadRun)
      return
    if (!detail) {
      if (!loaded.value && !signedOut)
        orderLoad.value = 'error'
      return
    }
    order.value = detail
    state.value = shownState(detail)
    startTime.value = sessionTime(detail.session?.start_time)
    endTime.value = sessionTime(detail.session?.end_time)
    groups.value = ticketKindGroup(detail.tickets)
    signUp.value = signUpGroups(groups.value)
    editing.value = false
    const info = reactive(payInfo(detail, orderNo.value))
    pay.value = info
    orderLoad.value = 'done'
    if (refunded.value && info.couponIds.length > 0)
      await checkCoupon(info)
  }

  function retry(): Promise<void> {
    orderLoad.value = 'loading'
    return load()
  }

  function onStateUpdate(update: UpdateOrderDetailState): void {
    if (update?.state)
      state.value = update.state
    load()
  }

  const listeners = { [UPDATE_ORDER_DETAIL_STATE]: onStateUpdate }

  function applyRefund(): void {
    void navigateTo(`/pagesB/order/applyRefund?orderNo=${encodeURIComponent(orderNo.value)}`, listeners)
  }

  function openTickets(): void {
    // Opened by a link, the ticket page it came from is no longer below it.
    if (from.value === 'ticket' && getCurrentPages().length > 1) {
      goBack()
      return
    }
    const active = hasUnusedTicket(groups.value) ? 0 : 1
    void navigateTo(`/pagesA/ticket/detail/ticketDetail?orderNo=${encodeURIComponent(orderNo.value)}&active=${active}&from=order`, listeners)
  }

  function openRefundPolicy(): void {
    uni.setStorageSync(REFUND_POLICY_INFO_KEY, JSON.stringify({ ticketList: groups.value, startTime: startTime.value, endTime: endTime.value }))
    navigateTo(`/pagesB/order/refundPolicy?isWait=${onWaitlist.value ? 1 : 0}`)
  }

  function openActivity(): void {
    if (order.value)
      navigateTo(`/pages/activity/detail/detail?id=${order.value.activity_id}`)
  }

  function openMap(): void {
    const detail = order.value
    if (!detail)
      return
    uni.openLocation({ latitude: Number(detail.store_lat), longitude: Number(detail.store_lng), name: detail.store_name })
  }

  function viewCoupon(): void {
    const info = pay.value
    if (!info)
      return
    uni.setStorageSync(USE_COUPON_INFO_KEY, JSON.stringify(info.couponIds))
    const type = couponCameBack(info.refundStatus) ? '&type=refund' : ''
    navigateTo(`/pagesB/chooseCoupon/chooseCoupon?from=orderDetail${type}`)
  }

  async function openPolicy(person: GroupInsured): Promise<void> {
    if (busy.policy)
      return
    busy.policy = true
    try {
      const answer = await getPolicyFile({ policy_no: person.insurance_id })
      if (answer.code !== 0) {
        toast(answer.msg)
        return
      }
      let file
      try {
        file = await downloadFile(answer.data)
      }
      catch (error) {
        logFailure('[myOrderDetail] policy download failed', error)
        toast('下载失败')
        return
      }
      if (file.statusCode !== 200)
        return
      try {
        await openPdf(file.tempFilePath)
        toast('打开成功')
      }
      catch (error) {
        logFailure('[myOrderDetail] policy opening failed', error)
        toast('打开失败')
      }
    }
    catch (error) {
      logFailure('[myOrderDetail] policy query failed', error)
    }
    finally {
      busy.policy = false
    }
  }

  async function toggleEditing(): Promise<void> {
    if (!editing.value) {
      editing.value = true
      return
    }
    if (busy.save)
      return
    if (!answersComplete(signUp.value)) {
      toast('还没有填写完报名信息')
      return
    }
    busy.save = true
    try {
      const answer = await updateTicketQuestionnaire({ questionnaire_list: questionnaireUpdate(signUp.value) })
      if (answer.code !== 0)
        return
      toast('修改成功')
      editing.value = false
    }
    catch (error) {
      logFailure('[myOrderDetail] answer update failed', error)
    }
    finally {
      busy.save = false
    }
  }

  function askCancel(): void {
    confirmingCancel.value = true
  }

  function keepWaiting(): void {
    confirmingCancel.value = false
  }

  async function confirmCancel(): Promise<void> {
    confirmingCancel.value = false
    if (busy.cancel)
      return
    busy.cancel = true
    presence.mask('提交中')
    try {
      const answer = await cancelWaitlist({ order_id: orderNo.value, remark: '用户取消候补' })
      presence.unmask()
      // Left while the request was out: only the order list hears of it.
      if (answer.code === 0)
        uni.$emit(TO_UPDATE_ORDER_LIST, { state: REFUNDING_STATE, orderNo: orderNo.value } satisfies ToUpdateOrderList)
      if (presence.gone)
        return
      if (answer.code !== 0) {
        presence.tell(answer.msg)
        return
      }
      presence.tell('提交成功')
      state.value = REFUNDING_STATE
    }
    catch (error) {
      presence.unmask()
      logFailure('[myOrderDetail] waitlist cancel failed', error)
    }
    finally {
      busy.cancel = false
    }
  }

  return {
    orderNo,
    from,
    state,
    orderLoad,
    loaded,
    order,
    groups,
    signUp,
    pay,
    startTime,
    endTime,
    editing,
    confirmingCancel,
    refundable,
    showSignUp,
    editable,
    onWaitlist,
    paid,
    refunded,
    moneyGoingBack,
    showBottomBar,
    setQuery,
    load,
    retry,
    show: presence.show,
    hide: presence.hide,
    leave: presence.leave,
    back: () => goBack(),
    applyRefund,
    openTickets,
    openRefundPolicy,
    openActivity,
    openMap,
    viewCoupon,
    openPolicy,
    toggleEditing,
    askCancel,
    keepWaiting,
    confirmCancel,
  }
}
