/*
 * Drives the mounted personal page against the sandbox and checks what the viewer sees, which
 * requests go out and what the sandbox holds afterwards. A test signs in a seeded user, opens the
 * page with or without a user_ouid, and then acts through taps, scrolls or the share hook. Where a
 * refusal, a missing answer or an unusual payload is needed, answerRequests replaces the sandbox's
 * answer, and it has to be set before the request it concerns. The groups cover the own page,
 * another user's page with its relation controls, and the activity list.
 */
import type { PageHandle } from '../../../../test/harness'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SEED_PHONES, SEED_USERS as U } from '../../../../sandbox/seed/ids'
import { advance, answerRequests, fakeUni, flushPromises, mountPage, noAnswer, requestsTo, useFakeClock } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'

const sb = useSandbox()
const ROUTE = 'pagesA/mine/personal/personal'
const HOME = '/api/user/home'
const LIST = '/api/activity/list'
const FOLLOW = '/api/user/follow'

beforeEach(() => {
  // Sharing logs its recording result to the console, which would clutter the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

function open(userOuid?: string): Promise<PageHandle> {
  // The index page is listed as lying below this one, which fits the navigateBack by one page
  // expected for closed accounts.
  return mountPage(userOuid ? `${ROUTE}?user_ouid=${userOuid}` : ROUTE, { below: ['pages/index/index'] })
}

const relationText = (page: PageHandle) => page.wrapper.find('[data-test="relation"]').text()
const tabs = (page: PageHandle) => page.wrapper.findAll('[data-tab]').map(tab => tab.text())
const toasts = () => fakeUni.toasts.map(toast => toast.title)
/** The kit's popups render their content once their transition starts. */
async function popupsSettle(): Promise<void> {
  // The entries of a popup cannot be tapped or read before this wait, so it follows each opening
  // of the manage menu.
  await new Promise(resolve => setTimeout(resolve, 150))
  await flushPromises()
}

/** An open activity shown on the page, not yet started, as the seed has several. */
function openActivityOn(page: PageHandle): number {
  // The state text matters: for an ended or removed activity the manage menu lacks the visibility
  // and dissolve entries that the callers tap.
  const card = page.wrapper.findAll('.personal-card').find(candidate => candidate.find('[data-test="state"]').text() === '报名中')
  expect(card).toBeDefined()
  return Number(card!.attributes('data-activity'))
}
const buttonsOfFirstCard = (page: PageHandle) => page.wrapper.find('.personal-card').findAll('[data-button]').map(button => button.text())

describe('the own page', () => {
  // Whether the page is the viewer's own is decided by comparing ouids, not by the missing query,
  // so both ways in must look the same.
  it.each([['without a query', undefined], ['with the viewer\'s own ouid', U.host]])('opens %s with three tabs and no relation controls', async (_, ouid) => {
    await sb.signIn(SEED_PHONES.host)
    const page = await open(ouid)
    // The labels for tabs 0 and 1 end in a space in tabLabels; text() trims it.
    expect(tabs(page)).toEqual(['我参与的', '我发布的', '我管理的'])
    expect(page.wrapper.find('[data-test="relation"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="chat"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="more"]').exists()).toBe(false)
    // The first list request belongs to tab 0, hence signup_user_ouid as the key.
    expect(requestsTo(LIST)[0].data).toMatchObject({ signup_user_ouid: U.host, status: ['Y', 'C', 'A', 'S'], size: 10, page: 1 })
  })

  it('gives the participated cards two buttons and the published cards the host tools', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open()
    expect(buttonsOfFirstCard(page)).toEqual(['查看活动', '活动分享'])
    await sb.signIn(SEED_PHONES.host)
    // The page is mounted again after the second sign-in, so its rows are loaded for the host and
    // not left over from the first viewer.
    const own = await open()
    await own.tap('[data-tab="1"]')
    // The request log also holds the earlier loads, so the last entry is the one the tab tap
    // caused.
    expect(requestsTo(LIST).at(-1)!.data).toMatchObject({ user_ouid: U.host })
    expect(buttonsOfFirstCard(own)).toEqual(['查看活动', '活动管理', '活动分享', '活动数据'])
  })

  it('dissolves an activity not yet started and marks its card at once', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await open()
    await page.tap('[data-tab="1"]')
    // The id is taken now because the card stops reading "报名中" once dissolved, and a later search
    // by state would miss it.
    const id = openActivityOn(page)
    // A function, so each use looks the card up again after a re-render.
    const card = () => page.wrapper.find(`[data-activity="${id}"]`)
    await page.tap(`[data-activity="${id}"] [data-button="toManage"]`)
    await popupsSettle()
    await page.tap('.manage-modal__item[data-item="解散活动"]')
    expect(page.text()).toContain('解散活动将未核验用户退款')
    await page.tap('.kx-modal__button--ensure')
    expect(toasts()).toContain('活动已解散')
    // The sandbox's status and the card's text are checked separately: the card changes through a
    // local patch of the row, not through a reload of the list.
    expect(sb.sandbox.state.activities.get(id)!.base.status).toBe('C')
    expect(card().find('[data-test="state"]').text()).toBe('已下架')
    await page.tap(`[data-activity="${id}"] [data-button="toManage"]`)
    await popupsSettle()
    // The menu is rebuilt from the patched row, and "已下架" leaves just the check-in and data
    // entries.
    expect(page.text()).not.toContain('首页隐藏')
  })

  it('toggles the home-page visibility of an activity', async () => {
    await sb.signIn(SEED_PHONES.host)
    const page = await open()
    await page.tap('[data-tab="1"]')
    const id = openActivityOn(page)
    const config = sb.sandbox.state.activities.get(id)!.config
    // The sandbox is changed behind the page's back, so the tab is tapped again to bring the new
    // value into the row.
    config.hidden = 0
    await page.tap('[data-tab="1"]')
    await page.tap(`[data-activity="${id}"] [data-button="toManage"]`)
    await popupsSettle()
    await page.tap('.manage-modal__item[data-item="首页隐藏"]')
    // A row with hidden 0 sends is_homepage as true, and the activity ends up with hidden 1. The
    // menu opened afterwards therefore offers "首页展示".
    expect(requestsTo('/api/activity/update-homepage')[0].data).toEqual({ activity_id: id, is_homepage: true })
    expect(toasts()).toContain('操作成功')
    expect(config.hidden).toBe(1)
    await page.tap(`[data-activity="${id}"] [data-button="toManage"]`)
    await popupsSettle()
    expect(page.text()).toContain('首页展示')
  })

  it('shares the chosen activity with the viewer as sharer and records it', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open()
    // This tap makes the card the chosen one; without a chosen card the share hook has nothing to
    // build from.
    await page.wrapper.find('[data-button="toShare"]').trigger('tap')
    await flushPromises()
    const card = await page.share('button') as { path: string }
    const id = Number(page.wrapper.find('.personal-card').attributes('data-activity'))
    expect(card.path).toBe(`/pages/activity/detail/detail?type=share&id=${id}&share_type=3&shareOuid=${U.lin}`)
    // The recording is sent without being awaited by the share hook, so it needs its own flush
    // before the request is checked.
    await flushPromises()
    expect(requestsTo('/api/activity/share/record')[0].data).toEqual({ activity_id: id, user_ouid: U.lin, share_type: 3 })
    // A share from the system menu gets no card even though one is still chosen.
    expect(await page.share('menu')).toEqual({})
  })
})

describe('another user\'s page', () => {
  it('reads "互相关注" for mutual follows; an unfollow reloads with the server\'s counters', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(U.chen)
    expect(tabs(page)).toEqual(['TA参与的', 'TA发布的'])
    expect(relationText(page)).toBe('互相关注')
    // The count is kept as text and compared for a difference alone, so the test does not depend
    // on the seed's exact number.
    const fans = page.wrapper.find('[data-test="fans"]').text()
    await page.tap('[data-test="relation"]')
    expect(requestsTo(FOLLOW)[0].data).toEqual({ is_follow: false, target_user_ouid: U.chen })
    expect(toasts()).toContain('取消关注成功')
    expect(relationText(page)).toBe('关注')
    // One home request comes from opening the page and one from the reload after the unfollow; the
    // new counter is taken from that second answer.
    expect(requestsTo(HOME)).toHaveLength(2)
    expect(page.wrapper.find('[data-test="fans"]').text()).not.toBe(fans)
  })

  it('shows a blocked user\'s page as blocked, without "拉黑", and unblocks it with the list', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(U.outsider)
    expect(relationText(page)).toBe('解除拉黑')
    expect(page.text()).toContain('你已经拉黑对方，无法查看TA的内容')
    await page.tap('[data-test="more"]')
    // The relation button already offers to lift the block, so the menu drops its block entry and
    // keeps the report entry.
    expect(page.wrapper.find('[data-test="block"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="report"]').exists()).toBe(true)
    await page.tap('[data-test="relation"]')
    expect(toasts()).toContain('已移出黑名单')
    expect(page.text()).not.toContain('你已经拉黑对方')
    // Lifting the block reloads the home record, and with no block left the activities section
    // takes the place of the notice.
    expect(page.text()).toContain('TA的活动')
    expect(relationText(page)).toBe('关注')
  })

  it('sends nothing for a user who blocked the viewer', async () => {
    await sb.signIn(SEED_PHONES.outsider)
    const page = await open(U.lin)
    expect(page.text()).toContain('由于对方隐私设置，你无法查看TA的内容')
    await page.tap('[data-test="relation"]')
    // toEqual on the whole list means this is the sole toast; together with the empty request list
    // it shows that the page refuses without asking the server.
    expect(toasts()).toEqual(['暂不可关注该用户'])
    expect(requestsTo(FOLLOW)).toEqual([])
  })

  it('blocks from the more menu and says so', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(U.chen)
    await page.tap('[data-test="more"]')
    await page.tap('[data-test="block"]')
    expect(toasts()).toContain('你已将TA拉入黑名单')
    expect(relationText(page)).toBe('解除拉黑')
    expect(page.text()).toContain('你已经拉黑对方')
  })

  it.each([
    ['a refusal', { code: 4302, msg: '用户已关注' }],
    ['no answer', null],
  ])('keeps the button after %s of a follow', async (_, answer) => {
    await sb.signIn(SEED_PHONES.chen)
    // A null answer in the table stands for silence and is turned into noAnswer() here, so one
    // test body serves both kinds of failure.
    answerRequests({ [FOLLOW]: () => (answer ?? noAnswer()) as never })
    const page = await open(U.member)
    await page.tap('[data-test="relation"]')
    expect(toasts()).toContain('关注或取消关注失败')
    expect(relationText(page)).toBe('关注')
    // The single home request is the one from opening: a failed follow does not reload the record.
    expect(requestsTo(HOME)).toHaveLength(1)
  })

  it.each([[1, '该用户已冻结'], [2, '该用户已注销']])('goes back 1500 ms after showing account status %i', async (status, text) => {
    // The clock is replaced before the page opens, because loading the home record is what starts
    // the 1500 ms timer.
    useFakeClock()
    await sb.signIn(SEED_PHONES.lin)
    // The status comes after the spread, so it overrides the 0 that homeOf supplies.
    answerRequests({ [HOME]: () => ({ code: 0, data: { user_info: { ...homeOf(U.chen), account_status: status } } }) })
    const page = await open(U.chen)
    expect(toasts()).toEqual([text])
    expect(page.text()).not.toContain('TA的活动')
    // No navigation may have happened yet; this proves the toast comes first and the way back
    // waits for the timer.
    expect(fakeUni.navigations).toEqual([])
    await advance(1500)
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it.each([
    ['a refusal', { code: 4004, msg: '用户不存在' }, '用户不存在'],
    ['no answer', null, '获取用户信息失败'],
  ])('says so when the home load meets %s', async (_, answer, text) => {
    await sb.signIn(SEED_PHONES.lin)
    // A refusal is expected to show the server's own msg, while a missing answer shows the page's
    // fallback text.
    answerRequests({ [HOME]: () => (answer ?? noAnswer()) as never })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await open(U.chen)
    expect(toasts()).toEqual([text])
  })
})

/**
 * A complete home record with no follows, no blocks and an open account, for tests that replace
 * the whole answer and vary one field.
 */
function homeOf(ouid: string) {
  return {
    ouid,
    avatar: '',
    nickname: '陈晨',
    gender: '女',
    follow_count: 1,
    fans_count: 1,
    follow_association_count: 0,
    me_follow: false,
    follow_me: false,
    me_block: false,
    block_me: false,
    account_status: 0,
  }
}

describe('the activity list', () => {
  it('shows the tab\'s empty text for a null list', async () => {
    await sb.signIn(SEED_PHONES.lin)
    // The count of 3 contradicts the null list on purpose: fetchPage must set the total to 0, so
    // that the tab reads as empty rather than as having rows still to come.
    answerRequests({ [LIST]: () => ({ code: 0, data: { list: null, count: 3 } }) })
    const page = await open(U.chen)
    expect(page.text()).toContain('TA还没有参加过活动')
  })

  it('says "没有更多了" at the bottom of a complete list and asks nothing', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open()
    const shown = page.wrapper.findAll('[data-test="row"]').length
    // These two bounds are the precondition: at least one row, but fewer than a page of 10, so the
    // list is complete after its first request.
    expect(shown).toBeGreaterThan(0)
    expect(shown).toBeLessThan(10)
    const asked = requestsTo(LIST).length
    await page.wrapper.find('scroll-view').trigger('scrolltolower')
    await flushPromises()
    expect(toasts()).toContain('没有更多了')
    expect(requestsTo(LIST)).toHaveLength(asked)
  })

  it('shows a failed page with a retry, never as empty', async () => {
    await sb.signIn(SEED_PHONES.lin)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerRequests({ [LIST]: () => noAnswer() })
    const page = await open(U.chen)
    expect(page.text()).toContain('重新加载')
    // A failure must stay distinguishable from an empty tab, or the viewer would be told there are
    // no activities when none could be read.
    expect(page.text()).not.toContain('TA还没有参加过活动')
  })
})
