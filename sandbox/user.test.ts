/*
 * Runs the sandbox's user endpoints from SMS code to sign-in, profile and account deletion,
 * judging them by their answers. Before each test a new sandbox is built whose time is the shared
 * clock, so moving that variable lets locks and codes run out without waiting. Most tests send a
 * code, trade it for a token and read the user back with that token. A code works only after it
 * was sent to the number, and a second sending to the same number needs 60 seconds in between, so
 * a test that signs one number in twice has to move the clock.
 */
import type { SignInAnswer, UserInfoAnswer } from '../src/api/user'
import type { Sandbox } from './app'
// @vitest-environment node
import { md5 } from 'js-md5'
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { chatUserSig } from './chat/usersig'
import { ONE_CLICK_TOKEN_PREFIX, WX_PHONE_CODE_PREFIX } from './routes/user'
import { SEED_PASSWORD, SEED_PHONES } from './seed/index'
import { call } from './testing'

const START = Date.parse('2027-03-01T09:00:00+08:00')

let clock: number
let sandbox: Sandbox

beforeEach(() => {
  clock = START
  // The chat secret is fixed here so that a test can compute the expected signature itself.
  sandbox = createSandbox({ now: () => clock, chatSecret: 'test-chat-secret' })
})

/**
 * The type of data defaults to null, which is what answers without a payload carry; calls that
 * read data name their type.
 */
const post = <T = null>(path: string, data: Record<string, unknown>, token?: string) => call<T>(sandbox, 'userApiBase', 'POST', path, { data, token })
const sendCode = (phone: string) => post('/api/user/sms/send', { phone })
const userInfo = (token: string) => call<UserInfoAnswer>(sandbox, 'userApiBase', 'GET', '/api/user/info', { token })

/**
 * Sends a code and signs in with it, stopping the test here if the sign-in fails, so callers can
 * rely on the token. An unknown number gets an account on the way.
 */
async function signInByCode(phone: string): Promise<string> {
  await sendCode(phone)
  const answer = await post<SignInAnswer>('/api/user/login/code', { phone, code: sandbox.smsCode })
  expect(answer.body.code).toBe(0)
  return answer.body.data.token
}

describe('sMS codes', () => {
  it('is a fixed 4-digit code that the control endpoint tells', async () => {
    const answer = await sandbox.app.fetch(new Request('http://127.0.0.1/__sandbox/sms'))
    expect(await answer.json()).toEqual({ sms_code: sandbox.smsCode })
    expect(sandbox.smsCode).toMatch(/^\d{4}$/)
  })

  // The lock ends exactly at 60 seconds: 59,999 ms after the first sending is still refused,
  // 60,000 ms is accepted.
  it.each([
    [59_999, 500],
    [60_000, 0],
  ])('asked again %i ms later answers code %i', async (waitMs, code) => {
    expect((await sendCode(SEED_PHONES.lin)).body.code).toBe(0)
    clock += waitMs
    const again = await sendCode(SEED_PHONES.lin)
    expect(again.body.code).toBe(code)
    if (code !== 0)
      expect(again.body.msg).toMatch(/频繁/)
  })

  it('locks each number on its own', async () => {
    await sendCode(SEED_PHONES.lin)
    expect((await sendCode(SEED_PHONES.chen)).body.code).toBe(0)
  })

  // One digit short, a wrong first digit, a letter at the end, and nothing at all.
  it.each(['1380000000', '23800000002', '1380000000a', ''])('refuses to send to %j', async (phone) => {
    const answer = await sendCode(phone)
    expect(answer.body.code).not.toBe(0)
    // 500 is the answer to asking again too soon, so this makes sure the number itself was
    // refused.
    expect(answer.body.code).not.toBe(500)
  })

  // The codes are functions because the sandbox that knows its code is built only after this table
  // is read. The last row shows that the right code counts for nothing until it was sent, and it
  // fails just like a wrong one.
  it.each([
    ['the right code after sending', true, () => sandbox.smsCode, 0],
    ['a wrong code', true, () => '0000', 1002],
    ['a short code', true, () => sandbox.smsCode.slice(0, 3), 1002],
    ['the right code without a sending', false, () => sandbox.smsCode, 1002],
  ])('verifies %s', async (_, send, code, expected) => {
    if (send)
      await sendCode(SEED_PHONES.lin)
    expect((await post('/api/user/sms/verify', { phone: SEED_PHONES.lin, code: code() })).body.code).toBe(expected)
  })

  it('lets a code expire ten minutes after it was sent', async () => {
    await sendCode(SEED_PHONES.lin)
    // One millisecond past the ten minutes: 600,001 ms after the sending.
    clock += 10 * 60 * 1000 + 1
    expect((await post('/api/user/sms/verify', { phone: SEED_PHONES.lin, code: sandbox.smsCode })).body.code).not.toBe(0)
  })
})

describe('sign-in', () => {
  it('signs a seeded user in by code and hands out the chat signature of the ouid', async () => {
    await sendCode(SEED_PHONES.lin)
    const answer = await post<SignInAnswer>('/api/user/login/code', { phone: SEED_PHONES.lin, code: sandbox.smsCode })
    // The signature has to be made from the ouid, not the phone number, and with the secret given
    // to createSandbox, or the two would differ.
    expect(answer.body.data.sig).toBe(chatUserSig('u-lin', 'test-chat-secret'))
    const info = await userInfo(answer.body.data.token)
    expect(info.body.data.user_info).toMatchObject({ ouid: 'u-lin', nickname: '林悦', phone: SEED_PHONES.lin })
  })

  it('refuses a wrong code with a message and no token', async () => {
    await sendCode(SEED_PHONES.lin)
    const answer = await post('/api/user/login/code', { phone: SEED_PHONES.lin, code: '0000' })
    // Comparing the whole body also shows that data is null, so no token slips out with the
    // refusal.
    expect(answer.body).toEqual({ code: 1002, msg: '验证码错误', data: null })
  })

  it('signs a new number up on its first code sign-in, as a user who must complete the profile', async () => {
    const token = await signInByCode(SEED_PHONES.newcomer)
    const { user_info } = (await userInfo(token)).body.data
    expect(user_info).toMatchObject({ phone: SEED_PHONES.newcomer, avatar: '', gender: '未知', birthday: '', identity_verified: 0 })
    expect(user_info.ouid).toMatch(/^u-[0-9a-f]{16}$/)
    // Signing up by code set no password, and the digest of an empty one must not open the
    // account.
    const again = await post<SignInAnswer>('/api/user/login/password', { phone: SEED_PHONES.newcomer, password: md5('') })
    expect(again.body.code).not.toBe(0)
  })

  // The endpoint expects the lower-case hex digest, compared exactly: the plain password and the
  // same digest in capitals both get 1003.
  it.each([
    ['the MD5 of the password', () => md5(SEED_PASSWORD), 0],
    ['the MD5 of another password', () => md5('Vorlune124'), 1003],
    ['the password itself', () => SEED_PASSWORD, 1003],
    ['the MD5 in upper case', () => md5(SEED_PASSWORD).toUpperCase(), 1003],
  ])('password sign-in with %s answers code %i', async (_, password, code) => {
    const answer = await post<SignInAnswer>('/api/user/login/password', { phone: SEED_PHONES.host, password: password() })
    expect(answer.body.code).toBe(code)
    if (code === 0)
      expect((await userInfo(answer.body.data.token)).body.data.user_info.ouid).toBe('u-host')
    else
      expect(answer.body.msg).toBe('手机号或密码错误')
  })

  it('refuses a password sign-in for a number without an account', async () => {
    // The same code as for a wrong password, so the answer does not tell whether the number has an
    // account.
    expect((await post('/api/user/login/password', { phone: SEED_PHONES.newcomer, password: md5(SEED_PASSWORD) })).body.code).toBe(1003)
  })

  it.each([
    ['a one-click token', '/api/user/login/mobile', { token: `${ONE_CLICK_TOKEN_PREFIX}${SEED_PHONES.chen}` }, 'u-chen', ''],
    ['the WeChat phone grant', '/api/user/login/wx-mini', { phone: SEED_PHONES.admin, wx_code: 'sandbox-login-1' }, 'u-admin', `${WX_PHONE_CODE_PREFIX}${SEED_PHONES.admin}`],
  ])('signs in by %s', async (_, path, data, ouid, grant) => {
    // The WeChat way takes two steps: the grant is first exchanged for the phone number, and the
    // sign-in follows. The one-click token carries the number itself, so its row leaves the grant
    // empty and skips this.
    if (grant)
      expect((await call(sandbox, 'userApiBase', 'GET', '/api/user/phone/wx', { data: { code: grant } })).body.code).toBe(0)
    const answer = await post<SignInAnswer>(path, data)
    expect((await userInfo(answer.body.data.token)).body.data.user_info.ouid).toBe(ouid)
  })

  // A token without the prefix, one with the prefix but no valid number behind it, and a WeChat
  // sign-in with an empty code.
  it.each([
    ['/api/user/login/mobile', { token: 'anything-else' }],
    ['/api/user/login/mobile', { token: `${ONE_CLICK_TOKEN_PREFIX}123` }],
    ['/api/user/login/wx-mini', { phone: SEED_PHONES.admin, wx_code: '' }],
  ])('refuses %s with %o', async (path, data) => {
    expect((await post(path, data)).body.code).not.toBe(0)
  })
})

describe('profile and account', () => {
  it('saves the full profile, turning the gender code into its text', async () => {
    const token = await signInByCode(SEED_PHONES.unset)
    const update = { avatar: '/res/uploads/a.png', nickname: '小未来', gender: 2, birthday: '1999-09-09', constellation: '处女座', is_chinese_calendar: 1 }
    expect((await post('/api/user/update', update, token)).body.code).toBe(0)
    // All fields come back as they were sent except the gender, where the code 2 is replaced by
    // its text.
    expect((await userInfo(token)).body.data.user_info).toMatchObject({ ...update, gender: '女' })
  })

  it('completes a new profile from the avatar and nickname alone, keeping the rest', async () => {
    const token = await signInByCode(SEED_PHONES.noAvatar)
    expect((await post('/api/user/update', { avatar: '/res/default-avatar.png', nickname: '用户avatar' }, token)).body.code).toBe(0)
    expect((await userInfo(token)).body.data.user_info).toMatchObject({ avatar: '/res/default-avatar.png', nickname: '用户avatar', gender: '未知', birthday: '' })
  })

  // A nickname of blanks alone counts as empty, and a gender outside the known codes is refused
  // though avatar and nickname are fine.
  it.each([
    [{ avatar: '/res/a.png', nickname: '  ' }, '昵称不能为空'],
    [{ avatar: '', nickname: '林' }, '请上传头像'],
    [{ avatar: '/res/a.png', nickname: '林', gender: 3 }, '性别参数错误'],
  ])('refuses the update %o', async (update, msg) => {
    const token = await signInByCode(SEED_PHONES.lin)
    const answer = await post('/api/user/update', update, token)
    expect(answer.body.msg).toBe(msg)
    // A refused update must leave the stored profile as it was, so the old nickname is still
    // there.
    expect((await userInfo(token)).body.data.user_info.nickname).toBe('林悦')
  })

  it('deletes the account: its sessions end and the number signs up afresh', async () => {
    const token = await signInByCode(SEED_PHONES.lin)
    expect((await post('/api/user/logoff', {}, token)).body.code).toBe(0)
    expect((await userInfo(token)).status).toBe(401)
    // The first sign-in sent this number a code at START, so the clock moves exactly the 60
    // seconds after which another may be sent.
    clock += 60_000
    const fresh = await signInByCode(SEED_PHONES.lin)
    // The old account is not revived: the same number now belongs to a new user with another ouid.
    expect((await userInfo(fresh)).body.data.user_info.ouid).not.toBe('u-lin')
  })
})
