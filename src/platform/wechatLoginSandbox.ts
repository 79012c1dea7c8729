import type { WechatLogin } from './wechatLogin'

export interface SandboxWechatLoginOptions {
  /** Offer the phone-number grant, as the mini program does. */
  phoneGrant?: boolean
  profileInputs?: boolean
  /** The login request fails, as it does when WeChat refuses. */
  loginFails?: boolean
}

let issued = 0

/** Stands in for WeChat where there is none: any login code will do for the sandbox. */
export function createSandboxWechatLogin(options: SandboxWechatLoginOptions = {}): WechatLogin {
  return {
    phoneGrant: options.phoneGrant ?? false,
    profileInputs: options.profileInputs ?? false,
    loginCode: () => options.loginFails
      ? Promise.reject({ errMsg: 'login:fail' })
      : Promise.resolve(`sandbox-login-${++issued}`),
  }
}
