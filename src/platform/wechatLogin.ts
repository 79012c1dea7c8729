// WeChat's part in signing in: the login code, the phone-number button, and the avatar
// and nickname inputs. Only the mini program has them; the other flavours take the
// sandbox adapter, which hands out a login code and offers none of the WeChat buttons.

import { createSandboxWechatLogin } from './wechatLoginSandbox'

export interface WechatLogin {
  /** WeChat's phone-number button exists: the sign-in sheet can open on its grant sheet. */
  readonly phoneGrant: boolean
  /** WeChat's choose-avatar button and nickname input exist. */
  readonly profileInputs: boolean
  /** A login code from the kit's login request. */
  loginCode: () => Promise<string>
}

/** What the phone-number button hands its handler in `detail`. */
export interface PhoneGrantResult {
  errMsg: string
  code?: string
}

/** What the choose-avatar button hands its handler in `detail`. */
export interface ChosenAvatar {
  avatarUrl: string
}

function detailOf(event: unknown): Record<string, unknown> {
  const detail = (event as { detail?: unknown } | null)?.detail
  return typeof detail === 'object' && detail !== null ? detail as Record<string, unknown> : {}
}

export function phoneGrantOf(event: unknown): PhoneGrantResult {
  const detail = detailOf(event)
  return {
    errMsg: typeof detail.errMsg === 'string' ? detail.errMsg : '',
    ...(typeof detail.code === 'string' ? { code: detail.code } : {}),
  }
}

export function chosenAvatarOf(event: unknown): ChosenAvatar {
  const avatarUrl = detailOf(event).avatarUrl
  return { avatarUrl: typeof avatarUrl === 'string' ? avatarUrl : '' }
}

function flavourWechatLogin(): WechatLogin {
  let login: WechatLogin = createSandboxWechatLogin()
  // #ifdef MP-WEIXIN
  login = {
    phoneGrant: true,
    profileInputs: true,
    loginCode: () => new Promise((resolve, reject) => {
      uni.login({
        provider: 'weixin',
        success: result => resolve(result.code),
        fail: reject,
      })
    }),
  }
  // #endif
  return login
}

let substitute: WechatLogin | null = null
let configured: WechatLogin | null = null

/** Puts another adapter in place of the flavour's (tests); null restores it. */
export function useWechatLogin(adapter: WechatLogin | null): void {
  substitute = adapter
}

export function wechatLogin(): WechatLogin {
  configured ??= flavourWechatLogin()
  return substitute ?? configured
}
