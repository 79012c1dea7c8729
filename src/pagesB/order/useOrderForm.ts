import type { InsurancePeoplePayload } from './insurancePeopleList'
import type { OrderCouponState, OrderSession, OrderTicketKind, ParticipantLine, RefundNoteCard } from './orderForm'
import type { PaymentUi, ToastOptions } from './payment'
import type { BestCouponAnswer } from '@/api/marketing'
import type { PayType } from '@/api/order'
import type { QuestionnaireOption } from '@/common/questionnaire'
import type { ChosenCoupon } from '@/pagesB/chooseCoupon/chooseCoupon'
import { computed, reactive, ref } from 'vue'
import { getActivityDetail } from '@/api/activity'
import { isUnauthorized } from '@/api/client'
import { calculateBestCoupon } from '@/api/marketing'
import { closeOrder, createOrder, getOrderDetail } from '@/api/order'
import { getInsuranceFailedMessages } from '@/api/ticket'
import { exactMultiply } from '@/common/js/money'
import { queryText } from '@/common/js/query'
import { tapGuard } from '@/common/js/tapGuard'
import { choiceValue, TEXT_QUESTION } from '@/common/questionnaire'
import { resourceUrl } from '@/config/settings'
import { openAlipay } from '@/platform/alipay'
import { launchPayMiniProgram } from '@/platform/wechatPay'
import { useUserStore } from '@/stores/user'
import { INSURED_PEOPLE_KEY, maskedChoice } from './insurancePeopleList'
import { goBack, openPage } from './navigation'
import {
  bestCouponRequest,
  buildSessions,
  copyKinds,
  couponFromBest,
  couponFromChoice,
  currentCouponInfo,
  discountRows,
  emptyCoupon,
  mixingProblem,
  orderRequest,
  priceSummary,
  productLines,
  refundCardsOf,
  REFUSED_RESET_MS,
  shownRefundCards,
  signupProblem,
  syncLines,
  totals,
  validationProblem,
  withoutCoupon,
} from './orderForm'
import { openOrderDetail, OrderPayment } from './payment'

export const SUBMIT_GUARD_MS = 3000
export const COUPON_CHOOSER_URL = '/pagesB/chooseCoupon/chooseCoupon'
export const CURRENT_COUPON_KEY = 'currentCouponInfo'
export const SIGN_IN_URL = '/pagesA/login/login'
export const FULL_PLAN_PICTURE = 'insurance/full-plan.png'

export interface QuestionPopup {
  type: string
  value: string
  list: QuestionnaireOption[]
  title: string
  /** The participant line. */
  index: number
  /** The question. */
  j: number
}

export function showToast(title: string, options: ToastOptions = {}): void {
  uni.showToast({ title, icon: 'none', mask: options.mask ?? true, duration: options.duration ?? 1500 })
}

export const pageUi: PaymentUi = {
  showLoading: title => uni.showLoading({ title, mask: true }),
  hideLoading: () => uni.hideLoading(),
  toast: showToast,
  alert: content => uni.showModal({ title: '提示', content, showCancel: false }),
}

export function useOrderForm() {
  const user = useUserStore()
  const activityId = ref(0)
  const shareOuid = ref('')
  const activityName = ref('')
  const sessionList = ref<OrderSession[]>([])
  const sessionIndex = ref(0)
  const kinds = ref<OrderTicketKind[]>([])
  const lines = ref<ParticipantLine[]>([])
  const refundCards = ref<RefundNoteCard[]>([])
  const shownCards = ref<RefundNoteCard[]>([])
  const coupon = reactive<OrderCouponState>(emptyCoupon())
  const payType = ref<PayType>(1)
  const flags = reactive({ refundExpanded: true, disclaimerExpanded: false, insurancePlanShown: false, detailShown: false })
  const questionPopup = ref<QuestionPopup | null>(null)
  const loaded = ref(false)

  let nextLineId = 1
  // Best-coupon answers are applied only when they answer the latest question asked.
  let couponQuestion = 0
  /** The latest question is still out: no coupon counts until its answer. */
  const couponPending = ref(false)
  let couponAnswer: Promise<void> = Promise.resolve()

  const sessionName = computed(() => sessionList.value[sessionIndex.value]?.name ?? '')
  const money = computed(() => totals(kinds.value, coupon.denomination))
  const summary = computed(() => priceSummary(sessionName.value, kinds.value))

  const payment = new OrderPayment({
    createOrder,
    getOrderDetail,
    closeOrder,
    getInsuranceFailedMessages,
    openAlipay,
    launchWechatPay: launchPayMiniProgram,
    ui: pageUi,
    emitDetailUpdate: () => uni.$emit('updateDetailInfo'),
    openOrderDetail,
    reloadForm: () => void load(),
  })

  function applyCoupon(next: OrderCouponState): void {
    Object.assign(coupon, next)
  }

  /** Answers still on their way are not applied over what is settled now. */
  function settleCoupon(next: OrderCouponState): void {
    couponQuestion += 1
    couponPending.value = false
    applyCoupon(next)
  }

  /**
   * The coupon of the former counts stops counting at once: what the form shows and what
   * "确认支付" sends wait for the answer to the new counts. A refused or failed answer
   * leaves no coupon.
   */
  function requestBestCoupon(): void {
    const question = ++couponQuestion
    couponPending.value = true
    applyCoupon(withoutCoupon(coupon))
    couponAnswer = (async () => {
      let best: BestCouponAnswer | undefined
      try {
        const answer = await calculateBestCoupon(bestCouponRequest(activityId.value, kinds.value, lines.value))
        if (answer.code === 0 && answer.data)
          best = answer.data
      }
      catch (error) {
        console.error('获取最优优惠券失败', error)
      }
      if (question !== couponQuestion)
        return
      couponPending.value = false
      if (best)
        applyCoupon(couponFromBest(coupon, best))
    })()
  }

  /** Until the latest best-coupon question is answered (or a pick settles it). */
  async function couponSettled(): Promise<void> {
    while (couponPending.value)
      await couponAnswer
  }

  /** What follows every change of the current kinds: the cards on show and the coupon. */
  function afterKindsChanged(): void {
    shownCards.value = shownRefundCards(refundCards.value, kinds.value, sessionName.value)
    if (money.value.totalWithInsurance > 0)
      requestBestCoupon()
    else
      settleCoupon(withoutCoupon(coupon))
  }

  async function load(): Promise<void> {
    try {
      const answer = await getActivityDetail({ group_id: '', id: activityId.value })
      if (answer.code !== 0 || !answer.data)
        return
      const record = answer.data.activity
      activityName.value = record.activity_base?.name ?? ''
      sessionList.value = buildSessions(record, user.isLogin ? user.userInfo?.ouid : undefined)
      sessionIndex.value = 0
      forgetRefusals()
      kinds.value = copyKinds(sessionList.value[0]?.ticketList ?? [])
      lines.value = []
      refundCards.value = refundCardsOf(sessionList.value)
      loaded.value = true
      afterKindsChanged()
    }
    catch (error) {
      console.error('获取活动详情失败', error)
    }
  }

  function open(query: { id?: string, shareOuid?: string }): void {
    activityId.value = Number(queryText(query.id)) || 0
    shareOuid.value = queryText(query.shareOuid)
    void load()
  }

  function chooseSession(index: number): void {
    if (index === sessionIndex.value || !sessionList.value[index])
      return
    sessionIndex.value = index
    forgetRefusals()
    kinds.value = copyKinds(sessionList.value[index].ticketList).map(kind => ({ ...kind, count: 0 }))
    lines.value = []
    afterKindsChanged()
  }

  function setCount(kindId: number, count: number): void {
    const kind = kinds.value.find(k => k.id === kindId)
    if (!kind)
      return
    kind.count = count
    lines.value = syncLines(lines.value, kind, count, () => nextLineId++)
    afterKindsChanged()
  }

  // A refused count shows in its stepper only, until it is put back: the order and its
  // totals never carry it.
  const refusedCounts = reactive(new Map<number, number>())
  const refusalTimers = new Map<number, ReturnType<typeof setTimeout>>()

  function shownCount(kind: OrderTicketKind): number {
    return refusedCounts.get(kind.id) ?? kind.count
  }

  function forgetRefusals(): void {
    refusalTimers.forEach(timer => clearTimeout(timer))
    refusalTimers.clear()
    refusedCounts.clear()
  }

  function refuseChange(kindId: number, count: number, message: string): void {
    showToast(message)
    refusedCounts.set(kindId, count)
    clearTimeout(refusalTimers.get(kindId))
    // The kind goes back to 0 with its lines; the reset counts as a change of its own.
    refusalTimers.set(kindId, setTimeout(() => {
      refusalTimers.delete(kindId)
      refusedCounts.delete(kindId)
      setCount(kindId, 0)
    }, REFUSED_RESET_MS))
  }

  function changeCount(kindId: number, count: number): void {
    const index = kinds.value.findIndex(k => k.id === kindId)
    const kind = kinds.value[index]
    if (!kind || shownCount(kind) === count)
      return
    const problem = mixingProblem(kinds.value, index, count) ?? signupProblem(kind, Date.now())
    if (problem) {
      refuseChange(kindId, count, problem)
      return
    }
    if (kind.count === count) {
      // Back from a refused count to the one the order holds.
      refusedCounts.delete(kindId)
      return
    }
    setCount(kindId, count)
  }

  function setAnswer(lineIndex: number, j: number, value: string): void {
    const question = lines.value[lineIndex]?.questionList[j]
    if (question)
      question.value = value
  }

  function openQuestion(lineIndex: number, j: number): void {
    const question = lines.value[lineIndex]?.questionList[j]
    if (!question || question.type === TEXT_QUESTION)
      return
    questionPopup.value = { type: question.type, value: question.value, list: question.list, title: question.label, index: lineIndex, j }
  }

  function answerQuestion(chosen: { label: string }[]): void {
    const popup = questionPopup.value
    if (popup)
      setAnswer(popup.index, popup.j, choiceValue(chosen))
    questionPopup.value = null
  }

  function closeQuestion(): void {
    questionPopup.value = null
  }

  function chooseInsuredPersons(lineIndex: number): void {
    const line = lines.value[lineIndex]
    if (!line)
      return
    if (line.insuranceList.length)
      uni.setStorageSync(INSURED_PEOPLE_KEY, JSON.stringify(line.insuranceList))
    else
      uni.removeStorageSync(INSURED_PEOPLE_KEY)
    const lineId = line.lineId
    openPage('navigateTo', `/pagesB/order/insurancePeopleList?count=${line.insuranceCount}`, {
      getInsurancePeopleList: (payload: InsurancePeoplePayload) => {
        const target = lines.value.find(l => l.lineId === lineId)
        if (target)
          target.insuranceList = maskedChoice(payload.list)
      },
    })
  }

  let chooserListener: ((choice: ChosenCoupon | null) => void) | undefined

  /** The chooser may be left without a pick: its listener goes before a new one, and with the form. */
  function stopListeningToChooser(): void {
    if (chooserListener)
      uni.$off('chooseCoupon', chooserListener)
    chooserListener = undefined
  }

  function openCouponChooser(): void {
    if (money.value.ticketTotal === 0 || !coupon.isCanChooseCoupon)
      return
    stopListeningToChooser()
    chooserListener = (choice: ChosenCoupon | null) => {
      stopListeningToChooser()
      // A pick stands: a best-coupon answer still on its way must not replace it.
      settleCoupon(couponFromChoice(coupon, choice))
    }
    uni.$on('chooseCoupon', chooserListener)
    uni.setStorageSync(CURRENT_COUPON_KEY, JSON.stringify(currentCouponInfo({ activityId: activityId.value, couponIds: coupon.couponIds, kinds: kinds.value, lines: lines.value })))
    openPage('navigateTo', COUPON_CHOOSER_URL)
  }

  function openDetail(): void {
    if (money.value.totalWithInsurance === 0)
      return
    coupon.expandState = false
    coupon.discountList = discountRows(coupon, productLines(kinds.value, lines.value), money.value.deduction)
    flags.detailShown = true
  }

  function choosePayType(): void {
    uni.showActionSheet({
      itemList: ['微信', '支付宝'],
      success: ({ tapIndex }) => {
        payType.value = tapIndex === 0 ? 2 : 1
      },
    })
  }

  /** The full plan is a picture of the insurer's document among the resource pictures. */
  function openFullInsurancePlan(): void {
    uni.previewImage({ urls: [resourceUrl(FULL_PLAN_PICTURE)] })
  }

  const submitting = ref(false)
  let awaitingCoupon = false

  async function submitOrder(): Promise<void> {
    if (submitting.value)
      return
    // The order already sent is paid or not whatever the form now shows: ask after it again.
    if (payment.resumePending())
      return
    const problem = validationProblem(lines.value, kinds.value)
    if (problem) {
      showToast(problem)
      return
    }
    if (!user.isLogin) {
      openPage('navigateTo', SIGN_IN_URL)
      return
    }
    submitting.value = true
    try {
      if (couponPending.value) {
        // The order goes with the coupon of these counts, and for the amount shown then.
        awaitingCoupon = true
        pageUi.showLoading('')
        await couponSettled()
        awaitingCoupon = false
        if (payment.gone)
          return
      }
      const body = orderRequest({ activityId: activityId.value, shareOuid: shareOuid.value, payType: payType.value, couponIds: coupon.couponIds, kinds: kinds.value, lines: lines.value })
      await payment.submit({
        body,
        insured: body.product_list.some(line => line.ticket_list[0].insurance_ouid.length > 0),
        payableFen: exactMultiply(money.value.payable, 100),
        activityName: activityName.value,
      })
    }
    catch (error) {
      if (!isUnauthorized(error))
        console.error('提交订单失败', error)
    }
    finally {
      submitting.value = false
    }
  }

  const confirmPay = tapGuard(() => void submitOrder(), SUBMIT_GUARD_MS)

  return {
    activityId,
    activityName,
    sessionList,
    sessionIndex,
    sessionName,
    kinds,
    lines,
    shownCards,
    coupon,
    couponPending,
    payType,
    flags,
    questionPopup,
    loaded,
    money,
    summary,
    payment,
    open,
    chooseSession,
    changeCount,
    shownCount,
    setAnswer,
    openQuestion,
    answerQuestion,
    closeQuestion,
    chooseInsuredPersons,
    openCouponChooser,
    openDetail,
    choosePayType,
    openFullInsurancePlan,
    confirmPay,
    onShow: () => payment.onPageShow(),
    onUnload: () => {
      if (awaitingCoupon)
        pageUi.hideLoading()
      stopListeningToChooser()
      forgetRefusals()
      payment.dispose()
    },
    leave: () => payment.leave((failed) => {
      void goBack().then((went) => {
        if (!went)
          failed()
      })
    }),
  }
}
