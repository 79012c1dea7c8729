// @vitest-environment node
import type { SignInAnswer, UserInfoAnswer, WxPhoneAnswer } from '../../src/api/user'
import type { Sandbox } from '../app'
import { md5 } from 'js-md5'
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from '../app'
import { SEED_PASSWORD, SEED_PHONES, SEED_USERS } from '../seed/ids'
import { call } from '../testing'
import { WX_PHONE_CODE_PREFIX } from './user'

/**
 * A fixed instant with its offset written out, so results depend neither on the day of the run nor
 * on the machine's time zone.
 */
const START = Date.parse('2027-03-01T09:00:00+08:00')

/**
 * The sandbox reads this through the closure passed to `createSandbox`, so a test lets time pass
 * by adding to it, without fake timers.
 */
let clock = START
let sandbox: Sandbox

// A new sandbox for each test keeps changed passwords, bound numbers and spent grants from
// reaching the next one.
beforeEach(() => {
  clock = START
  sandbox = createSandbox({ now: () => clock })
})

/**
 * `T` defaults to null for routes that answer without data. Without a token the call is made as a
 * signed-out user.
 */
const post = <T = null>(path: string, data: Record<string, unknown>, token?: string) => call<T>(sandbox, 'userApiBase', 'POST', path, { data, token })

/**
 * The client sends the MD5 digest, not the password itself. The code is not checked here, so a
 * failed sign-in shows up in the test that uses the token.
 */
async function signIn(phone: string): Promise<string> {
  const answer = await post<SignInAnswer>('/api/user/login/password', { phone, password: md5(SEED_PASSWORD) })
  return answer.body.data.token
}

describe('the phone number of a WeChat grant', () => {
  // The second row has the right prefix but too short a number, the third has no prefix at all;
  // both get the same code and no data.
  it.each([
    [`${WX_PHONE_CODE_PREFIX}${SEED_PHONES.lin}`, 0, { phone: SEED_PHONES.lin }],
    [`${WX_PHONE_CODE_PREFIX}123`, 1007, null],
    ['anything', 1007, null],
  ])('reads %j as code %i', async (code, expected, data) => {
    const answer = await call<WxPhoneAnswer>(sandbox, 'userApiBase', 'GET', '/api/user/phone/wx', { data: { code } })
    expect(answer.body).toMatchObject({ code: expected, data })
  })
})

describe('signing in with WeChat', () => {
  const grantCode = (phone: string, wechatUser?: string) => `${WX_PHONE_CODE_PREFIX}${phone}${wechatUser ? `@${wechatUser}` : ''}`
  // Not reset between tests, so each call of `loginCode` gives a code not used before, unless a
  // test keeps one to send it twice.
  let codes = 0
  const loginCode = (wechatUser?: string) => `sandbox-login-${++codes}${wechatUser ? `@${wechatUser}` : ''}`

  const exchange = async (code: string) => (await call<WxPhoneAnswer>(sandbox, 'userApiBase', 'GET', '/api/user/phone/wx', { data: { code } })).body
  // Hides the outer `signIn` within this block: it signs in by WeChat code, not by password, and
  // returns the whole answer so that refusals can be checked.
  const signIn = async (phone: string, wxCode: string) => (await post<SignInAnswer>('/api/user/login/wx-mini', { phone, wx_code: wxCode })).body

  // The sign-in answer is used for its token alone; asking for the user's info with it proves that
  // the token works and whose it is.
  async function ouidOf(answer: { code: number, data: SignInAnswer }): Promise<string> {
    const info = await call<UserInfoAnswer>(sandbox, 'userApiBase', 'GET', '/api/user/info', { token: answer.data.token })
    return info.body.data.user_info.ouid
  }

  it.each([
    ['the stand-in\'s own user', undefined],
    ['a user named in the codes', 'wx_lin'],
  ])('signs %s in with the number their grant gave', async (_, wechatUser) => {
    expect(await exchange(grantCode(SEED_PHONES.lin, wechatUser))).toMatchObject({ code: 0, data: { phone: SEED_PHONES.lin } })
    const answer = await signIn(SEED_PHONES.lin, loginCode(wechatUser))
    expect(answer.code).toBe(0)
    expect(await ouidOf(answer)).toBe(SEED_USERS.lin)
  })

  // Columns after the name: the number granted, the number sent, the WeChat user of the grant, the
  // one of the login, and the milliseconds between the two. Each row breaks one condition and
  // keeps the others valid.
  it.each([
    ['another number than the grant gave', SEED_PHONES.lin, SEED_PHONES.chen, undefined, undefined, 0],
    ['the grant of another WeChat user', SEED_PHONES.lin, SEED_PHONES.lin, 'wx_lin', 'wx_other', 0],
    ['a grant older than five minutes', SEED_PHONES.lin, SEED_PHONES.lin, undefined, undefined, 5 * 60_000],
    ['no grant at all', null, SEED_PHONES.lin, undefined, undefined, 0],
  ])('refuses %s', async (_, granted, sent, grantUser, loginUser, later) => {
    if (granted)
      expect((await exchange(grantCode(granted, grantUser))).code).toBe(0)
    // The last-but-one row moves the clock by exactly 300,000 ms, so a grant is already refused at
    // five minutes sharp.
    clock += later
    expect(await signIn(sent, loginCode(loginUser))).toMatchObject({ code: 1005, msg: '微信登录失败，请重试' })
  })

  it('spends a grant on one sign-in, and each login code once', async () => {
    expect((await exchange(grantCode(SEED_PHONES.lin))).code).toBe(0)
    const code = loginCode()
    expect((await signIn(SEED_PHONES.lin, code)).code).toBe(0)
    // A fresh login code, so the refusal can only come from the grant having been spent.
    expect((await signIn(SEED_PHONES.lin, loginCode())).code).toBe(1005)
    // A fresh grant this time, so what fails next is the reuse of the login code.
    expect((await exchange(grantCode(SEED_PHONES.lin))).code).toBe(0)
    expect((await signIn(SEED_PHONES.lin, code)).code).toBe(1005)
  })

  it('makes an account for a new number its grant gave', async () => {
    // No account has this number beforehand; the info read below shows that signing in created one
    // with it.
    await exchange(grantCode(SEED_PHONES.newcomer))
    const answer = await signIn(SEED_PHONES.newcomer, loginCode())
    expect(answer.code).toBe(0)
    const info = await call<UserInfoAnswer>(sandbox, 'userApiBase', 'GET', '/api/user/info', { token: answer.data.token })
    expect(info.body.data.user_info.phone).toBe(SEED_PHONES.newcomer)
  })
})

describe('binding a new number', () => {
  // Binds as the seeded user lin. Passing undefined for `code` selects the default, so the 'no
  // code sent' case below sends the right code and fails just because none was requested for that
  // number.
  async function bind(phone: string, code = sandbox.smsCode, send = true): Promise<{ code: number, msg: string }> {
    const token = await signIn(SEED_PHONES.lin)
    if (send)
      await post('/api/user/sms/send', { phone })
    const answer = await post('/api/user/bind/phone', { phone, code }, token)
    return answer.body
  }

  it('binds a free number proved by its code; the user then signs in with it', async () => {
    expect((await bind(SEED_PHONES.newcomer)).code).toBe(0)
    const token = await signIn(SEED_PHONES.newcomer)
    const info = await call<UserInfoAnswer>(sandbox, 'userApiBase', 'GET', '/api/user/info', { token })
    expect(info.body.data.user_info).toMatchObject({ ouid: 'u-lin', phone: SEED_PHONES.newcomer })
  })

  // The cases are functions because the table is built before `beforeEach` has made a sandbox;
  // calling `bind` here directly would find none.
  it.each([
    ['a number of another account', () => bind(SEED_PHONES.noAvatar), 1006, '该手机号已绑定其他账号'],
    ['a wrong code', () => bind(SEED_PHONES.newcomer, '0000'), 1002, '验证码错误'],
    ['no code sent', () => bind(SEED_PHONES.newcomer, undefined, false), 1002, '验证码错误'],
  ])('refuses %s', async (_, run, code, msg) => {
    expect(await run()).toMatchObject({ code, msg })
  })

  it('asks for a signed-in user', async () => {
    // Checks the HTTP status, not the code in the body: a missing session is turned down at that
    // level.
    expect((await post('/api/user/bind/phone', { phone: SEED_PHONES.newcomer, code: sandbox.smsCode })).status).toBe(401)
  })
})

describe('changing the password', () => {
  it('takes the digest of the new password, which then signs in while the old one no longer does', async () => {
    const token = await signIn(SEED_PHONES.lin)
    expect((await post('/api/user/update/password', { password: md5('Newpass2027') }, token)).body.code).toBe(0)
    expect((await post('/api/user/login/password', { phone: SEED_PHONES.lin, password: md5('Newpass2027') })).body.code).toBe(0)
    // Without this check the test would also pass if both passwords were accepted.
    expect((await post('/api/user/login/password', { phone: SEED_PHONES.lin, password: md5(SEED_PASSWORD) })).body.code).toBe(1003)
  })

  // The plain password, an uppercase digest and an empty string: the server cannot hash for the
  // client, so it accepts nothing but the exact form that sign-in compares.
  it.each(['Newpass2027', md5('x').toUpperCase(), ''])('refuses %j, which is no lowercase digest', async (password) => {
    const token = await signIn(SEED_PHONES.lin)
    expect((await post('/api/user/update/password', { password }, token)).body.code).toBe(1008)
  })
})
