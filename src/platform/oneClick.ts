// The carrier number-authentication SDK, the app kit's native plug-in "AliCloud-NirvanaPns".
// Only the app flavour has it; elsewhere one-click sign-in is unavailable.

export const ONE_CLICK_PLUGIN_ID = 'AliCloud-NirvanaPns'

/** What the SDK hands its result, availability and UI event callbacks. */
export interface PnsResult {
  resultCode: string
  msg?: string
  /** With "600000" from `getLoginToken`: the token the server exchanges for the number. */
  token?: string
}

export interface PnsWidgetEvent {
  widgetId: string
}

export interface OneClickWidget {
  widgetId: string
  type: 'Button'
  top: string
  width: string
  height: string
  left: string
  backgroundImage: string
}

export interface OneClickUiConfig {
  globalFontName: string
  setPrivacyAlertIsNeedShow: boolean
  setStatusBarStyle: string
  setNavHidden: boolean
  setSloganHidden: boolean
  setBackgroundUi: { imagePath: string }
  setLogoUi: { imgPath: string, width: string, height: string, top: string }
  setNumberUi: { textSize: string, textColor: string, top: string }
  setLoginBtnUi: {
    text: string
    textSize: string
    textColor: string
    imgPath: string
    color: string
    width: string
    height: string
    top: string
  }
  // The SDK reads `conectTexts`, `checkBoxPostion` and `hightedTextColor` spelt so.
  setPrivacyUi: {
    beforeText: string
    endText: string
    conectTexts: string[]
    protocolColor: string
    baseColor: string
    vendorPrivacyPrefix: string
    vendorPrivacySuffix: string
    expandAuthPageCheckedScope: boolean
    marginLR: number
    top: string
  }
  setCheckBoxUi: {
    unCheckedImgPath: string
    checkedImgPath: string
    width: string
    checkBoxPostion: string
    top: string
  }
  setSwitchUi: { text: string, textColor: string, textSize: number | '', top: string }
  setAppPrivacyOne: { title: string, url: string }
  setAppPrivacyTwo: { title: string, url: string }
  setPrivacyAlertUi: {
    needAutoLogin: boolean
    radius: string[]
    width: number | ''
    height: number | ''
    alpha: number
    backgroundColor: string
  }
  setPrivacyAlertTitleUi: {
    backgroundColor: string
    alignment: number
    text: string
    textSize: number | ''
    textColor: string
    top: number
    left: number
    width: string
    height: number | ''
  }
  setPrivacyAlertCloseUi: { needShow: boolean }
  setPrivacyAlertContentUi: {
    backgroundColor: string
    textSize: number | ''
    alignment: string
    left: number | ''
    top: number | ''
    baseColor: string
    protocolColor: string
    privacyAlertOperatorColor: string
    privacyAlertOneColor: string
    privacyAlertTwoColor: string
    privacyAlertThreeColor: string
    privacyAlertBeforeText: string
    privacyAlertEndText: string
    width: number
    height: number
  }
  setPrivacyAlertConfirmUi: {
    text: string
    color: string
    textColor: string
    hightedTextColor: string
    textSize: number | ''
    width: number | ''
    top: number | ''
    height: string
    left: number | ''
  }
}

export interface OneClickConfig {
  widgets: OneClickWidget[]
  uiConfig: OneClickUiConfig
}

/** The operations of the plug-in that the sign-in page uses. */
export interface NirvanaPnsPlugin {
  getVersion: (callback: (version: string) => void) => void
  setAuthSDKInfo: (key: string) => void
  expandAuthPageCheckedScope: (on: boolean) => void
  closeAuthPageReturnBack: (on: boolean) => void
  userControlAuthPageCancel: () => void
  setAuthPageUseDayLight: (on: boolean) => void
  checkEnvAvailable: (authType: number, callback: (result: PnsResult) => void) => void
  getLoginToken: (
    timeoutMs: number,
    config: OneClickConfig,
    onResult: (result: PnsResult) => void,
    onUiEvent: (event: PnsResult) => void,
    onWidget: (event: PnsWidgetEvent) => void,
  ) => void
  quitLoginPage: () => void
}

export type DevicePlatform = 'android' | 'ios' | 'other'

export function devicePlatform(): DevicePlatform {
  const platform = uni.getSystemInfoSync().platform
  return platform === 'android' || platform === 'ios' ? platform : 'other'
}

function nativePlugin(): NirvanaPnsPlugin | null {
  let plugin: NirvanaPnsPlugin | null = null
  // #ifdef APP-PLUS
  plugin = (uni.requireNativePlugin(ONE_CLICK_PLUGIN_ID) as NirvanaPnsPlugin | undefined) ?? null
  // #endif
  return plugin
}

let substitute: NirvanaPnsPlugin | null | undefined

/** Puts another plug-in in place of the flavour's (the sandbox adapter in tests); undefined restores it. */
export function useOneClickPlugin(plugin: NirvanaPnsPlugin | null | undefined): void {
  substitute = plugin
}

/** The plug-in, or null where the flavour has none. */
export function oneClickPlugin(): NirvanaPnsPlugin | null {
  return substitute !== undefined ? substitute : nativePlugin()
}
