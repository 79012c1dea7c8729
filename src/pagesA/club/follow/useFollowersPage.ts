/*
 * Holds the state of one followers page and its actions. The query passed to open sets the view
 * and the club, whose ouid the list requests, the reload and the picker routes then read, so open
 * has to come before them. The list and the delayed departure from a page without a club share one
 * page scope.
 */
import type { FollowerView } from './followers'
import type { AssociationFollower } from '@/api/association'
import { ref } from 'vue'
import { getAssociationFollowerList } from '@/api/association'
import { tell, toast } from '@/common/feedback'
import { queryText } from '@/common/js/query'
import { usePagedList } from '@/common/list/pagedList'
import { navigateTo, navigateWith } from '@/common/navigation/open'
import { sayAndLeave } from '@/common/page/leave'
import { usePageScope } from '@/common/page/scope'
import { routes } from '@/common/routes'
import { closedFollowerText, followerViewOf } from './followers'

export const FOLLOWER_PAGE_SIZE = 50
export const BACK_AFTER_MS = 1500
export const NO_CLUB_TEXT = '没有俱乐部信息'

/** The followers page: the club's followers, page by page, in the manager or the member view. */
export function useFollowersPage() {
  const scope = usePageScope()
  const club = ref({ associationOuid: '', avatar: '', name: '' })
  const view = ref<FollowerView>('member')

  const followers = usePagedList<AssociationFollower>({
    pageSize: FOLLOWER_PAGE_SIZE,
    scope,
    // Reads the club's ouid at each call, so a page fetched after open uses the club set there. A
    // missing list becomes an empty one and count is handed on as total; a failed result passes
    // through unchanged.
    fetchPage: async ({ page, size }) => {
      const result = await getAssociationFollowerList({ association_ouid: club.value.associationOuid, page, size })
      return result.ok ? { ...result, data: { list: result.data.list ?? [], total: result.data.count } } : result
    },
    onFailure: result => tell(result, '获取会员列表错误', { failed: '获取会员列表错误' }),
  })

  function open(query: Record<string, string | undefined>): boolean {
    view.value = followerViewOf(queryText(query.type))
    const avatar = queryText(query.avatar)
    // The name is kept only along with a picture: a query with clubName but no avatar gives a club
    // with an empty name.
    club.value = {
      associationOuid: queryText(query.association_ouid),
      avatar,
      name: avatar ? queryText(query.clubName) : '',
    }
    if (club.value.associationOuid)
      return true
    sayAndLeave(scope, NO_CLUB_TEXT, BACK_AFTER_MS)
    return false
  }

  /** Each show starts again from the first page: coming back from the picker shows its removals. */
  function reload(): Promise<void> | undefined {
    if (!club.value.associationOuid)
      return undefined
    return followers.refresh()
  }

  function onReachBottom(): void {
    const tab = followers.current.value
    if (tab.status === 'loading')
      return
    // With five followers and a page size of 50 the first page holds them all, so the bottom
    // brings a toast and no request; an empty list stays silent. A failed load is not 'done' and
    // goes on to loadMore.
    if (tab.status === 'done' && !followers.hasMore()) {
      if (tab.items.length > 0)
        toast('没有更多数据了')
      return
    }
    void followers.loadMore()
  }

  function openFollower(follower: AssociationFollower): void {
    const closed = closedFollowerText(follower)
    if (closed) {
      toast(closed)
      return
    }
    void navigateTo(routes.personal(follower.user_ouid))
  }

  const pickerQuery = (action: 'follow-add' | 'follow-remove') =>
    routes.clubMemberAdd({ associationOuid: club.value.associationOuid, roleId: 0, roleName: '会员', action })

  function openAdd(): void {
    void navigateTo(pickerQuery('follow-add'))
  }

  /** The picker offers only the followers this page has loaded. */
  function openRemove(): void {
    // The spread makes a new array, so entries later added to or dropped from the loaded list's
    // array do not alter the one handed over.
    void navigateWith(pickerQuery('follow-remove'), { acceptRemoveList: [...followers.current.value.items] })
  }

  function openSelectFriend(): void {
    void navigateTo(routes.clubSelectFriend(club.value.associationOuid))
  }

  return { club, view, followers, open, reload, onReachBottom, openFollower, openAdd, openRemove, openSelectFriend }
}
