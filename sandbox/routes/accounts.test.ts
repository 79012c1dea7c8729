// @vitest-environment node
import type { SignInAnswer } from '../../src/api/user'
import type { Sandbox } from '../app'
import { md5 } from 'js-md5'
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from '../app'
import { SEED_CLUBS, SEED_PASSWORD, SEED_PHONES, SEED_USERS as U } from '../seed/ids'
import { call } from '../testing'

let sandbox: Sandbox

beforeEach(() => {
  sandbox = createSandbox()
})

async function as(phone: string): Promise<string> {
  const answer = await call<SignInAnswer>(sandbox, 'userApiBase', 'POST', '/api/user/login/password', { data: { phone, password: md5(SEED_PASSWORD) } })
  return answer.body.data.token
}

async function get<T = any>(token: string, path: string, data: Record<string, unknown> = {}, role: 'userApiBase' | 'associationApiBase' = 'userApiBase') {
  return (await call<T>(sandbox, role, 'GET', path, { token, data })).body
}

async function post(token: string, path: string, data: Record<string, unknown>) {
  return (await call(sandbox, 'userApiBase', 'POST', path, { token, data })).body
}

const home = async (token: string, ouid: string) => (await get(token, '/api/user/home', { user_ouid: ouid })).data.user_info

describe('a user\'s home', () => {
  it('reads the relations from the viewer\'s side', async () => {
    const lin = await as(SEED_PHONES.lin)
    expect(await home(lin, U.chen)).toMatchObject({ ouid: U.chen, me_follow: true, follow_me: true, me_block: false, block_me: false, account_status: 0 })
    expect(await home(lin, U.admin)).toMatchObject({ me_follow: false, follow_me: true })
    expect(await home(lin, U.outsider)).toMatchObject({ me_block: true, block_me: false })
    expect(await home(await as(SEED_PHONES.outsider), U.lin)).toMatchObject({ me_block: false, block_me: true })
  })

  it('counts follows, fans and followed clubs', async () => {
    const lin = await as(SEED_PHONES.lin)
    const own = await home(lin, U.lin)
    const follows = await get(lin, '/api/user/get/follow/list', { page: 1, size: 50 })
    const fans = await get(lin, '/api/user/get/fan/list', { page: 1, size: 50 })
    const clubs = await get(lin, '/api/association/follow/list', { user_ouid: U.lin }, 'associationApiBase')
    expect(own.follow_count).toBe(follows.data.count)
    expect(own.fans_count).toBe(fans.data.count)
    expect(own.follow_association_count).toBe(clubs.data.list.length)
  })

  it('refuses a user it never knew', async () => {
    expect(await get(await as(SEED_PHONES.lin), '/api/user/home', { user_ouid: 'u-nobody' })).toMatchObject({ code: 4004 })
  })
})

describe('following and blocking', () => {
  it('follows once, and says so of a second follow', async () => {
    const chen = await as(SEED_PHONES.chen)
    expect(await post(chen, '/api/user/follow', { is_follow: true, target_user_ouid: U.member })).toMatchObject({ code: 0 })
    expect(await post(chen, '/api/user/follow', { is_follow: true, target_user_ouid: U.member })).toMatchObject({ code: 4302, msg: '用户已关注' })
    expect(await home(chen, U.member)).toMatchObject({ me_follow: true })
  })

  it('ends the follows both ways on a block and refuses new ones either way until unblocked', async () => {
    const lin = await as(SEED_PHONES.lin)
    const chen = await as(SEED_PHONES.chen)
    expect(await post(lin, '/api/user/block', { is_block: true, target_user_ouid: U.chen })).toMatchObject({ code: 0 })
    expect(await home(lin, U.chen)).toMatchObject({ me_follow: false, follow_me: false, me_block: true })
    for (const [token, target] of [[lin, U.chen], [chen, U.lin]]) {
      expect(await post(token, '/api/user/follow', { is_follow: true, target_user_ouid: target })).toMatchObject({ code: 4304, msg: '暂不可关注该用户' })
    }
    expect((await get(lin, '/api/user/get/block/list', { page: 1, size: 10 })).data.list.map((row: { ouid: string }) => row.ouid)).toContain(U.chen)
    expect(await post(lin, '/api/user/block', { is_block: false, target_user_ouid: U.chen })).toMatchObject({ code: 0 })
    expect(await post(chen, '/api/user/follow', { is_follow: true, target_user_ouid: U.lin })).toMatchObject({ code: 0 })
  })

  it.each([
    ['oneself', { is_follow: true, target_user_ouid: U.lin }, 4301],
    ['without a flag', { target_user_ouid: U.chen }, 4000],
    ['an unknown user', { is_follow: true, target_user_ouid: 'u-nobody' }, 4004],
    ['an unfollow of a user not followed', { is_follow: false, target_user_ouid: U.outsider }, 4303],
  ])('refuses a follow of %s', async (_, data, code) => {
    expect(await post(await as(SEED_PHONES.lin), '/api/user/follow', data)).toMatchObject({ code })
  })

  it('pages the block list', async () => {
    const lin = await as(SEED_PHONES.lin)
    for (const target of [U.chen, U.host, U.admin, U.member, U.leader, U.custom, U.unset, U.noAvatar])
      await post(lin, '/api/user/block', { is_block: true, target_user_ouid: target })
    const first = await get(lin, '/api/user/get/block/list', { page: 1, size: 5 })
    const second = await get(lin, '/api/user/get/block/list', { page: 2, size: 5 })
    expect(first.data.count).toBe(9)
    expect([...first.data.list, ...second.data.list].map((row: { ouid: string }) => row.ouid)).toHaveLength(9)
  })
})

describe('the lists of another user', () => {
  it('marks each row by the viewer\'s relations', async () => {
    const chen = await as(SEED_PHONES.chen)
    const fans = await get(chen, '/api/user/get/fan/list', { page: 1, size: 50, user_ouid: U.lin })
    const admin = fans.data.list.find((row: { ouid: string }) => row.ouid === U.admin)
    expect(admin).toMatchObject({ me_follow: false, follow_me: false, account_status: 0 })
  })

  it('lists the clubs a user follows with the viewer\'s follow', async () => {
    const lin = await as(SEED_PHONES.lin)
    const clubs = (await get(lin, '/api/association/follow/list', { user_ouid: U.lin }, 'associationApiBase')).data.list
    for (const club of clubs)
      expect(club.status).toBe(1)
    expect(clubs.every((club: { association_ouid: string }) => Object.values(SEED_CLUBS).includes(club.association_ouid as never))).toBe(true)
  })
})

describe('the account', () => {
  it('tells the bindings', async () => {
    expect((await get(await as(SEED_PHONES.lin), '/api/user/bind')).data).toEqual({ phone: SEED_PHONES.lin, wx_bind_state: true, apple_bind_state: false, password_bind_state: true })
  })

  it.each([
    ['13900000000', 0],
    ['1390000000', 1001],
    ['abcdefghijk', 1001],
  ])('takes %s as the contact phone with code %i', async (phone, code) => {
    expect(await post(await as(SEED_PHONES.lin), '/api/user/auth/phone', { filler_phone: phone })).toMatchObject({ code })
  })

  it('ends a deleted account\'s sessions and shows it as deregistered to others', async () => {
    const chen = await as(SEED_PHONES.chen)
    const lin = await as(SEED_PHONES.lin)
    expect(await post(lin, '/api/user/logoff', {})).toMatchObject({ code: 0 })
    expect((await call(sandbox, 'userApiBase', 'GET', '/api/user/info', { token: lin })).status).toBe(401)
    expect(await home(chen, U.lin)).toMatchObject({ account_status: 2, me_follow: false })
    expect((await get(chen, '/api/user/get/fan/list', { page: 1, size: 50 })).data.list.map((row: { ouid: string }) => row.ouid)).not.toContain(U.lin)
  })
})
