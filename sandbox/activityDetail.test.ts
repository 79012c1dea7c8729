import type { Sandbox } from './app'
// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { visitsOf } from './routes/activityDetail'
import { SEED_ACTIVITIES as A, SEED_PHONES } from './seed/index'
import { call, signInAs } from './testing'

const PATH = '/api/activity/record/user-visit'
let sandbox: Sandbox

beforeEach(() => {
  sandbox = createSandbox({ now: () => Date.parse('2027-03-01T09:00:00+08:00') })
})

function visit(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    activity_id: A.hiking,
    user_ouid: 'u-lin',
    page_name: '活动详情页',
    page_path: 'pages/activity/detail/detail',
    source_path: 'direct',
    standing_time: 13,
    system_type: '微信小程序',
    event_name: '浏览页面',
    operation_type: '点击',
    operation_object: '',
    session_id: '',
    device_id: 'phone-1',
    share_user_ouid: 'u-host',
    ...overrides,
  }
}

async function record(data: Record<string, unknown>, token?: string) {
  return call(sandbox, 'activityApiBase', 'POST', PATH, { data, token })
}

describe('the visit record', () => {
  it('files a signed-in user\'s visit', async () => {
    const { token } = await signInAs(sandbox, SEED_PHONES.lin)
    const answer = await record(visit(), token)
    expect(answer.body).toEqual({ code: 0, msg: 'success', data: null })
    expect(visitsOf(sandbox.state)).toEqual([expect.objectContaining({ activity_id: A.hiking, user_ouid: 'u-lin', standing_time: 13, share_user_ouid: 'u-host' })])
  })

  it('files a visit whose activity was already reported as empty', async () => {
    const { token } = await signInAs(sandbox, SEED_PHONES.lin)
    expect((await record(visit({ activity_id: '', share_user_ouid: '' }), token)).body.code).toBe(0)
    expect(visitsOf(sandbox.state)[0].activity_id).toBe('')
  })

  it('needs a signed-in user', async () => {
    expect((await record(visit())).status).toBe(401)
  })

  it.each([
    ['an unknown activity', { activity_id: 999999 }, 3001],
    ['another user\'s ouid', { user_ouid: 'u-host' }, 4003],
    ['no page path', { page_path: '' }, 400],
    ['an unknown event', { event_name: 'page_view' }, 400],
    ['no stay time', { standing_time: undefined }, 400],
  ])('refuses %s', async (_label, overrides, code) => {
    const { token } = await signInAs(sandbox, SEED_PHONES.lin)
    expect((await record(visit(overrides), token)).body.code).toBe(code)
    expect(visitsOf(sandbox.state)).toEqual([])
  })

  it('forgets the visits on a reset', async () => {
    const { token } = await signInAs(sandbox, SEED_PHONES.lin)
    await record(visit(), token)
    sandbox.reset()
    expect(visitsOf(sandbox.state)).toEqual([])
  })
})
