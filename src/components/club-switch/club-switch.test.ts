/*
 * Drives the club switch from the mine tab: opening it, choosing a row and confirming. Confirming
 * first reads the chosen club's info, which makes it the current club in the association store,
 * and then records the choice, which updates last_login_association_ouid in the user store. The
 * failure tests break one of these requests at a time and check which of the two values moved.
 * Request overrides go in after the sign-in, so that the page first loads from the sandbox.
 */
import type { PageHandle } from '../../../test/harness'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAssociationStore } from '@/stores/association'
import { useUserStore } from '@/stores/user'
import { SEED_CLUBS, SEED_PHONES, SEED_USERS } from '../../../sandbox/seed/ids'
import { advance, answerRequests, fakeUni, mountPage, noAnswer, requestsTo, useFakeClock } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'

// The club switch as the mine tab's club card places it.
// The clock is faked before the sandbox lays its seed, so the seeded times hang off it.
beforeEach(() => {
  useFakeClock()
})

const sb = useSandbox()

const INFO = '/api/association/info'
const RECORD = '/api/user/update/login-association'
const MY_CLUBS = '/api/association/my/list'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // An empty order list keeps the orders out of these tests.
  answerRequests({ '/api/ticket/my-order-list': () => ({ code: 0, data: { list: [], total: 0 } }) })
})

afterEach(() => {
  vi.useRealTimers()
})

async function openSwitch(phone: string = SEED_PHONES.host): Promise<PageHandle> {
  await sb.signIn(phone)
  const page = await mountPage('pages/index/index?tab=TabMine')
  await page.tap('切换')
  // The clock is faked, so time has to be moved on by hand before the opened switch is read.
  await advance(100)
  return page
}

/**
 * Each row as its text and whether its radio is checked. The text is the club's name and the
 * user's role with nothing between them, as in 山野周末俱乐部主理人.
 */
function rowsOf(page: PageHandle): [string, boolean][] {
  return page.wrapper.findAll('.club-switch__row').map(row => [row.text(), row.find('.club-switch__radio--checked').exists()])
}
const currentClub = (): string | undefined => useAssociationStore().currentAssociationInfo?.association_ouid

describe('the club switch', () => {
  it('lists the user\'s clubs with their roles, the current one checked', async () => {
    const page = await openSwitch()
    expect(rowsOf(page)).toEqual([['山野周末俱乐部主理人', true], ['城市漫游社管理员', false]])
  })

  it('shows one checked row to a user with one club', async () => {
    const page = await openSwitch(SEED_PHONES.admin)
    expect(rowsOf(page)).toEqual([['山野周末俱乐部管理员', true]])
  })

  it('makes the chosen club current, records it and hands it to the card', async () => {
    const page = await openSwitch()
    await page.tap(`[data-club="${SEED_CLUBS.b}"]`)
    await page.tap('确定')
    expect(useAssociationStore().showClubSwitch).toBe(false)
    expect(currentClub()).toBe(SEED_CLUBS.b)
    expect(requestsTo(RECORD).map(request => request.data)).toEqual([{ association_ouid: SEED_CLUBS.b }])
    // The choice has to arrive in three places: the backend's user, the user store and the stored
    // copy of the user info. A copy left behind would still name the former club.
    expect(sb.sandbox.state.users.get(SEED_USERS.host)!.info.last_login_association_ouid).toBe(SEED_CLUBS.b)
    expect(useUserStore().userInfo?.last_login_association_ouid).toBe(SEED_CLUBS.b)
    expect(fakeUni.storage.get('userInfo')).toMatchObject({ last_login_association_ouid: SEED_CLUBS.b })
  })

  it('still sends both requests and confirms when the current club is confirmed', async () => {
    const page = await openSwitch()
    // Counted before confirming, because opening the page may already have read the club's info;
    // only the one further request matters.
    const infos = requestsTo(INFO).length
    await page.tap('确定')
    expect(requestsTo(INFO)).toHaveLength(infos + 1)
    expect(requestsTo(RECORD).map(request => request.data)).toEqual([{ association_ouid: SEED_CLUBS.a }])
    expect(currentClub()).toBe(SEED_CLUBS.a)
  })

  it('lists a club joined elsewhere once the reload answers', async () => {
    // The host is added to a third club directly in the backend's state, without any action in the
    // app. Role id 3 is drawn as 普通成员.
    sb.sandbox.state.clubs.get(SEED_CLUBS.c)!.members.push({ user_ouid: SEED_USERS.host, role_id: 3 })
    const page = await openSwitch()
    expect(rowsOf(page).map(([text]) => text)).toContain('浪花桨板会普通成员')
  })

  it.each([
    ['refused', () => ({ code: 500, msg: '服务繁忙' })],
    ['not answered', noAnswer],
  ])('says the list failed when its reload is %s and no club is listed, and 重新加载 lists them', async (_case, answer) => {
    await sb.signIn(SEED_PHONES.host)
    const page = await mountPage('pages/index/index?tab=TabMine')
    // The failure text is expected only while no club is listed, so the clubs already loaded are
    // cleared first.
    useAssociationStore().myAssociationList = []
    // Taken before the override is installed, so that once failing is false the request goes on to
    // the sandbox and not back to the override.
    const sandbox = fakeUni.requestHandler
    let failing = true
    answerRequests({ [MY_CLUBS]: request => (failing ? answer() : sandbox(request)) })
    await page.tap('切换')
    await advance(100)
    expect(rowsOf(page)).toEqual([])
    expect(page.wrapper.find('[data-club-switch-state]').text()).toContain('加载失败')
    failing = false
    await page.tap('重新加载')
    expect(rowsOf(page)).toEqual([['山野周末俱乐部主理人', true], ['城市漫游社管理员', false]])
    expect(page.wrapper.find('[data-club-switch-state]').exists()).toBe(false)
  })

  it('changes nothing on the arrow, and the next opening preselects the current club again', async () => {
    const page = await openSwitch()
    await page.tap(`[data-club="${SEED_CLUBS.b}"]`)
    // Tapping a row moves only the check mark. The stores change on 确定, so leaving by the arrow
    // has nothing to undo.
    expect(rowsOf(page).map(([, checked]) => checked)).toEqual([false, true])
    await page.tap('[data-club-switch-back]')
    await advance(400)
    expect(useAssociationStore().showClubSwitch).toBe(false)
    expect(requestsTo(RECORD)).toHaveLength(0)
    expect(currentClub()).toBe(SEED_CLUBS.a)
    await page.tap('切换')
    await advance(100)
    // The check mark starts from the current club at each opening; the abandoned choice of club b
    // is not remembered.
    expect(rowsOf(page).map(([, checked]) => checked)).toEqual([true, false])
  })

  it.each([
    ['no answer', noAnswer],
    ['an answer of code 0 without data', () => ({ code: 0, data: null })],
    ['an answer of code 0 without the club', () => ({ code: 0, data: {} })],
  ])('says 切换失败 when the club cannot be read (%s), and records nothing', async (_case, answer) => {
    const page = await openSwitch()
    answerRequests({ [INFO]: answer })
    await page.tap(`[data-club="${SEED_CLUBS.b}"]`)
    await page.tap('确定')
    expect(fakeUni.lastToast).toBe('切换失败')
    // The record waits for the info request. Without a club to show, nothing is recorded, so the
    // current club and the recorded one both stay at club a. An answer of code 0 that lacks the
    // club counts as a failed read, just like no answer.
    expect(requestsTo(RECORD)).toHaveLength(0)
    expect(currentClub()).toBe(SEED_CLUBS.a)
  })

  it('records the club though its info is refused, and the card follows the record', async () => {
    const page = await openSwitch()
    answerRequests({ [INFO]: () => ({ code: 2001, msg: '社群不存在' }) })
    await page.tap(`[data-club="${SEED_CLUBS.b}"]`)
    await page.tap('确定')
    // A refusal with a code of its own differs from no answer: the current club stays at a, but
    // the record is still sent and the user's last club becomes b, without a toast.
    expect(currentClub()).toBe(SEED_CLUBS.a)
    expect(requestsTo(RECORD)).toHaveLength(1)
    expect(useUserStore().userInfo?.last_login_association_ouid).toBe(SEED_CLUBS.b)
    expect(fakeUni.toasts).toEqual([])
  })

  it.each([
    ['a refusal', () => ({ code: 2003, msg: '您不是该社群成员' })],
    ['no answer', noAnswer],
  ])('does not confirm after %s of the record', async (_case, answer) => {
    const page = await openSwitch()
    answerRequests({ [RECORD]: answer })
    await page.tap(`[data-club="${SEED_CLUBS.b}"]`)
    await page.tap('确定')
    // The info request had succeeded by then, so the current club is already b. Only the recorded
    // club stays at a, and no toast appears.
    expect(currentClub()).toBe(SEED_CLUBS.b)
    expect(useUserStore().userInfo?.last_login_association_ouid).toBe(SEED_CLUBS.a)
    expect(fakeUni.toasts).toEqual([])
  })
})
