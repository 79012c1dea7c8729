import type { ActivityRecord } from '@/api/activity'
import { describe, expect, it } from 'vitest'
import { routes } from '@/common/routes'
import { relationAction, relationButton } from '@/components/personal-userinfo/relation'
import { emptyListText, manageMenu, personalActivityQuery, sessionTimeSpan, shareInfoOf, tabLabels, toPersonalActivityItem } from './personal'

function relation(flags: Partial<{ me_block: boolean, block_me: boolean, me_follow: boolean, follow_me: boolean }>) {
  return { me_block: false, block_me: false, me_follow: false, follow_me: false, ...flags }
}

describe('the relation button', () => {
  it.each([
    ['me_block over everything', { me_block: true, me_follow: true, follow_me: true, block_me: true }, '解除拉黑', false, 'unblock'],
    ['block_me', { block_me: true }, '关注', false, 'refused'],
    ['block_me while following', { block_me: true, me_follow: true }, '已关注', true, 'refused'],
    ['mutual', { me_follow: true, follow_me: true }, '互相关注', true, 'unfollow'],
    ['me_follow', { me_follow: true }, '已关注', true, 'unfollow'],
    ['follow_me only', { follow_me: true }, '关注', false, 'follow'],
    ['none', {}, '关注', false, 'follow'],
  ])('%s reads %s', (_, flags, text, muted, action) => {
    expect(relationButton(relation(flags))).toEqual({ text, muted })
    expect(relationAction(relation(flags))).toBe(action)
  })
})

const HOUR = 3600_000
const NOW = Date.parse('2027-01-01T10:00:00+08:00')

describe('the manage menu', () => {
  it.each([
    ['an ended activity', { state: '已结束', hidden: 0, startTime: '2027/01/02 10:00:00' }, ['活动验票', '活动数据']],
    ['a taken-down activity', { state: '已下架', hidden: 0, startTime: '2027/01/02 10:00:00' }, ['活动验票', '活动数据']],
    ['an open activity not started, shown', { state: '报名中', hidden: 0, startTime: '2027/01/02 10:00:00' }, ['活动验票', '活动数据', '首页隐藏', '解散活动']],
    ['an open activity not started, hidden', { state: '报名中', hidden: 1, startTime: '2027/01/02 10:00:00' }, ['活动验票', '活动数据', '首页展示', '解散活动']],
    ['an activity started this very moment', { state: '报名结束', hidden: 0, startTime: '2027/01/01 10:00:00' }, ['活动验票', '活动数据', '首页隐藏']],
    ['an activity started an hour ago', { state: '报名结束', hidden: 1, startTime: '2027/01/01 09:00:00' }, ['活动验票', '活动数据', '首页展示']],
    ['an activity without sessions', { state: '报名中', hidden: 0, startTime: '' }, ['活动验票', '活动数据', '首页隐藏', '解散活动']],
  ])('offers for %s %j', (_, item, menu) => {
    expect(manageMenu(item, NOW)).toEqual(menu)
  })

  it('closes dissolution an hour before the start', () => {
    expect(manageMenu({ state: '报名中', hidden: 0, startTime: '2027/01/01 11:00:00' }, NOW + HOUR - 1)).toContain('解散活动')
    expect(manageMenu({ state: '报名中', hidden: 0, startTime: '2027/01/01 11:00:00' }, NOW + HOUR)).not.toContain('解散活动')
  })
})

describe('the session time span', () => {
  it('keeps the earliest start and the latest end as instants', () => {
    expect(sessionTimeSpan([
      { start_time: '2027-02-03 09:00:00', end_time: '2027-02-03 18:00:00' },
      { start_time: '2027-02-01 08:30:00', end_time: '2027-02-01 12:00:00' },
      { start_time: '2027-02-02 09:00:00', end_time: '2027-02-10 09:00:00' },
    ])).toEqual({ startTime: '2027/02/01 08:30:00', endTime: '2027/02/10 09:00:00' })
  })

  it('has no span without sessions', () => {
    expect(sessionTimeSpan([])).toBeNull()
  })
})

function listed(overrides: Partial<ActivityRecord> = {}): ActivityRecord {
  return {
    id: 7,
    activity_base: { name: '夜跑', cover_photo: '/c.png', status: 'Y1', gmt_create: '2027-01-05 08:07:00' },
    activity_sessions: [{ id: 1, name: '第一场', start_time: '2027-02-01 09:00:00', end_time: '2027-02-01 12:00:00' }],
    activity_products: [{ id: 11, session_id: 1, name: '成人票' }],
    activity_config: { hidden: 0, can_share: 1 },
    association: { association_avatar: '/club.png', association_name: '跑团' },
    user_club_role: { role_name: '普通成员' },
    user: { user_ouid: 'u-me' },
    leaders: [],
    ...overrides,
  } as unknown as ActivityRecord
}

describe('a listed activity as the page holds it', () => {
  it('reads the nested record', () => {
    expect(toPersonalActivityItem(listed(), 'u-me')).toMatchObject({
      id: 7,
      state: '报名结束',
      publishTimeStr: '01.05 08:07',
      publishTime: '2027/01/05 08:07:00',
      clubAvatar: '/club.png',
      clubName: '跑团',
      name: '夜跑',
      cover: '/c.png',
      hidden: 0,
      can_share: 1,
      startTime: '2027/02/01 09:00:00',
      role: '活动发布者',
    })
  })

  it('takes an activity without sessions without a start', () => {
    expect(toPersonalActivityItem(listed({ activity_sessions: [] }), 'u-me')).toMatchObject({ startTime: '', sessionList: [] })
  })

  it.each([['S', '已结束'], ['A', '报名结束'], ['D', '已下架'], ['X', '']])('reads status %s as %j', (status, text) => {
    const record = listed()
    record.activity_base.status = status as never
    expect(toPersonalActivityItem(record, 'u-me').state).toBe(text)
  })

  it('groups the ticket kinds by session for the share sheet', () => {
    const item = toPersonalActivityItem(listed({
      activity_sessions: [
        { id: 1, name: '上午', start_time: '2027-02-01 09:00:00', end_time: '2027-02-01 12:00:00' },
        { id: 2, name: '下午', start_time: '2027-02-01 14:00:00', end_time: '2027-02-01 18:00:00' },
      ],
      activity_products: [{ id: 21, session_id: 2, name: '下午票' }, { id: 11, session_id: 1, name: '上午票' }] as never,
      activity_config: { hidden: 0, can_share: 0 },
    }), 'u-other')
    expect(shareInfoOf(item)).toEqual({
      checkType: 'all',
      currentIndex: -1,
      isForbid: true,
      groups: [
        { name: '上午', checked: false, ticketList: [{ id: 11, name: '上午票', checked: false }] },
        { name: '下午', checked: false, ticketList: [{ id: 21, name: '下午票', checked: false }] },
      ],
    })
  })
})

describe('the tabs', () => {
  it.each([
    [0, { signup_user_ouid: 'u-x' }],
    [1, { user_ouid: 'u-x' }],
    [2, { participant_ouid: 'u-x' }],
  ])('tab %i asks for its activities with the status letters as a list', (tab, filter) => {
    expect(personalActivityQuery(tab, 'u-x', 3)).toEqual({ club_ouid: '', page: 3, size: 10, sort: 'B', status: ['Y', 'C', 'A', 'S'], ...filter })
  })

  it.each([
    [true, ['我参与的 ', '我发布的 ', '我管理的'], ['我还没有参加过活动', '我还没有发布过活动', '我还没有管理过活动']],
    [false, ['TA参与的 ', 'TA发布的 '], ['TA还没有参加过活动', 'TA还没有发布过活动']],
  ])('own page %s: labels and empty texts', (isSelf, labels, empties) => {
    expect(tabLabels(isSelf)).toEqual(labels)
    expect(empties.map((_, tab) => emptyListText(tab, isSelf))).toEqual(empties)
  })
})

describe('the share card path', () => {
  it.each([
    ['a signed-in sharer', 'u-me', '', '/pages/activity/detail/detail?type=share&id=7&share_type=3&shareOuid=u-me'],
    ['no sharer', '', '', '/pages/activity/detail/detail?type=share&id=7&share_type=3'],
    ['a share group', 'u-me', 'g 1&x', '/pages/activity/detail/detail?type=share&id=7&share_type=3&shareOuid=u-me&groupId=g%201%26x'],
  ])('for %s', (_, sharer, groupId, path) => {
    expect(routes.personalShareCard(7, sharer, groupId)).toBe(path)
  })
})
