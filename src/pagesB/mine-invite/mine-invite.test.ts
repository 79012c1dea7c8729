/*
 * Exercises the invitation page by mounting it in a fake uni environment, where requests are
 * answered by the sandbox or by handlers a test installs. Most cases sign a seeded user in, mount
 * the page, raise the scroll or pull event by hand, then compare the requests sent with the rows
 * or texts rendered. Handlers set before open() shape the first page, while those set after it
 * touch just the later requests. The commission text is also checked directly, without a page.
 */
import type { PageHandle } from '../../../test/harness'
import type { InviteActivityRow } from '@/api/marketing'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SEED_ACTIVITIES as A, SEED_PHONES, SEED_USERS } from '../../../sandbox/seed/index'
import { answerRequests, fakeUni, flushPromises, holdSandboxAnswers, mountPage, noAnswer, requestsTo } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { commissionText } from './mine-invite'

const sb = useSandbox()
const LIST = '/api/marketing/invite/activities'
const EXPORT = '/api/marketing/invite/activities/export'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the commission of a row', () => {
  // Amounts are in fen and trailing zeros are dropped: 1250 reads 12.5 and 300 reads 3. A null or
  // absent amount reads 0, and only "Y" adds the settled suffix, even to a zero amount.
  it.each([
    [{ actual_reward_amount: 1250, split_status: 'Y' }, '￥12.5 已结算'],
    [{ actual_reward_amount: 300, split_status: 'N' }, '￥3'],
    [{ actual_reward_amount: 1999, split_status: '' }, '￥19.99'],
    [{ actual_reward_amount: 0, split_status: 'Y' }, '￥0 已结算'],
    [{ actual_reward_amount: null, split_status: 'N' }, '￥0'],
    [{ split_status: 'N' }, '￥0'],
  ])('reads %o as %s', (row, text) => {
    expect(commissionText(row as Pick<InviteActivityRow, 'actual_reward_amount' | 'split_status'>)).toBe(text)
  })
})

/**
 * The defaults give a row with one invitation and an unsettled 100 fen; overrides are spread last,
 * so they win.
 */
function row(id: number, overrides: Partial<InviteActivityRow> = {}): InviteActivityRow {
  return { activity_id: id, activity_name: `活动${id}`, invite_count: 1, actual_reward_amount: 100, split_status: 'N', ...overrides }
}

/** The invitation list answered from `total` rows, a page at a time. */
function invitations(total: number): void {
  answerRequests({ [LIST]: (_request, body) => {
    const page = Number(body.page)
    // Pages count from 1. With a total of 16, page 2 is slice(15, 30) and holds the single row 16;
    // a page past the end comes back empty. The 15 has to match INVITE_PAGE_SIZE, or rows would be
    // repeated or skipped.
    const rows = Array.from({ length: total }, (_, n) => row(n + 1)).slice((page - 1) * 15, page * 15)
    // The total is that of the whole list, not of the page, so a full page can still be the last
    // one.
    return { code: 0, data: { activities: rows, total } }
  } })
}

async function open(phone: string = SEED_PHONES.host): Promise<PageHandle> {
  // Signing in comes before mounting because the first list request goes out as the page opens.
  await sb.signIn(phone)
  return mountPage('pagesB/mine-invite/mine-invite', { below: ['pages/index/index'] })
}

async function scrollToEnd(page: PageHandle): Promise<void> {
  // The scroll view's event is dispatched by hand, and the flush lets the request it causes be
  // answered and rendered before the caller looks.
  page.findElement('.invite__body')!.dispatchEvent(new Event('scrolltolower'))
  await flushPromises()
}

async function pull(page: PageHandle): Promise<void> {
  page.findElement('.invite__body')!.dispatchEvent(new Event('refresherrefresh'))
  await flushPromises()
}

/** The kit's popup shows its content once its opening transition has begun. */
async function settlePopup(): Promise<void> {
  // This is a real wait, so settlePopup() would hang under a faked clock.
  await new Promise(resolve => setTimeout(resolve, 120))
  await flushPromises()
}

/**
 * Lists page numbers in the order they were asked, failed attempts and repeats included, so a
 * retry shows up as a repeated number.
 */
const pagesAsked = () => requestsTo(LIST).map(r => (r.data as { page: number }).page)
const rowCount = (page: PageHandle) => page.wrapper.findAll('.invite__row').length

describe('my invitations', () => {
  it('lists the sandbox\'s invitations by 15 and asks the next page at the end', async () => {
    const page = await open()
    // Compares the full request bodies, so a second request on opening or an extra field would
    // fail here too.
    expect(requestsTo(LIST).map(r => r.data)).toEqual([{ page: 1, page_size: 15, status: -1 }])
    expect(rowCount(page)).toBe(15)
    await scrollToEnd(page)
    expect(pagesAsked()).toEqual([1, 2])
    expect(rowCount(page)).toBeGreaterThan(15)
    // Both pages together hold the whole seeded list, so another scroll to the end must not ask
    // for page 3.
    await scrollToEnd(page)
    expect(pagesAsked()).toEqual([1, 2])
    // The row is found by its activity id, so its place in the seeded order does not matter.
    const camp = page.wrapper.find(`[data-activity-id="${A.ended}"]`)
    expect(camp.text()).toContain('￥12.5 已结算')
  })

  // The boundary of paging: 15 rows fill one page exactly and must not cause an empty second
  // request, while 16 leave one row for page 2. The second scroll shows that loading then stops.
  it.each([
    [15, [1]],
    [16, [1, 2]],
  ])('with a total of %i asks for pages %j', async (total, asked) => {
    invitations(total)
    const page = await open()
    await scrollToEnd(page)
    await scrollToEnd(page)
    expect(pagesAsked()).toEqual(asked)
    expect(rowCount(page)).toBe(total)
  })

  it('asks a failed page again instead of skipping it', async () => {
    // The failure is expected and gets logged, so the console is silenced; afterEach restores it.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    invitations(40)
    const page = await open()
    // Kept before answerRequests() installs the failing handler, so that the 40-row answers can be
    // put back for the retry.
    const working = fakeUni.requestHandler
    answerRequests({ [LIST]: () => noAnswer() })
    await scrollToEnd(page)
    expect(page.text()).toContain('加载失败，点击重试')
    fakeUni.requestHandler = working
    await scrollToEnd(page)
    // Page 2 appears twice because a failed load must not move the page number on. The 30 rows are
    // pages 1 and 2 of the 40, with nothing doubled.
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(rowCount(page)).toBe(30)
  })

  it('runs one load at a time', async () => {
    invitations(40)
    const page = await open()
    // Answers are held from here on, so the second scroll arrives while page 2 is still pending.
    // With 40 rows there is more to load, so it is the running load that stops a further request,
    // not the end of the list.
    const release = holdSandboxAnswers(LIST)
    await scrollToEnd(page)
    await scrollToEnd(page)
    expect(pagesAsked()).toEqual([1, 2])
    release[0]()
    await flushPromises()
    expect(rowCount(page)).toBe(30)
  })

  it.each([
    ['an answer', () => ({ code: 0, data: { activities: [row(1)], total: 1 } })],
    ['a refusal', () => ({ code: 5000, msg: '服务繁忙' })],
    ['no answer', () => noAnswer()],
  ])('ends the pull indicator after %s', async (_label, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const page = await open()
    // Replaced after the page has opened normally, so the case's answer meets the pull and not the
    // first load.
    answerRequests({ [LIST]: answer })
    // Counted beforehand, so the check is that this pull ended the indicator exactly once,
    // whatever happened while opening.
    const stops = fakeUni.pullDownStops
    await pull(page)
    expect(fakeUni.pullDownStops).toBe(stops + 1)
    // Passes for "false" as well as for a missing attribute; a value left at "true" would keep the
    // spinner turning.
    expect(page.findElement('.invite__body')!.getAttribute('refresher-triggered')).not.toBe('true')
    // A pull starts over from page 1 instead of continuing after the last loaded page.
    expect(pagesAsked().at(-1)).toBe(1)
  })

  it('shows the empty text only for a list that came back empty', async () => {
    const page = await open(SEED_PHONES.chen)
    expect(page.text()).toContain('还没有邀请用户哦')
    // An empty list keeps the export control in its off style, whereas a failed first page removes
    // the control altogether.
    expect(page.wrapper.find('.invite__export--off').exists()).toBe(true)
  })

  it('shows the failure state, not the empty text or the export, when the first page fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerRequests({ [LIST]: () => noAnswer() })
    const page = await open()
    expect(page.text()).toContain('加载失败')
    expect(page.text()).not.toContain('还没有邀请用户哦')
    expect(page.findElement('.invite__export')).toBeNull()
  })

  it('opens the invitation list of a row with invitations, and ignores a row without', async () => {
    answerRequests({ [LIST]: () => ({ code: 0, data: { activities: [row(A.hiking, { invite_count: 2 }), row(A.fullWaitlist, { invite_count: 0 })], total: 2 } }) })
    const page = await open()
    const [withInvites, without] = page.wrapper.findAll('.invite__row')
    expect(withInvites.find('.invite__arrow').exists()).toBe(true)
    expect(without.find('.invite__arrow').exists()).toBe(false)
    // Compared by count, since a tap on the row without invitations must add no navigation at all.
    const before = fakeUni.navigations.length
    await without.find('.invite__count').trigger('tap')
    expect(fakeUni.navigations).toHaveLength(before)
    await withInvites.find('.invite__count').trigger('tap')
    // The ouid is that of the signed-in host, not something taken from the row.
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: `/pages/activity/rakeBack/rakeBackDetail?id=${A.hiking}&ouid=${SEED_USERS.host}` })
  })
})

describe('exporting my invitations', () => {
  it('says there is nothing to export without rows, asking nothing', async () => {
    const page = await open(SEED_PHONES.chen)
    // The control is still tappable in its off style, and the tap is answered with a toast instead
    // of a request.
    await page.tap('.invite__export')
    expect(fakeUni.lastToast).toBe('暂无数据')
    expect(requestsTo(EXPORT)).toHaveLength(0)
  })

  it('copies the download link of the export', async () => {
    const page = await open()
    await page.tap('.invite__export')
    // The export sends the same status as the list, but no page or size.
    expect(requestsTo(EXPORT).map(r => r.data)).toEqual([{ status: -1 }])
    expect(fakeUni.clipboard).toMatch(/\/api\/kit\/export\/download\?token=\w+$/)
    expect(fakeUni.lastToast).toBe('导出内容链接已复制')
    expect(fakeUni.loading).toBeNull()
  })

  // The third column is the expected toast. Undefined means none was shown: without an answer the
  // mask goes away silently, while a refusal passes on the server's message.
  it.each([
    ['a refusal says why', () => ({ code: 4029, msg: '导出过于频繁' }), '导出过于频繁'],
    ['a failure only hides the mask', () => noAnswer(), undefined],
  ])('copies nothing after %s', async (_label, answer, said) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const page = await open()
    answerRequests({ [EXPORT]: answer })
    await page.tap('.invite__export')
    expect(fakeUni.clipboard).toBe('')
    expect(fakeUni.lastToast).toBe(said)
    expect(fakeUni.loading).toBeNull()
  })
})

describe('reaching customer service', () => {
  it('dials the phone of the settings, or shows the WeChat code', async () => {
    const page = await open()
    await page.tap('点击联系客服')
    await settlePopup()
    await page.tap('电话联系')
    expect(fakeUni.phoneCalls).toEqual(['4000000000'])
    // Dialling leaves the contact popup open, so the WeChat choice can be tapped straight after
    // it.
    await page.tap('微信联系')
    await settlePopup()
    expect(page.text()).toContain('扫码添加客服微信')
    expect(page.text()).toContain('长按识别二维码')
    expect(page.wrapper.find('.wechat-popup__qr').attributes('src')).toBe('/static/img/mine/customerServiceQr.png')
    await page.tap('.wechat-popup__close')
    // Waits out the closing transition. The code is then checked for visibility, not existence,
    // because the popup's content may stay in the tree while hidden.
    await new Promise(resolve => setTimeout(resolve, 400))
    await flushPromises()
    expect(page.wrapper.find('.wechat-popup__qr').isVisible()).toBe(false)
  })
})
