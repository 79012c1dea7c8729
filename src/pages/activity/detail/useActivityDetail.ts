import type { ActivityDetailModel, ActivityInfo, ClubCardInfo, MainContactInfo, RefundNoticeRow, TicketGroup } from './detailModel'
import type { SignUpQueue } from './signUpQueue'
import type { ActivityLeader } from '@/api/activity'
import { nextTick, ref } from 'vue'
import { getActivityDetail, getActivityOrderDetailList } from '@/api/activity'
import { logFailure } from '@/common/feedback'
import { usePageScope } from '@/common/page/scope'
import { useUserStore } from '@/stores/user'
import { buildActivityDetail, coverHeightOf, emptyActivityDetail, MIN_COVER_HEIGHT } from './detailModel'
import { useSignupCountdown } from './signupCountdown'
import { buildSignUpQueue, emptySignUpQueue } from './signUpQueue'

/** The activity detail page's model: one load derives it all; reloads replace it whole. */
export function useActivityDetail() {
  const user = useUserStore()
  const scope = usePageScope()
  const empty = emptyActivityDetail()

  const pageId = ref<number>()
  const activityInfo = ref<ActivityInfo>(empty.activityInfo)
  const clubCardInfo = ref<ClubCardInfo>(empty.clubCardInfo)
  const mainContactInfo = ref<MainContactInfo>(empty.mainContactInfo)
  const leaders = ref<ActivityLeader[]>([])
  const roleName = ref(empty.roleName)
  const ticketGroups = ref<TicketGroup[]>([])
  const refundNoticeRows = ref<RefundNoticeRow[]>([])
  const coverHeight = ref(MIN_COVER_HEIGHT)
  const signUpQueue = ref<SignUpQueue>(emptySignUpQueue())
  /** Until the first answer (or failure) of the page's first load. */
  const loading = ref(false)
  /** An answer has filled the page. */
  const filled = ref(false)
  /** No answer has filled the page yet and the last load failed: the page offers a retry, no actions. */
  const loadFailed = ref(false)
  let answered = false

  const countdown = useSignupCountdown((text) => {
    activityInfo.value.emptyTime = text
  })
  // A slow older answer never replaces a newer one, but still counts while no newer one has come.
  const detailLoads = scope.latest({ inOrder: true })
  const queueLoads = scope.latest()

  function setPageId(id: number): void {
    pageId.value = id
    activityInfo.value.id = id
  }

  function measureCover(src: string): void {
    if (!src)
      return
    uni.getImageInfo({
      src,
      success: ({ width, height }) => {
        const measured = coverHeightOf(width, height, uni.getSystemInfoSync().screenWidth)
        if (measured !== undefined && activityInfo.value.cover_photo === src)
          coverHeight.value = measured
      },
      fail: error => console.log('封面图片读取失败', error),
    })
  }

  function apply(model: ActivityDetailModel): void {
    const running = activityInfo.value.emptyTime
    activityInfo.value = { ...model.activityInfo, emptyTime: running }
    clubCardInfo.value = model.clubCardInfo
    mainContactInfo.value = model.mainContactInfo
    leaders.value = model.leaders
    roleName.value = model.roleName
    ticketGroups.value = model.ticketGroups
    refundNoticeRows.value = model.refundNoticeRows
    nextTick(() => measureCover(model.activityInfo.cover_photo))
    if (model.signupStart)
      countdown.startSignupCountdown(model.signupStart)
  }

  /**
   * Loads the page's activity. A failed or refused reload leaves the page as it was; while no
   * answer has filled it, a failure shows as such.
   */
  async function loadActivityDetail(): Promise<void> {
    const id = pageId.value
    if (id === undefined || !scope.alive)
      return
    const viewer = user.userInfo?.ouid
    loading.value = !answered
    loadFailed.value = false
    const model = await detailLoads.run(async () => {
      const result = await getActivityDetail({ id, group_id: '' })
      logFailure('活动详情加载失败', result)
      return result.ok && result.data.activity ? buildActivityDetail(result.data.activity, id, viewer) : undefined
    })
    if (model) {
      apply(model)
      filled.value = true
    }
    answered = true
    loading.value = false
    loadFailed.value = !filled.value
  }

  /** Loads the sign-up queue, then the activity again (the queue may have changed its counts). */
  async function loadSignUpQueue(): Promise<void> {
    const id = pageId.value
    if (id === undefined || !scope.alive)
      return
    const result = await queueLoads.run(() => getActivityOrderDetailList({ activity_id: id }))
    if (!result)
      return
    logFailure('报名队列加载失败', result)
    if (!result.ok)
      return
    signUpQueue.value = buildSignUpQueue(result.data.session_list, roleName.value)
    await loadActivityDetail()
  }

  return {
    pageId,
    activityInfo,
    clubCardInfo,
    mainContactInfo,
    leaders,
    roleName,
    ticketGroups,
    refundNoticeRows,
    coverHeight,
    signUpQueue,
    loading,
    filled,
    loadFailed,
    setPageId,
    loadActivityDetail,
    /** A change the page made itself (follow, home visibility, sharing) stands over loads asked before it. */
    keepLocalChange: detailLoads.drop,
    loadSignUpQueue,
  }
}

export type ActivityDetailState = ReturnType<typeof useActivityDetail>
