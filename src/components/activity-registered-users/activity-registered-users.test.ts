import type { VueWrapper } from '@vue/test-utils'
import type { SignupEntry, TaggedGroup } from './signupList'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useScanner } from '@/platform/scan'
import { SEED_ACTIVITIES as A, SEED_PHONES, SEED_USERS as U } from '../../../sandbox/seed/ids'
import { answerRequests, fakeUni, flushPromises, noAnswer, requestsTo } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { mountWidget, recordOpenedPages, tapIn } from '../../../test/widgets'
import ActivityRegisteredUsers from './activity-registered-users.vue'
import { checkInLine, mayRemove, shownGroupOf } from './signupList'

const sb = useSandbox()
const LIST = '/api/activity/signup-list'

afterEach(() => {
  useScanner(null)
  vi.restoreAllMocks()
})

function record(fields: Partial<SignupEntry>): SignupEntry {
  return {
    user_ouid: 'u-a',
    avatar: '',
    nickname: '阿一',
    gender: '男',
    ticket_count: 1,
    refund_count: 0,
    checked_in_ticket_count: 0,
    is_checked_in: false,
    check_in_time: '',
    groupId: 7,
    ...fields,
  }
}

function group(users: SignupEntry[]): TaggedGroup {
  return { group_id: 7, group_name: '成人票', signup_count: 2, checked_in_count: 0, not_checked_in_count: 2, users }
}

describe('the counts a tab shows', () => {
  it.each([
    ['two records, refunds taken off each', [record({ ticket_count: 2, refund_count: 1 }), record({ ticket_count: 1 })], 2, 0],
    ['counts sent as texts', [record({ ticket_count: '2', checked_in_ticket_count: '1' }), record({ ticket_count: '3', checked_in_ticket_count: '2' })], 5, 3],
    ['every ticket refunded but one', [record({ ticket_count: 3, refund_count: 2 })], 1, 0],
  ])('merges %s into one user', (_case, records, tickets, checked) => {
    const { users } = shownGroupOf(group(records))
    expect(users).toHaveLength(1)
    expect([users[0].ticket_count, users[0].checked_in_ticket_count]).toEqual([tickets, checked])
  })

  it('keeps users in order of first appearance, each with its first record\'s fields', () => {
    const { users } = shownGroupOf(group([
      record({ user_ouid: 'u-b', nickname: '阿二', check_in_time: '' }),
      record({ user_ouid: 'u-a', is_checked_in: true, check_in_time: '2027-01-06 09:00:00' }),
      record({ user_ouid: 'u-b', is_checked_in: true, check_in_time: '2027-01-06 10:00:00' }),
    ]))
    expect(users.map(user => [user.user_ouid, user.is_checked_in, user.check_in_time])).toEqual([['u-b', false, ''], ['u-a', true, '2027-01-06 09:00:00']])
  })

  it('writes the check-in line of a user who checked in one of two tickets', () => {
    expect(checkInLine(record({ is_checked_in: true, check_in_time: '2027-01-06 09:00:00', checked_in_ticket_count: 1, ticket_count: 2 }))).toBe('已签到 2027-01-06 09:00:00(1/2) ')
    expect(checkInLine(record({}))).toBe('')
  })

  it.each([
    ['普通成员', false],
    ['领队', false],
    ['路人', false],
    ['管理员', true],
    ['主理人', true],
    ['活动发布者', true],
    ['财务', true],
  ])('gives %s a removal control: %s', (role, shown) => {
    expect(mayRemove(role)).toBe(shown)
  })
})

async function open(props: Record<string, unknown> = {}, phone: string = SEED_PHONES.host): Promise<VueWrapper> {
  await sb.signIn(phone)
  const wrapper = await mountWidget(ActivityRegisteredUsers, { id: A.hiking, roleName: '主理人', ...props })
  await vi.waitFor(() => expect(document.querySelector('[data-signup-popup]')).not.toBeNull())
  await flushPromises()
  return wrapper
}

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-signup-user]')].map(row => row.dataset.signupUser)
const text = () => document.body.textContent ?? ''
const badge = (ouid: string) => document.querySelector(`[data-signup-user="${ouid}"] [data-ticket-badge]`)?.textContent?.trim() ?? ''

describe('the sign-up list popup', () => {
  it('opens with the totals, a tab per ticket kind and the first kind\'s users', async () => {
    await open()
    expect(['signup', 'checked', 'unchecked'].map(kind => document.querySelector(`[data-total="${kind}"]`)?.textContent)).toEqual(['6', '1', '5'])
    expect([...document.querySelectorAll('[data-signup-tab]')].map(tab => tab.textContent?.trim())).toEqual(['第一场 成人票', '第一场 儿童票', '第二场 成人票'])
    expect(document.querySelector('[data-group-counts]')?.textContent?.trim()).toBe('人数4人已签到1人未签到3人')
    expect(rows()).toEqual([U.lin, U.chen, U.unset, U.custom])
    // Two tickets of which one was refunded: one ticket, no badge.
    expect(badge(U.chen)).toBe('')
    expect(document.querySelector(`[data-signup-user="${U.unset}"] [data-check-line]`)?.textContent).toMatch(/^已签到 .+\(1\/1\) $/)
  })

  it('shows a tab\'s own counts and users, refunds taken off as on the first load', async () => {
    const wrapper = await open()
    await tapIn(wrapper, '[data-signup-tab="1"]')
    expect(rows()).toEqual([U.lin])
    await tapIn(wrapper, '[data-signup-tab="0"]')
    expect(badge(U.chen)).toBe('')
    expect(rows()).toEqual([U.lin, U.chen, U.unset, U.custom])
  })

  it.each([
    ['普通成员', 0],
    ['管理员', 4],
  ])('gives a viewer of role %s %i removal controls, each emitting its entry', async (roleName, count) => {
    const wrapper = await open({ roleName })
    expect(document.querySelectorAll('[data-signup-remove]')).toHaveLength(count)
    if (count) {
      await tapIn(wrapper, `[data-signup-user="${U.chen}"] [data-signup-remove]`)
      expect(wrapper.emitted('remove')?.[0]?.[0]).toMatchObject({ user_ouid: U.chen, groupId: sb.sandbox.state.activities.get(A.hiking)!.products[0].id })
    }
  })

  it('takes every record of a removed user out of the kind, and keeps the highlighted tab on a refresh', async () => {
    const wrapper = await open()
    const adults = sb.sandbox.state.activities.get(A.hiking)!.products[0].id
    ;(wrapper.vm as unknown as { deleteItem: (groupId: number, ouid: string) => void }).deleteItem(adults, U.chen)
    await flushPromises()
    expect(rows()).toEqual([U.lin, U.unset, U.custom])
    await tapIn(wrapper, '[data-signup-tab="1"]')
    await tapIn(wrapper, '[data-signup-tab="0"]')
    expect(rows()).toEqual([U.lin, U.unset, U.custom])
    await tapIn(wrapper, '[data-signup-tab="2"]')
    await (wrapper.vm as unknown as { refreshData: () => Promise<void> }).refreshData()
    await flushPromises()
    expect(document.querySelector('[data-signup-tab="2"]')?.className).toContain('active')
    expect(document.querySelector('[data-group-counts]')?.textContent?.trim()).toBe('人数1人已签到0人未签到1人')
  })

  it('takes out every record a user has in the kind, so none comes back on the tab', async () => {
    const users = [record({ user_ouid: 'u-b' }), record({ user_ouid: 'u-a' }), record({ user_ouid: 'u-b', ticket_count: 2 })]
    answerRequests({ [LIST]: () => ({ code: 0, data: { total_signup_count: 4, total_checked_in_count: 0, total_not_checked_in_count: 4, groups: [{ ...group(users), users }] } }) })
    const wrapper = await open()
    expect(rows()).toEqual(['u-b', 'u-a'])
    ;(wrapper.vm as unknown as { deleteItem: (groupId: number, ouid: string) => void }).deleteItem(7, 'u-b')
    await flushPromises()
    expect(rows()).toEqual(['u-a'])
    await tapIn(wrapper, '[data-signup-tab="0"]')
    expect(rows()).toEqual(['u-a'])
  })

  it('shows the totals, no kind and 暂无报名用户 for an answer without groups', async () => {
    answerRequests({ [LIST]: () => ({ code: 0, data: { total_signup_count: 3, total_checked_in_count: 1, total_not_checked_in_count: 2 } }) })
    await open()
    expect(document.querySelector('[data-total="signup"]')?.textContent).toBe('3')
    expect(document.querySelector('[data-group-counts]')?.textContent?.trim()).toBe('人数0人已签到0人未签到0人')
    expect(text()).toContain('暂无报名用户')
  })

  it('says a list that never came failed, and loads again on a retry', async () => {
    answerRequests({ [LIST]: noAnswer })
    const wrapper = await open()
    expect(text()).toContain('加载失败')
    expect(text()).not.toContain('暂无报名用户')
    answerRequests({ [LIST]: () => ({ code: 0, data: { total_signup_count: 0, total_checked_in_count: 0, total_not_checked_in_count: 0, groups: [] } }) })
    await tapIn(wrapper, '重新加载')
    expect(text()).toContain('暂无报名用户')
  })

  it('opens a user\'s home and the chat with them', async () => {
    const opened = recordOpenedPages()
    const wrapper = await open()
    await tapIn(wrapper, `[data-signup-user="${U.lin}"] [data-signup-avatar]`)
    await tapIn(wrapper, `[data-signup-user="${U.lin}"] [data-signup-contact]`)
    expect(opened).toEqual([`/pagesA/mine/personal/personal?user_ouid=${U.lin}`, `/pagesB/message/chat/chat?conversationID=C2C${U.lin}`])
  })

  it('shares the shared sign-up list in place of scanning, closing itself', async () => {
    const opened = recordOpenedPages()
    const wrapper = await open()
    expect(text()).not.toContain('扫码验票')
    await tapIn(wrapper, '[data-signup-share]')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(opened).toEqual([`/pagesB/shareJoinedList/shareJoinedList?id=${A.hiking}`])
  })

  it('checks a scanned ticket in and shows whom it let in', async () => {
    const ticket = sb.sandbox.state.orders.find(order => order.activity_id === A.hiking && order.user_ouid === U.lin)!.tickets[0]
    useScanner(async () => ticket.serial_number)
    const wrapper = await open({ type: 'scan' })
    await tapIn(wrapper, '[data-signup-scan]')
    await vi.waitFor(() => expect(text()).toContain('成功验票'))
    expect(text()).toContain('林悦')
  })

  it.each([
    ['a ticket refused by the check', { code: 0, data: { success: false, activity_name: '', user_name: '', group_name: '', ticket_count: 0, tickets: [{ verify_msg: '该票已核销' }] } }, '该票已核销'],
    ['a refusal', { code: 4003, msg: '无权验票' }, '无权验票'],
  ])('tells of %s', async (_case, answer, said) => {
    useScanner(async () => 'VT00000001')
    answerRequests({ '/api/ticket/verify-by-serial': () => answer })
    const wrapper = await open({ type: 'scan' })
    await tapIn(wrapper, '[data-signup-scan]')
    expect(fakeUni.lastToast).toBe(said)
    expect(text()).not.toContain('成功验票')
  })

  it('exports the server\'s file and says so, and refuses an empty list', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:export')
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    const wrapper = await open()
    await tapIn(wrapper, '[data-signup-export]')
    await vi.waitFor(() => expect(fakeUni.lastToast).toBe('导出成功'))
    expect(requestsTo('/api/activity/signup/export')).toHaveLength(1)
    wrapper.unmount()
    answerRequests({ [LIST]: () => ({ code: 0, data: { total_signup_count: 0, total_checked_in_count: 0, total_not_checked_in_count: 0, groups: [] } }) })
    const empty = await open()
    await tapIn(empty, '[data-signup-export]')
    expect(fakeUni.lastToast).toBe('数据为空，暂不支持导出')
    expect(requestsTo('/api/activity/signup/export')).toHaveLength(1)
  })

  it('closes from its close icon', async () => {
    const wrapper = await open()
    await tapIn(wrapper, '[data-signup-close]')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
