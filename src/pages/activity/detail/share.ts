import type { ActivityDetailState } from './useActivityDetail'
import type { ShareType } from '@/api/activity'
import type { CallResult } from '@/api/result'
import type { ShareGroup, ShareInfo } from '@/components/activity-share-modal/shareSheet'
import { onShow } from '@dcloudio/uni-app'
import { computed, reactive, ref, watch } from 'vue'
import { recordActivityShare, reportShareSuccess } from '@/api/activity'
import { isHostRole } from '@/common/codes/role'
import { logFailure } from '@/common/feedback'
import { queryText } from '@/common/js/query'
import { usePageScope } from '@/common/page/scope'
import { routes } from '@/common/routes'
import { SHEET_SHARE_SOURCE, wechatCardPath } from '@/components/activity-share-modal/shareSheet'
import { showPageShareMenu } from '@/platform/wechat'
import { useUserStore } from '@/stores/user'

/** What the share rules read of the detail page. */
export interface ShareView {
  id: number
  activityName: string
  cover_photo: string
  /** 1: everybody may share; otherwise only hosts. */
  can_share: number
  roleName: string
  /** The signed-in user; empty while signed out. */
  sharerOuid: string
}

/** The share item is active, and the hooks give content, for hosts always and for others while sharing is allowed. */
export function maySharePage(view: Pick<ShareView, 'can_share' | 'roleName'>): boolean {
  return view.can_share === 1 || isHostRole(view.roleName)
}

/** The sheet's state at every opening: fresh groups without ticks; the last whole/one choice stays. */
export function prepareShareInfo(info: ShareInfo, groups: ShareGroup[], canShare: number): void {
  info.groups = groups.map(group => ({
    name: group.name,
    checked: false,
    ticketList: group.ticketList.map(ticket => ({ id: ticket.id, name: ticket.name, checked: false })),
  }))
  info.isForbid = canShare !== 1
}

export interface ShareAppMessageContent {
  title: string
  imageUrl: string
  path: string
}

export interface ShareTimelineContent {
  title: string
  imageUrl: string
  query: string
}

/** A share record or report is only logged. */
function logged(what: string): (result: CallResult<null>) => void {
  return (result) => {
    if (result.ok)
      console.log(what, result)
    else
      logFailure(`${what}失败`, result)
  }
}

function recordHookShare(view: ShareView): void {
  if (!view.sharerOuid)
    return
  const record = { activity_id: view.id, user_ouid: view.sharerOuid, share_type: 3 as ShareType }
  void recordActivityShare(record).then(logged('分享记录'))
}

/** The kit's share event: where the share started ("menu" is the mini program's own menu). */
export interface ShareAppMessageEvent {
  from?: string
  /** The share button that was tapped, with its `data-` attributes. */
  target?: { dataset?: { shareSource?: string } } | null
}

/** The share sheet's own "微信" button: its card is the sheet's, not the page's. */
export function isSheetShare(event: ShareAppMessageEvent): boolean {
  return event.from === 'button' && event.target?.dataset?.shareSource === SHEET_SHARE_SOURCE
}

/** The card of `onShareAppMessage`; undefined when this viewer may not share. */
export function activityShareAppMessage(view: ShareView, event: ShareAppMessageEvent = {}): ShareAppMessageContent | undefined {
  if (!maySharePage(view))
    return undefined
  if (isSheetShare(event)) {
    // The sheet's card carries no share kind and records no share; its outcome is only logged.
    console.log('微信分享', { id: view.id })
    return {
      title: view.activityName,
      imageUrl: view.cover_photo,
      path: wechatCardPath(view.id, view.sharerOuid),
    }
  }
  const shareType = event.from === 'menu' ? 0 : 3
  recordHookShare(view)
  return {
    title: view.activityName,
    imageUrl: view.cover_photo,
    path: routes.activityShareHook(view.id, shareType, view.sharerOuid),
  }
}

/** The post of `onShareTimeline`; undefined when this viewer may not share. */
export function activityShareTimeline(view: ShareView): ShareTimelineContent | undefined {
  if (!maySharePage(view))
    return undefined
  recordHookShare(view)
  return {
    title: view.activityName,
    imageUrl: view.cover_photo,
    query: routes.activityTimelineQuery(view.id, view.sharerOuid),
  }
}

/** A link's share kind as the report sends it: a number, or null when the link carries none. */
export function shareTypeOf(raw: string | undefined): number | null {
  if (raw === undefined || raw.trim() === '')
    return null
  const value = Number(raw)
  return Number.isInteger(value) ? value : null
}

/** The raw query values of a shared link, as the detail page receives them. */
export interface ShareOpenQuery {
  shareOuid?: string
  share_type?: string
}

/**
 * On load of a shared link: tells the server the sharer's link was opened, signed in or
 * not. Gives the sharer's ouid (decoded), or an empty text when the link names none.
 */
export function reportShareOpened(activityId: number, query: ShareOpenQuery): string {
  const sharer = queryText(query.shareOuid)
  if (!sharer)
    return ''
  void reportShareSuccess({ activity_id: activityId, user_ouid: sharer, share_type: shareTypeOf(query.share_type) }).then(logged('分享打开上报'))
  return sharer
}

/** The share sheet, the page's share hooks and the share menu of the flavour. */
export function useDetailShare(detail: Pick<ActivityDetailState, 'activityInfo' | 'roleName' | 'ticketGroups' | 'keepLocalChange'>) {
  const { activityInfo, roleName, ticketGroups } = detail
  const user = useUserStore()
  const scope = usePageScope()
  const shareInfo = reactive<ShareInfo>({ checkType: 'all', groups: [], isForbid: false })
  const sheetShown = ref(false)

  const shareView = computed<ShareView>(() => ({
    id: activityInfo.value.id,
    activityName: activityInfo.value.activityName,
    cover_photo: activityInfo.value.cover_photo,
    can_share: activityInfo.value.can_share,
    roleName: roleName.value,
    sharerOuid: user.userInfo?.ouid ?? '',
  }))
  const shareAllowed = computed(() => maySharePage(shareView.value))

  // The share menu belongs to whichever page is on top: change it only while this one shows.
  onShow(() => showPageShareMenu(shareAllowed.value))
  watch(shareAllowed, (allowed) => {
    if (scope.shown)
      showPageShareMenu(allowed)
  })

  /** The active "分享": the sheet with fresh ticket groups and the current switch. */
  function openShareSheet(active: boolean): void {
    if (!active)
      return
    prepareShareInfo(shareInfo, ticketGroups.value, activityInfo.value.can_share)
    sheetShown.value = true
  }

  function updateShareState({ state }: { state: 0 | 1 }): void {
    activityInfo.value.can_share = state
    detail.keepLocalChange()
  }

  return {
    shareInfo,
    sheetShown,
    openShareSheet,
    updateShareState,
    shareAppMessage: (event?: ShareAppMessageEvent) => activityShareAppMessage(shareView.value, event),
    shareTimeline: () => activityShareTimeline(shareView.value),
  }
}
