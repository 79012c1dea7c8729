import { settings } from '@/config/settings'

/**
 * How this flavour sends a mini-program card to a WeChat chat:
 * - 'api': the app asks the system's WeChat share for it;
 * - 'button': the mini program shares through a share button and the page's share hook;
 * - 'unsupported': a web page cannot.
 */
export type WechatCardShare = 'api' | 'button' | 'unsupported'

function detectCardShare(): WechatCardShare {
  let mode: WechatCardShare = 'unsupported'
  // #ifdef APP-PLUS
  mode = 'api'
  // #endif
  // #ifdef MP-WEIXIN
  mode = 'button'
  // #endif
  return mode
}

export const wechatCardShare: WechatCardShare = detectCardShare()

export interface MiniProgramCard {
  title: string
  imageUrl: string
  /** A page path of the mini program with its query. */
  path: string
}

export const WECHAT_SHARE_UNSUPPORTED = 'share:fail not supported here'

/** The mini program's release version: the only one a shared card may open. */
const RELEASE_VERSION = 0

/** What the app hands the system's WeChat share for one card to a chat. */
export function miniProgramCardOptions(card: MiniProgramCard): UniNamespace.ShareOptions {
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 5,
    title: card.title,
    imageUrl: card.imageUrl,
    miniProgram: {
      id: settings.shareMiniProgramId,
      path: card.path,
      type: RELEASE_VERSION,
      webUrl: '',
    },
  }
}

/**
 * Sends a mini-program card to a WeChat chat. Only the app does this through the system's
 * share service; the mini program shares through its share hook, and H5 cannot at all.
 */
export function shareMiniProgramCard(card: MiniProgramCard, mode: WechatCardShare = wechatCardShare): Promise<void> {
  if (mode !== 'api')
    return Promise.reject({ errMsg: WECHAT_SHARE_UNSUPPORTED })
  return new Promise((resolve, reject) => {
    uni.share({ ...miniProgramCardOptions(card), success: () => resolve(), fail: reject })
  })
}

/** The mini program's own share menu: the card to a chat and the timeline post. */
const SHARE_MENUS: UniNamespace.ShowShareMenuOptionsMenu[] = ['shareAppMessage', 'shareTimeline']

/**
 * Shows or hides the current page's share menu. Only the mini program has one: a page that
 * gives no share content would still be shared with the platform's default title and query,
 * so it hides the menu instead. Elsewhere this does nothing.
 */
export function showPageShareMenu(shown: boolean, mode: WechatCardShare = wechatCardShare): void {
  if (mode !== 'button')
    return
  const fail = (error: unknown): void => console.log('分享菜单设置失败', error)
  if (shown) {
    uni.showShareMenu({ menus: SHARE_MENUS, fail })
    return
  }
  // The mini program reads `menus`; the kit's type knows only the app's `hideShareItems`.
  const hide: UniNamespace.HideShareMenuOptions & { menus: UniNamespace.ShowShareMenuOptionsMenu[] } = { hideShareItems: [], menus: SHARE_MENUS, fail }
  uni.hideShareMenu(hide)
}
