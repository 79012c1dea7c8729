import type { OpenerListeners } from './openerChannel'

/** Opens a page; a page that cannot be opened is logged, never left as an unhandled failure. */
export function openPage(kind: 'navigateTo' | 'redirectTo' | 'reLaunch', url: string, events?: OpenerListeners): void {
  const fail = (error: unknown): void => console.error('打开页面失败', url, error)
  if (kind === 'navigateTo')
    uni.navigateTo({ url, events, fail })
  else if (kind === 'redirectTo')
    uni.redirectTo({ url, fail })
  else
    uni.reLaunch({ url, fail })
}

/**
 * Opens `url` in place of the page `route` while that page is on top, so that going back
 * skips it; opens it on top otherwise, leaving the page the user went to in place.
 */
export function openInPlaceOf(route: string, url: string): void {
  const pages = getCurrentPages()
  openPage(pages[pages.length - 1]?.route === route ? 'redirectTo' : 'navigateTo', url)
}

/**
 * Goes back one page, or home when the page is the only one (opened by a link); `failed`
 * hears of a back that did not go.
 */
export function goBack(failed?: () => void): void {
  const fail = (error: unknown): void => {
    console.error('返回失败', error)
    failed?.()
  }
  if (getCurrentPages().length > 1)
    uni.navigateBack({ delta: 1, fail })
  else
    uni.reLaunch({ url: '/pages/index/index?tab=TabActivity', fail })
}
