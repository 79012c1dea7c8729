/*
 * Tests the commission page and the invitation page behind it, from the money helpers up to the
 * mounted pages. The helper cases call the functions directly with amounts in fen. The page cases
 * sign in on the sandbox, mount a page by its url, and then read the drawn text, the requests sent
 * or the navigation that followed. `answerRequests` replaces the answer of one endpoint where a
 * case needs amounts or failures of its own. Each page has its own `open`, since the two take
 * different queries.
 */
import type { PageHandle } from '../../../../test/harness'
import type { InviteSuccessRow } from '@/api/activity'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SEED_ACTIVITIES as A, SEED_PHONES, SEED_USERS } from '../../../../sandbox/seed/index'
import { answerRequests, fakeUni, mountPage, noAnswer, requestsTo } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'
import { invitationLines, splitMoneyText, splitTotalText, verifyTimeText } from './rakeBack'

const sb = useSandbox()
const SPLIT = '/api/order/activity/split'
const INVITED = '/api/activity/invite-success/list'

// Undoes the muted `console.error`, so errors of later tests show again.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * A complete row in which the amount is the part the cases vary. `overrides` is spread last and so
 * wins over the defaults.
 */
function invitation(fen: number, overrides: Partial<InviteSuccessRow> = {}): InviteSuccessRow {
  return {
    avatar: '/res/a.png',
    nickname: '陈晨',
    click_count: 3,
    activity_start_time: '2027-03-06 08:00:00',
    group_name: '成人票',
    ticket_pay_time: '2027-03-01 10:00:00',
    ticket_status: '待核销',
    fixed_reward_amount: fen,
    ...overrides,
  }
}

describe('the amounts of the commission pages', () => {
  // A total keeps both decimals, so 1250 fen reads 12.50 and nothing reads 0.00.
  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [1250, '12.50'],
    [123456, '1234.56'],
  ])('writes a split total of %i fen as %s', (fen, text) => {
    expect(splitTotalText(fen)).toBe(text)
  })

  // Trailing zeros are dropped here, unlike in the total: 300 fen reads 3 and 1250 reads 12.5.
  it.each([
    [300, '3'],
    [1250, '12.5'],
    [1999, '19.99'],
    [0, '0'],
  ])('writes an inviter\'s %i fen as %s', (fen, text) => {
    expect(splitMoneyText(fen)).toBe(text)
  })

  // The 10 and 20 fen case matters because 0.1 + 0.2 in floats is 0.30000000000000004, so the sum
  // needs exact addition.
  it.each([
    ['rows to two decimals, the total their exact sum', [1250, 300], ['12.50', '3.00'], '15.50'],
    ['cents that float arithmetic would get wrong', [10, 20], ['0.10', '0.20'], '0.30'],
    ['no rows', [], [], '0.00'],
  ])('writes %s', (_label, fens, amounts, total) => {
    const built = invitationLines(fens.map(fen => invitation(fen)))
    expect(built.lines.map(line => line.amount)).toEqual(amounts)
    expect(built.total).toBe(total)
  })

  // A missing time and an empty one must read the same.
  it.each([
    [{ ticket_verify_time: '2027-03-06 08:10:00' }, '2027-03-06 08:10:00'],
    [{}, '-'],
    [{ ticket_verify_time: '' }, '-'],
  ])('shows the verification time of %o as %s', (row, text) => {
    expect(verifyTimeText(row)).toBe(text)
  })
})

/**
 * Whitespace is dropped so that the template's layout doesn't matter. Rank, name, count and money
 * then run together, as in "2林悦1获得佣金¥3".
 */
const rowTexts = (page: PageHandle) => page.wrapper.findAll('.split__row').map(row => row.text().replace(/\s+/g, ''))

describe('佣金分成', () => {
  // Signs in before mounting, because the page sends its request as it opens.
  async function open(phone: string = SEED_PHONES.host, id: number = A.hiking): Promise<PageHandle> {
    await sb.signIn(phone)
    return mountPage(`pages/activity/rakeBack/rakeBack?id=${id}`, { below: ['pages/index/index'] })
  }

  it('lists every inviter of the activity with the total', async () => {
    const page = await open()
    // The url carries the id as text, yet the request must send it as a number.
    expect(requestsTo(SPLIT).map(r => r.data)).toEqual([{ activity_id: A.hiking }])
    const rows = rowTexts(page)
    expect(rows).toHaveLength(2)
    // The first row's count and money are matched by shape only; the second row is matched in
    // full.
    expect(rows[0]).toMatch(/^1周末领队\d+获得佣金¥[\d.]+$/)
    expect(rows[1]).toBe('2林悦1获得佣金¥3')
  })

  // In the first case the total is 0 beside a row of 300 fen, so the page must show the server's
  // total and not add up the rows.
  it.each([
    [0, [300], '¥ 0.00', '¥3'],
    [1250, [1250], '¥ 12.50', '¥12.5'],
  ])('shows a total of %i fen and a row of %j', async (total, money, head, amount) => {
    // The two empty entries in the inner `list` are there for the count of 2 expected below.
    answerRequests({ [SPLIT]: () => ({ code: 0, data: { total_money: total, list: money.map(fen => ({ user_ouid: 'u-x', user_name: '小王', user_avatar: '', money: fen, list: [{}, {}] })) } }) })
    const page = await open()
    expect(page.wrapper.find('.split__total-amount').text()).toBe(head)
    expect(page.wrapper.find('.split__money').text()).toBe(`获得佣金${amount}`)
    expect(page.wrapper.find('.split__count').text()).toBe('2')
  })

  it('opens an inviter\'s list with the name encoded', async () => {
    const page = await open()
    await page.wrapper.findAll('.split__row')[1].trigger('tap')
    expect(fakeUni.lastNavigation).toEqual({
      kind: 'navigateTo',
      url: `/pages/activity/rakeBack/rakeBackDetail?id=${A.hiking}&ouid=${SEED_USERS.lin}&name=${encodeURIComponent('林悦')}`,
    })
  })

  // The first case arranges nothing: the sandbox itself refuses this user, who is not the host. A
  // zero total would look like a real result, so neither case may show one.
  it.each([
    ['a passer-by\'s refusal', () => undefined],
    ['no answer', () => answerRequests({ [SPLIT]: () => noAnswer() })],
  ])('shows the failure state after %s, never a zero total', async (_label, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    arrange()
    const page = await open(SEED_PHONES.lin)
    expect(page.text()).toContain('加载失败')
    expect(page.text()).not.toContain('0.00')
  })
})

describe('the invitation list of one inviter', () => {
  // The query is passed whole, question mark included, so a case can leave a parameter out or
  // write its name unencoded.
  async function open(query: string): Promise<PageHandle> {
    await sb.signIn(SEED_PHONES.host)
    return mountPage(`pages/activity/rakeBack/rakeBackDetail${query}`, { below: ['pages/index/index'] })
  }

  it('takes the activity\'s name as its title without a name, and as the name in its share path', async () => {
    // No name in the query, so the title has to come from the activity name in the answer.
    const page = await open(`?id=${A.ended}&ouid=${SEED_USERS.host}`)
    expect(requestsTo(INVITED).map(r => r.data)).toEqual([{ activity_id: A.ended, user_ouid: SEED_USERS.host }])
    expect(page.wrapper.find('.common-navbar__title').text()).toBe('秋日露营 · 白河湾')
    expect(page.wrapper.find('[data-test="invite-count"]').text()).toBe('1')
    expect(page.wrapper.find('[data-test="invite-total"]').text()).toBe('￥ 12.50')
    expect(page.wrapper.find('[data-test="row-amount"]').text()).toBe('￥12.50')
    expect(page.wrapper.find('.invited__activity').exists()).toBe(false)
    expect(page.findElement('.invited__share')).not.toBeNull()
    // The path carries the title as `name` together with `type=share`, so the receiver gets the
    // shared view under the same title.
    expect(await page.share()).toEqual({
      title: '秋日露营 · 白河湾的活动邀请名单',
      imageUrl: expect.stringMatching(/invite-list/),
      path: `/pages/activity/rakeBack/rakeBackDetail?id=${A.ended}&ouid=${SEED_USERS.host}&type=share&name=${encodeURIComponent('秋日露营 · 白河湾')}`,
    })
  })

  // The second and third names are not encoded. "100%林悦" is not even valid percent encoding, so
  // `decodeURIComponent` throws on it and the text has to be kept as it came. The "&" in the first
  // would split the query if it were not encoded.
  it.each([
    ['an encoded name', encodeURIComponent('林悦 & 朋友'), '林悦 & 朋友'],
    ['a raw name of a link shared before', '林悦', '林悦'],
    ['a raw name with a stray percent sign', '100%林悦', '100%林悦'],
  ])('reads %s back as the title', async (_label, name, title) => {
    const page = await open(`?id=${A.hiking}&ouid=${SEED_USERS.lin}&name=${name}`)
    expect(page.wrapper.find('.common-navbar__title').text()).toBe(title)
  })

  it('opened from a share: the activity card, no share button', async () => {
    // The name given differs from the activity's, so the text on the card below can only come from
    // the answer.
    const page = await open(`?id=${A.ended}&ouid=${SEED_USERS.host}&type=share&name=${encodeURIComponent('周末领队')}`)
    expect(page.wrapper.find('.invited__activity').text()).toContain('秋日露营 · 白河湾')
    expect(page.findElement('.invited__share')).toBeNull()
    // Back goes to the activity tab by a relaunch and not by a plain step back.
    await page.tap('.common-navbar__back')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'reLaunch', url: '/pages/index/index?tab=TabActivity' })
  })

  it('shows "-" for a ticket not verified yet', async () => {
    const page = await open(`?id=${A.hiking}&ouid=${SEED_USERS.lin}`)
    expect(page.wrapper.find('[data-test="verify-time"]').text()).toBe('-')
  })

  it('shows the failure state, never a zero total, when the list does not come', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerRequests({ [INVITED]: () => noAnswer() })
    const page = await open(`?id=${A.hiking}&ouid=${SEED_USERS.lin}`)
    expect(page.text()).toContain('加载失败')
    // The element must be absent altogether, since even an empty total would suggest that a list
    // had come.
    expect(page.wrapper.find('[data-test="invite-total"]').exists()).toBe(false)
    expect(page.findElement('.invited__share')).toBeNull()
  })
})
