/*
 * Drives the sandbox's club endpoints as real requests and checks the result code in the body, the
 * data, or the sandbox state left behind. Requests go through small helpers that sign in by phone
 * number, attach the token and hand back only the body, so a refusal shows up as a non-zero `code`
 * and not as a thrown error. Other helpers read clubs, roles and members straight from the state,
 * which lets a test confirm what a request really changed. All of them share one `sandbox`
 * variable that is replaced before each test, so no test depends on another's leftovers. Many
 * expected numbers, such as list sizes and order counts, come from the seed and change with it.
 */
import type { AssociationActivity, AssociationFollower, AssociationMember, OperationReport } from '../src/api/association'
import type { Sandbox } from './app'
// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { clubsOf } from './clubs'
import { SEED_ACTIVITIES as A, SEED_CLUB_ACCOUNTS, SEED_CLUBS, SEED_PHONES, SEED_WALLET_PHONES, SEED_USERS as U } from './seed/index'
import { call, signInAs } from './testing'

let sandbox: Sandbox

// Invitations live in a record tied to the sandbox's state object, so a new sandbox also starts
// with an empty invitation list and fresh id counters.
beforeEach(() => {
  sandbox = createSandbox()
})

async function tokenOf(phone: string): Promise<string> {
  return (await signInAs(sandbox, phone)).token
}

type Path = `/api/${string}`

/**
 * Without a phone number no token is sent, which is how the tests act as a visitor who is not
 * signed in. `T` only types the answer's data for the compiler; nothing checks it at run time.
 */
async function post<T = unknown>(phone: string | undefined, path: Path, data: Record<string, unknown>) {
  const token = phone ? await tokenOf(phone) : undefined
  return (await call<T>(sandbox, 'associationApiBase', 'POST', path, { data, token })).body
}

async function get<T = unknown>(phone: string, path: Path, data: Record<string, unknown>) {
  return (await call<T>(sandbox, 'associationApiBase', 'GET', path, { data, token: await tokenOf(phone) })).body
}

/**
 * A function and not a constant, because `sandbox` is assigned only when a test starts and its
 * state can be reset halfway through one. The non-null assertion means an unknown id surfaces as
 * an error at the first property read.
 */
const club = (ouid: string = SEED_CLUBS.a) => sandbox.state.clubs.get(ouid)!
/**
 * Looks the role up by name within one club, since each club numbers its own roles. A missing role
 * throws here, so tests also lean on this to prove that a role exists.
 */
const roleId = (name: string, ouid: string = SEED_CLUBS.a) => club(ouid).roles.find(r => r.role_name === name)!.role_id
/**
 * Yields undefined for someone outside the club, which the removal tests rely on. The user comes
 * first and the club second, the reverse of the request bodies.
 */
const memberOf = (ouid: string, clubOuid: string = SEED_CLUBS.a) => club(clubOuid).members.find(m => m.user_ouid === ouid)

describe('the rights of each role, endpoint by endpoint', () => {
  // Each request is wrapped in a function because `roleId` reads the sandbox, which does not exist
  // yet while vitest collects the tests.
  const CALLS: [string, () => [Path, Record<string, unknown>]][] = [
    ['the wallet', () => ['/api/association/wallet/get', { association_ouid: SEED_CLUBS.a }]],
    ['the operating report', () => ['/api/association/operation/report', { club_ouid: SEED_CLUBS.a, start_time: '', end_time: '', page: 1, size: 10 }]],
    ['the profile', () => ['/api/association/update', { association_ouid: SEED_CLUBS.a, name: '山野周末俱乐部', avatar: '/res/logo.png', photos: '' }]],
    ['a new role', () => ['/api/association/role/add', { association_ouid: SEED_CLUBS.a, role_name: '摄影' }]],
    ['an invitation card', () => ['/api/association/invite/add/wechat', { association_ouid: SEED_CLUBS.a, invite_reason: '', role_id: roleId('普通成员') }]],
    ['an invitation', () => ['/api/association/invite/add', { association_ouid: SEED_CLUBS.a, invitee_ouid_list: [U.lin], role_id: roleId('普通成员') }]],
    ['removing followers', () => ['/api/association/followers/delete', { association_ouid: SEED_CLUBS.a, follower_ouid_list: [U.chen] }]],
    ['removing members', () => ['/api/association/members/delete', { association_ouid: SEED_CLUBS.a, member_ouid_list: [U.custom] }]],
  ]
  // Owner, administrator, custom role, ordinary member, outsider.
  const WHO = [SEED_PHONES.host, SEED_PHONES.admin, SEED_PHONES.custom, SEED_PHONES.member, SEED_PHONES.lin]
  // The codes in each row stand in the order of `WHO`. The custom role's 4330 on removing members
  // is not a missing right, which would be 4003: the request targets `U.custom`, so that caller is
  // asking to remove themselves.
  it.each([
    ['the wallet', [0, 4003, 4003, 4003, 4003]],
    ['the operating report', [0, 4003, 4003, 4003, 4003]],
    ['the profile', [0, 4003, 4003, 4003, 4003]],
    ['a new role', [0, 4003, 4003, 4003, 4003]],
    ['an invitation card', [0, 0, 0, 4003, 4003]],
    ['an invitation', [0, 0, 0, 4003, 4003]],
    ['removing followers', [0, 0, 0, 4003, 4003]],
    ['removing members', [0, 0, 4330, 4003, 4003]],
  ])('%s answers the owner, an administrator, a custom role, an ordinary member and an outsider with %j', async (name, codes) => {
    // Built once, before the loop, so the role ids in it must still be valid after every reset.
    // They are, because the seed gives the same ids each time.
    const [path, data] = CALLS.find(([n]) => n === name)![1]()
    const answers: number[] = []
    for (const phone of WHO) {
      // Without the reset, callers would see each other's effects: once the owner had removed
      // `U.custom`, the administrator would get 4331 for a user outside the club instead of 0.
      sandbox.reset()
      answers.push((await post(phone, path, data)).code)
    }
    expect(answers).toEqual(codes)
  })

  it('tells an ordinary member why, in words', async () => {
    expect(await post(SEED_PHONES.member, '/api/association/operation/report', { club_ouid: SEED_CLUBS.a, start_time: '', end_time: '', page: 1, size: 10 }))
      .toEqual({ code: 4003, msg: '你没有查看收益明细的权限', data: null })
  })

  // Matches `clubRightsOf`: a custom role gets the followers right like an administrator, an
  // ordinary member has only the activities, and an outsider has no rights at all.
  it('lists followers only to those who look after members or followers', async () => {
    const codes = []
    for (const phone of [SEED_PHONES.host, SEED_PHONES.custom, SEED_PHONES.member, SEED_PHONES.lin])
      codes.push((await get(phone, '/api/association/follow/user/list', { association_ouid: SEED_CLUBS.a, page: 1, size: 50 })).code)
    expect(codes).toEqual([0, 0, 4003, 4003])
  })
})

describe('creating and editing a club', () => {
  // The two spaces show that a blank name counts as no name. Twenty-one characters is one over the
  // limit; the next test creates a club with exactly twenty.
  it.each([
    ['an unverified user', SEED_WALLET_PHONES.newcomer, { name: '新社', avatar: '/res/a.png' }, 4201],
    ['without a logo', SEED_PHONES.lin, { name: '新社', avatar: '' }, 4202],
    ['without a name', SEED_PHONES.lin, { name: '  ', avatar: '/res/a.png' }, 4203],
    ['with 21 characters', SEED_PHONES.lin, { name: '一二三四五六七八九十一二三四五六七八九十一', avatar: '/res/a.png' }, 4204],
  ])('refuses %s', async (_name, phone, fields, code) => {
    expect((await post(phone, '/api/association/add', { photos: '', ...fields })).code).toBe(code)
  })

  it('makes a verified person the owner of a new club with the three roles', async () => {
    const answer = await post<{ association_ouid: string }>(SEED_PHONES.lin, '/api/association/add', { name: '一二三四五六七八九十一二三四五六七八九十', avatar: '/res/uploads/logo.png', photos: '' })
    expect(answer.code).toBe(0)
    // Reads the club back from the state by the returned id, so the checks cover what was stored
    // and not just what was answered.
    const made = club(answer.data.association_ouid)
    expect(made).toMatchObject({ owner_ouid: U.lin, avatar: '/res/uploads/logo.png', status: 1 })
    expect(made.roles.map(r => r.role_name)).toEqual(['主理人', '管理员', '普通成员'])
    expect(memberOf(U.lin, made.association_ouid)?.role_id).toBe(roleId('主理人', made.association_ouid))
    // Role ids of a new club are its own.
    expect(made.roles.map(r => r.role_id)).not.toContain(roleId('管理员'))
  })

  it('saves the owner\'s profile edit', async () => {
    expect((await post(SEED_PHONES.host, '/api/association/update', { association_ouid: SEED_CLUBS.a, name: '山野', avatar: '/res/new.png', photos: '/res/bg.png' })).code).toBe(0)
    expect(club()).toMatchObject({ name: '山野', avatar: '/res/new.png', photos: '/res/bg.png' })
  })
})

describe('roles', () => {
  // A name already used in the club and the owner's own role name get the same code, 4213. The
  // third case needs the seed to contain the role 财务.
  it.each([
    ['', 4211],
    ['一二三四五六七八九十一', 4212],
    ['财务', 4213],
    ['主理人', 4213],
  ])('refuses the role name "%s"', async (name, code) => {
    expect((await post(SEED_PHONES.host, '/api/association/role/add', { association_ouid: SEED_CLUBS.a, role_name: name })).code).toBe(code)
  })

  it('deletes a role nobody holds, and refuses one somebody holds or the owner\'s', async () => {
    // Creates a role that nobody holds, as the deletion at the end needs one. The answer is not
    // checked here, but `roleId('摄影')` would throw if the role had not been added.
    await post(SEED_PHONES.host, '/api/association/role/add', { association_ouid: SEED_CLUBS.a, role_name: '摄影' })
    const token = await tokenOf(SEED_PHONES.host)
    // The request carries a role id and no club, so the id alone has to identify the role. That is
    // why ids must not repeat between clubs.
    const remove = async (id: number) => (await call(sandbox, 'associationApiBase', 'POST', '/api/association/role/delete', { data: { role_id: id }, token })).body
    expect(await remove(roleId('财务'))).toMatchObject({ code: 4216, msg: '需要先将所有成员移出【财务】才可以删除哦' })
    expect((await remove(roleId('主理人'))).code).toBe(4215)
    expect((await remove(roleId('摄影'))).code).toBe(0)
    expect(club().roles.map(r => r.role_name)).not.toContain('摄影')
  })
})

describe('the club\'s activity list', () => {
  // Status 1 asks for the current list and 2 for the past one, as in `inClubList`. Leaving out the
  // phone asks as a visitor, and `extra` is spread last so that it can override the page size or
  // the search.
  const list = async (status: number, phone?: string, extra: Record<string, unknown> = {}) =>
    (await post<{ list: AssociationActivity[], count: number }>(phone, '/api/association/activity/list', { association_ouid: SEED_CLUBS.a, page: 1, size: 10, search: '', status, ...extra })).data

  it('lists activities on sale and closed for sign-up apart from past and taken-down ones', async () => {
    const listed = await list(1)
    const past = await list(2)
    // Gives undefined when the activity is not in that list, so each comparison below checks both
    // the letter and the list it landed in.
    const letter = (rows: AssociationActivity[], id: number) => rows.find(row => row.activity_id === id)?.activity_status
    // "W" is worked out, not stored: the activity is on sale, but its earliest sign-up start is
    // still in the future. "E" is the list's letter for the stored status "A".
    expect([letter(listed.list, A.hiking), letter(listed.list, A.signupSoon), letter(listed.list, A.closedY1), letter(listed.list, A.closedA)]).toEqual(['I', 'W', 'Y1', 'E'])
    // The stored statuses "C" and "D" both come out as "C", so the list does not tell them apart.
    expect([letter(past.list, A.ended), letter(past.list, A.takenDownC), letter(past.list, A.takenDownD), letter(past.list, A.takenDownR)]).toEqual(['S', 'C', 'C', 'R'])
    const ids = [...listed.list, ...past.list].map(row => row.activity_id)
    expect(ids).not.toContain(A.draft)
    expect(ids).not.toContain(A.inReview)
    // The counts cover whole lists while `ids` holds one page of each, so this equality needs both
    // lists to fit in ten rows.
    expect(listed.count + past.count).toBe(ids.length)
  })

  it('pages and searches by name', async () => {
    const first = await list(1, undefined, { size: 4 })
    const third = await list(1, undefined, { size: 4, page: 3 })
    expect(first.list).toHaveLength(4)
    // Nine activities at four a page give pages of 4, 4 and 1, hence the single row on page three.
    // One more listed activity in the seed changes these numbers.
    expect(first.count).toBe(9)
    expect(third.list).toHaveLength(1)
    expect((await list(1, undefined, { search: '徒步' })).list.map(row => row.activity_id)).toEqual([A.hiking])
  })

  it('gives the figures and the role to members only', async () => {
    const row = async (phone?: string) => (await list(1, phone)).list.find(r => r.activity_id === A.hiking)!
    const member = await row(SEED_PHONES.member)
    expect(member.user_club_role.role_name).toBe('普通成员')
    expect(member.order_count).toBeGreaterThan(0)
    expect(member.total_revenue).toBeGreaterThan(0)
    // For a visitor `clubActivityRow` starts from an empty set of orders, so the figures are zero
    // even though the activity has sales. Names, sessions and products are still filled in.
    const visitor = await row()
    expect(visitor).toMatchObject({ order_count: 0, total_revenue: 0, user_club_role: { role_name: '' } })
    expect(visitor.activity_products.length).toBeGreaterThan(0)
  })
})

describe('the operating report and the wallet', () => {
  const report = async (range: { start_time: string, end_time: string }, page = 1) =>
    (await post<OperationReport>(SEED_PHONES.host, '/api/association/operation/report', { club_ouid: SEED_CLUBS.a, page, size: 10, ...range })).data

  it('splits each activity\'s takings into the owner\'s share and the fees', async () => {
    const { list, total, overview } = await report({ start_time: '', end_time: '' })
    // `total` counts every line and `list` is one page of ten, so they agree only while the club
    // has at most ten earning activities.
    expect(total).toBe(list!.length)
    // The owner's share is what remains after the fees, so the parts normally add up to the income
    // exactly: 10000 less 100 service, 300 insurance and 500 commission leaves 9100. The share
    // stops at zero, so with an income of 100, a service fee of 1 and insurance of 300 the parts
    // would make 301 and exceed it. The seed must keep fees below income.
    for (const row of list!)
      expect(row.organizer_income + row.service_fee + row.insurance_fee + row.commission_fee).toBeLessThanOrEqual(row.activity_total_income)
    const ended = list!.find(row => row.activity_id === A.ended)!
    expect(ended).toMatchObject({ split_status: 'Y', organizer_real_name: expect.any(String) })
    expect(list!.find(row => row.activity_id === A.hiking)?.split_status).toBe('N')
    // Equal because the ended activity is the only one in the seed whose share counts as settled;
    // a second ended activity with income would break this.
    expect(overview.settled_amount).toBe(ended.organizer_income)
    // Waitlist orders that are paid but have no ticket yet. They are counted here and left out of
    // the sales figures.
    expect(overview.waiting_order_count).toBe(2)
  })

  it('counts only what was paid within the range', async () => {
    const all = await report({ start_time: '', end_time: '' })
    // A range before any payment in the seed. Activities without income in the range are dropped,
    // so the list is empty instead of holding rows of zeros.
    const none = await report({ start_time: '2000-01-01 00:00:00', end_time: '2000-01-02 00:00:00' })
    expect(none).toMatchObject({ total: 0, list: [], overview: { total_sales_amount: 0, purchaser_count: 0 } })
    expect(all.overview.total_sales_amount).toBeGreaterThan(0)
  })

  it.each([
    [{ start_time: '2027-01-02 00:00:00', end_time: '2027-01-01 00:00:00' }, 4101],
    [{ start_time: '2027/01/01', end_time: '' }, 400],
  ])('refuses the range %j', async (range, code) => {
    // Calls `post` directly because the `report` helper returns only the data and would hide the
    // code.
    expect((await post(SEED_PHONES.host, '/api/association/operation/report', { club_ouid: SEED_CLUBS.a, page: 1, size: 10, ...range })).code).toBe(code)
  })

  it('gives the owner the share still to settle and the whole', async () => {
    const { data } = await post<{ wait_money: number, total_money: number }>(SEED_PHONES.host, '/api/association/wallet/get', { association_ouid: SEED_CLUBS.a })
    const { list } = await report({ start_time: '', end_time: '' })
    // The wallet takes no range, so it is compared with a report that has no bounds. The sum runs
    // over one page and needs all earning activities to fit on it.
    expect(data.total_money).toBe(list!.reduce((sum, row) => sum + row.organizer_income, 0))
    expect(data.wait_money).toBe(data.total_money - list!.find(row => row.activity_id === A.ended)!.organizer_income)
  })
})

describe('followers', () => {
  it('tells frozen and deregistered followers apart, and finds them by name', async () => {
    const { data } = await get<{ list: AssociationFollower[], count: number }>(SEED_PHONES.host, '/api/association/follow/user/list', { association_ouid: SEED_CLUBS.a, page: 1, size: 50 })
    // A frozen account still has a user record, while a deregistered one has none; both stay in
    // the follower list and differ only in this status.
    const status = (ouid: string) => data.list.find(row => row.user_ouid === ouid)?.account_status
    expect([status(U.lin), status(SEED_CLUB_ACCOUNTS.frozen), status(SEED_CLUB_ACCOUNTS.gone)]).toEqual([0, 1, 2])
    expect(data.list.find(row => row.user_ouid === U.member)?.role_name).toBe('普通成员')
    const found = await get<{ list: AssociationFollower[] }>(SEED_PHONES.host, '/api/association/follow/user/list', { association_ouid: SEED_CLUBS.a, page: 1, size: 15, key: '林' })
    expect(found.data.list.map(row => row.user_ouid)).toEqual([U.lin])
  })

  it('removes followers, but never the one who asks', async () => {
    expect((await post(SEED_PHONES.host, '/api/association/followers/delete', { association_ouid: SEED_CLUBS.a, follower_ouid_list: [U.lin, U.chen] })).code).toBe(0)
    expect([...sandbox.state.follows.get(SEED_CLUBS.a)!]).not.toContain(U.lin)
    // Makes the administrator a follower directly in the state, so the refusal can only come from
    // the rule against removing oneself and not from a missing follower.
    sandbox.state.follows.get(SEED_CLUBS.a)!.add(U.admin)
    expect((await post(SEED_PHONES.admin, '/api/association/followers/delete', { association_ouid: SEED_CLUBS.a, follower_ouid_list: [U.admin] })).code).toBe(4330)
  })
})

describe('invitations', () => {
  // Checks its own success, so a card that could not be made fails here and not later as a
  // confusing accept code.
  async function card(role = '普通成员', phone: string = SEED_PHONES.host): Promise<number> {
    const answer = await post<{ invite_id: number }>(phone, '/api/association/invite/add/wechat', { association_ouid: SEED_CLUBS.a, invite_reason: '', role_id: roleId(role) })
    expect(answer.code).toBe(0)
    return answer.data.invite_id
  }
  // Accepts in the signed-in user's own name unless `invitee` says otherwise, which is how a test
  // tries to accept for someone else. Status 1 accepts and 2 refuses.
  const accept = async (phone: string, inviteId: number, invitee?: string) => {
    const { token, user_info } = await signInAs(sandbox, phone)
    return (await call(sandbox, 'associationApiBase', 'POST', '/api/association/invite/handle', { data: { invite_id: inviteId, invitee_ouid: invitee ?? user_info.ouid, status: 1 }, token })).body
  }

  it('makes whoever opens a card a member in its role, once', async () => {
    const id = await card('管理员')
    expect((await accept(SEED_PHONES.lin, id)).code).toBe(0)
    expect(memberOf(U.lin)?.role_id).toBe(roleId('管理员'))
    // A card works for one person only: after the first accept it is no longer open, so the next
    // user is told it has expired.
    expect(await accept(SEED_PHONES.chen, id)).toMatchObject({ code: 4322, msg: '邀请已失效' })
  })

  it.each([
    ['an unverified user', SEED_WALLET_PHONES.newcomer, 4323],
    ['a member already', SEED_PHONES.admin, 4324],
  ])('refuses %s', async (_name, phone, code) => {
    expect((await accept(phone, await card())).code).toBe(code)
  })

  it('refuses an accept in another user\'s name, and the owner\'s role on a card', async () => {
    expect((await accept(SEED_PHONES.lin, await card(), U.chen)).code).toBe(4321)
    // Not done through `card`, which expects every card to be issued.
    expect((await post(SEED_PHONES.host, '/api/association/invite/add/wechat', { association_ouid: SEED_CLUBS.a, invite_reason: '', role_id: roleId('主理人') })).code).toBe(4310)
  })

  it('keeps a direct invitation for its invitee, who may refuse it', async () => {
    expect((await post(SEED_PHONES.host, '/api/association/invite/add', { association_ouid: SEED_CLUBS.a, invitee_ouid_list: [U.lin], role_id: roleId('普通成员') })).code).toBe(0)
    // The id is taken from the state. The sandbox is new, so the first invitation is the one just
    // sent.
    const [invite] = clubsOf(sandbox.state).invites
    expect(invite).toMatchObject({ kind: 'direct', invitee_ouid: U.lin, role_id: roleId('普通成员') })
    // Chen accepts in their own name and is still refused, because a direct invitation belongs to
    // its invitee. The attempt leaves it open, so Lin can answer it next.
    expect((await accept(SEED_PHONES.chen, invite.invite_id)).code).toBe(4321)
    const { token } = await signInAs(sandbox, SEED_PHONES.lin)
    const refused = await call(sandbox, 'associationApiBase', 'POST', '/api/association/invite/handle', { data: { invite_id: invite.invite_id, status: 2 }, token })
    expect(refused.body.code).toBe(0)
    // A refusal is final: even the invitee cannot accept the same invitation afterwards.
    expect((await accept(SEED_PHONES.lin, invite.invite_id)).code).toBe(4322)
  })

  it('refuses to invite a member again', async () => {
    // The invitation offers a different role from the one the member holds, so inviting cannot
    // serve as a way to change someone's role.
    expect((await post(SEED_PHONES.host, '/api/association/invite/add', { association_ouid: SEED_CLUBS.a, invitee_ouid_list: [U.member], role_id: roleId('管理员') })).code).toBe(4313)
  })
})

describe('removing members', () => {
  const remove = (phone: string, ouids: string[]) => post(phone, '/api/association/members/delete', { association_ouid: SEED_CLUBS.a, member_ouid_list: ouids })

  // Every caller here has the right to manage members, so each code comes from who is being
  // removed. In the second row the caller holds a custom role, which is not enough to remove an
  // administrator.
  it.each([
    ['the owner', SEED_PHONES.admin, [U.host], 4332],
    ['an administrator, by an administrator', SEED_PHONES.custom, [U.admin], 4333],
    ['a leader of an unfinished activity', SEED_PHONES.host, [U.leader], 4334],
    ['a user outside the club', SEED_PHONES.host, [U.lin], 4331],
  ])('refuses %s and removes nobody', async (_name, phone, ouids, code) => {
    // Taken before the request, so the last check shows that a refusal leaves the membership
    // untouched.
    const before = club().members.length
    expect((await remove(phone, ouids)).code).toBe(code)
    expect(club().members).toHaveLength(before)
  })

  it('names the leader whose activity is unfinished', async () => {
    // An activity counts as unfinished for its publisher and its leaders alike, as
    // `runsUnfinishedActivity` shows; being closed for sign-up does not finish it.
    expect((await remove(SEED_PHONES.host, [U.leader])).msg).toBe('老李管理的活动未结束，暂不能移出')
  })

  it('removes a member without unfinished activities, who then reads the club as a visitor', async () => {
    expect((await remove(SEED_PHONES.host, [U.custom])).code).toBe(0)
    expect(memberOf(U.custom)).toBeUndefined()
    // Asks the endpoint as well as the state, so the member list the owner sees is checked too.
    const members = await get<{ list: AssociationMember[] }>(SEED_PHONES.host, '/api/association/member/list', { association_ouid: SEED_CLUBS.a })
    expect(members.data.list.map(m => m.user_ouid)).not.toContain(U.custom)
  })
})
