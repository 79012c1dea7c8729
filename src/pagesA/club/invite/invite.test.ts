/*
 * Mounts the invitation page in the test harness with the sandbox as its server, taps its buttons,
 * and then reads the requests, toasts, navigation and sandbox state that result. The first group
 * enters through a card's URL: an owner issues an invitation, logs out, and the chosen user opens
 * the link. The second group enters without a card and fills the association store's list by hand.
 * Tests that replace the server's answer do so before the tap that sends the request, and those
 * that expect a delayed relaunch start the fake clock before mounting.
 */
import type { PageHandle } from '../../../../test/harness'
import { describe, expect, it, vi } from 'vitest'
import { addAssociationWechatInvite } from '@/api/association'
import { useAssociationStore } from '@/stores/association'
import { useUserStore } from '@/stores/user'
import { SEED_CLUBS, SEED_PHONES, SEED_USERS } from '../../../../sandbox/seed/index'
import { advance, answerRequests, fakeUni, mountPage, requestsTo, useFakeClock } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'

const sb = useSandbox()
const PAGE = 'pagesA/club/invite/invite'
const HANDLE = '/api/association/invite/handle'

/** An invitation card of club A as its owner shares it: the sandbox's invitation id in its path. */
async function issuedCard(roleId = 3, roleName = '普通成员'): Promise<{ url: string, inviteId: number }> {
  // The invitation is created under the host's session, which is closed again below, so the caller
  // alone decides who is signed in when the card is opened.
  await sb.signIn(SEED_PHONES.host)
  const answer = await addAssociationWechatInvite({ association_ouid: SEED_CLUBS.a, invite_reason: '', role_id: roleId })
  const inviteId = answer.ok ? answer.data.invite_id : 0
  useUserStore().logout()
  // Names and the avatar path are percent-encoded, since Chinese text and slashes travel inside
  // query values here. The club goes under `clubId`, unlike the snake_case keys beside it.
  const query = `association_name=${encodeURIComponent('山野周末俱乐部')}&association_avatar=${encodeURIComponent('/res/clubs/shanye-200x200.svg')}&role_name=${encodeURIComponent(roleName)}&invite_id=${inviteId}&clubId=${SEED_CLUBS.a}`
  return { url: `${PAGE}?${query}`, inviteId }
}

/**
 * The viewer signs in before the page is mounted, so the page finds the login state settled when
 * it opens. A null phone leaves the user signed out and brings up the login popup instead of the
 * letter.
 */
async function openCard(phone: string | null = SEED_PHONES.lin): Promise<{ page: PageHandle, inviteId: number }> {
  const { url, inviteId } = await issuedCard()
  if (phone)
    await sb.signIn(phone)
  return { page: await mountPage(url), inviteId }
}

const letter = (page: PageHandle) => page.wrapper.find('[data-test="letter"]')
/**
 * Reads the sandbox's own club record rather than the page, so it proves what the server stored.
 * An empty result means the user is not a member.
 */
function roleOf(ouid: string) {
  const club = sb.sandbox.state.clubs.get(SEED_CLUBS.a)!
  const member = club.members.find(m => m.user_ouid === ouid)
  return member ? club.roles.find(r => r.role_id === member.role_id)!.role_name : ''
}

describe('an invitation card', () => {
  it('shows the letter of the card\'s invitation to a signed-in user', async () => {
    const { page } = await openCard()
    expect(letter(page).text()).toContain('山野周末俱乐部邀请你成为俱乐部的普通成员，一起完成更多精彩活动吧！')
    expect(letter(page).text()).toContain('成为普通成员需要完成个人认证哟')
  })

  it('asks a signed-out user to sign in first, and shows the letter once signed in', async () => {
    const { page } = await openCard(null)
    expect(letter(page).exists()).toBe(false)
    expect(page.wrapper.findComponent({ name: 'weixin-login-popup' }).exists()).toBe(true)
    // The sign-in happens while the page stays mounted, so the letter can only come from the
    // page's watch on the login state, with the card it kept from opening.
    await sb.signIn(SEED_PHONES.lin)
    await page.show()
    expect(letter(page).exists()).toBe(true)
  })

  it('accepts: the user joins in the card\'s role and the club centre is relaunched', async () => {
    // The clock is faked before the page exists, so the relaunch timer that accepting sets runs on
    // it and can be moved by `advance`.
    useFakeClock(Date.now())
    const { page, inviteId } = await openCard()
    await page.tap('[data-test="letter-accept"]')
    // Comparing the whole list also proves that a single tap sent a single request.
    expect(requestsTo(HANDLE).map(r => r.data)).toEqual([{ invite_id: inviteId, invitee_ouid: SEED_USERS.lin, status: 1 }])
    expect(fakeUni.lastToast).toBe('你已接受该俱乐部的邀请')
    expect(roleOf(SEED_USERS.lin)).toBe('普通成员')
    expect(letter(page).exists()).toBe(false)
    // Matches RELAUNCH_AFTER_MS: the toast is shown first, and the navigation comes only when this
    // time has passed.
    await advance(1500)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'reLaunch', url: `/pagesA/club/center/center?ouid=${SEED_CLUBS.a}&type=share` })
  })

  it('keeps the letter and relaunches nothing when the server refuses, with its reason', async () => {
    useFakeClock(Date.now())
    const { page } = await openCard()
    // Replaced only after the card was issued and opened, so the refusal meets the accept request
    // and not the setup.
    answerRequests({ [HANDLE]: () => ({ code: 4322, msg: '邀请已失效' }) })
    await page.tap('[data-test="letter-accept"]')
    expect(fakeUni.lastToast).toBe('邀请已失效')
    expect(letter(page).find('[data-test="letter-accept"]').exists()).toBe(true)
    // Twice the relaunch delay, so a timer set in spite of the refusal would have fired by now.
    await advance(3000)
    expect(fakeUni.navigations.filter(n => n.kind === 'reLaunch')).toEqual([])
    expect(roleOf(SEED_USERS.lin)).toBe('')
  })

  it('sends an unverified user to personal verification without asking the server', async () => {
    const { page } = await openCard(SEED_PHONES.unset)
    await page.tap('[data-test="letter-accept"]')
    expect(fakeUni.lastToast).toBe('请先完成个人认证')
    expect(fakeUni.currentPage).toMatchObject({ route: 'pagesA/mine/auth-host/auth-host', options: { type: 'invite' } })
    // Verification is checked on the client before any request, so the invitation stays unanswered
    // on the server.
    expect(requestsTo(HANDLE)).toEqual([])
  })

  it('"稍后操作" leaves a card\'s letter for the mine tab', async () => {
    const { page } = await openCard()
    await page.tap('[data-test="letter-later"]')
    // No clock is needed, because leaving a card's letter relaunches at once instead of after a
    // delay.
    expect(fakeUni.lastNavigation).toEqual({ kind: 'reLaunch', url: '/pages/index/index?tab=TabMine' })
  })
})

describe('the invitation list', () => {
  // Without `clubOuid` the invitation names no club, which is the case that sends an accepted
  // invitation to the mine tab.
  const invite = (id: number, clubOuid?: string) => ({ invite_id: id, create_time: '2027-01-01 09:00:00', association_avatar: '', association_name: '山野周末俱乐部', role_name: '普通成员', association_ouid: clubOuid })

  async function list(...invites: ReturnType<typeof invite>[]): Promise<PageHandle> {
    await sb.signIn(SEED_PHONES.lin)
    // The store is filled before mounting, and the page's rows are computed from this same list.
    useAssociationStore().myInviteList = invites
    return mountPage(PAGE, { below: ['pages/index/index'] })
  }

  it('shows its empty state when the user holds no invitation', async () => {
    const page = await list()
    expect(page.text()).toContain('暂无俱乐部邀请')
    expect(letter(page).exists()).toBe(false)
  })

  // One row has a club and so relaunches its centre; the other has none and falls back to the mine
  // tab.
  it.each([
    [SEED_CLUBS.a, `/pagesA/club/center/center?ouid=${SEED_CLUBS.a}&type=share`],
    [undefined, '/pages/index/index?tab=TabMine'],
  ])('accepts from a row and relaunches the invitation\'s club (%s), or the mine tab without one', async (clubOuid, relaunched) => {
    useFakeClock(Date.now())
    answerRequests({ [HANDLE]: () => ({ code: 0, data: null }) })
    // Invitation 8 is a bystander: it has to remain when 7 is accepted, which shows that removal
    // goes by id.
    const page = await list(invite(7, clubOuid), invite(8))
    await page.tap('[data-invite="7"] [data-test="accept"]')
    expect(fakeUni.lastToast).toBe('你已接受该俱乐部的邀请')
    expect(page.wrapper.findAll('[data-invite]').map(row => row.attributes('data-invite'))).toEqual(['8'])
    await advance(1500)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'reLaunch', url: relaunched })
  })

  it('refuses from a row: the invitation leaves the list; a refusal the server turns down changes nothing', async () => {
    answerRequests({ [HANDLE]: () => ({ code: 4322, msg: '邀请已失效' }) })
    const page = await list(invite(7), invite(8))
    await page.tap('[data-invite="8"] [data-test="refuse"]')
    expect(fakeUni.lastToast).toBe('邀请已失效')
    expect(page.wrapper.findAll('[data-invite]')).toHaveLength(2)
    // The same row is tapped again with a new answer, so this also shows that a refused request
    // leaves the buttons usable.
    answerRequests({ [HANDLE]: () => ({ code: 0, data: null }) })
    await page.tap('[data-invite="8"] [data-test="refuse"]')
    // A refusal sends status 2 and, unlike an acceptance, no invitee_ouid.
    expect(requestsTo(HANDLE).at(-1)!.data).toEqual({ invite_id: 8, status: 2 })
    expect(fakeUni.lastToast).toBe('你已拒绝该俱乐部的邀请')
    expect(page.wrapper.findAll('[data-invite]').map(row => row.attributes('data-invite'))).toEqual(['7'])
  })

  it('"稍后操作" on a list\'s letter only closes it', async () => {
    const page = await list(invite(7))
    // Tapping the row opens its letter without marking the page as opened from a card, and that
    // mark is what decides whether "稍后操作" navigates.
    await page.tap('[data-invite="7"]')
    expect(letter(page).exists()).toBe(true)
    await page.tap('[data-test="letter-later"]')
    expect(letter(page).exists()).toBe(false)
    expect(fakeUni.navigations).toEqual([])
    vi.useRealTimers()
  })
})
