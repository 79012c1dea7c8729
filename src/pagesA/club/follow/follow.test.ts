import type { PageHandle } from '../../../../test/harness'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shareMiniProgramCard } from '@/platform/wechat'
import { SEED_CLUB_ACCOUNTS, SEED_CLUBS, SEED_PHONES, SEED_USERS } from '../../../../sandbox/seed/index'
import { fakeCardCanvas } from '../../../../test/cardCanvas'
import { advance, answerRequests, fakeUni, mountOpenedPage, mountPage, noAnswer, pagesAskedOf, requestsTo, retryFailedPage, useFakeClock } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'
import { recordOpenedPages } from '../../../../test/widgets'

const cardShare = vi.hoisted(() => ({ mode: 'unsupported' as 'api' | 'button' | 'unsupported' }))

vi.mock('@/platform/wechat', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform/wechat')>(),
  get wechatCardShare() {
    return cardShare.mode
  },
  shareMiniProgramCard: vi.fn(() => Promise.resolve()),
}))

const sb = useSandbox()
const PAGE = 'pagesA/club/follow/follow'
const FOLLOWERS = '/api/association/follow/user/list'
const club = `association_ouid=${SEED_CLUBS.a}&avatar=${encodeURIComponent('/res/clubs/shanye-200x200.svg')}&clubName=${encodeURIComponent('山野周末俱乐部')}`

afterEach(() => {
  cardShare.mode = 'unsupported'
})

async function followers(type = 'mamager'): Promise<PageHandle> {
  await sb.signIn(SEED_PHONES.host)
  return mountPage(`${PAGE}?${club}&type=${type}`, { below: ['pagesA/club/center/center'] })
}

const rows = (page: PageHandle) => page.wrapper.findAll('[data-follower]').map(row => row.attributes('data-follower'))

describe('the followers page', () => {
  it('lists the followers by 50 with their count, asked again from the first page on each show', async () => {
    const page = await followers()
    expect(rows(page)).toEqual([SEED_USERS.lin, SEED_USERS.chen, SEED_USERS.member, SEED_CLUB_ACCOUNTS.frozen, SEED_CLUB_ACCOUNTS.gone])
    expect(page.wrapper.find('[data-test="count"]').text()).toBe('会员 5')
    expect(page.wrapper.find(`[data-follower="${SEED_CLUB_ACCOUNTS.gone}"]`).text()).toContain('未知用户')
    await page.show()
    expect(requestsTo(FOLLOWERS).map(r => r.data)).toEqual([
      { association_ouid: SEED_CLUBS.a, page: 1, size: 50 },
      { association_ouid: SEED_CLUBS.a, page: 1, size: 50 },
    ])
    await page.reachBottom()
    expect(fakeUni.lastToast).toBe('没有更多数据了')
    expect(requestsTo(FOLLOWERS)).toHaveLength(2)
  })

  it.each([
    [SEED_CLUB_ACCOUNTS.frozen, '该用户已冻结'],
    [SEED_CLUB_ACCOUNTS.gone, '该用户已注销'],
  ])('never opens %s ("%s")', async (ouid, text) => {
    const page = await followers()
    await page.tap(`[data-follower="${ouid}"]`)
    expect(fakeUni.lastToast).toBe(text)
    expect(fakeUni.currentPage?.route).toBe(PAGE)
  })

  it('opens an active follower\'s personal page', async () => {
    const page = await followers()
    const opened = recordOpenedPages()
    await page.tap(`[data-follower="${SEED_USERS.lin}"]`)
    expect(opened).toEqual([`/pagesA/mine/personal/personal?user_ouid=${SEED_USERS.lin}`])
  })

  it.each([
    ['mamager', true, false],
    ['member', false, true],
    ['', false, true],
    ['other', false, false],
  ])('with type "%s" shows the manager rows: %s, the invitation row: %s', async (type, manager, member) => {
    const page = await followers(type)
    expect(page.wrapper.find('[data-test="add"]').exists()).toBe(manager)
    expect(page.wrapper.find('[data-test="remove"]').exists()).toBe(manager)
    expect(page.wrapper.find('[data-test="invite"]').exists()).toBe(member)
  })

  it('hands the picker only the followers it loaded', async () => {
    const page = await followers()
    await page.tap('[data-test="remove"]')
    expect(fakeUni.currentPage?.options).toMatchObject({ roleID: '0', roleName: encodeURIComponent('会员'), action: 'follow-remove' })
    const picker = await mountOpenedPage()
    expect(picker.wrapper.findAll('[data-ouid]')).toHaveLength(5)
    expect(picker.wrapper.find(`[data-ouid="${SEED_CLUB_ACCOUNTS.gone}"]`).text()).toBe('未知用户')
  })

  it('says the web page cannot share the card, and still opens the picker', async () => {
    const page = await followers()
    await page.tap('[data-test="add"]')
    expect(fakeUni.toasts.map(t => t.title)).toContain('当前环境不支持微信分享')
    expect(fakeUni.currentPage?.options).toMatchObject({ action: 'follow-add' })
  })

  it('shares the follower card from its buttons, with the club centre\'s path', async () => {
    cardShare.mode = 'api'
    const page = await followers('member')
    await page.tap('[data-test="invite"]')
    expect(vi.mocked(shareMiniProgramCard).mock.lastCall![0]).toEqual({ title: '加入俱乐部一起玩吧~', imageUrl: '', path: `/pagesA/club/center/center?ouid=${SEED_CLUBS.a}&type=share` })
    expect(fakeUni.currentPage).toMatchObject({ route: 'pagesA/club/select-friend/select-friend', options: { association_ouid: SEED_CLUBS.a } })
    cardShare.mode = 'button'
    expect(await page.share('button', { dataset: { shareSource: 'follower-card' } })).toMatchObject({ path: `/pagesA/club/center/center?ouid=${SEED_CLUBS.a}&type=share` })
    expect(await page.share('menu')).toEqual({})
  })

  it('draws the follower card once ready, with the club\'s name cut to ten, and shares its uploaded picture', async () => {
    cardShare.mode = 'button'
    const drawn = fakeCardCanvas()
    sb.sandbox.state.clubs.get(SEED_CLUBS.a)!.name = '一二三四五六七八九十一'
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage(`${PAGE}?association_ouid=${SEED_CLUBS.a}&type=mamager&avatar=%2Fres%2Flogo.png&clubName=${encodeURIComponent('一二三四五六七八九十一')}`)
    await vi.waitFor(() => expect(fakeUni.uploads).toHaveLength(1))
    expect(drawn).toContain('fillText:一二三四五六七八九十...')
    await vi.waitFor(async () => expect(await page.share('button', { dataset: { shareSource: 'follower-card' } })).toMatchObject({ imageUrl: expect.stringMatching(/^\/res\/uploads\//) }))
  })

  it('shows a failed load as a failure, not as no followers', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerRequests({ [FOLLOWERS]: () => noAnswer() })
    const page = await followers()
    expect(fakeUni.lastToast).toBe('获取会员列表错误')
    expect(page.text()).toContain('加载失败')
    expect(page.wrapper.find('[data-test="count"]').exists()).toBe(false)
  })

  it('says so under the followers when the next page fails, and 重新加载 there asks that page again', async () => {
    const follower = (i: number) => ({ user_ouid: `F${i}`, name: `会员${i}`, avatar: '', role_name: '会员', account_status: 0 })
    let failing = true
    answerRequests({ [FOLLOWERS]: (_request, body) => (body.page === 2 && failing
      ? noAnswer()
      : { code: 0, data: { list: body.page === 1 ? Array.from({ length: 50 }, (_, i) => follower(i)) : [follower(50)], count: 51 } }) })
    const page = await followers()
    await page.reachBottom()
    expect(fakeUni.lastToast).toBe('获取会员列表错误')
    const retried = await retryFailedPage(page, { rowCount: () => rows(page).length, pagesAsked: () => pagesAskedOf(FOLLOWERS), letThrough: () => (failing = false) })
    expect(retried).toEqual({ before: 50, after: 51 })
  })

  it('goes back without a club', async () => {
    useFakeClock(Date.now())
    await mountPage(PAGE, { below: ['pagesA/club/center/center'] })
    expect(fakeUni.lastToast).toBe('没有俱乐部信息')
    expect(requestsTo(FOLLOWERS)).toEqual([])
    await advance(1500)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })
})
