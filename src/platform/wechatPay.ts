import type { WechatPayInfo } from '@/api/order'
import { settings } from '@/config/settings'
import { flavour } from './flavour'

// WeChat's part in paying: the app hands the order to the payment mini program through
// the system's WeChat share service; the mini program takes the buyer's login code and
// asks WeChat for the payment. A sandbox web build has neither: its stand-in gives a login
// code and has the sandbox pay (or not pay) the order of the prepay package.

export type WechatLaunchResult = 'launched' | 'unsupported'

export interface WechatPayPlatform {
  /** Opens the payment mini program on this page path; "unsupported" without WeChat. */
  launchPayMiniProgram: (path: string) => Promise<WechatLaunchResult>
  /** The mini program's login code; rejects when the login fails. */
  loginCode: () => Promise<string>
  /** WeChat's payment sheet; rejects on failure and on a cancel. */
  requestPayment: (info: WechatPayInfo) => Promise<void>
}

const SANDBOX_BUILD = import.meta.env.MODE === 'sandbox'
export const SANDBOX_LOGIN_CODE = 'sandbox-wx-login-code'

function launchFromApp(path: string): Promise<WechatLaunchResult> {
  return new Promise((resolve, reject) => {
    let answered = false
    // #ifdef APP-PLUS
    answered = true
    plus.share.getServices((services) => {
      // The typings give the id as an object; it is the service's name.
      const weixin = services.find(service => String(service.id) === 'weixin')
      if (!weixin?.nativeClient) {
        resolve('unsupported')
        return
      }
      weixin.launchMiniProgram({ id: settings.payMiniProgramId, type: settings.payMiniProgramType, path })
      resolve('launched')
    }, reject)
    // #endif
    if (!answered)
      resolve('unsupported')
  })
}

function kitLoginCode(): Promise<string> {
  return new Promise((resolve, reject) => {
    uni.login({
      provider: 'weixin',
      success: result => (result.code ? resolve(result.code) : reject({ errMsg: 'login:fail no code' })),
      fail: reject,
    })
  })
}

function kitPayment(info: WechatPayInfo): Promise<void> {
  return new Promise((resolve, reject) => {
    uni.requestPayment({
      provider: 'wxpay',
      orderInfo: '',
      timeStamp: info.timeStamp,
      nonceStr: info.nonceStr,
      package: info.package,
      signType: 'MD5',
      paySign: info.paySign,
      success: () => resolve(),
      fail: reject,
    } as UniApp.RequestPaymentOptions)
  })
}

async function sandboxPayment(info: WechatPayInfo): Promise<void> {
  let paid = false
  // #ifdef H5
  const answer = await fetch('/__sandbox/wxpay/pay', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ package: info.package }),
  })
  paid = Boolean((await answer.json() as { paid?: boolean }).paid)
  // #endif
  if (!paid)
    throw { errMsg: 'requestPayment:fail cancel' }
}

function flavourPlatform(): WechatPayPlatform {
  const unsupported = (): Promise<WechatLaunchResult> => Promise.resolve('unsupported')
  if (flavour === 'app')
    return { launchPayMiniProgram: launchFromApp, loginCode: kitLoginCode, requestPayment: kitPayment }
  if (flavour === 'h5' && SANDBOX_BUILD)
    return { launchPayMiniProgram: unsupported, loginCode: () => Promise.resolve(SANDBOX_LOGIN_CODE), requestPayment: sandboxPayment }
  return { launchPayMiniProgram: unsupported, loginCode: kitLoginCode, requestPayment: kitPayment }
}

let substitute: Partial<WechatPayPlatform> | null = null

/** Puts other implementations in place of the flavour's (tests); null restores them. */
export function useWechatPayPlatform(platform: Partial<WechatPayPlatform> | null): void {
  substitute = platform
}

function current(): WechatPayPlatform {
  return { ...flavourPlatform(), ...substitute }
}

export function launchPayMiniProgram(path: string): Promise<WechatLaunchResult> {
  return current().launchPayMiniProgram(path)
}

export function wechatLoginCode(): Promise<string> {
  return current().loginCode()
}

export function requestWechatPayment(info: WechatPayInfo): Promise<void> {
  return current().requestPayment(info)
}
