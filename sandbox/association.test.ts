import type { ActivityDetailAnswer } from '../src/api/activity'
import type { AssociationInfo, MyAssociationItem } from '../src/api/association'
import type { InformUnreadCount } from '../src/api/kit'
import type { Sandbox } from './app'
// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { SEED_ACTIVITIES, SEED_CLUBS, SEED_PHONES } from './seed/index'
import { call, signInAs } from './testing'

let sandbox: Sandbox

beforeEach(() => {
  sandbox = createSandbox()
})

async function tokenOf(phone: string): Promise<string> {
  return (await signInAs(sandbox, phone)).token
}

describe('my clubs', () => {
  it.each([
    [SEED_PHONES.host, [[SEED_CLUBS.a, '主理人'], [SEED_CLUBS.b, '管理员']]],
    [SEED_PHONES.custom, [[SEED_CLUBS.a, '财务']]],
    [SEED_PHONES.lin, []],
  ])('lists the clubs of %s with the role in each', async (phone, expected) => {
    const answer = await call<{ list: MyAssociationItem[] }>(sandbox, 'associationApiBase', 'GET', '/api/association/my/list', { token: await tokenOf(phone) })
    expect(answer.body.data.list.map(c => [c.association_ouid, c.role_name])).toEqual(expected)
  })

  it('needs a signed-in user', async () => {
    expect((await call(sandbox, 'associationApiBase', 'GET', '/api/association/my/list')).status).toBe(401)
  })
})

describe('club info', () => {
  const info = async (ouid: string, token?: string) => call<{ association_info: AssociationInfo }>(sandbox, 'associationApiBase', 'GET', '/api/association/info', { data: { association_ouid: ouid }, token })

  it('gives the club with its members, owner and the viewer\'s own role and follow', async () => {
    const { body } = await info(SEED_CLUBS.a, await tokenOf(SEED_PHONES.admin))
    expect(body.data.association_info).toMatchObject({ association_ouid: SEED_CLUBS.a, role_name: '管理员', is_follow: false, admin_info: { ouid: 'u-host', identity_verified: 4 } })
    expect(body.data.association_info.members).toContainEqual({ user_ouid: 'u-custom', role_name: '财务' })
  })

  it('answers a visitor without a role or a follow', async () => {
    expect((await info(SEED_CLUBS.b)).body.data.association_info).toMatchObject({ role_name: '', is_follow: false })
  })

  it('refuses an unknown club with a message', async () => {
    expect((await info('club-none')).body).toEqual({ code: 2001, msg: '社群不存在', data: null })
  })
})

describe('follow and unfollow', () => {
  const follows = async (token: string): Promise<boolean> => {
    const answer = await call<ActivityDetailAnswer>(sandbox, 'activityApiBase', 'POST', '/api/activity/detail', { data: { id: SEED_ACTIVITIES.clubCPaddle }, token })
    return answer.body.data.activity.association.is_follow_association
  }
  const toggle = (path: 'follow' | 'unfollow', token: string, ouid: string = SEED_CLUBS.c) =>
    call(sandbox, 'associationApiBase', 'POST', `/api/association/${path}`, { data: { association_ouid: ouid }, token })

  it('changes is_follow_association for that user only, both ways', async () => {
    const lin = await tokenOf(SEED_PHONES.lin)
    const chen = await tokenOf(SEED_PHONES.chen)
    expect((await toggle('follow', lin)).body.code).toBe(0)
    expect([await follows(lin), await follows(chen)]).toEqual([true, false])
    expect((await toggle('unfollow', lin)).body.code).toBe(0)
    expect(await follows(lin)).toBe(false)
  })

  it('refuses an unknown club and a signed-out visitor', async () => {
    expect((await toggle('follow', await tokenOf(SEED_PHONES.lin), 'club-none')).body.code).toBe(2001)
    expect((await call(sandbox, 'associationApiBase', 'POST', '/api/association/follow', { data: { association_ouid: SEED_CLUBS.c } })).status).toBe(401)
  })
})

describe('unread notice counts', () => {
  it.each([
    [SEED_PHONES.lin, { systemCount: 2, activityCount: 3, friendCount: 1 }],
    [SEED_PHONES.member, { systemCount: 0, activityCount: 0, friendCount: 0 }],
  ])('are seeded per user (%s)', async (phone, counts) => {
    const answer = await call<InformUnreadCount>(sandbox, 'kitApiBase', 'GET', '/api/kit/inform/getUnreadCount', { data: { type: '' }, token: await tokenOf(phone) })
    expect(answer.body.data).toEqual(counts)
  })
})
