/*
 * Checks the rules behind the activity cards without mounting a component. The viewer's role
 * toward an activity picks the card and its buttons, the state letter picks the text and badge,
 * and a server row becomes the item from which the share sheet's state is built. The roles that
 * activityRoleOf returns are the ones the card and button functions take, so its table covers the
 * input of theirs.
 */
import type { AssociationActivity } from '@/api/association'
import { describe, expect, it } from 'vitest'
import { clubActivityStateOf } from '@/common/codes/club'
import { activityRoleOf } from '@/common/codes/role'
import { clubActivityTabs, dataCardButtons, shareInfoFor, simpleCardButtons, toClubActivityItem, usesDataCard } from './clubActivity'

const texts = (buttons: { text: string }[]) => buttons.map(button => button.text)

describe('the club activity cards', () => {
  // Roles toward the activity: the club's roles, refined for an ordinary member who published or leads it.
  it.each([
    ['主理人', 'data', ['查看活动', '首页隐藏', '活动分享', '活动数据'], ['查看活动', '活动数据']],
    ['管理员', 'data', ['查看活动', '首页隐藏', '活动分享', '活动数据'], ['查看活动', '活动数据']],
    ['财务', 'data', ['查看活动', '首页隐藏', '活动分享', '活动数据'], ['查看活动', '活动数据']],
    ['活动发布者', 'data', ['查看活动', '首页隐藏', '活动分享', '活动数据'], ['查看活动', '活动数据']],
    ['领队', 'data', ['查看活动', '活动分享', '活动数据'], ['查看活动', '活动数据']],
    ['普通成员', 'simple', ['查看活动', '活动分享'], ['查看活动', '再发一场']],
    ['路人', 'simple', ['查看活动', '活动分享'], ['查看活动']],
  ])('%s sees the %s card, in the first tab %j and in the past tab %j', (role, card, now, past) => {
    expect(usesDataCard(role) ? 'data' : 'simple').toBe(card)
    const item = { role, hidden: 0 }
    // The card checked just above also picks the button function, so each role is tested only with
    // the card it really gets. The false for isManager has no effect here, since it counts only
    // for the personal type.
    const buttons = (type: 'now' | 'past') => (card === 'data' ? dataCardButtons(item, type) : simpleCardButtons(item, type, false))
    expect(texts(buttons('now'))).toEqual(now)
    expect(texts(buttons('past'))).toEqual(past)
  })

  it.each([
    [0, '首页隐藏'],
    [1, '首页展示'],
  ])('an activity with hidden %i offers "%s"', (hidden, text) => {
    // The toggle is at index 1 because it follows 查看活动 directly for a host. Hidden 0 means shown
    // on the home page, so the offer is to hide it.
    expect(dataCardButtons({ role: '主理人', hidden }, 'now')[1]).toEqual({ text, event: 'toUpdateIsHomePage' })
  })

  it.each([
    [true, ['查看活动', '活动管理', '活动分享', '活动数据']],
    [false, ['查看活动', '活动分享']],
  ])('the personal card for a manager %s offers %j', (isManager, buttons) => {
    // The role is 路人 in both rows, so the added buttons come from isManager alone.
    expect(texts(simpleCardButtons({ role: '路人' }, 'personal', isManager))).toEqual(buttons)
  })

  it.each([
    ['I', '报名中', 'open'],
    ['Y1', '报名结束', 'closed'],
    ['E', '报名结束', 'closed'],
    ['W', '报名待开始', 'soon'],
    ['S', '已结束', 'over'],
    ['C', '已下架', 'over'],
    ['R', '已下架', 'over'],
    ['Y', '', ''],
    ['', '', ''],
  ])('the club state %s reads "%s" with the %s badge', (letter, text, badge) => {
    // The whole code is matched, not its first letter: Y1 reads 报名结束, while Y alone gives an empty
    // text and badge, like an empty code.
    expect(clubActivityStateOf(letter)).toEqual({ text, badge })
  })

  it.each([
    ['主理人', '', ['上架活动', '历史活动', '草稿箱']],
    ['普通成员', 'u-me', ['上架活动', '历史活动', '草稿箱']],
    ['路人', '', ['上架活动', '历史活动']],
  ])('%s has the tabs %j', (role, _viewer, tabs) => {
    expect(clubActivityTabs(role)).toEqual(tabs)
  })

  it.each([
    [{ role_name: '普通成员' }, 'u-me', [], 'u-me', '活动发布者'],
    [{ role_name: '普通成员' }, 'u-other', [{ user_ouid: 'u-me' }], 'u-me', '领队'],
    [{ role_name: '普通成员' }, 'u-me', [{ user_ouid: 'u-me' }], 'u-me', '活动发布者'],
    [{ role_name: '普通成员' }, 'u-other', [], 'u-me', '普通成员'],
    [{ role_name: '管理员' }, 'u-me', [], 'u-me', '管理员'],
    [{ role_name: '' }, 'u-me', [], 'u-me', '路人'],
  ])('role %o, published by %s, led by %j, is %s to %s', (clubRole, publisher, leaders, viewer, role) => {
    // Only 普通成员 is refined. An admin who published the activity stays 管理员, and an empty club role
    // stays 路人 even for the publisher. Publishing outranks leading, as the row with both shows.
    expect(activityRoleOf(clubRole, { user_ouid: publisher }, leaders, viewer)).toBe(role)
  })
})

describe('an activity of the list', () => {
  // The kinds alternate between the sessions (11, 21, 12), so grouping them by position instead of
  // by session_id would fail.
  const row: AssociationActivity = {
    activity_id: 7,
    activity_name: '徒步',
    cover_image: '/res/c.png',
    activity_status: 'E',
    activity_time: '2027-01-01 10:00:00',
    order_count: 3,
    sold_ticket_count: 4,
    first_buyer_count: 2,
    total_revenue: 1250,
    view_count: 9,
    share_count: 1,
    hidden: 0,
    can_share: 0,
    user_club_role: { role_name: '普通成员' },
    user_ouid: 'u-me',
    leaders: [],
    activity_sessions: [{ id: 1, name: '第一场' }, { id: 2, name: '第二场' }],
    activity_products: [{ id: 11, name: '成人', session_id: 1 }, { id: 21, name: '成人', session_id: 2 }, { id: 12, name: '儿童', session_id: 1 }],
  }

  it('takes its money in yuan as divided, its state text and the viewer\'s role', () => {
    // 1250 fen divided by 100 is 12.5 yuan, and letter E reads 报名结束. The viewer equals the row's
    // user_ouid, which turns 普通成员 into 活动发布者.
    expect(toClubActivityItem(row, 'u-me')).toMatchObject({ money: 12.5, state: '报名结束', role: '活动发布者', id: 7, cover_photo: '/res/c.png', activityName: '徒步' })
  })

  it('gives the share sheet one group per session with its own kinds, and forbids forwarding unless allowed', () => {
    const info = shareInfoFor(toClubActivityItem(row, 'u-me'))
    expect(info.isForbid).toBe(true)
    expect(info.groups.map(group => [group.name, group.ticketList.map(ticket => ticket.id)])).toEqual([['第一场', [11, 12]], ['第二场', [21]]])
    expect(shareInfoFor({ ...toClubActivityItem(row, 'u-me'), can_share: 1 }).isForbid).toBe(false)
  })
})
