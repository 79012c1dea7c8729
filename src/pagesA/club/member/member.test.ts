import type { PageHandle } from '../../../../test/harness'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shareMiniProgramCard } from '@/platform/wechat'
import { clubsOf } from '../../../../sandbox/clubs'
import { SEED_CLUBS, SEED_PHONES, SEED_USERS } from '../../../../sandbox/seed/index'
import { fakeCardCanvas as fakeCanvas } from '../../../../test/cardCanvas'
import { answerRequests, fakeUni, flushPromises, mountOpenedPage, mountPage, noAnswer, requestsTo } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'

const cardShare = vi.hoisted(() => ({ mode: 'button' as 'api' | 'button' | 'unsupported' }))

vi.mock('@/platform/wechat', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform/wechat')>(),
  get wechatCardShare() {
    return cardShare.mode
  },
  shareMiniProgramCard: vi.fn(() => Promise.resolve()),
}))

const sb = useSandbox()
const PAGE = 'pagesA/club/member/member'
const URL = `${PAGE}?association_ouid=${SEED_CLUBS.a}&avatar=${encodeURIComponent('/res/clubs/shanye-200x200.svg')}&clubName=${encodeURIComponent('山野周末俱乐部')}`

afterEach(() => {
  cardShare.mode = 'button'
})

async function opened(phone: string = SEED_PHONES.host): Promise<PageHandle> {
  await sb.signIn(phone)
  return mountPage(URL, { below: ['pagesA/club/center/center'] })
}

/** Taps what opens a popup, and waits for its way in. */
async function tapOpen(page: PageHandle, selector: string): Promise<void> {
  await page.tap(selector)
  await new Promise(resolve => setTimeout(resolve, 320))
  await flushPromises()
}

const groupTitles = (page: PageHandle) => page.wrapper.findAll('[data-group]').map(group => group.find('.members__head').text())
const membersOf = (page: PageHandle, role: string) => page.wrapper.findAll(`[data-group="${role}"] [data-member]`).map(row => row.attributes('data-member'))

describe('the member page', () => {
  it('groups the members by the roles somebody holds, the owner\'s headed "社群群主"', async () => {
    sb.sandbox.state.clubs.get(SEED_CLUBS.a)!.roles.push({ role_id: 77, role_name: '摄影' })
    const page = await opened()
    expect(groupTitles(page)).toEqual(['社群群主', '管理员', '普通成员', '财务'])
    expect(membersOf(page, '普通成员')).toEqual([SEED_USERS.member, SEED_USERS.leader])
    expect(page.text()).not.toContain('摄影')
  })

  it('leaves without a club', async () => {
    await mountPage(PAGE, { below: ['pagesA/club/center/center'] })
    expect(fakeUni.lastToast).toBe('获取俱乐部信息失败')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('says a failed load failed and keeps the members it showed', async () => {
    const page = await opened()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerRequests({ '/api/association/member/list': () => noAnswer() })
    await page.show()
    expect(fakeUni.lastToast).toBe('获取成员列表失败')
    expect(membersOf(page, '管理员')).toEqual([SEED_USERS.admin])
  })

  it('opens a member\'s permissions with the role and the name', async () => {
    const page = await opened()
    await page.tap(`[data-member="${SEED_USERS.custom}"] [data-test="permissions"]`)
    expect(fakeUni.lastNavigation?.kind).toBe('navigateTo')
    expect(fakeUni.currentPage?.route).toBe('pagesA/club/permissionList/permissionList')
    expect(decodeURIComponent(fakeUni.currentPage!.options.role)).toBe('财务')
  })

  it('hands the picker the members of the acted member\'s role once the removal is confirmed; nobody is chosen', async () => {
    const page = await opened()
    await tapOpen(page, `[data-member="${SEED_USERS.leader}"] [data-test="more"]`)
    expect(page.text()).toContain('将TA移出普通成员')
    await page.tap('[data-test="remove"]')
    expect(page.text()).toContain('确定将他移出普通成员吗')
    await page.tap('取消')
    expect(fakeUni.currentPage?.route).toBe(PAGE)

    await tapOpen(page, `[data-member="${SEED_USERS.leader}"] [data-test="more"]`)
    await page.tap('[data-test="remove"]')
    await page.tap('确定')
    expect(fakeUni.currentPage?.options).toMatchObject({ association_ouid: SEED_CLUBS.a, roleID: '3', action: 'member-remove' })
    const picker = await mountOpenedPage()
    expect(picker.wrapper.findAll('[data-ouid]').map(row => row.attributes('data-ouid'))).toEqual([SEED_USERS.member, SEED_USERS.leader])
    expect(picker.wrapper.find('[data-test="footer"]').exists()).toBe(false)
  })

  it('offers every role but the owner\'s, and opens the picker for the tapped one with the whole member list', async () => {
    const page = await opened()
    await tapOpen(page, '[data-test="add"]')
    expect(page.wrapper.findAll('[data-role]').map(role => role.attributes('data-role'))).toEqual(['管理员', '普通成员', '财务'])
    await page.tap('[data-role="财务"]')
    expect(fakeUni.currentPage?.options).toMatchObject({ roleID: '4', action: 'member-add' })
    const picker = await mountOpenedPage()
    // The follower who is a member already shows the role and cannot be chosen.
    const member = picker.wrapper.find(`[data-ouid="${SEED_USERS.member}"]`)
    expect(member.classes()).toContain('picker__row--disabled')
    expect(member.text()).toContain('普通成员')
  })
})

describe('the invitation cards', () => {
  it('draws both cards once the page is ready', async () => {
    const drawn = fakeCanvas()
    await opened()
    expect(drawn.filter(call => call.startsWith('fillText:'))).toEqual(['fillText:山野周末俱乐...', 'fillText:山野周末俱乐...'])
  })

  it.each([
    ['manager', '管理员', 2],
    ['member', '普通成员', 3],
  ] as const)('shares the %s card: an invitation for its role, the uploaded picture and the encoded path', async (kind, roleName, roleId) => {
    fakeCanvas()
    const page = await opened()
    await tapOpen(page, '[data-test="add"]')
    await page.tap('[data-test="invite"]')
    await page.tap(`[data-kind="${kind}"]`)
    await page.tap('[data-test="prepare"]')
    await vi.waitFor(() => expect(page.wrapper.find('[data-test="share"]').exists()).toBe(true))
    const invite = clubsOf(sb.sandbox.state).invites.at(-1)!
    expect(invite).toMatchObject({ association_ouid: SEED_CLUBS.a, role_id: roleId, kind: 'wechat' })
    const card = await page.share('button', { dataset: { shareSource: 'invite-card' } }) as { title: string, imageUrl: string, path: string }
    expect(card.title).toBe(`山野周末俱乐部俱乐部邀请你成为俱乐部的${roleName}`)
    expect(card.imageUrl).toMatch(/^\/res\/uploads\//)
    expect(card.path).toContain(`role_name=${encodeURIComponent(roleName)}&invite_id=${invite.invite_id}&clubId=${SEED_CLUBS.a}`)
    expect(card.path).toContain(`association_name=${encodeURIComponent('山野周末俱乐部')}`)
    // Once shared, the sheet closes and the next share is the page's own.
    expect(page.wrapper.find('[data-test="card-choice"]').exists()).toBe(false)
    expect(await page.share('menu')).toEqual({})
  })

  it('shares no card without its invitation id, and says why', async () => {
    fakeCanvas()
    const page = await opened()
    answerRequests({ '/api/association/invite/add/wechat': () => ({ code: 4310, msg: '请选择邀请的角色' }) })
    await tapOpen(page, '[data-test="add"]')
    await page.tap('[data-test="invite"]')
    await page.tap('[data-test="prepare"]')
    await vi.waitFor(() => expect(fakeUni.lastToast).toBe('请选择邀请的角色'))
    expect(page.wrapper.find('[data-test="share"]').exists()).toBe(false)
    expect(await page.share('button', { dataset: { shareSource: 'invite-card' } })).toEqual({})
  })

  it('sends the card itself in the app, and says the web page cannot', async () => {
    fakeCanvas()
    cardShare.mode = 'api'
    const page = await opened()
    await tapOpen(page, '[data-test="add"]')
    await page.tap('[data-test="invite"]')
    await page.tap('[data-test="prepare"]')
    await vi.waitFor(() => expect(shareMiniProgramCard).toHaveBeenCalled())
    expect(vi.mocked(shareMiniProgramCard).mock.lastCall![0].path).toContain('role_name=%E6%99%AE%E9%80%9A%E6%88%90%E5%91%98')

    cardShare.mode = 'unsupported'
    const before = requestsTo('/api/association/invite/add/wechat').length
    await tapOpen(page, '[data-test="add"]')
    await page.tap('[data-test="invite"]')
    await page.tap('[data-test="prepare"]')
    expect(fakeUni.lastToast).toBe('当前环境不支持微信分享')
    expect(requestsTo('/api/association/invite/add/wechat')).toHaveLength(before)
  })
})
