import type { WechatLogin } from './wechatLogin'

export interface SandboxWechatLoginOptions {
  /** Offer the phone-number grant, as the mini program does. */
  phoneGrant?: boolean
  profileInputs?: boolean
  /** The login request fails, as it does when WeChat refuses. */
  loginFails?: boolean
  /** The WeChat user the stand-in plays, named in its login codes; the sandbox's own user when absent. */
  wechatUser?: string
}

let issued = 0

/**
 * Stands in for WeChat where there is none. Its login codes name the WeChat user it plays,
 * so that the sandbox signs that user in only with a number their own phone grant gave.
 */
export function createSandboxWechatLogin(options: SandboxWechatLoginOptions = {}): WechatLogin {
  const user = options.wechatUser ? `@${options.wechatUser}` : ''
  return {
    phoneGrant: options.phoneGrant ?? false,
    profileInputs: options.profileInputs ?? false,
    loginCode: () => options.loginFails
      ? Promise.reject({ errMsg: 'login:fail' })
      : Promise.resolve(`sandbox-login-${++issued}${user}`),
  }
}
