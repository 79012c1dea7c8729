import type { PayInfo, SignUpGroup } from './myOrderDetail'
import type { GroupInsured, TicketKindGroup } from './ticketKindGroup'
import type { TicketOrderDetail } from '@/api/ticket'
import type { ToUpdateOrderList, UpdateOrderDetailState } from '@/common/ticket/orderEvents'
import { computed, reactive, ref, watch } from 'vue'
import { getPolicyFile } from '@/api/insurance'
import { getCouponDetail } from '@/api/marketing'
import { cancelWaitlist } from '@/api/order'
import { getMyTicketOrderDetail, updateTicketQuestionnaire } from '@/api/ticket'
import { BUYER_ORDER_STATE_TEXT } from '@/common/codes/order'
import { logFailure, tell, toast, useConfirmDialog, withPageMask } from '@/common/feedback'
import { queryText } from '@/common/js/query'
import { goBack, navigateTo } from '@/common/navigation/open'
import { PARAMETER_ERROR_TEXT, sayAndLeave } from '@/common/page/leave'
import { usePageScope } from '@/common/page/scope'
import { routes } from '@/common/routes'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { REFUNDING_STATE, TO_UPDATE_ORDER_LIST, UPDATE_ORDER_DETAIL_STATE } from '@/common/ticket/orderEvents'
import { downloadFile, openPdf } from '@/platform/document'
import { openLocation } from '@/platform/media'
import {
  answersComplete,
  couponCameBack,
  hasSignUpInfo,
  hasUnusedTicket,
  isEditable,
  isRefundable,
  isWaitlistState,
  payInfo,
  questionnaireUpdate,
  sessionTime,
  shownState,
  signUpGroups,
} from './myOrderDetail'
import { ticketKindGroup } from './ticketKindGroup'

/** The order as the page shows it, loaded once and again after each refund it hears of. */
function useBuyerOrder() {
  const scope = usePageScope()
  // Refunds in a row reload several times: only the answer of the latest load is shown.
  const lane = scope.latest()
  const orderNo = ref('')
  const from = ref('')
  const state = ref('')
  /** Until the first answer: loading, or failed with a retry. Later failures keep what is shown. */
  const orderLoad = ref<'loading' | 'error' | 'done'>('loading')
  const order = ref<TicketOrderDetail | null>(null)
  const groups = ref<TicketKindGroup[]>([])
  const signUp = ref<SignUpGroup[]>([])
  const pay = ref<PayInfo | null>(null)
  const startTime = ref('')
  const endTime = ref('')

  const refundable = computed(() => isRefundable(groups.value))
  const onWaitlist = computed(() => isWaitlistState(state.value))
  const paid = computed(() => state.value === BUYER_ORDER_STATE_TEXT.Y)
  const refunded = computed(() => state.value === BUYER_ORDER_STATE_TEXT.R)

  function setQuery(query: Record<string, string | undefined>): void {
    orderNo.value = queryText(query.orderNo)
    from.value = query.from ?? ''
    if (!orderNo.value)
      sayAndLeave(scope, PARAMETER_ERROR_TEXT)
  }

  /** Whether the coupon of a refunded order came back to the buyer. */
  async function checkCoupon(info: PayInfo): Promise<void> {
    const result = await getCouponDetail({ id: info.couponIds[0] })
    if (!result.ok) {
      logFailure('[myOrderDetail] coupon query failed', result)
      return
    }
    if (scope.alive && pay.value === info)
      info.refundStatus = result.data.coupon.status
  }

  async function load(): Promise<void> {
    if (!orderNo.value)
      return
    const result = await lane.run(() => getMyTicketOrderDetail({ order_no: orderNo.value }))
    if (!result)
      return
    if (!result.ok) {
      logFailure('[myOrderDetail] order query failed', result)
      // The expired session takes the user away by itself.
      if (orderLoad.value !== 'done' && !(result.failed && result.unauthorized))
        orderLoad.value = 'error'
      return
    }
    const detail = result.data
    order.value = detail
    state.value = shownState(detail)
    startTime.value = sessionTime(detail.session?.start_time)
    endTime.value = sessionTime(detail.session?.end_time)
    groups.value = ticketKindGroup(detail.tickets)
    signUp.value = signUpGroups(groups.value)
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

  return { orderNo, from, state, orderLoad, order, groups, signUp, pay, startTime, endTime, refundable, onWaitlist, paid, refunded, setQuery, load, retry }
}

type BuyerOrder = ReturnType<typeof useBuyerOrder>

/** Changing the answers of the order's valid tickets. */
function useAnswerEditing(order: BuyerOrder) {
  const editing = ref(false)
  let busy = false
  // A reload shows the answers as the server keeps them.
  watch(order.signUp, () => {
    editing.value = false
  })

  async function toggleEditing(): Promise<void> {
    if (!editing.value) {
      editing.value = true
      return
    }
    if (busy)
      return
    if (!answersComplete(order.signUp.value)) {
      toast('还没有填写完报名信息')
      return
    }
    busy = true
    try {
      const result = await updateTicketQuestionnaire({ questionnaire_list: questionnaireUpdate(order.signUp.value) })
      // A refused save keeps editing, and says nothing.
      if (!result.ok) {
        logFailure('[myOrderDetail] answer update failed', result)
        return
      }
      toast('修改成功')
      editing.value = false
    }
    finally {
      busy = false
    }
  }

  return { editing, toggleEditing }
}

/** Downloads an insured person's policy and opens it. */
function usePolicyFile() {
  let busy = false

  async function openPolicy(person: GroupInsured): Promise<void> {
    if (busy)
      return
    busy = true
    try {
      const result = await getPolicyFile({ policy_no: person.insurance_id })
      if (!result.ok) {
        tell(result, '[myOrderDetail] policy query failed', { failed: false })
        return
      }
      let file
      try {
        file = await downloadFile(result.data)
      }
      catch (error) {
        console.error('[myOrderDetail] policy download failed', error)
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
        console.error('[myOrderDetail] policy opening failed', error)
        toast('打开失败')
      }
    }
    finally {
      busy = false
    }
  }

  return { openPolicy }
}

/** Cancelling the waitlisted order, after the user confirms. */
function useWaitlistCancel(order: BuyerOrder) {
  const scope = usePageScope()
  const dialog = useConfirmDialog()
  let busy = false

  async function cancelWait(): Promise<void> {
    if (!await dialog.ask() || busy)
      return
    busy = true
    const orderNo = order.orderNo.value
    try {
      const result = await withPageMask(scope, '提交中', () => cancelWaitlist({ order_id: orderNo, remark: '用户取消候补' }))
      // The order list hears of it even when the user moved on meanwhile.
      if (result.ok)
        uni.$emit(TO_UPDATE_ORDER_LIST, { state: REFUNDING_STATE, orderNo } satisfies ToUpdateOrderList)
      if (!scope.alive)
        return
      if (!result.ok) {
        scope.whenShown(() => tell(result, '[myOrderDetail] waitlist cancel failed', { failed: false }))
        return
      }
      order.state.value = REFUNDING_STATE
      scope.whenShown(() => toast('提交成功'))
    }
    finally {
      busy = false
    }
  }

  return { dialog, cancelWait }
}

export function useMyOrderDetail() {
  const order = useBuyerOrder()
  const answers = useAnswerEditing(order)
  const policy = usePolicyFile()
  const waitlist = useWaitlistCancel(order)
  const { orderNo, from, state, groups, pay, onWaitlist, paid, refunded, refundable } = order

  const moneyGoingBack = computed(() => refunded.value || state.value === BUYER_ORDER_STATE_TEXT.WR)
  const showBottomBar = computed(() => (paid.value && refundable.value) || onWaitlist.value)

  function onStateUpdate(update: UpdateOrderDetailState): void {
    if (update?.state)
      state.value = update.state
    void order.load()
  }

  const listeners = { [UPDATE_ORDER_DETAIL_STATE]: onStateUpdate }

  function applyRefund(): void {
    void navigateTo(routes.applyRefund(orderNo.value), listeners)
  }

  function openTickets(): void {
    // Opened by a link, the ticket page it came from is no longer below it.
    if (from.value === 'ticket' && getCurrentPages().length > 1) {
      void goBack()
      return
    }
    void navigateTo(routes.ticketDetail(orderNo.value, hasUnusedTicket(groups.value) ? 0 : 1, 'order'), listeners)
  }

  function openRefundPolicy(): void {
    uni.setStorageSync(STORAGE_KEYS.refundPolicyInfo, JSON.stringify({ ticketList: groups.value, startTime: order.startTime.value, endTime: order.endTime.value }))
    void navigateTo(routes.refundPolicy(onWaitlist.value))
  }

  function openActivity(): void {
    if (order.order.value)
      void navigateTo(routes.activityDetail(order.order.value.activity_id))
  }

  function openMap(): void {
    const detail = order.order.value
    if (detail)
      openLocation({ latitude: Number(detail.store_lat), longitude: Number(detail.store_lng), name: detail.store_name })
  }

  function viewCoupon(): void {
    const info = pay.value
    if (!info)
      return
    uni.setStorageSync(STORAGE_KEYS.useCouponInfo, JSON.stringify(info.couponIds))
    void navigateTo(routes.chooseCoupon(couponCameBack(info.refundStatus)))
  }

  return {
    ...order,
    showSignUp: computed(() => hasSignUpInfo(groups.value)),
    editable: computed(() => isEditable(groups.value)),
    moneyGoingBack,
    showBottomBar,
    editing: answers.editing,
    toggleEditing: answers.toggleEditing,
    openPolicy: policy.openPolicy,
    cancelDialog: waitlist.dialog,
    cancelWait: waitlist.cancelWait,
    back: () => void goBack(),
    applyRefund,
    openTickets,
    openRefundPolicy,
    openActivity,
    openMap,
    viewCoupon,
  }
}
