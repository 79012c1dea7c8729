import { toast } from '@/common/feedback'
import { routes } from '@/common/routes'

/** The page channel listeners an opener passes as `events`. */
export type PageEventListeners = Partial<Record<string, (payload: never) => void>>

export type OpenKind = 'navigateTo' | 'redirectTo' | 'reLaunch'

/** What a page that is not part of this build answers when an entry leads to it. */
export const NOT_BUILT_TEXT = '敬请期待'

function isMissingPage(error: unknown): boolean {
  const errMsg = (error as { errMsg?: unknown } | null)?.errMsg
  return typeof errMsg === 'string' && /is not found|not found/i.test(errMsg)
}

/**
 * Opens a page. A route this build does not hold says "敬请期待"; any other failure is
 * logged. Neither is left as an unhandled rejection. Resolves whether the page opened.
 */
export function openPage(kind: OpenKind, url: string, events?: PageEventListeners): Promise<boolean> {
  return new Promise((resolve) => {
    const success = (): void => resolve(true)
    const fail = (error: unknown): void => {
      if (isMissingPage(error))
        toast(NOT_BUILT_TEXT)
      else
        console.error('打开页面失败', url, error)
      resolve(false)
    }
    if (kind === 'navigateTo')
      uni.navigateTo({ url, events, success, fail })
    else if (kind === 'redirectTo')
      uni.redirectTo({ url, success, fail })
    else
      uni.reLaunch({ url, success, fail })
  })
}

/** Opens a page above the current one. */
export function navigateTo(url: string, events?: PageEventListeners): Promise<boolean> {
  return openPage('navigateTo', url, events)
}

/**
 * Opens `url` in place of the page `route` while that page is on top, so that going back
 * skips it; opens it on top otherwise, leaving the page the user went to in place.
 */
export function openInPlaceOf(route: string, url: string): Promise<boolean> {
  const pages = getCurrentPages()
  return openPage(pages[pages.length - 1]?.route === route ? 'redirectTo' : 'navigateTo', url)
}

const HOME_URL = routes.home('TabActivity')

/**
 * Goes back one page, or relaunches `home` when the page is the only one (opened by a link
 * or a reload): going back from there would leave the app or show the page again.
 * Resolves whether the page went.
 */
export function goBack(home: string = HOME_URL): Promise<boolean> {
  if (getCurrentPages().length <= 1)
    return openPage('reLaunch', home)
  return new Promise((resolve) => {
    uni.navigateBack({
      delta: 1,
      success: () => resolve(true),
      fail: (error) => {
        console.error('返回失败', error)
        resolve(false)
      },
    })
  })
}
