import type { HostMenuActivity, HostMenuItem } from './hostMenu'
import type { ActivityStateText } from '@/common/codes/activity'
import dayjs from 'dayjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getActivityList } from '@/api/activity'
import { SEED_ACTIVITIES, SEED_PHONES } from '../../../../sandbox/seed/ids'
import { EventChannel, parseUrl } from '../../../../test/fake-uni'
import { advance, answerRequests, fakeUni, mountSetup, noAnswer, requestsTo, useFakeClock } from '../../../../test/harness'
import { ROUTE_TABLE } from '../../../../test/routeTable'
import { useSandbox } from '../../../../test/sandbox'
import { hostMenuItems, useHostMenu } from './hostMenu'
import { useBottomMenu, useDetailConfirm } from './menus'
import { useActivityDetail } from './useActivityDetail'

const sb = useSandbox()

afterEach(() => {
  vi.useRealTimers()
})

const FULL_SHOWN: HostMenuItem[] = ['活动验票', '活动数据', '首页隐藏', '解散活动']
const FULL_HIDDEN: HostMenuItem[] = ['活动验票', '活动数据', '首页展示', '解散活动']
const DATA_ONLY: HostMenuItem[] = ['活动验票', '活动数据']

const ALL_STATES: ActivityStateText[] = ['报名中', '已截止', '已满员', '已结束', '已下架', '审核中', '草稿', '']

function activity(overrides: Partial<HostMenuActivity> = {}): HostMenuActivity {
  return { id: SEED_ACTIVITIES.hiking, activityName: '香山红叶徒步 · 周末环线', hidden: 0, startTime: '2099/01/01 08:00:00', ...overrides }
}

/** Pages still to be built have no route to open yet: record where the app went. */
function recordNavigations(): string[] {
  const urls: string[] = []
  fakeUni.extra.navigateTo = (options: { url: string, success?: (result: object) => void }) => {
    urls.push(options.url)
    options.success?.({})
  }
  return urls
}

function openStack(...routes: string[]): void {
  for (const route of routes)
    fakeUni.pages.push({ route, options: {}, eventChannel: new EventChannel(), openerChannel: new EventChannel() })
}

function routeOf(url: string): string {
  return parseUrl(url).route
}

async function homeListIds(): Promise<number[]> {
  const answer = await getActivityList({ page: 1, size: 1000, is_homepage: true })
  if (!answer.ok)
    throw new Error('the home list did not load')
  return (answer.data.list ?? []).map(item => item.id)
}

/** The host menu of a detail page of its own. */
async function hostMenu() {
  const { value, page } = await mountSetup(() => useHostMenu(useActivityDetail(), useBottomMenu(), useDetailConfirm()))
  return { ...value, page }
}

describe('the host menu by role and state', () => {
  describe.each(['主理人', '管理员', '活动发布者'])('for a %s', (roleName) => {
    it.each<[ActivityStateText, number, HostMenuItem[]]>([
      ['报名中', 0, FULL_SHOWN],
      ['报名中', 1, FULL_HIDDEN],
      ['已截止', 0, FULL_SHOWN],
      ['已满员', 1, FULL_HIDDEN],
      ['审核中', 0, FULL_SHOWN],
      ['草稿', 1, FULL_HIDDEN],
      ['', 0, FULL_SHOWN],
      ['已结束', 0, DATA_ONLY],
      ['已下架', 1, DATA_ONLY],
    ])('in "%s" with hidden %i offers %j', (state, hidden, items) => {
      expect(hostMenuItems({ roleName, state, hidden })).toEqual(items)
    })
  })

  it.each(ALL_STATES)('gives a leader "活动验票" alone in "%s"', (state) => {
    expect(hostMenuItems({ roleName: '领队', state, hidden: 0 })).toEqual(['活动验票'])
  })

  it.each(['普通成员', '路人', '财务', ''])('gives a %s no menu at all', (roleName) => {
    for (const state of ALL_STATES)
      expect(hostMenuItems({ roleName, state, hidden: 0 })).toEqual([])
  })
})

describe('the host items', () => {
  it('opens the check-in page with a name that arrives whole, however it is written', async () => {
    const { runHostMenuItem } = await hostMenu()
    const urls = recordNavigations()
    const name = '夜跑&骑行=一起来?第#1场 100%'
    const outcome = await runHostMenuItem('活动验票', activity({ activityName: name }))

    expect(outcome).toEqual({ closeMenu: true })
    expect(urls).toHaveLength(1)
    const { route, options } = parseUrl(urls[0])
    expect(ROUTE_TABLE.map(r => r.path)).toContain(route)
    expect(route).toBe('pagesA/quick-check-ticket/quick-check-ticket')
    // The page gets its query raw and decodes what the opener encoded.
    expect(Object.keys(options)).toEqual(['type', 'id', 'from', 'name'])
    expect({ ...options, name: decodeURIComponent(options.name) }).toEqual({
      type: 'activity',
      id: String(SEED_ACTIVITIES.hiking),
      from: 'activity',
      name,
    })
  })

  it('opens the data page with the activity id', async () => {
    const { runHostMenuItem } = await hostMenu()
    const urls = recordNavigations()
    expect(await runHostMenuItem('活动数据', activity())).toEqual({ closeMenu: true })
    expect(routeOf(urls[0])).toBe('pagesB/activityData/activityData')
    expect(parseUrl(urls[0]).options).toEqual({ id: String(SEED_ACTIVITIES.hiking) })
  })

  it('asks before dissolving and sends nothing yet', async () => {
    const { runHostMenuItem } = await hostMenu()
    const before = fakeUni.requests.length
    expect(await runHostMenuItem('解散活动', activity())).toEqual({
      closeMenu: true,
      confirm: { title: '解散活动', desc: '解散活动将给未核验用户退款', ensureTextColor: '#FF5E66' },
    })
    expect(fakeUni.requests).toHaveLength(before)
  })
})

describe('showing on the home page', () => {
  it('hides the activity from the home list, and the menu then offers "首页展示"', async () => {
    const { runHostMenuItem } = await hostMenu()
    await sb.signIn(SEED_PHONES.host)
    expect(await homeListIds()).toContain(SEED_ACTIVITIES.hiking)

    const hidden = await runHostMenuItem('首页隐藏', activity({ hidden: 0 }))
    expect(hidden).toEqual({ closeMenu: true, hidden: 1 })
    // The flag tells the server what the viewer sees: the call turns it over.
    expect(requestsTo('/api/activity/update-homepage')[0].data).toEqual({ activity_id: SEED_ACTIVITIES.hiking, is_homepage: true })
    expect(fakeUni.lastToast).toBe('操作成功')
    expect(await homeListIds()).not.toContain(SEED_ACTIVITIES.hiking)
    expect(hostMenuItems({ roleName: '主理人', state: '报名中', hidden: 1 })).toContain('首页展示')

    const shown = await runHostMenuItem('首页展示', activity({ hidden: 1 }))
    expect(shown).toEqual({ closeMenu: true, hidden: 0 })
    expect(requestsTo('/api/activity/update-homepage')[1].data).toEqual({ activity_id: SEED_ACTIVITIES.hiking, is_homepage: false })
    expect(await homeListIds()).toContain(SEED_ACTIVITIES.hiking)
  })

  it('changes nothing and shows nothing when the server refuses', async () => {
    const { runHostMenuItem } = await hostMenu()
    // An ordinary member is no host of the hiking activity.
    await sb.signIn(SEED_PHONES.member)
    expect(await runHostMenuItem('首页隐藏', activity())).toEqual({ closeMenu: false })
    expect(fakeUni.toasts).toEqual([])
    expect(sb.sandbox.state.activities.get(SEED_ACTIVITIES.hiking)?.config.hidden).toBe(0)
  })

  it('keeps the menu open when no answer comes', async () => {
    const { runHostMenuItem } = await hostMenu()
    await sb.signIn(SEED_PHONES.host)
    answerRequests({ '/api/activity/update-homepage': () => noAnswer() })
    expect(await runHostMenuItem('首页隐藏', activity())).toEqual({ closeMenu: false })
    expect(fakeUni.toasts).toEqual([])
  })

  it('sends one request for a double tap', async () => {
    const { runHostMenuItem } = await hostMenu()
    await sb.signIn(SEED_PHONES.host)
    const [first, second] = await Promise.all([runHostMenuItem('首页隐藏', activity()), runHostMenuItem('首页隐藏', activity())])
    expect(requestsTo('/api/activity/update-homepage')).toHaveLength(1)
    expect([first, second]).toEqual([{ closeMenu: true, hidden: 1 }, { closeMenu: false }])
  })
})

describe('dissolving', () => {
  it.each([
    ['at the very start', 0],
    ['an hour after the start', 3600_000],
  ])('is refused locally %s, with nothing sent', async (_label, sinceStart) => {
    const { confirmDissolve } = await hostMenu()
    useFakeClock(dayjs('2027/03/01 09:00:00').valueOf() + sinceStart)
    const outcome = await confirmDissolve(activity({ startTime: '2027/03/01 09:00:00' }))
    expect(outcome).toBe('started')
    expect(fakeUni.toasts).toEqual([{ title: '当前活动已开始，不可解散', icon: 'none', duration: 1500, mask: true }])
    expect(requestsTo('/api/activity/dissolve')).toEqual([])
  })

  it('dissolves before the start and leaves the page 800 ms later', async () => {
    const { confirmDissolve } = await hostMenu()
    useFakeClock(Date.now())
    await sb.signIn(SEED_PHONES.host)
    openStack('pages/index/index', 'pages/activity/detail/detail')
    const startTime = sb.sandbox.state.activities.get(SEED_ACTIVITIES.hiking)!.sessions[0].start_time.replace(/-/g, '/')

    expect(await confirmDissolve(activity({ startTime }))).toBe('dissolved')
    expect(requestsTo('/api/activity/dissolve')[0].data).toEqual({ id: SEED_ACTIVITIES.hiking })
    expect(fakeUni.lastToast).toBe('活动已解散')
    expect(fakeUni.toasts.at(-1)?.mask).toBe(true)
    expect(sb.sandbox.state.activities.get(SEED_ACTIVITIES.hiking)?.base.status).toBe('C')

    await advance(799)
    expect(fakeUni.navigations).toEqual([])
    await advance(1)
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('does not go back from another page when the user has left meanwhile', async () => {
    const { confirmDissolve, page } = await hostMenu()
    useFakeClock(Date.now())
    await sb.signIn(SEED_PHONES.host)
    openStack('pages/index/index', 'pages/activity/detail/detail')

    expect(await confirmDissolve(activity())).toBe('dissolved')
    // The user opened another page over it.
    await page.hide()
    await advance(800)
    expect(fakeUni.navigations).toEqual([])
  })

  it('shows the server\'s refusal and stays', async () => {
    const { confirmDissolve } = await hostMenu()
    await sb.signIn(SEED_PHONES.member)
    expect(await confirmDissolve(activity())).toBe('refused')
    expect(fakeUni.lastToast).toBe('无权操作该活动')
    expect(sb.sandbox.state.activities.get(SEED_ACTIVITIES.hiking)?.base.status).toBe('Y')
  })

  it('is refused by the server too once the activity has begun, whatever the page believed', async () => {
    const { confirmDissolve } = await hostMenu()
    await sb.signIn(SEED_PHONES.host)
    const session = sb.sandbox.state.activities.get(SEED_ACTIVITIES.hiking)!.sessions[0]
    session.start_time = '2000-01-01 08:00:00'
    expect(await confirmDissolve(activity())).toBe('refused')
    expect(fakeUni.lastToast).toBe('活动已开始，不可解散')
  })

  it('says so when no answer comes', async () => {
    const { confirmDissolve } = await hostMenu()
    await sb.signIn(SEED_PHONES.host)
    answerRequests({ '/api/activity/dissolve': () => noAnswer() })
    expect(await confirmDissolve(activity())).toBe('failed')
    expect(fakeUni.lastToast).toBe('网络异常，请稍后重试')
  })

  it('adds nothing to the sign-out message of an expired session', async () => {
    const { confirmDissolve } = await hostMenu()
    useFakeClock(Date.now())
    await sb.signIn(SEED_PHONES.host)
    sb.sandbox.faults.set('/api/activity/dissolve', { kind: 'unauthorized' })
    expect(await confirmDissolve(activity())).toBe('failed')
    expect(fakeUni.toasts).toEqual([])
  })

  it('sends one request for a double confirm', async () => {
    const { confirmDissolve } = await hostMenu()
    await sb.signIn(SEED_PHONES.host)
    const outcomes = await Promise.all([confirmDissolve(activity()), confirmDissolve(activity())])
    expect(outcomes).toEqual(['dissolved', 'busy'])
    expect(requestsTo('/api/activity/dissolve')).toHaveLength(1)
  })
})
