import type { ActivityForwardUrl } from '../src/api/activity'
import type { Sandbox } from './app'
// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { SEED_ACTIVITIES as A, SEED_PHONES, SEED_USERS } from './seed/index'
import { call, SANDBOX_ORIGIN, signInAs } from './testing'

const START = Date.parse('2027-03-01T09:00:00+08:00')

let sandbox: Sandbox

beforeEach(() => {
  sandbox = createSandbox({ now: () => START })
})

async function post(path: string, data: Record<string, unknown>, phone?: string): Promise<{ code: number, msg: string, data: unknown }> {
  const token = phone ? (await signInAs(sandbox, phone)).token : undefined
  const answer = await call(sandbox, 'activityApiBase', 'POST', path, { data, token })
  return answer.body
}

describe('the share switch', () => {
  it.each([
    ['the owner', SEED_PHONES.host, 0],
    ['a leader', SEED_PHONES.leader, 0],
    ['a custom role', SEED_PHONES.custom, 0],
    ['an ordinary member', SEED_PHONES.member, 1],
    ['a passer-by', SEED_PHONES.lin, 1],
  ])('lets %s forbid sharing, or not', async (_label, phone, after) => {
    const answer = await post('/api/activity/update-can-share', { can_share: 0, id: A.hiking }, phone)
    expect(answer.code === 0).toBe(after === 0)
    if (after === 1)
      expect(answer.msg).toBe('无权操作该活动')
    expect(sandbox.state.activities.get(A.hiking)?.config.can_share).toBe(after)
  })

  it('refuses a value other than 0 or 1', async () => {
    expect((await post('/api/activity/update-can-share', { can_share: '0', id: A.hiking }, SEED_PHONES.host)).code).toBe(4000)
  })

  it('can be made to refuse for tests', async () => {
    sandbox.faults.set('/api/activity/update-can-share', { kind: 'code', code: 3105, msg: '活动审核中，暂不能修改' })
    expect(await post('/api/activity/update-can-share', { can_share: 0, id: A.hiking }, SEED_PHONES.host)).toEqual({ code: 3105, msg: '活动审核中，暂不能修改', data: null })
  })
})

describe('share records', () => {
  it('records a share for the signed-in sharer only', async () => {
    expect((await post('/api/activity/share/record', { activity_id: A.hiking, user_ouid: SEED_USERS.lin, share_type: 1 }, SEED_PHONES.lin)).code).toBe(0)
    expect(await post('/api/activity/share/record', { activity_id: A.hiking, user_ouid: SEED_USERS.chen, share_type: 3 }, SEED_PHONES.lin))
      .toEqual({ code: 4003, msg: '分享人与登录用户不符', data: null })
    expect((await post('/api/activity/share/record', { activity_id: A.hiking, user_ouid: SEED_USERS.lin, share_type: 2 }, SEED_PHONES.lin)).code).toBe(4000)
    expect(sandbox.state.shares.records).toEqual([{ activity_id: A.hiking, user_ouid: SEED_USERS.lin, share_type: 1, at: START }])
  })

  it('records an opened link with its sharer and the opener, if any', async () => {
    expect((await post('/api/activity/share/success', { activity_id: A.hiking, user_ouid: SEED_USERS.lin, share_type: null })).code).toBe(0)
    expect((await post('/api/activity/share/success', { activity_id: A.hiking, user_ouid: SEED_USERS.lin, share_type: 1 }, SEED_PHONES.chen)).code).toBe(0)
    expect(await post('/api/activity/share/success', { activity_id: A.hiking, user_ouid: 'u-nobody', share_type: 1 }))
      .toEqual({ code: 3201, msg: '分享人不存在', data: null })
    expect(sandbox.state.shares.opens).toEqual([
      { activity_id: A.hiking, sharer_ouid: SEED_USERS.lin, share_type: null, viewer_ouid: null, at: START },
      { activity_id: A.hiking, sharer_ouid: SEED_USERS.lin, share_type: 1, viewer_ouid: SEED_USERS.chen, at: START },
    ])
  })
})

describe('the forward URL', () => {
  it('answers a URL with a query, which leads a copied link to the detail page with its own query', async () => {
    const answer = await post('/api/activity/detail/forward/url/parse', { activity_id: A.hiking }, SEED_PHONES.lin)
    const { url } = answer.data as ActivityForwardUrl
    expect(url).toBe(`${SANDBOX_ORIGIN}/svc/activity/api/activity/share/open?activity_id=${A.hiking}`)

    const inner = `id=${A.hiking}&type=share&share_type=1&shareOuid=${SEED_USERS.lin}`
    const landing = await sandbox.app.fetch(new Request(`${url}&cq=${encodeURIComponent(inner)}`, { redirect: 'manual' }))
    expect(landing.status).toBe(302)
    expect(landing.headers.get('location')).toBe(`${SANDBOX_ORIGIN}/#/pages/activity/detail/detail?${inner}`)
  })

  it('passes on nothing but the detail page\'s own keys', async () => {
    const inner = encodeURIComponent(`id=${A.hiking}&type=evil&share_type=1x&next=https://evil.example&shareOuid=a&b`)
    const landing = await sandbox.app.fetch(new Request(`${SANDBOX_ORIGIN}/svc/activity/api/activity/share/open?activity_id=${A.hiking}&cq=${inner}`, { redirect: 'manual' }))
    expect(landing.headers.get('location')).toBe(`${SANDBOX_ORIGIN}/#/pages/activity/detail/detail?id=${A.hiking}&type=share&shareOuid=a`)
  })

  it('refuses an unknown activity', async () => {
    expect((await post('/api/activity/detail/forward/url/parse', { activity_id: 999999 }, SEED_PHONES.lin)).code).toBe(3001)
  })
})

describe('an activity whose host closed sharing', () => {
  const closed = A.closedY1

  it.each([
    ['an ordinary viewer', SEED_PHONES.lin, SEED_USERS.lin, 4031],
    ['its host', SEED_PHONES.host, SEED_USERS.host, 0],
  ])('gives %s a link and records the share, or neither', async (_, phone, ouid, code) => {
    expect(sandbox.state.activities.get(closed)?.config.can_share).toBe(0)
    expect((await post('/api/activity/detail/forward/url/parse', { activity_id: closed }, phone)).code).toBe(code)
    expect((await post('/api/activity/share/record', { activity_id: closed, user_ouid: ouid, share_type: 1 }, phone)).code).toBe(code)
    expect(sandbox.state.shares.records).toHaveLength(code === 0 ? 1 : 0)
  })
})
