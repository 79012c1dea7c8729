import type { PageHandle } from '../../../../test/harness'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { activityShareCard } from '@/components/club-activity-manage/activityShare'
import { clubWalletOf } from '../../../../sandbox/clubs'
import { SEED_CLUBS, SEED_PHONES, SEED_USERS } from '../../../../sandbox/seed/index'
import { advance, answerRequests, fakeUni, mountPage, noAnswer, requestsTo, useFakeClock } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'
import { clubMenuFor, LEAVE_AFTER_MS, navbarBackgroundAt, showsClubWallet, viewerRoleOf } from './center'

const sb = useSandbox()
const CENTRE = 'pagesA/club/center/center'

afterEach(() => {
  vi.useRealTimers()
})

const menuOf = (page: PageHandle) => page.wrapper.findAll('[data-menu]').map(entry => entry.attributes('data-menu'))

async function centreAs(phone: string | null, club: string = SEED_CLUBS.a, extra = ''): Promise<PageHandle> {
  if (phone)
    await sb.signIn(phone)
  return mountPage(`${CENTRE}?ouid=${club}${extra}`, { below: ['pages/index/index'] })
}

describe('the menu by role', () => {
  it.each([
    ['路人', []],
    ['普通成员', ['活动管理', '订单管理', '核销管理']],
    ['管理员', ['活动管理', '订单管理', '核销管理', '成员管理', '关注管理']],
    ['财务', ['活动管理', '订单管理', '核销管理', '成员管理', '关注管理']],
    ['主理人', ['活动管理', '订单管理', '经营报表', '核销管理', '成员管理', '关注管理', '资料设置']],
  ])('%s gets %j', (role, titles) => {
    expect(clubMenuFor(role).map(entry => entry.title)).toEqual(titles)
    expect(showsClubWallet(role)).toBe(role === '主理人')
  })

  it('takes the first member entry of the viewer, and "路人" without one', () => {
    const club = { members: [{ user_ouid: 'a', role_name: '管理员' }, { user_ouid: 'a', role_name: '主理人' }] }
    expect(viewerRoleOf(club, 'a')).toEqual({ isMember: true, roleName: '管理员' })
    expect(viewerRoleOf(club, 'b')).toEqual({ isMember: false, roleName: '路人' })
    expect(viewerRoleOf(club, undefined)).toEqual({ isMember: false, roleName: '路人' })
  })

  it.each([[0, 'transparent'], [40, 'transparent'], [41, '#fff']])('a scroll of %ipx gives the bar %s', (top, background) => {
    expect(navbarBackgroundAt(top)).toBe(background)
  })

  it('shares an activity as its detail card, with the sharer when there is one', () => {
    const item = { id: 1001, name: '徒步', cover_photo: '/res/c.png' }
    expect(activityShareCard(item, 'u/1')).toEqual({ title: '徒步', imageUrl: '/res/c.png', path: '/pages/activity/detail/detail?type=share&id=1001&share_type=3&shareOuid=u%2F1' })
    expect(activityShareCard(item, '').path).toBe('/pages/activity/detail/detail?type=share&id=1001&share_type=3')
  })
})

describe('the club centre', () => {
  it.each([
    ['the owner', SEED_PHONES.host, 7, true, 'switch'],
    ['an administrator', SEED_PHONES.admin, 5, false, 'switch'],
    ['a custom role', SEED_PHONES.custom, 5, false, 'switch'],
    ['an ordinary member', SEED_PHONES.member, 3, false, 'switch'],
    ['a follower who is no member', SEED_PHONES.lin, 0, false, 'follow'],
    ['a visitor signed out', null, 0, false, 'follow'],
  ])('shows %s (%s) %i menu entries, the wallet: %s, the %s button', async (_name, phone, entries, wallet, action) => {
    const page = await centreAs(phone)
    expect(page.wrapper.find('[data-test="header"]').text()).toContain('山野周末俱乐部')
    expect(menuOf(page)).toHaveLength(entries)
    expect(page.wrapper.find('[data-test="wallet"]').exists()).toBe(wallet)
    expect(page.wrapper.find(`[data-test="${action}"]`).exists()).toBe(true)
    expect(requestsTo('/api/association/wallet/get')).toHaveLength(wallet ? 1 : 0)
    // Every viewer sees the listed activities; a visitor has no drafts.
    expect(page.wrapper.findAll('[data-tab]')).toHaveLength(phone && phone !== SEED_PHONES.lin ? 3 : 2)
    expect(page.wrapper.findAll('[data-activity]').length).toBeGreaterThan(0)
  })

  it('shows the owner\'s takings in yuan with two decimals', async () => {
    const page = await centreAs(SEED_PHONES.host)
    const { wait_money, total_money } = clubWalletOf(sb.sandbox.state, sb.sandbox.state.clubs.get(SEED_CLUBS.a)!)
    expect(page.wrapper.find('[data-test="wait-money"]').text()).toBe((wait_money / 100).toFixed(2))
    expect(page.wrapper.find('[data-test="total-money"]').text()).toBe((total_money / 100).toFixed(2))
  })

  it.each([
    [1, '个人认证'],
    [2, '个人认证'],
    [3, '商户认证'],
    [4, '商户认证'],
    [0, null],
  ])('reads an owner verified %i as %s', async (identity, text) => {
    sb.sandbox.state.users.get(SEED_USERS.host)!.info.identity_verified = identity as 0
    const page = await centreAs(SEED_PHONES.lin)
    const badge = page.wrapper.find('[data-test="badge"]')
    expect(badge.exists() ? badge.text() : null).toBe(text)
  })

  it('opens the club verification with the role and hands it the club', async () => {
    const page = await centreAs(SEED_PHONES.admin)
    await page.tap('[data-test="badge"]')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: `/pagesA/club/auth-info/auth-info?clubRoleName=${encodeURIComponent('管理员')}` })
    const sent = fakeUni.currentPage!.eventChannel.emitted.find(message => message.event === 'sendClubInfo')
    expect(sent?.args[0]).toMatchObject({ association_ouid: SEED_CLUBS.a, name: '山野周末俱乐部' })
  })

  it('opens each menu entry with its query', async () => {
    const page = await centreAs(SEED_PHONES.host)
    await page.tap('[data-menu="成员管理"]')
    expect(fakeUni.lastNavigation).toMatchObject({ kind: 'navigateTo', url: expect.stringMatching(/^\/pagesA\/club\/member\/member\?association_ouid=club-a&avatar=.+&clubName=/) })
    fakeUni.pages.splice(-1)
    await page.tap('[data-menu="活动管理"]')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesB/activity-manage/activity-manage?clubOuid=club-a' })
    fakeUni.pages.splice(-1)
    await page.tap('[data-menu="资料设置"]')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesA/club/basic/basic?action=update&association_ouid=club-a' })
  })

  it('follows and unfollows, and asks a signed-out visitor to sign in first', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage(`${CENTRE}?ouid=${SEED_CLUBS.c}`)
    await page.tap('[data-test="follow"]')
    expect(fakeUni.lastToast).toBe('关注成功')
    expect(page.wrapper.find('[data-test="follow"]').text()).toBe('已关注')
    await page.tap('[data-test="follow"]')
    expect(fakeUni.lastToast).toBe('取消关注成功')
    expect(page.wrapper.find('[data-test="follow"]').text()).toBe('关注')
  })

  it('asks a signed-out visitor to sign in before following', async () => {
    const page = await centreAs(null, SEED_CLUBS.c)
    await page.tap('[data-test="follow"]')
    expect(requestsTo('/api/association/follow')).toEqual([])
    expect(page.wrapper.findComponent({ name: 'weixin-login-popup' }).exists()).toBe(true)
  })

  it('says "参数错误" without a club, asks nothing and leaves a second later', async () => {
    useFakeClock()
    const page = await mountPage(CENTRE)
    expect(fakeUni.lastToast).toBe('参数错误')
    expect(requestsTo('/api/association/info')).toEqual([])
    expect(page.wrapper.find('[data-test="header"]').exists()).toBe(false)
    await advance(LEAVE_AFTER_MS)
    // Opened first from a link, with no page below: back is the home page.
    expect(fakeUni.lastNavigation).toEqual({ kind: 'reLaunch', url: '/pages/index/index?tab=TabActivity' })
  })

  it.each([
    ['a deregistered club', () => { sb.sandbox.state.clubs.get(SEED_CLUBS.a)!.status = 2 }, '俱乐部已注销'],
    ['an unknown club', () => { sb.sandbox.state.clubs.delete(SEED_CLUBS.a) }, '俱乐部信息不存在'],
    ['a club that cannot be loaded', () => answerRequests({ '/api/association/info': () => noAnswer() }), '俱乐部信息不存在'],
  ])('leaves %s a second after saying so', async (_name, arrange, text) => {
    useFakeClock()
    arrange()
    await centreAs(SEED_PHONES.lin)
    expect(fakeUni.lastToast).toBe(text)
    expect(fakeUni.lastNavigation).toBeUndefined()
    await advance(1000)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('keeps a club on screen when a reload on return fails', async () => {
    const page = await centreAs(SEED_PHONES.host)
    answerRequests({ '/api/association/info': () => noAnswer() })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await page.hide()
    await page.show()
    expect(page.wrapper.find('[data-test="header"]').exists()).toBe(true)
    expect(fakeUni.navigations).toEqual([])
  })

  it('shows fresh figures after a return: the club is asked on every show', async () => {
    const page = await centreAs(SEED_PHONES.host)
    sb.sandbox.state.clubs.get(SEED_CLUBS.a)!.name = '山野'
    await page.hide()
    await page.show()
    expect(page.wrapper.find('[data-test="header"]').text()).toContain('山野')
    expect(requestsTo('/api/association/info')).toHaveLength(2)
  })

  it('goes home on the mine tab from a shared card, and one page back otherwise', async () => {
    const shared = await centreAs(SEED_PHONES.lin, SEED_CLUBS.a, '&type=share')
    shared.wrapper.findComponent({ name: 'wd-navbar' }).vm.$emit('click-left')
    await shared.fire('onShow')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'redirectTo', url: '/pages/index/index?tab=TabMine' })
    const opened = await centreAs(null)
    opened.wrapper.findComponent({ name: 'wd-navbar' }).vm.$emit('click-left')
    await opened.fire('onShow')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('turns the bar white once scrolled past 40px', async () => {
    const page = await centreAs(SEED_PHONES.lin)
    const scroll = page.wrapper.find('[data-test="scroll"]')
    scroll.element.dispatchEvent(new CustomEvent('scroll', { detail: { scrollTop: 41 } }))
    await page.fire('onShow')
    expect(page.wrapper.findComponent({ name: 'wd-navbar' }).props('customStyle')).toContain('#fff')
    scroll.element.dispatchEvent(new CustomEvent('scroll', { detail: { scrollTop: 40 } }))
    await page.fire('onShow')
    expect(page.wrapper.findComponent({ name: 'wd-navbar' }).props('customStyle')).toContain('transparent')
  })

  it('replaces itself by the club switched to and keeps it as the user\'s last club', async () => {
    const page = await centreAs(SEED_PHONES.host)
    page.wrapper.findComponent({ name: 'club-switch' }).vm.$emit('confirm', SEED_CLUBS.b)
    await page.fire('onShow')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'redirectTo', url: `/pagesA/club/center/center?ouid=${SEED_CLUBS.b}` })
    expect((uni.getStorageSync('userInfo') as { last_login_association_ouid: string }).last_login_association_ouid).toBe(SEED_CLUBS.b)
  })

  it('shares the activity whose sheet was opened as a card from a button, and records the share', async () => {
    const page = await centreAs(SEED_PHONES.host)
    const first = page.wrapper.find('[data-list="0"] [data-button="toShare"]')
    await first.trigger('tap')
    const card = await page.share('button') as { title: string, path: string }
    expect(card.path).toMatch(/^\/pages\/activity\/detail\/detail\?type=share&id=\d+&share_type=3&shareOuid=u-host$/)
    expect(requestsTo('/api/activity/share/record')).toHaveLength(1)
    expect(await page.share('menu')).toEqual({})
  })
})
