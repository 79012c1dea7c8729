/*
 * Holds the reactive state and the server calls behind the personal page. The paged activity list
 * is created first and handed to the home, manage and share parts, which refresh it or patch its
 * rows. Loading the home record decides whether the list is loaded at all: a closed account or a
 * block on either side stops it. The manage and share parts each keep their own chosen item, so a
 * change is written both to that item and to the rows. The viewer is passed as a function and read
 * at the moment of use.
 */
import type { Ref } from 'vue'
import type { PersonalActivityItem } from './personal'
import type { ActivityRecord } from '@/api/activity'
import type { PageOf, PageRequest } from '@/common/list/pagedList'
import type { PageScope } from '@/common/page/scope'
import type { ShareInfo } from '@/components/activity-share-modal/shareSheet'
import type { PersonalHome } from '@/components/personal-userinfo/relation'
import { computed, ref } from 'vue'
import { dissolveActivity, getActivityList, recordActivityShare, updateActivityHomepage } from '@/api/activity'
import { getUserHome } from '@/api/user'
import { closedAccountText } from '@/common/codes/user'
import { tell, toast, useConfirmDialog, withPageMask } from '@/common/feedback'
import { usePagedList } from '@/common/list/pagedList'
import { goBack, navigateTo } from '@/common/navigation/open'
import { routes } from '@/common/routes'
import {
  blockedSectionText,
  CHECK_IN_ITEM,
  DATA_ITEM,
  DISSOLVE_ITEM,
  HIDE_ITEM,
  manageMenu,
  PERSONAL_PAGE_SIZE,
  personalActivityQuery,
  shareActivityOf,
  shareInfoOf,
  SHOW_ITEM,
  toPersonalActivityItem,
} from './personal'

/** The user's activities in three tabs, each loaded under the mask "加载中". */
export function usePersonalActivities(scope: PageScope, pageUser: Ref<string>, viewer: () => string) {
  async function fetchPage({ tab, page }: PageRequest) {
    const result = await withPageMask(scope, '加载中', () => getActivityList(personalActivityQuery(tab, pageUser.value, page)))
    if (!result.ok)
      return result
    // A null list becomes an empty one with total 0, whatever count says. Keeping a count of 3
    // beside no rows would suggest that more could be loaded.
    return { ...result, data: { list: result.data.list ?? [], total: result.data.list ? result.data.count : 0 } satisfies PageOf<ActivityRecord> }
  }
  return usePagedList<PersonalActivityItem, ActivityRecord>({
    tabs: 3,
    pageSize: PERSONAL_PAGE_SIZE,
    fetchPage,
    toItem: record => toPersonalActivityItem(record, viewer()),
    scope,
    // A refusal says why; a call without an answer keeps the rows, and the list shows its retry.
    onFailure: result => tell(result, '获取用户活动失败', { failed: false }),
  })
}

export type PersonalActivities = ReturnType<typeof usePersonalActivities>

/** The home record: read on load and after every relation change, the newest answer winning. */
export function useUserHome(scope: PageScope, pageUser: Ref<string>, viewer: () => string, activities: PersonalActivities) {
  const home = ref<PersonalHome | null>(null)
  const lane = scope.latest()
  const blockedText = computed(() => (home.value ? blockedSectionText(home.value) : null))

  async function loadUserHome(): Promise<void> {
    const result = await lane.run(() => getUserHome({ user_ouid: pageUser.value }))
    // Without a result there is nothing to apply: a newer load has taken over, and writing this
    // one would bring back older counters.
    if (!result)
      return
    if (!result.ok) {
      tell(result, '获取用户信息失败', { failed: '获取用户信息失败' })
      return
    }
    const record = result.data.user_info
    const closed = closedAccountText(record.account_status)
    // A closed account ends here, before home is set, so a first load leaves it null and no
    // activities are requested. The 1500 ms leave time to read the toast.
    if (closed) {
      toast(closed, { mask: true })
      scope.later(() => void goBack(), 1500)
      return
    }
    // isSelf compares the ouid in the answer with the viewer, so the own page is recognised with
    // or without an ouid in the route.
    home.value = { ...record, isSelf: record.ouid === viewer() }
    // The old rows go first, in every case. After a new block nothing is loaded in their place, so
    // the blocked user's activities do not linger.
    activities.clear()
    if (!blockedSectionText(home.value))
      await activities.refresh()
  }

  return { home, blockedText, loadUserHome }
}

/** The host tools of the own page's cards: the manage menu, the home-page toggle and dissolution. */
export function usePersonalManage(activities: PersonalActivities) {
  const chosen = ref<PersonalActivityItem | null>(null)
  const menuItems = ref<string[]>([])
  const menuShown = ref(false)
  const dissolveDialog = useConfirmDialog()
  let toggling = false

  function openManage(item: PersonalActivityItem): void {
    chosen.value = item
    // The menu is worked out once per opening, from the row and the time at that moment; later
    // patches show at the next opening.
    menuItems.value = manageMenu(item, Date.now())
    menuShown.value = true
  }

  /** Changes the row as the list holds it, wherever the list has it. */
  function patchChosen(patch: Partial<PersonalActivityItem>): void {
    const item = chosen.value
    if (!item)
      return
    // The same activity can sit in several tabs, for example published and managed, so each tab is
    // searched by id. A matching row is replaced by a new object, which is why chosen is replaced
    // below as well.
    for (const tab of activities.tabs) {
      tab.items = tab.items.map(row => (row.id === item.id ? { ...row, ...patch } : row))
    }
    chosen.value = { ...item, ...patch }
  }

  async function toggleHomepage(item: PersonalActivityItem): Promise<void> {
    // A second tap while the request is running is dropped; the finally block opens the way again
    // after success, refusal or an exception.
    if (toggling)
      return
    toggling = true
    try {
      const result = await updateActivityHomepage({ activity_id: Number(item.id), is_homepage: item.hidden === 0 })
      // A refusal leaves the menu open and the row as it was, so the entry can be tapped again.
      if (!result.ok)
        return
      toast('操作成功')
      menuShown.value = false
      patchChosen({ hidden: item.hidden === 0 ? 1 : 0 })
    }
    finally {
      toggling = false
    }
  }

  /** The dialog stays until the dissolution goes through or the host cancels. */
  async function dissolve(item: PersonalActivityItem): Promise<void> {
    menuShown.value = false
    // A failed request leads back to the question, and each new attempt needs a new confirmation.
    // Cancelling ends the loop without a request.
    while (await dissolveDialog.ask()) {
      const result = await dissolveActivity({ id: Number(item.id) })
      if (result.ok) {
        toast('活动已解散', { mask: true })
        // This must be the display text that manageMenu compares with; the next opening then
        // offers neither the visibility toggle nor a second dissolution.
        patchChosen({ state: '已下架' })
        return
      }
    }
  }

  function operate(text: string): void {
    // Nothing is chosen until openManage has run, and a text that matches no entry below does
    // nothing.
    const item = chosen.value
    if (!item)
      return
    if (text === CHECK_IN_ITEM)
      void navigateTo(routes.checkInForActivity(item.id, item.name))
    else if (text === DATA_ITEM)
      void navigateTo(routes.activityData(item.id))
    else if (text === HIDE_ITEM || text === SHOW_ITEM)
      void toggleHomepage(item)
    else if (text === DISSOLVE_ITEM)
      void dissolve(item)
  }

  return { chosen, menuItems, menuShown, dissolveDialog, openManage, operate }
}

/** The share sheet of one card, and the card the page's share hook builds for it. */
export function usePersonalShare(activities: PersonalActivities, viewer: () => string) {
  const chosen = ref<PersonalActivityItem | null>(null)
  const shareInfo = ref<ShareInfo>({ checkType: 'all', groups: [], currentIndex: -1, isForbid: false })
  const sheetShown = ref(false)
  const shareGroupId = ref('')
  const activityInfo = computed(() => (chosen.value ? shareActivityOf(chosen.value) : { id: 0, activityName: '', cover_photo: '' }))

  function openShare(index: number): void {
    // The index counts within the current tab's rows; one beyond the list gives undefined and
    // opens nothing.
    const item = activities.current.value.items[index]
    if (!item)
      return
    chosen.value = item
    shareInfo.value = shareInfoOf(item)
    sheetShown.value = true
  }

  function updateShareState({ state }: { state: 0 | 1 }): void {
    const item = chosen.value
    if (!item)
      return
    // The rows are patched too because openShare reads can_share from them, so reopening the sheet
    // shows the new state.
    chosen.value = { ...item, can_share: state }
    for (const tab of activities.tabs)
      tab.items = tab.items.map(row => (row.id === item.id ? { ...row, can_share: state } : row))
  }

  /** Only a share button of the page gets a card; a signed-in sharer's share is recorded. */
  function shareCard(from: string | undefined): { title: string, imageUrl: string, path: string } | undefined {
    const item = chosen.value
    if (from !== 'button' || !item)
      return undefined
    const sharer = viewer()
    if (sharer) {
      // Recording is not awaited: the card is returned at once, and a refused recording does not
      // hold the share back.
      void recordActivityShare({ activity_id: item.id, user_ouid: sharer, share_type: 3 })
        .then(result => console.log('记录分享', result.ok))
    }
    // The path is built at share time, so it carries the shareGroupId set by then. For a viewer
    // who is not signed in the sharer is empty, and the card is still returned.
    return { title: item.name, imageUrl: item.cover, path: routes.personalShareCard(item.id, sharer, shareGroupId.value) }
  }

  return { chosen, shareInfo, sheetShown, shareGroupId, activityInfo, openShare, updateShareState, shareCard }
}
