import type { Gender } from '../../src/api/user'
import type { Endpoint, EndpointContext, Envelope } from '../endpoint'
import type { SandboxState, SandboxUser } from '../state'
import { forgetAccount } from '../accounts'
import { chatUserSig } from '../chat/usersig'
import { ok, refuse } from '../endpoint'
import { has, intOf, textOf } from '../input'
import { openSession, randomHex, userByPhone } from '../state'

export const SMS_RESEND_WAIT_MS = 60 * 1000
export const SMS_CODE_TTL_MS = 10 * 60 * 1000

/** The one-click token the sandbox's carrier stand-in hands out: this prefix and the phone number. */
export const ONE_CLICK_TOKEN_PREFIX = 'sandbox-onekey:'

/**
 * The sandbox's stand-in for WeChat's codes, each naming the WeChat user it was given to after
 * an "@" (none: the stand-in's own user): a phone-number grant is this prefix, the number and
 * the user; a login code is "sandbox-login-", a serial number and the user.
 */
export const WX_PHONE_CODE_PREFIX = 'sandbox-wxphone:'
const WX_PHONE_CODE = /^sandbox-wxphone:(1\d{10})(?:@(\w{1,64}))?$/
const WX_LOGIN_CODE = /^sandbox-login-\d{1,15}(?:@(\w{1,64}))?$/
/** The WeChat user of codes that name none. */
export const SANDBOX_WECHAT_USER = 'sandbox'
/** A granted number serves a sign-in for five minutes, as WeChat's codes do. */
export const WX_PHONE_GRANT_TTL_MS = 5 * 60 * 1000

const PHONE = /^1\d{10}$/
const MD5_HEX = /^[0-9a-f]{32}$/
const GENDERS: Record<number, Gender> = { 0: '未知', 1: '男', 2: '女' }

function signUp(state: SandboxState, phone: string): SandboxUser {
  const user: SandboxUser = {
    info: {
      ouid: `u-${randomHex(8)}`,
      phone,
      avatar: '',
      nickname: '',
      gender: '未知',
      birthday: '',
      constellation: '',
      is_chinese_calendar: 0,
      identity_verified: 0,
      last_login_association_ouid: '',
    },
    password_md5: '',
  }
  state.users.set(user.info.ouid, user)
  return user
}

function signIn(ctx: EndpointContext<SandboxUser | null>, user: SandboxUser): Envelope<{ token: string, sig: string }> {
  const token = openSession(ctx.state, user.info.ouid, ctx.now)
  return ok({ token, sig: chatUserSig(user.info.ouid, ctx.config.chatSecret) })
}

/** Signs the phone's account in, making one when the number is new. */
function signInPhone(ctx: EndpointContext<SandboxUser | null>, phone: string): Envelope<{ token: string, sig: string }> {
  return signIn(ctx, userByPhone(ctx.state, phone) ?? signUp(ctx.state, phone))
}

function isCodeValid(ctx: EndpointContext<SandboxUser | null>, phone: string, code: string): boolean {
  const sentAt = ctx.state.sms_sent_at.get(phone)
  return sentAt !== undefined && ctx.now - sentAt <= SMS_CODE_TTL_MS && code === ctx.config.smsCode
}

/** Spends a WeChat login code: each serves once. False when it was spent before. */
function spendLoginCode(state: SandboxState, code: string): boolean {
  if (state.wechat.spent_codes.has(code))
    return false
  state.wechat.spent_codes.add(code)
  return true
}

/**
 * The number a WeChat user may sign in with: only the one their own phone grant gave them
 * moments before, whatever number the client sends. A grant serves one sign-in.
 */
function spendPhoneGrant(state: SandboxState, wechatUser: string, phone: string, now: number): boolean {
  const grant = state.wechat.phone_grants.get(wechatUser)
  if (!grant || grant.expires_at <= now || grant.phone !== phone)
    return false
  state.wechat.phone_grants.delete(wechatUser)
  return true
}

/** A code serves once: the step that used it spends it. */
function spendCode(ctx: EndpointContext<SandboxUser | null>, phone: string): void {
  ctx.state.sms_sent_at.delete(phone)
}

export const userEndpoints: Endpoint[] = [
  {
    role: 'userApiBase',
    method: 'GET',
    path: '/api/user/info',
    access: 'user',
    handle: ({ user }) => ok({ user_info: { ...user.info } }),
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/user/sms/send',
    access: 'guest',
    handle: ({ state, input, now }) => {
      const phone = textOf(input, 'phone')
      if (!PHONE.test(phone))
        return refuse(1001, '手机号格式不正确')
      const sentAt = state.sms_sent_at.get(phone)
      if (sentAt !== undefined && now - sentAt < SMS_RESEND_WAIT_MS)
        return refuse(500, '验证码发送过于频繁，请稍后再试')
      state.sms_sent_at.set(phone, now)
      return ok(null)
    },
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/user/sms/verify',
    access: 'guest',
    handle: (ctx) => {
      const phone = textOf(ctx.input, 'phone')
      if (!isCodeValid(ctx, phone, textOf(ctx.input, 'code')))
        return refuse(1002, '验证码错误')
      spendCode(ctx, phone)
      return ok(null)
    },
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/user/login/code',
    access: 'guest',
    handle: (ctx) => {
      const phone = textOf(ctx.input, 'phone')
      if (!PHONE.test(phone))
        return refuse(1001, '手机号格式不正确')
      if (!isCodeValid(ctx, phone, textOf(ctx.input, 'code')))
        return refuse(1002, '验证码错误')
      spendCode(ctx, phone)
      return signInPhone(ctx, phone)
    },
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/user/login/password',
    access: 'guest',
    handle: (ctx) => {
      const user = userByPhone(ctx.state, textOf(ctx.input, 'phone'))
      const password = textOf(ctx.input, 'password')
      // Only the MD5 digest travels; a plain password never matches.
      if (!user || !user.password_md5 || !MD5_HEX.test(password) || password !== user.password_md5)
        return refuse(1003, '手机号或密码错误')
      return signIn(ctx, user)
    },
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/user/login/mobile',
    access: 'guest',
    handle: (ctx) => {
      const token = textOf(ctx.input, 'token')
      const phone = token.startsWith(ONE_CLICK_TOKEN_PREFIX) ? token.slice(ONE_CLICK_TOKEN_PREFIX.length) : ''
      if (!PHONE.test(phone))
        return refuse(1004, '一键登录失败，请使用验证码登录')
      return signInPhone(ctx, phone)
    },
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/user/login/wx-mini',
    access: 'guest',
    handle: (ctx) => {
      const phone = textOf(ctx.input, 'phone')
      const code = textOf(ctx.input, 'wx_code')
      const login = WX_LOGIN_CODE.exec(code)
      if (!PHONE.test(phone) || !login || !spendLoginCode(ctx.state, code))
        return refuse(1005, '微信登录失败，请重试')
      if (!spendPhoneGrant(ctx.state, login[1] ?? SANDBOX_WECHAT_USER, phone, ctx.now))
        return refuse(1005, '微信登录失败，请重试')
      return signInPhone(ctx, phone)
    },
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/user/logoff',
    access: 'user',
    handle: ({ state, user }) => {
      const ouid = user.info.ouid
      state.users.delete(ouid)
      for (const [token, session] of state.sessions) {
        if (session.ouid === ouid)
          state.sessions.delete(token)
      }
      for (const followers of state.follows.values())
        followers.delete(ouid)
      forgetAccount(state, ouid)
      return ok(null)
    },
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/user/update',
    access: 'user',
    handle: ({ user, input }) => {
      const nickname = textOf(input, 'nickname').trim()
      const avatar = textOf(input, 'avatar')
      if (!avatar)
        return refuse(1011, '请上传头像')
      if (!nickname)
        return refuse(1012, '昵称不能为空')
      const gender = has(input, 'gender') ? GENDERS[intOf(input, 'gender') ?? -1] : user.info.gender
      if (!gender)
        return refuse(1013, '性别参数错误')
      const lunar = has(input, 'is_chinese_calendar') ? intOf(input, 'is_chinese_calendar') : user.info.is_chinese_calendar
      if (lunar !== 0 && lunar !== 1)
        return refuse(1014, '历法参数错误')
      user.info = {
        ...user.info,
        avatar,
        nickname,
        gender,
        birthday: has(input, 'birthday') ? textOf(input, 'birthday') : user.info.birthday,
        constellation: has(input, 'constellation') ? textOf(input, 'constellation') : user.info.constellation,
        is_chinese_calendar: lunar,
      }
      return ok(null)
    },
  },
  {
    role: 'userApiBase',
    method: 'GET',
    path: '/api/user/phone/wx',
    access: 'guest',
    // The number is kept for the WeChat user the grant was given to: only they may sign in with it, and only soon.
    handle: ({ state, input, now }) => {
      const code = textOf(input, 'code')
      const grant = WX_PHONE_CODE.exec(code)
      if (!grant)
        return refuse(1007, '获取手机号失败')
      const phone = grant[1]
      state.wechat.phone_grants.set(grant[2] ?? SANDBOX_WECHAT_USER, { phone, expires_at: now + WX_PHONE_GRANT_TTL_MS })
      return ok({ phone })
    },
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/user/bind/phone',
    access: 'user',
    handle: (ctx) => {
      const phone = textOf(ctx.input, 'phone')
      if (!PHONE.test(phone))
        return refuse(1001, '手机号格式不正确')
      if (!isCodeValid(ctx, phone, textOf(ctx.input, 'code')))
        return refuse(1002, '验证码错误')
      const owner = userByPhone(ctx.state, phone)
      if (owner && owner !== ctx.user)
        return refuse(1006, '该手机号已绑定其他账号')
      ctx.user.info = { ...ctx.user.info, phone }
      spendCode(ctx, phone)
      return ok(null)
    },
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/user/update/password',
    access: 'user',
    handle: ({ user, input }) => {
      const password = textOf(input, 'password')
      if (!MD5_HEX.test(password))
        return refuse(1008, '密码格式不正确')
      user.password_md5 = password
      return ok(null)
    },
  },
]
