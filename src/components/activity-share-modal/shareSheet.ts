import { writeActivityMessage } from '@/common/chat/customMessage'
import { routes } from '@/common/routes'

export interface ShareTicket {
  id: number
  name: string
  checked: boolean
}

/** One session with its ticket kinds, as the sheet offers them for an in-app share. */
export interface ShareGroup {
  name: string
  checked: boolean
  ticketList: ShareTicket[]
}

/** The sheet's state; the sheet edits the very object its opener hands it. */
export interface ShareInfo {
  checkType: 'all' | 'one'
  groups: ShareGroup[]
  /** True while only hosts may share (`can_share` is not 1). */
  isForbid: boolean
  /** Kept by some openers; the sheet does not read it. */
  currentIndex?: number
}

/** What the sheet reads of the activity it shares. */
export interface ShareActivity {
  id: number
  activityName: string
  cover_photo: string
}

export const WECHAT_UNSUPPORTED_TEXT = '当前环境不支持微信分享'
/**
 * `data-share-source` of the sheet's "微信" share button in the mini program, where the
 * page's share hook builds the card: it tells the sheet's share from the page's own.
 */
export const SHEET_SHARE_SOURCE = 'sheet'

function untickAll(info: ShareInfo): void {
  for (const group of info.groups) {
    group.checked = false
    for (const ticket of group.ticketList)
      ticket.checked = false
  }
}

export function chooseWholeActivity(info: ShareInfo): void {
  info.checkType = 'all'
  untickAll(info)
}

/** Ticks one session and its first kind; kinds ticked in other sessions keep their ticks. */
export function chooseGroup(info: ShareInfo, groupIndex: number): void {
  const group = info.groups[groupIndex]
  if (!group)
    return
  info.checkType = 'one'
  for (const other of info.groups)
    other.checked = false
  group.checked = true
  if (group.ticketList[0])
    group.ticketList[0].checked = true
}

export function toggleTicket(info: ShareInfo, groupIndex: number, ticketIndex: number): void {
  const ticket = info.groups[groupIndex]?.ticketList[ticketIndex]
  if (!ticket)
    return
  info.checkType = 'one'
  ticket.checked = !ticket.checked
}

export function setForbid(info: ShareInfo, forbid: boolean): void {
  info.isForbid = forbid
}

/** The detail page as a shared card opens it: the whole activity, with the sharer when there is one. */
export function wechatCardPath(activityId: number, sharerOuid: string): string {
  return routes.activityShareCard(activityId, sharerOuid)
}

/**
 * The copied link: the forward URL (which already has a query) and, as `cq`, the detail
 * page's own query encoded as one component, so none of its "&" or "=" splits the outer one.
 */
export function copiedShareLink(forwardUrl: string, activityId: number, sharerOuid: string): string {
  return `${forwardUrl}&cq=${encodeURIComponent(routes.activityLinkQuery(activityId, sharerOuid))}`
}

/** The "activity" chat card that the send page delivers to friends. */
export function shareActivityPayload(activity: ShareActivity, info: ShareInfo, sharerOuid: string): string {
  return writeActivityMessage({
    activityId: activity.id,
    activityName: activity.activityName,
    activityImg: activity.cover_photo,
    shareOuid: sharerOuid,
    groupInfo: { type: info.checkType, groupId: null },
  })
}
