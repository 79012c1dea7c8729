/*
 * Builds the one object the order page works with, by joining the ticket kinds, participant lines,
 * coupon, count refusals, payment and submission over shared refs. Opening reads the query and
 * loads the activity, which resets the kinds. A change of kinds then runs the callback that asks
 * for a coupon or clears it, and the totals follow from the kinds and the coupon's denomination.
 * Confirming reads those same refs at that moment, so the order sent matches what the form shows.
 */
import { computed, reactive, ref } from 'vue'
import { getActivityDetail } from '@/api/activity'
import { closeOrder, createOrder, getOrderDetail } from '@/api/order'
import { getInsuranceFailedMessages } from '@/api/ticket'
import { logFailure } from '@/common/feedback'
import { exactMultiply } from '@/common/js/money'
import { queryText } from '@/common/js/query'
import { goBack } from '@/common/navigation/open'
import { usePageScope } from '@/common/page/scope'
import { resourceUrl } from '@/config/settings'
import { openAlipay } from '@/platform/alipay'
import { previewImage } from '@/platform/media'
import { launchPayMiniProgram } from '@/platform/wechatPay'
import { useUserStore } from '@/stores/user'
import { discountRows } from './orderCoupon'
import { orderRequest, priceSummary, productLines, totals, validationProblem } from './orderForm'
import { openOrderDetail, OrderPayment } from './payment'
import { useCountRefusals } from './useCountRefusals'
import { useOrderCoupon } from './useOrderCoupon'
import { useOrderSubmission } from './useOrderSubmission'
import { useParticipantLines } from './useParticipantLines'
import { useTicketKinds } from './useTicketKinds'

/**
 * A path relative to the resource pictures; resourceUrl turns it into the address that is
 * previewed.
 */
export const FULL_PLAN_PICTURE = 'insurance/full-plan.png'

/** The order form: its activity, the choices of the buyer, the coupon, the totals and the payment. */
export function useOrderForm() {
  // The coupon, the refusals, the payment and the submission all get this same scope, so they
  // follow the life of one page.
  const scope = usePageScope()
  const user = useUserStore()
  const activityId = ref(0)
  const shareOuid = ref('')
  const flags = reactive({ refundExpanded: true, disclaimerExpanded: false, insurancePlanShown: false, detailShown: false })
  const loaded = ref(false)
  // Loads can overlap when the payment asks for a reload, and the answer to the latest one is the
  // one applied.
  const activity = scope.latest()

  // The callback uses money and offer, which are declared further down. That works because
  // useTicketKinds calls it from showActivity, chooseSession and setCount, not while it is being
  // set up.
  const tickets = useTicketKinds(() => afterKindsChanged())
  const { kinds, lines, sessionName } = tickets
  const offer = useOrderCoupon({ scope, activityId, kinds, lines })
  const { coupon } = offer
  const refusals = useCountRefusals({ scope, kinds, setCount: tickets.setCount })
  const participants = useParticipantLines(lines)

  // Reading coupon.denomination here makes the totals change again when a best-coupon answer or a
  // pick arrives, without a call from either.
  const money = computed(() => totals(kinds.value, coupon.denomination))
  const summary = computed(() => priceSummary(sessionName.value, kinds.value))

  /** What follows every change of the current kinds: the coupon of the new counts. */
  function afterKindsChanged(): void {
    // The computed is read after the kinds changed, so it already holds the new totals. With
    // nothing to pay no request goes out, and clear also drops a question that is still on its
    // way.
    if (money.value.totalWithInsurance > 0)
      offer.askBest()
    else
      offer.clear()
  }

  // An empty result means the answer no longer counts, so nothing on the form is touched.
  async function load(): Promise<void> {
    const result = await activity.run(() => getActivityDetail({ group_id: '', id: activityId.value }))
    if (!result)
      return
    // An activity that cannot be read leaves the form empty.
    if (!result.ok) {
      logFailure('获取活动详情失败', result)
      return
    }
    refusals.forget()
    loaded.value = true
    // Without a signed-in user the viewer is undefined, even if the store still holds some user
    // information.
    tickets.showActivity(result.data.activity, user.isLogin ? user.userInfo?.ouid : undefined)
  }

  // An id that is no number gives NaN, which becomes 0, so activityId stays a number.
  function open(query: { id?: string, shareOuid?: string }): void {
    activityId.value = Number(queryText(query.id)) || 0
    shareOuid.value = queryText(query.shareOuid)
    void load()
  }

  // Choosing the current session or an unknown index returns false and keeps both the counts and
  // the remembered refusals.
  function chooseSession(index: number): void {
    if (tickets.chooseSession(index))
      refusals.forget()
  }

  const payment = new OrderPayment({
    scope,
    createOrder,
    getOrderDetail,
    closeOrder,
    getInsuranceFailedMessages,
    openAlipay,
    launchWechatPay: launchPayMiniProgram,
    emitDetailUpdate: () => uni.$emit('updateDetailInfo'),
    openOrderDetail,
    // A reload goes through showActivity, so it puts the form back to the first session with no
    // participant lines.
    reloadForm: () => void load(),
  })

  // The inputs are functions so that they are evaluated at the tap, not with the values of the
  // setup.
  const submission = useOrderSubmission({
    scope,
    payment,
    signedIn: () => user.isLogin,
    problem: () => validationProblem(lines.value, kinds.value),
    couponPending: () => offer.pending.value,
    couponSettled: offer.settled,
    submission: (payType) => {
      // Called after a pending coupon has settled, so couponIds and payable belong to the same
      // counts. Reading ticket_list[0] relies on each product line having at least one ticket. The
      // amount goes from yuan to fen with exactMultiply because plain floating point gives
      // 1989.9999999999998 for 19.9 * 100.
      const body = orderRequest({ activityId: activityId.value, shareOuid: shareOuid.value, payType, couponIds: coupon.couponIds, kinds: kinds.value, lines: lines.value })
      return {
        body,
        insured: body.product_list.some(line => line.ticket_list[0].insurance_ouid.length > 0),
        payableFen: exactMultiply(money.value.payable, 100),
        activityName: tickets.activityName.value,
      }
    },
  })

  function openDetail(): void {
    if (money.value.totalWithInsurance === 0)
      return
    coupon.expandState = false
    // The rows are worked out once per opening from the counts and deduction of that moment; they
    // are not a computed value.
    coupon.discountList = discountRows(coupon, productLines(kinds.value, lines.value), money.value.deduction)
    flags.detailShown = true
  }

  /** The full plan is a picture of the insurer's document among the resource pictures. */
  function openFullInsurancePlan(): void {
    previewImage({ urls: [resourceUrl(FULL_PLAN_PICTURE)] })
  }

  return {
    activityId,
    activityName: tickets.activityName,
    sessionList: tickets.sessionList,
    sessionIndex: tickets.sessionIndex,
    sessionName,
    kinds,
    lines,
    shownCards: tickets.shownCards,
    coupon,
    couponPending: offer.pending,
    payType: submission.payType,
    flags,
    questionPopup: participants.questionPopup,
    loaded,
    money,
    summary,
    payment,
    open,
    chooseSession,
    changeCount: refusals.changeCount,
    shownCount: refusals.shownCount,
    setAnswer: participants.setAnswer,
    openQuestion: participants.openQuestion,
    answerQuestion: participants.answerQuestion,
    closeQuestion: participants.closeQuestion,
    chooseInsuredPersons: participants.chooseInsured,
    // The chooser gets the total of the tickets, not the one with insurance, and does not open
    // when it is 0.
    openCouponChooser: () => offer.openChooser(money.value.ticketTotal),
    openDetail,
    choosePayType: submission.choosePayType,
    openFullInsurancePlan,
    confirmPay: submission.confirmPay,
    onShow: () => payment.onPageShow(),
    // The payment decides when to go back. If the navigation did not happen, failed tells it that
    // the page is still there.
    leave: () => payment.leave((failed) => {
      void goBack().then((went) => {
        if (!went)
          failed()
      })
    }),
  }
}
