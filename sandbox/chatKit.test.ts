// @vitest-environment node
import type { InformPage } from '../src/api/kit'
import type { Sandbox } from './app'
import type { SandboxReport } from './routes/reports'
import type { SandboxSignupList } from './signups'
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { readWorkbookRows } from './questionnaires'
import { SEED_ACTIVITIES as A, SEED_PHONES, SEED_USERS as U } from './seed/index'
import { spreadOf } from './spread'
import { bearerRequest, call, SANDBOX_ORIGIN, signInAs } from './testing'

let sandbox: Sandbox

beforeEach(() => {
  sandbox = createSandbox()
})

async function as(phone: string): Promise<string> {
  return (await signInAs(sandbox, phone)).token
}

describe('the sign-up list', () => {
  const list = async (phone: string, activityId: number = A.hiking) =>
    call<SandboxSignupList>(sandbox, 'activityApiBase', 'POST', '/api/activity/signup-list', { token: await as(phone), data: { activity_id: activityId } })

  it('gives each ticket kind its records of paid orders, with refunds and check-ins, and the totals', async () => {
    const { body } = await list(SEED_PHONES.host)
    expect(body.code).toBe(0)
    const [adults, children, secondRound] = body.data.groups
    expect(body.data.groups.map(group => group.group_name)).toEqual(['第一场 成人票', '第一场 儿童票', '第二场 成人票'])
    expect(adults.users.map(user => [user.user_ouid, user.ticket_count, user.refund_count, user.checked_in_ticket_count, user.is_checked_in])).toEqual([
      [U.lin, 1, 0, 0, false],
      [U.chen, 2, 1, 0, false],
      [U.unset, 2, 1, 1, true],
      [U.custom, 1, 0, 0, false],
    ])
    expect([adults.signup_count, adults.checked_in_count, adults.not_checked_in_count]).toEqual([4, 1, 3])
    expect([children.signup_count, secondRound.signup_count]).toEqual([1, 1])
    expect([body.data.total_signup_count, body.data.total_checked_in_count, body.data.total_not_checked_in_count]).toEqual([6, 1, 5])
    expect(adults.users[2].check_in_time).not.toBe('')
  })

  it.each([
    ['a leader', SEED_PHONES.leader, 0],
    ['a buyer', SEED_PHONES.lin, 4003],
    ['the owner of another club', SEED_PHONES.outsider, 4003],
  ])('answers %s with code %i', async (_case, phone, code) => {
    expect((await list(phone)).body.code).toBe(code)
  })

  it('exports the list as a spreadsheet for a bearer token alone', async () => {
    const answer = await sandbox.app.fetch(bearerRequest(sandbox, 'activityApiBase', '/api/activity/signup/export', await as(SEED_PHONES.host), { activity_id: A.hiking }))
    expect(answer.headers.get('Content-Disposition')).toContain(encodeURIComponent('报名用户.xlsx'))
    const rows = await readWorkbookRows(await answer.arrayBuffer())
    expect(rows[0]).toEqual(['票种', '用户昵称', '性别', '票数', '已退票', '已签到', '签到时间'])
    expect(rows).toHaveLength(1 + 6)
  })

  const remove = async (phone: string, userOuid: string, groupIndex = 0) => {
    const groupId = sandbox.state.activities.get(A.hiking)!.products[groupIndex].id
    return call(sandbox, 'activityApiBase', 'POST', '/api/activity/signup/remove', { token: await as(phone), data: { activity_id: A.hiking, group_id: groupId, user_ouid: userOuid } })
  }

  it('takes a user out of one ticket kind: the valid places go, the other kinds stay', async () => {
    expect((await remove(SEED_PHONES.admin, U.lin)).body.code).toBe(0)
    const { body } = await list(SEED_PHONES.host)
    expect(body.data.groups[0].users.map(user => user.user_ouid)).not.toContain(U.lin)
    expect(body.data.groups[1].users.map(user => user.user_ouid)).toContain(U.lin)
    expect((await remove(SEED_PHONES.admin, U.lin)).body).toMatchObject({ code: 4005 })
  })

  it.each([
    ['a leader', SEED_PHONES.leader],
    ['a buyer', SEED_PHONES.chen],
  ])('lets %s take nobody out', async (_case, phone) => {
    expect((await remove(phone, U.lin)).body.code).toBe(4003)
  })
})

describe('the notice lists', () => {
  const page = async (phone: string, type: string, pageNo = 1, size = 10, ouid?: string) => {
    const token = await as(phone)
    const owner = ouid ?? (await signInAs(sandbox, phone)).user_info.ouid
    return call<InformPage>(sandbox, 'kitApiBase', 'GET', '/api/kit/inform/getList', { token, data: { user_ouid: owner, page: pageNo, size, type } })
  }
  const unread = async (phone: string) => (await call<Record<string, number>>(sandbox, 'kitApiBase', 'GET', '/api/kit/inform/getUnreadCount', { token: await as(phone), data: { type: '' } })).body.data

  it('lists one kind newest first, in pages, with its total', async () => {
    const first = await page(SEED_PHONES.lin, 'activity', 1, 2)
    expect(first.body.data.total).toBe(3)
    expect(first.body.data.list!.map(item => item.title)).toEqual(['活动变更', '活动提醒'])
    expect((await page(SEED_PHONES.lin, 'activity', 2, 2)).body.data.list!.map(item => item.title)).toEqual(['报名成功'])
  })

  it('tells of each new follower who it is and whether one follows back', async () => {
    const { body } = await page(SEED_PHONES.lin, 'friend')
    expect(body.data.list!.map(item => [item.title, item.is_follow, JSON.parse(item.data!)])).toEqual([
      ['陈晨 关注了你', true, { user_name: '陈晨', user_avatar: expect.any(String), is_follow: true, user_ouid: U.chen }],
      ['阿敏 关注了你', false, { user_name: '阿敏', user_avatar: expect.any(String), is_follow: false, user_ouid: U.admin }],
    ])
  })

  it('answers only the signed-in user\'s own notices', async () => {
    expect((await page(SEED_PHONES.lin, 'system', 1, 10, U.host)).body.code).toBe(4003)
  })

  it('reads a whole kind, and a follower\'s notice alone, and the unread counts follow', async () => {
    const token = await as(SEED_PHONES.chen)
    expect(await unread(SEED_PHONES.chen)).toEqual({ systemCount: 0, activityCount: 1, friendCount: 2 })
    await call(sandbox, 'kitApiBase', 'GET', '/api/kit/inform/readAll', { token, data: { type: 'activity' } })
    const friend = (await page(SEED_PHONES.chen, 'friend')).body.data.list![0]
    expect((await call(sandbox, 'kitApiBase', 'POST', '/api/kit/inform/read/friend', { token, data: { id: friend.id } })).body.code).toBe(0)
    expect(await unread(SEED_PHONES.chen)).toEqual({ systemCount: 0, activityCount: 0, friendCount: 1 })
    // Reading it again counts nothing twice; another's notice is not found.
    await call(sandbox, 'kitApiBase', 'POST', '/api/kit/inform/read/friend', { token, data: { id: friend.id } })
    expect((await unread(SEED_PHONES.chen)).friendCount).toBe(1)
    const linsNotice = sandbox.state.informs.find(inform => inform.user_ouid === U.lin)!
    expect((await call(sandbox, 'kitApiBase', 'POST', '/api/kit/inform/read/friend', { token, data: { id: linsNotice.id } })).body.code).toBe(4004)
  })
})

describe('following users', () => {
  const follow = async (phone: string, target: string, isFollow: boolean) =>
    (await call(sandbox, 'userApiBase', 'POST', '/api/user/follow', { token: await as(phone), data: { is_follow: isFollow, target_user_ouid: target } })).body

  it.each([
    ['follows a follower back', U.admin, true, { code: 0 }, true],
    ['refuses to follow one already followed', U.chen, true, { code: 4302, msg: '用户已关注' }, true],
    ['stops following', U.chen, false, { code: 0 }, false],
    ['refuses to stop following one not followed', U.admin, false, { code: 4303 }, false],
    ['refuses to follow oneself', U.lin, true, { code: 4301 }, false],
  ])('%s', async (_case, target, isFollow, answer, following) => {
    expect(await follow(SEED_PHONES.lin, target, isFollow)).toMatchObject(answer)
    expect(spreadOf(sandbox.state).user_follows.get(U.lin)?.has(target) ?? false).toBe(following)
  })
})

describe('reports', () => {
  const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), c => c.charCodeAt(0))

  /** A picture as the upload service keeps one. */
  function uploaded(): string {
    sandbox.state.uploads.set('0a1b2c3d4e5f60718293a4b5.png', { type: 'image/png', bytes: PNG })
    return '/res/uploads/0a1b2c3d4e5f60718293a4b5.png'
  }

  const report = async (token: string, fields: Record<string, unknown>) =>
    (await call(sandbox, 'kitApiBase', 'POST', '/api/kit/report/add', {
      token,
      data: { type: '其他', reason: '其他', desc: '发广告', images: [], group_id: '', reported_ouid: U.host, ...fields },
    })).body
  const stored = async (): Promise<SandboxReport[]> => (await sandbox.app.fetch(new Request(`${SANDBOX_ORIGIN}/__sandbox/reports`))).json() as Promise<SandboxReport[]>

  it('keeps a report with its uploaded pictures, visible through the control endpoint', async () => {
    const token = await as(SEED_PHONES.lin)
    const picture = uploaded()
    expect(await report(token, { images: [picture, `http://127.0.0.1:8080${picture}`] })).toMatchObject({ code: 0 })
    expect(await stored()).toEqual([expect.objectContaining({ reporter_ouid: U.lin, reason: '其他', reported_ouid: U.host, group_id: '', images: [picture, `http://127.0.0.1:8080${picture}`] })])
  })

  it.each([
    ['a local path as evidence', { images: ['wxfile://tmp/proof.png'] }, 4006],
    ['an address the upload service never gave', { images: ['/res/uploads/000000000000000000000000.png'] }, 4006],
    ['four pictures', { images: ['a', 'b', 'c', 'd'] }, 4006],
    ['no reason', { type: '', reason: '' }, 4001],
    ['a reason that differs from its type', { type: '其他', reason: '色情低俗' }, 4001],
    ['an empty description', { desc: '  ' }, 4002],
    ['both a group and a user', { group_id: 'grp-activity-1' }, 4000],
    ['neither a group nor a user', { reported_ouid: '' }, 4000],
  ])('refuses %s and keeps nothing', async (_case, fields, code) => {
    expect((await report(await as(SEED_PHONES.lin), fields)).code).toBe(code)
    expect(await stored()).toEqual([])
  })
})
