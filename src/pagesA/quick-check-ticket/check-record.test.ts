/*
 * Tests the check-in records page from its query to its cards, tabs, phone call, export and
 * failure states. The page needs both the activity's name and the token's ticket list, and the
 * tests fail either call to see that no counts and no export follow. Where the real token matters,
 * `hostToken` issues one in the sandbox; where `answerRequests` replaces the list, any text serves
 * as the token. `cards` and `tabs` turn the rendered page into plain values for comparison.
 */
import type { PageHandle } from '../../../test/harness'
import type { CheckRecord } from '@/api/activity'
import { describe, expect, it, vi } from 'vitest'
import { issueCheckToken, verifyByToken } from '../../../sandbox/checkin'
import { SEED_ACTIVITIES as A, SEED_PHONES } from '../../../sandbox/seed/ids'
import { advance, answerRequests, fakeUni, mountPage, noAnswer, requestsTo, useFakeClock } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'

const sb = useSandbox()

const LIST = '/api/activity/ticket/list-by-token'
const EXPORT = '/api/activity/ticket/list-by-token-export'
const DETAIL = '/api/activity/detail'
/**
 * An id of '' yields `id=` with nothing after it, which the type allows besides a number.
 */
const url = (token: string, id: number | '' = A.hiking) => `pagesA/quick-check-ticket/check-record?token=${token}&type=activity&id=${id}`

/**
 * The defaults describe a waiting ticket: status 0 with no check time and no checker. Overrides
 * are spread last, so they win over the defaults.
 */
function record(overrides: Partial<CheckRecord> = {}): CheckRecord {
  return {
    verify_status: 0,
    user_name: '林悦',
    user_phone: '13800000002',
    activity_name: '城市夜跑',
    activity_start_time: '2027-03-05 19:30:00',
    group_name: '标准票',
    verify_time: '',
    verify_user_name: '',
    ...overrides,
  }
}

/** Each card's labelled lines, as the user reads them. */
function cards(page: PageHandle): Record<string, string>[] {
  // Each card becomes an object keyed by label, so comparisons do not depend on the order of the
  // lines. Just the first value element of a line is read.
  return page.wrapper.findAll('.records__card').map(card => Object.fromEntries(
    card.findAll('.records__line').map(line => [line.find('.records__label').text(), line.findAll('.records__value')[0].text()]),
  ))
}

const tabs = (page: PageHandle) => page.wrapper.findAll('.records__tab').map(tab => tab.text())

/**
 * The token is issued directly in the sandbox's state, so it adds no token request to those the
 * tests inspect. The host stays signed in for the mount that follows.
 */
async function hostToken(): Promise<string> {
  const host = await sb.signIn(SEED_PHONES.host)
  const issued = issueCheckToken(sb.sandbox.state, host.user_info.ouid, { kind: 'activity', activity_id: A.hiking })
  // Narrows the result to the issued form; a refusal stops the test here with its reason instead
  // of passing an undefined token on.
  if (!('token' in issued))
    throw new Error(issued.refused)
  return issued.token
}

describe('the check-in records', () => {
  it('title themselves with the activity and list the token\'s tickets under two tabs', async () => {
    const token = await hostToken()
    const grant = { scope: { kind: 'activity' as const, activity_id: A.hiking }, issued_to: 'u-host' }
    const ticket = sb.sandbox.state.orders.find(o => o.order_no === 'VL100101')!.tickets[0]
    // Checks one ticket before the page loads. Untouched, the activity has 1 checked and 4 waiting
    // tickets, as the retry test below shows; this call moves one over, giving 2 and 3.
    verifyByToken(sb.sandbox.state, grant, ticket.serial_number, 'u-host', Date.now())

    const page = await mountPage(url(token))
    expect(page.wrapper.find('.wd-navbar').text()).toContain('香山红叶徒步 · 周末环线')
    expect(requestsTo(LIST)[0].data).toEqual({ token, activity_name: '', user_nickname: '' })
    expect(fakeUni.loadings).toEqual([{ title: '正在加载', mask: true }])
    expect(fakeUni.loading).toBeNull()
    expect(tabs(page)).toEqual(['已核销(2)', '待核销(3)'])
    expect(cards(page)[0]).toMatchObject({ 用户昵称: '林悦', 核销状态: '已核销', 核销人: '周末领队' })

    // Both lists come from one answer, so switching tabs shows the 3 waiting cards without a
    // second list request.
    await page.tap('[data-test="tab-1"]')
    expect(cards(page)).toHaveLength(3)
    expect(requestsTo(LIST)).toHaveLength(1)
  })

  it('reads statuses 0, 1 and 2 as waiting, checked by a checker and checked in by the buyer', async () => {
    await sb.signIn(SEED_PHONES.host)
    answerRequests({
      [LIST]: () => ({
        code: 0,
        data: {
          list: [
            record({ verify_status: 0, user_name: '等待' }),
            record({ verify_status: 1, user_name: '验过', verify_time: '2027-03-05 19:00:00', verify_user_name: '周末领队' }),
            record({ verify_status: 2, user_name: '自己', verify_time: '2027-03-05 19:10:00', verify_user_name: '本人' }),
          ],
        },
      }),
    })
    // The token `t` was never issued, which does not matter because the list answer is replaced;
    // the activity's name still comes from the sandbox.
    const page = await mountPage(url('t'))
    // Statuses 1 and 2 share the first tab, hence 2 against 1. For status 2 the checker line reads
    // `-` although the record carries 本人.
    expect(tabs(page)).toEqual(['已核销(2)', '待核销(1)'])
    expect(cards(page)).toEqual([
      { 用户昵称: '验过', 手机号: '13800000002', 活动名称: '城市夜跑', 活动场次: '2027-03-05 19:30:00', 票种: '标准票×1', 核销状态: '已核销', 核销时间: '2027-03-05 19:00:00', 核销人: '周末领队' },
      { 用户昵称: '自己', 手机号: '13800000002', 活动名称: '城市夜跑', 活动场次: '2027-03-05 19:30:00', 票种: '标准票×1', 核销状态: '自主签到', 核销时间: '2027-03-05 19:10:00', 核销人: '-' },
    ])
    await page.tap('[data-test="tab-1"]')
    expect(cards(page)).toEqual([
      { 用户昵称: '等待', 手机号: '13800000002', 活动名称: '城市夜跑', 活动场次: '2027-03-05 19:30:00', 票种: '标准票×1', 核销状态: '待核销', 核销时间: '-', 核销人: '-' },
    ])
  })

  it('calls the buyer whose phone number is tapped', async () => {
    await sb.signIn(SEED_PHONES.host)
    // Status 1 puts the record in the tab that is open at first, so its phone number can be tapped
    // without switching.
    answerRequests({ [LIST]: () => ({ code: 0, data: { list: [record({ verify_status: 1, user_phone: '13900000077' })] } }) })
    const page = await mountPage(url('t'))
    await page.tap('.records__value--phone')
    expect(fakeUni.phoneCalls).toEqual(['13900000077'])
  })

  it('exports the token\'s list also when both lists are empty', async () => {
    const token = await hostToken()
    // Just the list is replaced. The export still reaches the sandbox, which is why this test
    // needs an issued token.
    answerRequests({ [LIST]: () => ({ code: 0, data: { list: [] } }) })
    const page = await mountPage(url(token))
    expect(tabs(page)).toEqual(['已核销(0)', '待核销(0)'])
    expect(page.text()).toContain('暂无核销记录')
    await page.tap('导出')
    expect(requestsTo(EXPORT)[0].data).toEqual({ token })
    // The last entry is read because loading the list has already recorded one of its own.
    expect(fakeUni.loadings[fakeUni.loadings.length - 1]).toEqual({ title: '正在导出', mask: true })
    expect(fakeUni.clipboard).toMatch(/\/api\/kit\/export\/download\?token=[0-9a-f]{32}$/)
    expect(fakeUni.lastToast).toBe('导出内容链接已复制')
  })

  it('only hides the loading when the export gets no answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const token = await hostToken()
    // The list is still answered normally, so the export button is live and the missing answer
    // concerns the export alone.
    answerRequests({ [EXPORT]: () => noAnswer() })
    const page = await mountPage(url(token))
    await page.tap('导出')
    expect(fakeUni.loading).toBeNull()
    expect(fakeUni.clipboard).toBe('')
    expect(fakeUni.toasts).toEqual([])
  })

  it('shows the message of a refused list, and the failure without counts or a live export', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(url('unknown'))
    expect(fakeUni.toasts).toEqual([{ title: '验票凭证无效，请重新打开验票页', icon: 'none', duration: 1500, mask: true }])
    // The titles drop their counts, since (0) would look like an activity without tickets.
    expect(tabs(page)).toEqual(['已核销', '待核销'])
    expect(page.wrapper.find('[data-test="records-failed"]').text()).toContain('重新加载')
    expect(page.wrapper.find('[data-test="export"]').classes()).toContain('records__export--off')
    expect(fakeUni.loading).toBeNull()
  })

  // The second column picks the call that fails: `list` for the tickets, `name` for the activity.
  // Either failure has to end in the same failed state.
  it.each([
    ['an HTTP 500', 'list', { kind: 'http500' }],
    ['a dropped connection', 'list', { kind: 'timeout' }],
    ['a body that is not JSON', 'list', { kind: 'nonJson' }],
    ['an HTTP 500 for the activity', 'name', { kind: 'http500' }],
    ['a refused activity', 'name', { kind: 'code', code: 3001, msg: '活动不存在' }],
  ] as const)('shows %s as a failed load with a retry, exports nothing over it, and lists after the retry', async (_, what, fault) => {
    // The fake clock is installed before the mount, so timers the page starts run on it.
    useFakeClock()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const token = await hostToken()
    // `times: 1` spends the fault on the first call, so the retry gets the sandbox's real answer.
    sb.sandbox.faults.set(what === 'list' ? LIST : DETAIL, { ...fault, times: 1 })
    const page = await mountPage(url(token))
    // After a minute of fake time the dropped connection has also turned into a failed load, so
    // all rows can share the same assertions.
    await advance(60_000)
    expect(tabs(page)).toEqual(['已核销', '待核销'])
    expect(page.text()).not.toContain('暂无核销记录')
    expect(page.wrapper.find('[data-test="records-failed"]').text()).toContain('加载失败')
    // The button can still be tapped in the failed state, but it must send no request and leave no
    // loading behind.
    await page.tap('导出')
    expect(requestsTo(EXPORT)).toEqual([])
    expect(fakeUni.loading).toBeNull()

    await page.tap('重新加载')
    // Runs what is already due without moving the clock further.
    await advance(0)
    expect(page.wrapper.find('.wd-navbar').text()).toContain('香山红叶徒步 · 周末环线')
    expect(tabs(page)).toEqual(['已核销(1)', '待核销(4)'])
    expect(page.wrapper.find('[data-test="records-failed"]').exists()).toBe(false)
    await page.tap('导出')
    expect(requestsTo(EXPORT)).toHaveLength(1)
  })

  // The list waits for the activity: an unknown id or an empty one means it is not requested at
  // all, and the title stays empty.
  it.each([
    ['the activity cannot be found', url('t', 999999)],
    ['the query has no id', 'pagesA/quick-check-ticket/check-record?token=t&type=share&id='],
  ])('loads no records when %s, and says the page failed', async (_, address) => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(address)
    expect(requestsTo(LIST)).toEqual([])
    expect(page.wrapper.find('.wd-navbar').text()).toBe('')
    expect(page.wrapper.find('[data-test="records-failed"]').exists()).toBe(true)
    expect(tabs(page)).toEqual(['已核销', '待核销'])
  })

  it('goes back from the navigation bar', async () => {
    await sb.signIn(SEED_PHONES.host)
    // The page is mounted above the check-in page, so there is one to go back to.
    const page = await mountPage(url('t'), { below: ['pagesA/quick-check-ticket/quick-check-ticket'] })
    await page.tap('.wd-navbar__left')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })
})
