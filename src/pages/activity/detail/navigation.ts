// The routes the activity detail opens, with every value encoded for its query.

export const DETAIL_ROUTE = 'pages/activity/detail/detail'
export const LOGIN_URL = '/pagesA/login/login'
export const HOME_ACTIVITY_URL = '/pages/index/index?tab=TabActivity'

const enc = encodeURIComponent

export function orderFormUrl(id: number, sharer: string): string {
  return `/pagesB/order/ensureOrder?id=${id}&shareOuid=${enc(sharer)}`
}

export function clubCenterUrl(clubId: string): string {
  return `/pagesA/club/center/center?ouid=${enc(clubId)}`
}

export function personalUrl(userOuid: string): string {
  return `/pagesA/mine/personal/personal?user_ouid=${enc(userOuid)}`
}

export function chatUrl(conversationID: string): string {
  return `/pagesB/message/chat/chat?conversationID=${enc(conversationID)}`
}

/** A page opened from a share, or with nothing under it, returns to the home page instead. */
export function backAction(openedAs: string, stackLength: number): 'relaunch' | 'back' {
  return openedAs === 'share' || stackLength <= 1 ? 'relaunch' : 'back'
}
