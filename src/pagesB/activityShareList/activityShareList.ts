/*
 * Loads an activity's share ranking page by page and offers the two ways on from it: a sharer's
 * invitations and an export link. `open` sets the activity id that paging, navigation and export
 * all read, so it has to run before them.
 */
import type { ShareLeaderboardEntry } from '@/api/hostLists'
import { ref } from 'vue'
import { exportShareLeaderboard, getShareLeaderboard } from '@/api/hostLists'
import { logFailure } from '@/common/feedback'
import { copyExportLink } from '@/common/js/export'
import { usePagedList } from '@/common/list/pagedList'
import { navigateTo } from '@/common/navigation/open'
import { usePageScope } from '@/common/page/scope'
import { routes } from '@/common/routes'

// The users who shared an activity, ranked as the server sends them, with their invitations.

export const SHARE_PAGE_SIZE = 15

export type PlacePicture = 'first' | 'second' | 'third'

const PLACES: readonly PlacePicture[] = ['first', 'second', 'third']

/** Rows 1 to 3 show a place picture, later rows their number. */
export function placeOf(position: number): PlacePicture | number {
  // Positions count from 1. Position 3 reads index 2 and gives 'third'; position 4 reads past the
  // end, so the number itself is returned.
  return PLACES[position - 1] ?? position
}

/** A sharer's successes lead to the invitations behind them, when there are any. */
export function opensInvitations(entry: ShareLeaderboardEntry): boolean {
  return entry.signup_success_count > 0
}

export function useActivityShareList() {
  const scope = usePageScope()
  const activityId = ref(0)

  const list = usePagedList<ShareLeaderboardEntry>({
    pageSize: SHARE_PAGE_SIZE,
    scope,
    fetchPage: async ({ page, size }) => {
      const result = await getShareLeaderboard({ activity_id: activityId.value, page, size })
      // A null list becomes an empty one, so the paged list gets an array on success. Failures
      // pass through unchanged.
      return result.ok ? { ...result, data: { list: result.data.list ?? [], total: result.data.total } } : result
    },
    onFailure: result => logFailure('[activityShareList] leaderboard failed', result),
  })

  function open(id: string): void {
    // Text that is no number gives 0. The id must be set before the refresh, because `fetchPage`
    // reads it.
    activityId.value = Number(id) || 0
    void list.refresh()
  }

  function openInvitations(entry: ShareLeaderboardEntry): void {
    if (opensInvitations(entry))
      void navigateTo(routes.rakeBackDetail({ id: activityId.value, ouid: entry.user_ouid, name: entry.nickname }))
  }

  function exportRanking(): Promise<void> {
    // The loaded items are passed along with the exporter, while the export request itself names
    // only the activity, not the loaded pages.
    return copyExportLink({ list: list.current.value.items, exporter: () => exportShareLeaderboard({ activity_id: activityId.value }) })
  }

  return { list, open, openInvitations, exportRanking }
}
