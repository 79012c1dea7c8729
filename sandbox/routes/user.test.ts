// @vitest-environment node
import type { SignInAnswer, UserInfoAnswer, WxPhoneAnswer } from '../../src/api/user'
import type { Sandbox } from '../app'
import { md5 } from 'js-md5'
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from '../app'
import { SEED_PASSWORD, SEED_PHONES } from '../seed/ids'
import { call } from '../testing'
import { WX_PHONE_CODE_PREFIX } from './user'

let sandbox: Sandbox

beforeEach(() => {
  sandbox = createSandbox({ now: () => Date.parse('2027-03-01T09:00:00+08:00') })
})

const post = <T = null>(path: string, data: Record<string, unknown>, token?: string) => call<T>(sandbox, 'userApiBase', 'POST', path, { data, token })

async function signIn(phone: string): Promise<string> {
  const answer = await post<SignInAnswer>('/api/user/login/password', { phone, password: md5(SEED_PASSWORD) })
  return answer.body.data.token
}

describe('the phone number of a WeChat grant', () => {
  it.each([
    [`${WX_PHONE_CODE_PREFIX}${SEED_PHONES.lin}`, 0, { phone: SEED_PHONES.lin }],
    [`${WX_PHONE_CODE_PREFIX}123`, 1007, null],
    ['anything', 1007, null],
  ])('reads %j as code %i', async (code, expected, data) => {
    const answer = await call<WxPhoneAnswer>(sandbox, 'userApiBase', 'GET', '/api/user/phone/wx', { data: { code } })
    expect(answer.body).toMatchObject({ code: expected, data })
  })
})

describe('binding a new number', () => {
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

  it.each([
    ['a number of another account', () => bind(SEED_PHONES.noAvatar), 1006, '该手机号已绑定其他账号'],
    ['a wrong code', () => bind(SEED_PHONES.newcomer, '0000'), 1002, '验证码错误'],
    ['no code sent', () => bind(SEED_PHONES.newcomer, undefined, false), 1002, '验证码错误'],
  ])('refuses %s', async (_, run, code, msg) => {
    expect(await run()).toMatchObject({ code, msg })
  })

  it('asks for a signed-in user', async () => {
    expect((await post('/api/user/bind/phone', { phone: SEED_PHONES.newcomer, code: sandbox.smsCode })).status).toBe(401)
  })
})

describe('changing the password', () => {
  it('takes the digest of the new password, which then signs in while the old one no longer does', async () => {
    const token = await signIn(SEED_PHONES.lin)
    expect((await post('/api/user/update/password', { password: md5('Newpass2027') }, token)).body.code).toBe(0)
    expect((await post('/api/user/login/password', { phone: SEED_PHONES.lin, password: md5('Newpass2027') })).body.code).toBe(0)
    expect((await post('/api/user/login/password', { phone: SEED_PHONES.lin, password: md5(SEED_PASSWORD) })).body.code).toBe(1003)
  })

  it.each(['Newpass2027', md5('x').toUpperCase(), ''])('refuses %j, which is no lowercase digest', async (password) => {
    const token = await signIn(SEED_PHONES.lin)
    expect((await post('/api/user/update/password', { password }, token)).body.code).toBe(1008)
  })
})
