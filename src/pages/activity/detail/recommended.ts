import type { ActivityDetailState } from './useActivityDetail'
import type { ActivityDetailRecord } from '@/api/activity'
import type { ActivityCardInfo } from '@/components/activity-common-card/activityCardInfo'
import { ref, watch } from 'vue'
import { getActivityList } from '@/api/activity'
import { logFailure } from '@/common/feedback'
import { usePageScope } from '@/common/page/scope'
import { toActivityCardInfo } from '@/components/activity-common-card/activityCardInfo'
import { fallbackClubOuid } from '@/config/settings'

/** The cards of a list answer without the page's own activity, priced without insurance. */
export function recommendationsOf(list: readonly ActivityDetailRecord[] | null | undefined, ownId: number): ActivityCardInfo[] {
  return (list ?? []).filter(record => record.id !== ownId).map(record => toActivityCardInfo(record, { withInsurance: false }))
}

/** Marks every card of one club followed or not, in place. */
export function markClubFollowed(cards: ActivityCardInfo[], clubOuid: string, followed: boolean): void {
  for (const card of cards) {
    if (card.association_ouid === clubOuid)
      card.isFollowed = followed
  }
}

export const TAB_TITLES = ['活动详情', '活动须知', '推荐活动'] as const
const RECOMMENDED_TAB = 2

/** The tab row and the club's other activities of its third tab. */
export function useRecommendations(detail: Pick<ActivityDetailState, 'clubCardInfo' | 'pageId'>) {
  const { clubCardInfo, pageId } = detail
  const scope = usePageScope()
  const loads = scope.latest()
  const currentTab = ref(0)
  const tabTitles = ref<string[]>([...TAB_TITLES])
  const recommended = ref<ActivityCardInfo[]>([])
  // Asked for before the first answer named the club: loaded once it does.
  let waiting = false

  async function listRecommended(clubOuid: string): Promise<ActivityCardInfo[] | undefined> {
    const result = await getActivityList({ club_ouid: clubOuid, page: 1, size: 100, is_homepage: true })
    logFailure('推荐活动加载失败', result)
    return result.ok ? recommendationsOf(result.data.list, pageId.value ?? 0) : undefined
  }

  /** The club's cards, else the fallback club's; a tab row without the third tab when neither has any. */
  async function loadRecommendedActivities(): Promise<void> {
    const clubOuid = clubCardInfo.value.clubId
    // Before the first answer the club is unknown, and an empty club_ouid would ask for any club.
    waiting = !clubOuid
    if (!clubOuid)
      return
    const cards = await loads.run(async () => {
      const own = await listRecommended(clubOuid)
      const fallback = fallbackClubOuid()
      return own && own.length === 0 && fallback ? listRecommended(fallback) : own
    })
    if (!cards)
      return
    recommended.value = cards
    if (cards.length === 0)
      tabTitles.value = TAB_TITLES.slice(0, RECOMMENDED_TAB)
  }

  watch(() => clubCardInfo.value.clubId, (clubOuid) => {
    if (clubOuid && waiting && currentTab.value === RECOMMENDED_TAB)
      void loadRecommendedActivities()
  })

  function selectTab(index: number): void {
    if (index === RECOMMENDED_TAB && currentTab.value !== RECOMMENDED_TAB)
      void loadRecommendedActivities()
    currentTab.value = index
  }

  return { currentTab, tabTitles, recommended, selectTab, loadRecommendedActivities }
}
