/*
 * Exercises the pure functions that turn a raw activity record into the view model of the detail
 * page, from state label and viewer role to sign-up list, prices, refund rows and cover height.
 * Most cases override a few fields of a fixture record, pass it through the local `build` helper
 * and check only the part of the model under test. The role, sign-up, time and cover rules are
 * also called directly with tables of inputs. Cases share no mutable state, so they can run in any
 * order.
 */
import type { ActivityStatus } from '@/api/activity'
import { describe, expect, it } from 'vitest'
import { activityRoleOf } from '@/common/codes/role'
import { buildActivityDetail, buildSignUpList, coverHeightOf, emptyActivityDetail, normalizeTime } from './detailModel'
import { activity, kind, order, session } from './fixtures'

const VIEWER = 'u-viewer'

/**
 * A default parameter also replaces an explicit `undefined`, so `build(record, undefined)` still
 * runs as `VIEWER`. A signed-out case has to call `buildActivityDetail` itself.
 */
function build(record = activity(), viewer: string | undefined = VIEWER) {
  return buildActivityDetail(record, 1001, viewer)
}

describe('the activity state', () => {
  // Stock matters only for status `Y`. The other letters keep their own label even when everything
  // is sold out, and an unknown letter gives an empty string. Under `Y`, the activity is full when
  // no kind has stock and none can be waitlisted: stocks 0 and 0 read 已满员, but one `can_waitlist`
  // turns that back to 报名中. A missing or empty kind list counts as full.
  it.each<[string, ActivityStatus | string, ReturnType<typeof kind>[] | undefined, string]>([
    ['an open activity with tickets', 'Y', [kind({ stock_count: 3 })], '报名中'],
    ['every kind sold out, none waitlisted', 'Y', [kind({ stock_count: 0 }), kind({ id: 102, stock_count: 0 })], '已满员'],
    ['every kind sold out, one waitlisted', 'Y', [kind({ stock_count: 0 }), kind({ id: 102, stock_count: 0, can_waitlist: true })], '报名中'],
    ['an open activity without kinds', 'Y', undefined, '已满员'],
    ['an open activity with an empty kind list', 'Y', [], '已满员'],
    ['closed (Y1) and sold out', 'Y1', [kind({ stock_count: 0 })], '已截止'],
    ['closed (A) and sold out', 'A', [kind({ stock_count: 0 })], '已截止'],
    ['taken down (C) and sold out', 'C', [kind({ stock_count: 0 })], '已下架'],
    ['taken down (D)', 'D', [kind()], '已下架'],
    ['taken down (R)', 'R', [kind()], '已下架'],
    ['in review and sold out', 'N', [kind({ stock_count: 0 })], '审核中'],
    ['a draft', 'G', [kind({ stock_count: 0 })], '草稿'],
    ['ended and sold out', 'S', [kind({ stock_count: 0 })], '已结束'],
    ['an unknown letter', 'X', [kind({ stock_count: 0 })], ''],
  ])('%s reads "%s"… as %s', (_label, status, kinds, state) => {
    // The cast lets the table feed in a letter outside `ActivityStatus`, as the `X` row does.
    const record = activity({ activity_base: { status: status as ActivityStatus }, activity_products: kinds })
    expect(build(record).activityInfo.state).toBe(state)
  })
})

describe('activityRoleOf', () => {
  const leaders = [{ user_ouid: VIEWER }]
  // Only 普通成员 is refined by what the viewer does, and publishing is tested before leading, so
  // someone who does both is 活动发布者. Any other non-empty role name is kept as it is, and an empty
  // one gives 路人 even to a leader. In the last row publisher, leader and viewer are all empty
  // strings; these must not count as a match, or a signed-out visitor would become the publisher.
  it.each([
    ['an ordinary member who published and leads it', '普通成员', VIEWER, leaders, VIEWER, '活动发布者'],
    ['an ordinary member who leads it', '普通成员', 'u-host', leaders, VIEWER, '领队'],
    ['an ordinary member who does neither', '普通成员', 'u-host', [{ user_ouid: 'u-other' }], VIEWER, '普通成员'],
    ['an administrator who published it', '管理员', VIEWER, [], VIEWER, '管理员'],
    ['an owner who leads it', '主理人', 'u-host', leaders, VIEWER, '主理人'],
    ['a custom role', '财务', VIEWER, leaders, VIEWER, '财务'],
    ['a leader without a club role', '', 'u-host', leaders, VIEWER, '路人'],
    ['a signed-out visitor', '', 'u-host', [], undefined, '路人'],
    ['an ordinary member when the publisher is unknown and nobody is signed in', '普通成员', '', [{ user_ouid: '' }], '', '普通成员'],
  ])('gives %s the role %s', (_label, roleName, publisher, leaderList, viewer, role) => {
    expect(activityRoleOf({ role_name: roleName }, { user_ouid: publisher }, leaderList, viewer)).toBe(role)
  })

  it.each([
    [null, null, null],
    [{}, undefined, undefined],
  ])('reads missing parts as "路人" (%o)', (userClubRole, publisher, leaderList) => {
    expect(activityRoleOf(userClubRole, publisher, leaderList, VIEWER)).toBe('路人')
  })

  it('is the role the model derives for the signed-in viewer', () => {
    const record = activity({ user_club_role: { role_name: '普通成员' }, leaders: [{ user_ouid: VIEWER, name: '李', avatar: '', phone: '', wx_pic: '' }] })
    expect(build(record).roleName).toBe('领队')
    // The same record without a viewer falls back to the plain club role, which shows that 领队 came
    // from matching the viewer's id against the leaders.
    expect(buildActivityDetail(record, 1001, undefined).roleName).toBe('普通成员')
  })
})

describe('the sign-up list', () => {
  // Two filters apply. The order status comes first: `WR` gives no entry although its ticket has
  // status 1. Then refunded tickets (status 5) are left out, so the `PR` order with tickets 4, 5
  // and 1 counts 2. An order with nothing left disappears instead of showing 0. Entries are per
  // order, not per buyer, hence `[1, 2]` with a total of 3.
  it.each([
    ['a paid order', [order({ tickets: [{ status: 1 }, { status: 2 }] })], [2], 2],
    ['a refunded order that still holds a checked-in ticket', [order({ status: 'R', tickets: [{ status: 2 }, { status: 5 }] })], [1], 1],
    ['a partly refunded order', [order({ status: 'PR', tickets: [{ status: 4 }, { status: 5 }, { status: 1 }] })], [2], 2],
    ['an order being refunded', [order({ status: 'WR', tickets: [{ status: 1 }] })], [], 0],
    ['a paid order whose tickets are all refunded', [order({ tickets: [{ status: 5 }, { status: 5 }] })], [], 0],
    ['unpaid and cancelled orders', [order({ status: 'N', tickets: [{ status: 0 }] }), order({ status: 'C', tickets: [{ status: 3 }] })], [], 0],
    ['one buyer with two orders', [order(), order({ tickets: [{ status: 1 }, { status: 1 }] })], [1, 2], 3],
    ['no orders at all', undefined, [], 0],
  ])('lists %s', (_label, orders, ticketNums, total) => {
    const { signUpList, signUpNumber } = buildSignUpList(orders)
    expect(signUpList.map(entry => entry.ticketNum)).toEqual(ticketNums)
    expect(signUpNumber).toBe(total)
  })

  it('gives each entry the buyer and the payment time in slashes', () => {
    expect(buildSignUpList([order()]).signUpList).toEqual([
      { ouid: 'u-lin', avatar: '/res/lin.png', name: '林悦', signupTime: '2027/04/02 09:30:00', ticketNum: 1 },
    ])
  })
})

describe('the rest of the model', () => {
  // The later session is listed first, so taking the first start and the last end from the list
  // would fail here. `dateTime` writes the year only once, before the start day.
  it('spans the sessions from the earliest start to the latest end, whatever their order', () => {
    const info = build(activity({
      activity_sessions: [
        session({ id: 12, start_time: '2027-05-17 08:00:00', end_time: '2027-05-17 16:00:00' }),
        session({ id: 11, start_time: '2027-05-10 08:00:00', end_time: '2027-05-10 20:00:00' }),
      ],
    })).activityInfo
    expect([info.startTime, info.endTime, info.dateTime]).toEqual(['2027/05/10 08:00:00', '2027/05/17 16:00:00', '2027/05.10 - 05.17'])
  })

  // Insurance is added to each kind before the minimum and maximum are taken: (1000 + 300) / 100
  // gives 13, where the bare price would give 10.
  it('shows prices with their insurance: 1000 fen with 2 × 150 fen is 13 yuan', () => {
    const info = build(activity({ activity_products: [kind({ price: 1000, insurance_count: 2, insurance_price: 150 }), kind({ id: 102, price: 4900 })] })).activityInfo
    expect([info.minMoney, info.maxMoney]).toEqual([13, 49])
  })

  // Only `activity_tag` entries become chips. Every other type shown here lands in `ageRange`,
  // including `other`, which is not an age.
  it('splits the tags into chips and the tag row, in record order', () => {
    const info = build(activity({ activity_tags: [{ type: 'activity_tag', name: '徒步' }, { type: 'age_range', name: '6-12岁' }, { type: 'activity_tag', name: '户外' }, { type: 'other', name: '成人' }] })).activityInfo
    expect([info.tagList, info.ageRange]).toEqual([['徒步', '户外'], ['6-12岁', '成人']])
  })

  // Both lists keep the same length and order, so an index into one finds the matching picture in
  // the other.
  it('previews a "-zip" picture by the same URL without the marker and others unchanged', () => {
    const info = build(activity({ activity_base: { detail_photo: ['/res/a-zip.jpg', '/res/b-750x1000.jpg'] } })).activityInfo
    expect(info.detailPhoto).toEqual(['/res/a-zip.jpg', '/res/b-750x1000.jpg'])
    expect(info.initDetailPhoto).toEqual(['/res/a.jpg', '/res/b-750x1000.jpg'])
  })

  it('groups the kinds by session for sharing, every tick cleared', () => {
    const groups = build(activity({
      activity_sessions: [session(), session({ id: 12, name: '第二场' })],
      activity_products: [kind(), kind({ id: 102, name: '儿童票' }), kind({ id: 103, session_id: 12 })],
    })).ticketGroups
    expect(groups).toEqual([
      { name: '第一场', checked: false, ticketList: [{ id: 101, name: '成人票', checked: false }, { id: 102, name: '儿童票', checked: false }] },
      { name: '第二场', checked: false, ticketList: [{ id: 103, name: '成人票', checked: false }] },
    ])
  })

  // Sessions and kinds both arrive with the later session first, so the sort has to use
  // `start_time`. Kind 104 points to session 99, which is not in the record, and gets no row.
  it('orders the refund rows by session start, keeping record order within a session', () => {
    const rows = build(activity({
      activity_sessions: [session({ id: 12, name: '第二场', start_time: '2027-05-17 14:00:00' }), session({ id: 11, name: '第一场' })],
      activity_products: [
        kind({ id: 103, session_id: 12, name: '成人票' }),
        kind({ id: 101, session_id: 11, name: '成人票', insurance_price: 500, insurance_count: 1 }),
        kind({ id: 102, session_id: 11, name: '儿童票' }),
        kind({ id: 104, session_id: 99, name: '无场次' }),
      ],
    })).refundNoticeRows
    expect(rows.map(row => row.ticketName)).toEqual(['第一场-成人票', '第一场-儿童票', '第二场-成人票'])
    // Amounts are in yuan. The 500 fen of insurance is reported apart as 5, and 70.4 is 80% of 88.
    // The single deadline yields two rules, one for before it and one for after.
    expect(rows[0]).toEqual({
      ticketName: '第一场-成人票',
      ruleList: [{ time: '05月09日 14:00前', rate: 80, money: 70.4 }, { time: '05月09日 14:00后', rate: 0, money: 0 }],
      insuranceFee: 5,
      insuranceCount: 1,
    })
  })

  it('aims the countdown at the earliest sign-up start of all kinds', () => {
    const model = build(activity({ activity_products: [kind({ signup_start_time: '2027-04-03 10:00:00' }), kind({ id: 102, signup_start_time: '2027-04-02 10:00:00' })] }))
    expect(model.signupStart).toBe('2027/04/02 10:00:00')
  })

  it('reads the club card, the contact, sharing and the home-page flag', () => {
    const model = build(activity({
      association: { association_ouid: 'club-a', association_name: '山野', association_avatar: '/a.png', is_follow_association: true },
      activity_config: { hidden: 1, can_share: 0 },
      activity_group: { group_id: 'grp-9', group_qr_code: '/qr.png' },
    }))
    expect(model.clubCardInfo).toEqual({ avatar: '/a.png', clubName: '山野', isFollowed: true, clubId: 'club-a' })
    expect(model.mainContactInfo).toEqual({ avatar: '/res/host.png', name: '周末领队', ouid: 'u-host', phone: '13800000001', vx_qr_code: '/res/wx/host.png' })
    expect(model.activityInfo).toMatchObject({ hidden: 1, can_share: 0, group_id: 'grp-9', group_qr_code: '/qr.png', id: 1001, location: '香山公园北门', desc: '<p>红叶正好</p>' })
  })

  // Empty lists need explicit fallbacks: a bare `Math.min` over no prices would give `Infinity`,
  // while the model must hold 0. Fields that don't depend on sessions or kinds, such as the name,
  // stay filled.
  it('still builds an activity without sessions and kinds, with nothing of what they give', () => {
    const model = build(activity({ activity_sessions: [], activity_products: undefined, activity_tags: undefined, order_list: undefined }))
    expect(model.activityInfo).toMatchObject({ startTime: '', endTime: '', dateTime: '', minMoney: 0, maxMoney: 0, activityName: '香山红叶徒步', signUpNumber: 0 })
    expect([model.ticketGroups, model.refundNoticeRows, model.signupStart]).toEqual([[], [], ''])
  })

  it('starts out empty before the first answer', () => {
    const model = emptyActivityDetail()
    expect(model.roleName).toBe('路人')
    expect(model.activityInfo).toMatchObject({ state: '', can_share: 0, hidden: 0, signUpNumber: 0, signUpList: [] })
  })

  // Dashes become slashes and missing seconds are filled with `00`. Text that is no time gives an
  // empty string, not an invalid date.
  it.each([
    ['2027-05-10 14:00:00', '2027/05/10 14:00:00'],
    ['2027/05/10 14:00', '2027/05/10 14:00:00'],
    ['', ''],
    ['soon', ''],
  ])('normalises the server time %s to %s', (text, normal) => {
    expect(normalizeTime(text)).toBe(normal)
  })
})

describe('the cover height', () => {
  // The picture is scaled to the screen width, rounded down and kept between 159 and 430 on this
  // 375 px screen. For example, 500 × 375 / 1000 is 187.5 and gives 187; 300 scales to 112.5 and
  // is raised to 159; 2000 scales to 750 and is cut to 430. A zero width or a `NaN` height gives
  // `undefined`, so callers must handle having no height.
  it.each([
    [1000, 500, 375, 187],
    [1000, 300, 375, 159],
    [1000, 424, 375, 159],
    [1000, 1146, 375, 429],
    [1000, 2000, 375, 430],
    [0, 500, 375, undefined],
    [1000, Number.NaN, 375, undefined],
  ])('is %i × %i on a %i px screen: %s', (width, height, screen, box) => {
    expect(coverHeightOf(width, height, screen)).toBe(box)
  })
})
