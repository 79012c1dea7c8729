import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/stores/user'
import { setBlock } from '../../../sandbox/accounts'
import { SEED_PHONES, SEED_USERS as U } from '../../../sandbox/seed/ids'
import { advance, answerRequests, fakeUni, flushPromises, mountPage, noAnswer, requestsTo, useFakeClock } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { versionText } from './about/about'

const sb = useSandbox()

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

const toasts = () => fakeUni.toasts.map(toast => toast.title)
const opened = () => fakeUni.navigations.map(step => ('url' in step ? `${step.kind} ${step.url}` : step.kind))

describe('the settings page', () => {
  it.each([
    [0, '去认证', '/pagesA/mine/verifyMiddle/verifyMiddle'],
    [1, '个人', '/pagesA/mine/auth-information/auth-information'],
    [4, '商户', '/pagesA/mine/auth-information/auth-information'],
  ])('shows identity_verified %i as %s and opens %s', async (verified, text, url) => {
    await sb.signIn(SEED_PHONES.lin)
    useUserStore().setUserInfo({ ...useUserStore().userInfo!, identity_verified: verified as 0 })
    const page = await mountPage('pagesA/mine/setting/setting')
    expect(page.wrapper.find('[data-test="verify-status"]').text()).toBe(text)
    await page.tap('[data-row="verify"]')
    expect(opened()).toEqual([`navigateTo ${url}`])
  })

  it('opens the insured persons in their manage mode', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage('pagesA/mine/setting/setting')
    await page.tap('[data-row="insured"]')
    expect(opened()).toEqual(['navigateTo /pagesB/order/insurancePeopleList?type=manage'])
  })

  it('signs out on the phone only once confirmed, and opens the mine tab', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage('pagesA/mine/setting/setting', { below: ['pages/index/index'] })
    await page.tap('[data-test="sign-out"]')
    expect(page.text()).toContain('是否退出当前账号')
    await page.tap('取消')
    expect(uni.getStorageSync('jwt')).not.toBe('')
    await page.tap('[data-test="sign-out"]')
    const asked = fakeUni.requests.length
    await page.tap('.kx-modal__button--ensure')
    for (const key of ['jwt', 'sig', 'userInfo'])
      expect(fakeUni.storage.has(key)).toBe(false)
    expect(useUserStore().isLogin).toBe(false)
    expect(fakeUni.requests).toHaveLength(asked)
    expect(opened()).toEqual(['reLaunch /pages/index/index?tab=TabMine'])
  })
})

describe('the account page', () => {
  it('shows the bindings and reads them again at every show', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage('pagesA/mine/account-setting/account-setting')
    expect(page.wrapper.find('[data-test="phone"]').text()).toBe(SEED_PHONES.lin)
    expect(page.wrapper.find('[data-test="wechat"]').text()).toBe('已绑定')
    expect(page.wrapper.find('[data-test="apple"]').text()).toBe('未绑定')
    expect(page.wrapper.find('[data-test="password"]').text()).toBe('修改密码')
    await page.show()
    expect(requestsTo('/api/user/bind')).toHaveLength(2)
  })

  it('reads "未设置" without a password and still opens the SMS code page', async () => {
    await sb.signIn(SEED_PHONES.chen)
    sb.sandbox.state.users.get(U.chen)!.password_md5 = ''
    const page = await mountPage('pagesA/mine/account-setting/account-setting')
    expect(page.wrapper.find('[data-test="password"]').text()).toBe('未设置')
    await page.tap('[data-row="password"]')
    expect(opened()).toEqual([`navigateTo /pagesA/login/code/code?type=changePassword&phone=${SEED_PHONES.chen}`])
  })

  it.each([
    ['a refusal', { code: 5001, msg: '服务繁忙' }, '服务繁忙'],
    ['no answer', null, '获取用户绑定信息失败'],
  ])('says so when the bindings meet %s', async (_, answer, text) => {
    await sb.signIn(SEED_PHONES.lin)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerRequests({ '/api/user/bind': () => (answer ?? noAnswer()) as never })
    await mountPage('pagesA/mine/account-setting/account-setting')
    expect(toasts()).toEqual([text])
  })

  it('deletes the account once confirmed, ends every session and relaunches the mine tab 2000 ms later', async () => {
    useFakeClock()
    await sb.signIn(SEED_PHONES.lin)
    const token = uni.getStorageSync('jwt')
    const page = await mountPage('pagesA/mine/account-setting/account-setting', { below: ['pages/index/index', 'pagesA/mine/setting/setting'] })
    await page.tap('[data-row="delete"]')
    expect(fakeUni.modals.at(-1)).toMatchObject({ title: '提示', content: '确定注销账号吗？' })
    expect(toasts()).toEqual(['注销成功'])
    for (const key of ['jwt', 'sig', 'userInfo'])
      expect(fakeUni.storage.has(key)).toBe(false)
    expect(sb.sandbox.state.sessions.has(token)).toBe(false)
    await advance(1999)
    expect(opened()).toEqual([])
    await advance(1)
    expect(opened()).toEqual(['reLaunch /pages/index/index?tab=TabMine'])
  })

  it('keeps everything when the deletion is cancelled or refused', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage('pagesA/mine/account-setting/account-setting')
    fakeUni.answerModal({ confirm: false })
    await page.tap('[data-row="delete"]')
    expect(requestsTo('/api/user/logoff')).toEqual([])
    answerRequests({ '/api/user/logoff': () => ({ code: 5002, msg: '注销失败' }) })
    await page.tap('[data-row="delete"]')
    expect(requestsTo('/api/user/logoff')).toHaveLength(1)
    expect(useUserStore().isLogin).toBe(true)
    expect(toasts()).toEqual([])
    expect(opened()).toEqual([])
  })
})

describe('the bound phone page', () => {
  it('starts the change with the bound phone', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage('pagesA/mine/change-phone/change-phone')
    expect(page.wrapper.find('[data-test="phone"]').text()).toBe(SEED_PHONES.lin)
    await page.tap('[data-test="change"]')
    expect(opened()).toEqual([`navigateTo /pagesA/login/code/code?type=changePhone1&phone=${SEED_PHONES.lin}`])
  })
})

describe('the privacy page', () => {
  it('reads every permission as off and opens the block list', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage('pagesA/mine/privacy-setting/privacy-setting')
    expect(page.text().match(/未开启/g)).toHaveLength(5)
    await page.tap('[data-row="blocks"]')
    expect(opened()).toEqual(['navigateTo /pagesA/mine/block-list/block-list'])
  })
})

describe('the block list', () => {
  const blockedOuids = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.findAll('[data-test="blocked"]').map(row => row.attributes('data-ouid'))

  it('pages past the first ten, so every blocked user can be unblocked', async () => {
    await sb.signIn(SEED_PHONES.lin)
    for (let n = 0; n < 11; n += 1) {
      const ouid = `u-extra-${n}`
      sb.sandbox.state.users.set(ouid, { info: { ...sb.sandbox.state.users.get(U.chen)!.info, ouid, phone: `1390000000${n}` }, password_md5: '' })
      setBlock(sb.sandbox.state, U.lin, ouid, true)
    }
    const page = await mountPage('pagesA/mine/block-list/block-list')
    expect(blockedOuids(page)).toHaveLength(10)
    expect(requestsTo('/api/user/get/block/list')[0].data).toEqual({ page: 1, size: 10 })
    await page.wrapper.find('scroll-view').trigger('scrolltolower')
    await flushPromises()
    expect(blockedOuids(page)).toHaveLength(12)
    expect(blockedOuids(page)).toContain(U.outsider)
  })

  it('removes an unblocked user at once, and keeps the row when the call fails', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage('pagesA/mine/block-list/block-list')
    expect(blockedOuids(page)).toEqual([U.outsider])
    const sandboxAnswers = fakeUni.requestHandler
    answerRequests({ '/api/user/block': () => noAnswer() })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await page.tap('[data-test="unblock"]')
    expect(toasts()).toEqual(['移出黑名单失败'])
    expect(blockedOuids(page)).toEqual([U.outsider])
    fakeUni.requestHandler = sandboxAnswers
    fakeUni.toasts.length = 0
    await page.tap('[data-test="unblock"]')
    expect(toasts()).toEqual(['已移出黑名单'])
    expect(blockedOuids(page)).toEqual([])
    expect(requestsTo('/api/user/get/block/list')).toHaveLength(1)
  })
})

describe('the contact phone page', () => {
  it.each([['1390000000'], ['abcdefghijk'], ['12345678901']])('refuses %s with "手机号格式有误" and sends nothing', async (text) => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage(`pagesA/mine/regular-phone/regular-phone?phone=${text}`)
    await page.tap('[data-test="save"]')
    expect(toasts()).toEqual(['手机号格式有误'])
    expect(requestsTo('/api/user/auth/phone')).toEqual([])
  })

  it('saves a well-formed phone once and goes back 1500 ms later', async () => {
    useFakeClock()
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage('pagesA/mine/regular-phone/regular-phone?phone=13912345678', { below: ['pagesA/mine/setting/setting'] })
    await Promise.all([page.tap('[data-test="save"]'), page.tap('[data-test="save"]')])
    expect(requestsTo('/api/user/auth/phone').map(request => request.data)).toEqual([{ filler_phone: '13912345678' }])
    expect(toasts()).toEqual(['修改成功'])
    await advance(1500)
    expect(opened()).toEqual(['navigateBack'])
  })
})

describe('the about page', () => {
  it.each([
    [{ envVersion: 'release', version: '2.4.1' }, 'Version 2.4.1'],
    [{ envVersion: 'trial', version: '2.4.1' }, 'Version 1.0.0'],
    [null, 'Version 1.0.0'],
  ])('reads %j as %s', (account, text) => {
    expect(versionText(account)).toBe(text)
  })
})

describe('the points page', () => {
  it('stays empty and ends a pull 200 ms later without asking anything', async () => {
    useFakeClock()
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage('pagesA/mine/scoreList/scoreList')
    const asked = fakeUni.requests.length
    expect(page.text()).toContain('没有记录')
    await page.pullDown()
    await advance(199)
    expect(fakeUni.pullDownStops).toBe(0)
    await advance(1)
    expect(fakeUni.pullDownStops).toBe(1)
    expect(fakeUni.requests).toHaveLength(asked)
  })
})

describe('the account pages reached signed out', () => {
  it.each([
    'pagesA/mine/setting/setting',
    'pagesA/mine/account-setting/account-setting',
    'pagesA/mine/change-phone/change-phone',
    'pagesA/mine/privacy-setting/privacy-setting',
    'pagesA/mine/block-list/block-list',
    'pagesA/mine/regular-phone/regular-phone',
    'pagesA/mine/personal/personal',
    'pagesA/mine/follow-list/follow-list',
    'pagesA/mine/publishManage/publishManage',
  ])('%s opens the mine tab in its place and asks nothing', async (route) => {
    await mountPage(route, { below: ['pages/index/index'] })
    expect(opened()).toEqual(['reLaunch /pages/index/index?tab=TabMine'])
    expect(fakeUni.requests).toEqual([])
  })
})
