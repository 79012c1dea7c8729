import type { PageHandle } from '../../../../test/harness'
import type { ProfileForm } from './edit'
import type { UserInfo } from '@/api/user'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sendSmsCode } from '@/api/user'
import { settings } from '@/config/settings'
import { useUserStore } from '@/stores/user'
import { SEED_PHONES, SEED_USERS } from '../../../../sandbox/seed/ids'
import { userInfo } from '../../../../test/fixtures'
import { advance, answerRequests, chatService, fakeUni, flushPromises, holdSandboxAnswers, mountPage, noAnswer, requestsTo, useFakeClock } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'
import { lunarFactsOf, monthGrid } from './components/lunarCalendar'
import { birthdayText, emptyProfileForm, lastBirthday, saveProblemOf } from './edit'

const sb = useSandbox()

beforeEach(() => {
  useFakeClock(new Date('2027-03-05T10:00:00+08:00'))
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

const EDIT = 'pagesA/mine/edit/edit'
const COMPLETE = 'pagesA/mine/edit/edit?register=1'

async function openProfile(url: string): Promise<PageHandle> {
  const page = await mountPage(url, { below: ['pages/index/index'] })
  await advance(500)
  return page
}

/** Signs a seeded user in by code, as the code page does, leaving a user without an avatar waiting. */
async function signInByCode(phone: string): Promise<void> {
  const user = useUserStore()
  await sendSmsCode({ phone })
  await user.loginForCode(phone, sb.sandbox.smsCode)
  await user.fetchGetUserInfo()
}

const title = (page: PageHandle) => page.findElement('.wd-navbar__title')?.textContent?.trim()
const birthday = (page: PageHandle) => page.findElement('.edit__birthday')?.textContent?.trim()
const nicknameInput = (page: PageHandle) => page.findElement('.edit__nickname') as HTMLInputElement

/** Picks a date as a user does: the year from the year list, then month by month. */
async function chooseBirthday(page: PageHandle, date: string): Promise<void> {
  const [year, month] = date.split('-').map(Number)
  await page.tap('.edit__birthday')
  await advance(500)
  await page.tap('.birthday-calendar__title')
  await page.tap(String(year))
  const shownMonth = () => Number(/年(\d+)月/.exec(page.findElement('.birthday-calendar__title')?.textContent ?? '')?.[1])
  while (shownMonth() > month)
    await page.tap('[data-step="prev-month"]')
  while (shownMonth() < month)
    await page.tap('[data-step="next-month"]')
  await page.tap(`[data-date="${date}"]`)
  await page.tap('.birthday-calendar__confirm')
  await advance(500)
}

describe('profile rules', () => {
  it.each([
    ['2027-03-05T10:00:00+08:00', '2009-3-5'],
    ['2028-02-29T10:00:00+08:00', '2010-2-28'],
    ['2027-12-31T10:00:00+08:00', '2009-12-31'],
  ])('puts the last birthday on %s at %s', (now, last) => {
    expect(lastBirthday(new Date(now))).toBe(last)
  })

  it.each([
    [{ year: 1995, month: 6, day: 15 }, { lunarYear: 1995, monthName: '五月', dayName: '十八', constellation: '双子座' }],
    [{ year: 2000, month: 1, day: 1 }, { lunarYear: 1999, monthName: '十一月', dayName: '廿五', constellation: '摩羯座' }],
    [{ year: 2008, month: 2, day: 7 }, { lunarYear: 2008, monthName: '正月', dayName: '初一', constellation: '水瓶座' }],
    [{ year: 2020, month: 5, day: 23 }, { lunarYear: 2020, monthName: '闰四月', dayName: '初一', constellation: '双子座' }],
  ])('converts %o to its lunar facts', (date, facts) => {
    expect(lunarFactsOf(date)).toEqual(facts)
  })

  it.each([
    [{ showLunar: false, birthday: '1995-06-15', lunar: '1995-五月-十八', constellation: '双子座' }, '1995-06-15-双子座'],
    [{ showLunar: true, birthday: '1995-06-15', lunar: '1995-五月-十八', constellation: '双子座' }, '1995-五月-十八-双子座'],
    [{ showLunar: false, birthday: '', lunar: '', constellation: '' }, '选择生日'],
    [{ showLunar: true, birthday: '1995-06-15', lunar: '', constellation: '双子座' }, '选择生日'],
  ])('writes the birthday %o as %j', (form, text) => {
    expect(birthdayText(form)).toBe(text)
  })

  const form = (overrides: Partial<ProfileForm>): ProfileForm => ({ ...emptyProfileForm(), avatar: '/a.png', nickname: '林', gender: '女', birthday: '1995-06-15', ...overrides })

  it.each([
    [{ avatar: '', nickname: '' }, '请选择头像'],
    [{ nickname: '', gender: '' }, '请输入昵称'],
    [{ gender: '', birthday: '' }, '请选择性别'],
    [{ gender: '未知' }, '请选择性别'],
    [{ birthday: '' }, '请输入生日'],
    [{}, null],
  ] as const)('checks %o first for %s', (overrides, problem) => {
    expect(saveProblemOf(form(overrides))).toBe(problem)
  })

  it('lays a month out from Sunday and shuts the days outside the bounds', () => {
    const first = { year: 1950, month: 1, day: 1 }
    const last = { year: 2009, month: 3, day: 5 }
    const march = monthGrid(2009, 3, first, last)
    expect(march[0]?.date).toBe('2009-03-01')
    expect(march.filter(day => day && !day.disabled).map(day => day!.day)).toEqual([1, 2, 3, 4, 5])
    expect(march.find(day => day?.day === 27)?.lunarLabel).toBe('三月')
    expect(march.find(day => day?.day === 28)?.lunarLabel).toBe('初二')
    expect(monthGrid(1950, 1, first, last)[0]).toMatchObject({ date: '1950-01-01', disabled: false })
    expect(monthGrid(2009, 4, first, last).slice(0, 3)).toEqual([null, null, null])
  })
})

describe('completion mode for a new user', () => {
  it('saves the default avatar and nickname before the user does anything, and signs the user in', async () => {
    await signInByCode(SEED_PHONES.newcomer)
    const { ouid } = useUserStore().middleUserInfo!
    const page = await openProfile(COMPLETE)
    const defaults = { avatar: settings.defaultAvatarUrl, nickname: `用户${ouid.slice(-6)}` }
    expect(requestsTo('/api/user/update').map(request => request.data)).toEqual([defaults])
    expect(sb.sandbox.state.users.get(ouid)!.info).toMatchObject(defaults)
    const user = useUserStore()
    expect(user.userInfo).toMatchObject({ ouid, ...defaults })
    expect(user.middleUserInfo).toBeNull()
    expect(fakeUni.storage.get('userInfo')).toMatchObject({ ouid, ...defaults })
    expect(chatService().hub.onlineUsers()).toEqual([ouid])
    expect(title(page)).toBe('个人资料')
    expect(page.text()).toContain('跳过')
    expect(nicknameInput(page).value).toBe(defaults.nickname)
    expect(page.findElement('.edit__avatar-image')?.getAttribute('src')).toBe(defaults.avatar)
  })

  it('starts without a gender or a birthday, and asks for the gender first', async () => {
    await signInByCode(SEED_PHONES.newcomer)
    const page = await openProfile(COMPLETE)
    expect(page.wrapper.findAll('.edit__gender--on')).toHaveLength(0)
    expect(birthday(page)).toBe('选择生日')
    await page.tap('保存')
    expect(fakeUni.lastToast).toBe('请选择性别')
    await page.tap('[data-gender="男"]')
    await page.tap('保存')
    expect(fakeUni.lastToast).toBe('请输入生日')
    expect(requestsTo('/api/user/update')).toHaveLength(1)
  })

  it('saves gender, birthday and the lunar flag, and opens the mine tab', async () => {
    await signInByCode(SEED_PHONES.newcomer)
    const { ouid } = useUserStore().middleUserInfo!
    const page = await openProfile(COMPLETE)
    await page.tap('[data-gender="女"]')
    await chooseBirthday(page, '2000-01-01')
    await page.tap('展示农历')
    expect(birthday(page)).toBe('1999-十一月-廿五-摩羯座')
    await page.tap('保存')
    const saved = { avatar: settings.defaultAvatarUrl, nickname: `用户${ouid.slice(-6)}`, gender: 2, birthday: '2000-01-01', constellation: '摩羯座', is_chinese_calendar: 1 }
    expect(requestsTo('/api/user/update').at(-1)?.data).toEqual(saved)
    expect(sb.sandbox.state.users.get(ouid)!.info).toMatchObject({ ...saved, gender: '女' })
    expect(fakeUni.lastToast).toBe('修改成功')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'redirectTo', url: '/pages/index/index?tab=TabMine' })
  })

  it('keeps a save answered after the page went, replacing no other page', async () => {
    await signInByCode(SEED_PHONES.newcomer)
    const { ouid } = useUserStore().middleUserInfo!
    const page = await openProfile(COMPLETE)
    await page.tap('[data-gender="女"]')
    await chooseBirthday(page, '2000-01-01')
    const releases = holdSandboxAnswers('/api/user/update')
    const answer = (): void => releases[0]()
    await page.tap('保存')
    await page.unload()
    const navigations = fakeUni.navigations.length
    answer()
    await flushPromises()
    expect(sb.sandbox.state.users.get(ouid)!.info).toMatchObject({ birthday: '2000-01-01', gender: '女' })
    expect(useUserStore().userInfo?.ouid).toBe(ouid)
    expect(fakeUni.navigations.slice(navigations)).toEqual([])
  })

  it('still completes the profile by the save when the default save was refused', async () => {
    await signInByCode(SEED_PHONES.newcomer)
    const { ouid } = useUserStore().middleUserInfo!
    answerRequests({ '/api/user/update': () => ({ code: 1011, msg: '请上传头像' }) })
    const page = await openProfile(COMPLETE)
    expect(fakeUni.lastToast).toBe('请上传头像')
    expect(useUserStore().isLogin).toBe(false)
    answerRequests({ '/api/user/update': () => ({ code: 0 }) })
    await page.tap('[data-gender="男"]')
    await chooseBirthday(page, '2001-05-20')
    await page.tap('保存')
    expect(useUserStore().userInfo).toMatchObject({ ouid, gender: '男', birthday: '2001-05-20', avatar: settings.defaultAvatarUrl })
    expect(chatService().hub.onlineUsers()).toEqual([ouid])
  })

  it('says nothing of a default save refused after the page went', async () => {
    await signInByCode(SEED_PHONES.newcomer)
    let refuse!: () => void
    answerRequests({ '/api/user/update': () => new Promise(resolve => (refuse = () => resolve({ code: 1011, msg: '请上传头像' }))) })
    const page = await mountPage(COMPLETE, { below: ['pages/index/index'] })
    await page.unload()
    refuse()
    await flushPromises()
    expect(fakeUni.toasts).toEqual([])
  })

  it.each([
    ['the back arrow', '.wd-navbar__left', '/pages/index/index'],
    ['"跳过"', '跳过', '/pages/index/index?tab=TabMine'],
  ])('leaves by %s with a relaunch, the user signed in', async (_, control, url) => {
    await signInByCode(SEED_PHONES.newcomer)
    const page = await openProfile(COMPLETE)
    await page.tap(control)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'reLaunch', url })
    expect(useUserStore().isLogin).toBe(true)
  })
})

describe('completion mode with no record to complete', () => {
  it('fills the form from a signed-in user whose gender and birthday are unset, saving no defaults', async () => {
    await sb.signIn(SEED_PHONES.unset)
    const page = await openProfile(COMPLETE)
    expect(requestsTo('/api/user/update')).toEqual([])
    expect(title(page)).toBe('个人资料')
    expect(page.text()).toContain('跳过')
    expect(nicknameInput(page).value).toBe('小未')
    await page.tap('保存')
    expect(fakeUni.lastToast).toBe('请选择性别')
  })

  it('never saves defaults over a complete user for a record left waiting from an earlier completion', async () => {
    const lin = await sb.signIn(SEED_PHONES.lin)
    const leftOver = { ...sb.sandbox.state.users.get(SEED_USERS.noAvatar)!.info }
    const user = useUserStore()
    user.middleUserInfo = leftOver
    const page = await openProfile(COMPLETE)
    expect(requestsTo('/api/user/update')).toEqual([])
    expect(user.userInfo).toEqual(lin.user_info)
    expect(user.middleUserInfo).toEqual(leftOver)
    expect(sb.sandbox.state.users.get(SEED_USERS.lin)!.info.nickname).toBe('林悦')
    expect(nicknameInput(page).value).toBe('林悦')
  })
})

describe('edit mode', () => {
  function signedInAs(record: UserInfo): void {
    useUserStore().setUserInfo(record)
  }

  it('shows the signed-in user\'s profile under its own title, without "跳过"', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await openProfile(EDIT)
    expect(title(page)).toBe('编辑个人资料')
    expect(page.text()).not.toContain('跳过')
    expect(nicknameInput(page).value).toBe('林悦')
    expect(page.findElement('.edit__gender--on')?.textContent?.trim()).toBe('女')
    expect(birthday(page)).toBe('1995-06-15-双子座')
  })

  it('flips the lunar display without opening the calendar; the flag travels as is_chinese_calendar', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await openProfile(EDIT)
    await page.tap('展示农历')
    expect(birthday(page)).toBe('1995-五月-十八-双子座')
    expect(page.findElement('.birthday-calendar')).toBeNull()
    await page.tap('保存')
    expect(requestsTo('/api/user/update').map(request => request.data)).toEqual([{ avatar: '/res/avatars/lin-200x200.svg', nickname: '林悦', gender: 2, birthday: '1995-06-15', constellation: '双子座', is_chinese_calendar: 1 }])
  })

  it('keeps a stored constellation on opening; a date chosen in the calendar replaces it', async () => {
    signedInAs(userInfo({ birthday: '1995-06-15', constellation: '巨蟹座' }))
    answerRequests({ '/api/user/update': () => ({ code: 0 }) })
    const page = await openProfile(EDIT)
    expect(birthday(page)).toBe('1995-06-15-巨蟹座')
    await chooseBirthday(page, '1995-06-16')
    expect(birthday(page)).toBe('1995-06-16-双子座')
  })

  it('opens the calendar on the birthday and on the date 18 years back without one', async () => {
    signedInAs(userInfo({ birthday: '1995-06-15' }))
    let page = await openProfile(EDIT)
    await page.tap('.edit__birthday')
    await advance(500)
    expect(page.findElement('.birthday-calendar__title')?.textContent?.trim()).toBe('1995年6月')
    expect(page.findElement('.is-chosen')?.getAttribute('data-date')).toBe('1995-06-15')
    await page.unload()
    signedInAs(userInfo({ birthday: '' }))
    page = await openProfile(EDIT)
    await page.tap('.edit__birthday')
    await advance(500)
    expect(page.findElement('.birthday-calendar__title')?.textContent?.trim()).toBe('2009年3月')
    expect(page.findElement('.is-chosen')?.getAttribute('data-date')).toBe('2009-03-05')
  })

  it('offers no date later than 18 years back and none before 1950-01-01', async () => {
    signedInAs(userInfo())
    const page = await openProfile(EDIT)
    await page.tap('.edit__birthday')
    await advance(500)
    const calendarTitle = () => page.findElement('.birthday-calendar__title')?.textContent?.trim()
    await page.tap('[data-step="next-month"]')
    expect(calendarTitle()).toBe('2009年3月')
    expect(page.findElement('[data-date="2009-03-06"]')?.classList).toContain('is-disabled')
    await page.tap('[data-date="2009-03-06"]')
    expect(page.findElement('.is-chosen')?.getAttribute('data-date')).toBe('2009-03-05')
    await page.tap('.birthday-calendar__title')
    expect(page.findElement('.birthday-calendar__year')?.textContent?.trim()).toBe('2009')
    await page.tap('1950')
    await page.tap('[data-step="prev-year"]')
    await page.tap('[data-step="prev-month"]')
    await page.tap('[data-step="prev-month"]')
    expect(calendarTitle()).toBe('1950年1月')
    expect(page.findElement('[data-date="1950-01-01"]')?.classList).not.toContain('is-disabled')
    expect(page.findElement('[data-date="1949-12-31"]')).toBeNull()
  })

  it('uploads a picked avatar into the form; a failed upload leaves the avatar as it was', async () => {
    signedInAs(userInfo())
    fakeUni.extra.chooseImage = (options: { success: (result: { tempFilePaths: string[] }) => void }) => options.success({ tempFilePaths: ['/tmp/new.png'] })
    const page = await openProfile(EDIT)
    const avatar = () => page.findElement('.edit__avatar-image')?.getAttribute('src')
    fakeUni.uploadHandler = async () => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '', data: { file_url: '/res/uploads/new.png' } }) })
    await page.tap('.edit__avatar')
    expect(avatar()).toBe('/res/uploads/new.png')
    fakeUni.uploadHandler = () => noAnswer()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await page.tap('.edit__avatar')
    expect(avatar()).toBe('/res/uploads/new.png')
    expect(fakeUni.loading).toBeNull()
  })

  it.each([
    ['refused', () => ({ code: 1, msg: '繁忙' })],
    ['not answered', () => noAnswer()],
  ])('stays as it is, without a message, when the save is %s', async (_, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    signedInAs(userInfo({ birthday: '1995-06-15' }))
    answerRequests({ '/api/user/update': answer })
    const page = await openProfile(EDIT)
    await page.tap('保存')
    await flushPromises()
    expect(fakeUni.toasts).toEqual([])
    expect(fakeUni.navigations).toEqual([])
  })

  it('goes back one page by the back arrow', async () => {
    signedInAs(userInfo())
    const page = await openProfile(EDIT)
    await page.tap('.wd-navbar__left')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })
})
