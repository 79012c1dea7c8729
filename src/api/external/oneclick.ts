// One-click sign-in through the carrier SDK: its configuration and the calls around its
// authorisation page. The plug-in itself comes from the platform layer.

import type { DevicePlatform, NirvanaPnsPlugin, OneClickConfig, PnsResult } from '@/platform/oneClick'
import { settings } from '@/config/settings'

/** Availability: one-click can be used here. Token: the user confirmed. */
export const ONE_CLICK_SUCCESS = '600000'
/** The authorisation page is up. */
export const ONE_CLICK_PAGE_UP = '600001'
export const ONE_CLICK_TOKEN_TIMEOUT_MS = 5000
/** The custom button on the authorisation page that goes back to the SMS and password forms. */
export const PHONE_LOGIN_WIDGET = 'phoneLogin'

const UI_EVENTS: Record<string, string> = {
  700000: '点击返回',
  700001: '切换其他登录方式',
  700002: '点击登录按钮',
  700003: '点击勾选框',
  700004: '点击协议',
  700010: '点击返回(Android)',
  700011: '系统返回键(Android)',
}

/** The Android value on Android, the iOS value on iOS, an empty text anywhere else. */
export function byPlatform<A, I>(platform: DevicePlatform, android: A, ios: I): A | I | '' {
  if (platform === 'android')
    return android
  return platform === 'ios' ? ios : ''
}

export function buildOneClickConfig(screenWidth: number, platform: DevicePlatform): OneClickConfig {
  const grey = '#969696'
  return {
    widgets: [{
      widgetId: PHONE_LOGIN_WIDGET,
      type: 'Button',
      top: '562',
      width: '40',
      height: '40',
      left: String(screenWidth / 2 - 20),
      backgroundImage: 'static/img/login/phone.png',
    }],
    uiConfig: {
      globalFontName: 'PingFangSC-Regular',
      setPrivacyAlertIsNeedShow: true,
      setStatusBarStyle: '2',
      setNavHidden: true,
      setSloganHidden: true,
      setBackgroundUi: { imagePath: settings.oneClickBackgroundUrl },
      setLogoUi: { imgPath: settings.oneClickLogoUrl, width: '130', height: '177', top: '80' },
      setNumberUi: { textSize: '32', textColor: '#000000', top: '300' },
      setLoginBtnUi: {
        text: '本机号码一键登录',
        textSize: '16',
        textColor: '#222222',
        imgPath: '',
        color: '#B6F637',
        width: '300',
        height: '48',
        top: '360',
      },
      setPrivacyUi: {
        beforeText: '登录即代表同意',
        endText: '',
        conectTexts: ['和', '以及'],
        protocolColor: '#75DD52',
        baseColor: '#222222',
        vendorPrivacyPrefix: '《',
        vendorPrivacySuffix: '》',
        expandAuthPageCheckedScope: true,
        marginLR: 36,
        top: '440',
      },
      setCheckBoxUi: {
        unCheckedImgPath: 'static/images/login/check.png',
        checkedImgPath: 'static/images/login/checked.png',
        width: '16',
        checkBoxPostion: 'top',
        top: '0',
      },
      setSwitchUi: { text: '其他登录方式', textColor: grey, textSize: byPlatform(platform, 14, 12), top: '533' },
      setAppPrivacyOne: { title: '《用户协议》', url: settings.privacyPageUrl },
      setAppPrivacyTwo: { title: '《隐私协议》', url: settings.privacyPageUrl },
      setPrivacyAlertUi: {
        needAutoLogin: true,
        radius: ['8', '8', '8', '8'],
        width: byPlatform(platform, 300, 268),
        height: byPlatform(platform, 170, 144),
        alpha: 1,
        backgroundColor: '#ffffff',
      },
      setPrivacyAlertTitleUi: {
        backgroundColor: '#FFFFFF',
        alignment: 1,
        text: '请阅读并同意以下条款',
        textSize: byPlatform(platform, 18, 14),
        textColor: '#000000',
        top: 0,
        left: 0,
        width: '268',
        height: byPlatform(platform, 10, 60),
      },
      setPrivacyAlertCloseUi: { needShow: false },
      setPrivacyAlertContentUi: {
        backgroundColor: '#ffffff',
        textSize: byPlatform(platform, 14, 12),
        alignment: '1',
        left: byPlatform(platform, 10, 0),
        top: byPlatform(platform, 10, 60),
        baseColor: grey,
        protocolColor: grey,
        privacyAlertOperatorColor: grey,
        privacyAlertOneColor: grey,
        privacyAlertTwoColor: grey,
        privacyAlertThreeColor: grey,
        privacyAlertBeforeText: ' ',
        privacyAlertEndText: ' ',
        width: 244,
        height: 40,
      },
      setPrivacyAlertConfirmUi: {
        text: '同意并继续',
        color: '#ffffff',
        textColor: '#60C710',
        hightedTextColor: '#60C710',
        textSize: byPlatform(platform, 16, 14),
        width: byPlatform(platform, 0, 0),
        top: byPlatform(platform, 0, 100),
        height: '44',
        left: byPlatform(platform, 0, 0),
      },
    },
  }
}

/** Authorises the SDK for this app with the platform's key (never logged). */
export function prepareOneClick(plugin: NirvanaPnsPlugin, platform: DevicePlatform): void {
  plugin.getVersion(version => console.log('一键登录 SDK 版本', version))
  if (platform === 'android') {
    plugin.expandAuthPageCheckedScope(true)
    plugin.closeAuthPageReturnBack(true)
    plugin.userControlAuthPageCancel()
    plugin.setAuthPageUseDayLight(false)
    plugin.setAuthSDKInfo(settings.oneClickAndroidKey)
  }
  else if (platform === 'ios') {
    plugin.setAuthSDKInfo(settings.oneClickIosKey)
  }
}

/** Whether one-click sign-in can be used on this phone and network. */
export function checkOneClickAvailable(plugin: NirvanaPnsPlugin): Promise<boolean> {
  return new Promise((resolve) => {
    plugin.checkEnvAvailable(2, (result: PnsResult) => {
      console.log('一键登录环境检测', result.resultCode)
      resolve(result.resultCode === ONE_CLICK_SUCCESS)
    })
  })
}

/**
 * Opens the authorisation page. `onToken` gets the token once the user confirmed; any
 * result but "page up" and "confirmed" closes the page, as does the custom phone button.
 */
export function openOneClickPage(plugin: NirvanaPnsPlugin, config: OneClickConfig, onToken: (token: string) => void): void {
  plugin.getLoginToken(
    ONE_CLICK_TOKEN_TIMEOUT_MS,
    config,
    (result) => {
      if (result.resultCode === ONE_CLICK_PAGE_UP)
        return
      if (result.resultCode === ONE_CLICK_SUCCESS && result.token) {
        onToken(result.token)
        return
      }
      console.log('一键登录结果', result.resultCode, result.msg ?? '')
      plugin.quitLoginPage()
    },
    event => console.log('一键登录页面事件', event.resultCode, UI_EVENTS[event.resultCode] ?? ''),
    (event) => {
      if (event.widgetId === PHONE_LOGIN_WIDGET)
        plugin.quitLoginPage()
    },
  )
}
