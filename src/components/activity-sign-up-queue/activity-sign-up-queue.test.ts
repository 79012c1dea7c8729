import type { VueWrapper } from '@vue/test-utils'
import type { QueueRow, QueueSession, SignUpQueue } from './signUpQueue'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { getActivityOrderDetailList } from '@/api/activity'
import { SEED_ACTIVITIES, SEED_PHONES, SEED_USERS } from '../../../sandbox/seed/ids'
import { parseUrl } from '../../../test/fake-uni'
import { advance, answerRequests, fakeUni, findByText, noAnswer, requestsTo, useFakeClock } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import ActivitySignUpQueue from './activity-sign-up-queue.vue'

const sb = useSandbox()

afterEach(() => {
  vi.useRealTimers()
})

function row(overrides: Partial<QueueRow> = {}): QueueRow {
  return { ouid: 'u-lin', avatar: '/res/avatars/lin.png', nickname: '林悦', ticketName: '成人票', count: 1, orderNo: 'VL100101', ...overrides }
}

function joinRow(overrides: Partial<QueueRow> = {}): QueueRow {
  return row({ signUpTime: '2026/12/31 10:00:00', status: 'Y', ...overrides })
}

function session(overrides: Partial<QueueSession> = {}): QueueSession {
  return { name: '第一场', totalCount: 20, joinCount: 0, waitCount: 0, joinList: [], waitList: [], ...overrides }
}

function queue(sessions: QueueSession[], allList: QueueRow[] = []): SignUpQueue {
  return reactive({ sessionIndex: 0, sessionList: sessions, currentSessionInfo: sessions[0] ?? session({ name: '', totalCount: 0 }), allList })
}

// The camping activity's seeded waitlist: 陈晨 and 林悦 wait for a tent place.
const WAITING_CHEN = row({ ouid: SEED_USERS.chen, nickname: '陈晨', ticketName: '帐篷位', orderNo: `VL${SEED_ACTIVITIES.fullWaitlist}03` })
function CAMPING(): SignUpQueue {
  return queue([session({
    name: '周六营地',
    totalCount: 3,
    joinCount: 3,
    waitCount: 2,
    joinList: [joinRow({ ouid: SEED_USERS.unset, nickname: '小未', ticketName: '帐篷位', count: 2, orderNo: `VL${SEED_ACTIVITIES.fullWaitlist}01` })],
    waitList: [WAITING_CHEN, row({ ouid: SEED_USERS.lin, nickname: '林悦', ticketName: '帐篷位', orderNo: `VL${SEED_ACTIVITIES.fullWaitlist}04` })],
  })])
}

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function render(model: SignUpQueue, roleName: string): Promise<VueWrapper> {
  wrapper = mount(ActivitySignUpQueue, {
    props: { 'visible': true, 'queue': model, roleName, 'onUpdate:visible': (visible: boolean) => wrapper?.setProps({ visible }) },
    attachTo: document.body,
  })
  await shown()
  return wrapper
}

/** The kit's popup shows its content once its opening transition has begun. */
async function shown(): Promise<void> {
  if (vi.isFakeTimers())
    await advance(120)
  else
    await new Promise(resolve => setTimeout(resolve, 120))
  await flushPromises()
}

async function tapText(text: string): Promise<void> {
  const element = findByText(document.body, text)
  if (!element)
    throw new Error(`no "${text}" on screen:\n${document.body.innerHTML}`)
  element.dispatchEvent(new Event('tap', { bubbles: true }))
  await flushPromises()
}

async function tap(view: VueWrapper, selector: string): Promise<void> {
  await view.find(selector).trigger('tap')
  await flushPromises()
}

function rowTexts(view: VueWrapper, kind: 'join' | 'wait' | 'all'): string[] {
  return view.findAll(`[data-row="${kind}"]`).map(line => line.findAll('text, .queue-row__action').map(part => part.text()).join('|'))
}

function tabs(view: VueWrapper): string[] {
  return view.findAll('[data-tab]').map(t => t.text())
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

describe('the queue popup for hosts', () => {
  const TWO_SESSIONS = (): SignUpQueue => queue([
    session({ name: '第一场', totalCount: 20, joinCount: 3, waitCount: 0, joinList: [
      joinRow({ nickname: '林悦', ticketName: '成人票', count: 2 }),
      joinRow({ nickname: '林悦', ticketName: '儿童票', count: 1 }),
    ] }),
    session({ name: '第二场', totalCount: 10, joinCount: 1, waitCount: 2, joinList: [joinRow({ nickname: '陈晨', orderNo: 'VL100107' })], waitList: [row({ nickname: '小未' }), row({ nickname: '小林' })] }),
  ])

  it('shows a chip per session, the signed-up tab with its counts and the join rows', async () => {
    const view = await render(TWO_SESSIONS(), '主理人')
    expect(view.text()).toContain('报名队列')
    expect(view.findAll('[data-session]').map(chip => chip.text())).toEqual(['第一场', '第二场'])
    expect(view.find('[data-session="0"]').classes()).toContain('queue__chip--on')
    expect(tabs(view)).toEqual(['已报名3/20'])
    // One buyer with two kinds shows as two rows; the badge only above one ticket.
    expect(rowTexts(view, 'join')).toEqual(['2|林悦|成人票|查看订单', '林悦|儿童票|查看订单'])
  })

  it('chooses a session on the page\'s model and shows the waitlist tab only when someone waits', async () => {
    const model = TWO_SESSIONS()
    const view = await render(model, '管理员')
    await tap(view, '[data-session="1"]')
    expect(model.sessionIndex).toBe(1)
    expect(model.currentSessionInfo.name).toBe('第二场')
    expect(view.find('[data-session="1"]').classes()).toContain('queue__chip--on')
    expect(tabs(view)).toEqual(['已报名1/10', '候补中 2'])

    await tap(view, '[data-tab="1"]')
    expect(rowTexts(view, 'wait')).toEqual(['小未|成人票|移出', '小林|成人票|移出'])
  })

  it('keeps the chosen tab across sessions and closing, and goes back to the first session on closing', async () => {
    const model = queue([
      session({ name: 'A', waitCount: 1, waitList: [row({ nickname: '甲' })] }),
      session({ name: 'B', waitCount: 1, waitList: [row({ nickname: '乙' })] }),
    ])
    const view = await render(model, '主理人')
    await tap(view, '[data-tab="1"]')
    await tap(view, '[data-session="1"]')
    expect(rowTexts(view, 'wait')).toEqual(['乙|成人票|移出'])

    await tap(view, '[data-queue-back]')
    expect(view.emitted('update:visible')).toEqual([[false]])
    expect(model.sessionIndex).toBe(0)
    expect(model.currentSessionInfo.name).toBe('A')

    await view.setProps({ visible: true })
    await shown()
    expect(rowTexts(view, 'wait')).toEqual(['甲|成人票|移出'])
  })

  it.each([
    ['a session nobody signed up for', [session()], '还没有人报名哦', 0],
    ['an empty waitlist', [session({ waitCount: 1 })], '还没有人候补哦', 1],
  ] as const)('shows the empty state for %s', async (_label, sessions, text, tabIndex) => {
    const view = await render(queue([...sessions]), '主理人')
    if (tabIndex === 1)
      await tap(view, '[data-tab="1"]')
    expect(view.text()).toContain(text)
    expect(view.find('.queue__empty-picture').exists()).toBe(true)
  })

  it('holds an empty queue before its first answer', async () => {
    const view = await render(queue([]), '主理人')
    expect(view.findAll('[data-session]')).toHaveLength(0)
    expect(tabs(view)).toEqual(['已报名0/0'])
    expect(view.text()).toContain('还没有人报名哦')
  })

  it.each([
    ['部分退款', 'PR'],
    ['已支付', 'Y'],
    ['已退款', 'R'],
  ] as const)('opens the host order page with "%s" for an order in %s', async (state, status) => {
    const urls = recordNavigations()
    const view = await render(queue([session({ joinList: [joinRow({ orderNo: 'VL 10&01=2', status })] })]), '主理人')
    await tapText('查看订单')
    const { route, options } = parseUrl(urls[0])
    expect(route).toBe('pagesB/order/orderDetail')
    expect({ orderNo: decodeURIComponent(options.orderNo), state: decodeURIComponent(options.state) }).toEqual({ orderNo: 'VL 10&01=2', state })
    expect(view.emitted('buy')).toBeUndefined()
  })

  it.each([
    ['领队', false],
    ['财务', true],
  ])('gives a %s the waitlist removal, and the order link: %s', async (roleName, ordersShown) => {
    const view = await render(CAMPING(), roleName)
    expect(view.text().includes('查看订单')).toBe(ordersShown)
    await tap(view, '[data-tab="1"]')
    expect(rowTexts(view, 'wait')).toHaveLength(2)
    expect(view.text()).toContain('移出')
  })

  it('opens a buyer\'s page from a join avatar, but not from a waiting one', async () => {
    await sb.signIn(SEED_PHONES.host)
    const urls = recordNavigations()
    const view = await render(CAMPING(), '主理人')
    await tap(view, '[data-row="join"] .queue-row__avatar')
    expect(urls).toEqual([`/pagesA/mine/personal/personal?user_ouid=${SEED_USERS.unset}`])

    await tap(view, '[data-tab="1"]')
    await tap(view, '[data-row="wait"] .queue-row__avatar')
    expect(urls).toHaveLength(1)
  })
})

describe('the queue popup for ordinary viewers', () => {
  it.each(['路人', '普通成员'])('shows a %s one list of every session without chips or tabs', async (roleName) => {
    useFakeClock(new Date('2027-01-01T12:00:00'))
    const allList = [
      joinRow({ nickname: '林悦', count: 2, signUpTime: '2027/01/01 09:00:00' }),
      joinRow({ nickname: '陈晨', ticketName: '儿童票', signUpTime: '2027/01/01 11:30:00' }),
    ]
    const view = await render(queue([session(), session({ name: '第二场' })], allList), roleName)
    expect(view.findAll('[data-session]')).toHaveLength(0)
    expect(tabs(view)).toEqual([])
    expect(view.text()).not.toContain('查看订单')
    expect(rowTexts(view, 'all')).toEqual(['2|林悦|成人票|3小时前|+2|去报名', '陈晨|儿童票|30分钟前|+1|去报名'])

    await tapText('去报名')
    expect(view.emitted('buy')).toHaveLength(1)
  })

  it('says nobody signed up yet', async () => {
    const view = await render(queue([session()]), '路人')
    expect(view.text()).toContain('还没有人报名哦')
  })
})

describe('removing a user from the waitlist', () => {
  async function queueOrderNumbers(): Promise<string[]> {
    const answer = await getActivityOrderDetailList({ activity_id: SEED_ACTIVITIES.fullWaitlist })
    if (!answer.ok)
      throw new Error('the queue did not load')
    return (answer.data.session_list ?? []).flatMap(entry => (entry.waitlist_order_list ?? []).map(order => order.order_no))
  }

  async function askToRemoveChen(view: VueWrapper): Promise<void> {
    await tap(view, '[data-tab="1"]')
    await tap(view, '[data-row="wait"] .queue-row__action--remove')
    await shown()
    await tapText('将TA移出候补队列')
  }

  function dialog(view: VueWrapper): string {
    return view.find('.kx-modal').text().replace(/\s+/g, '')
  }

  async function removeChen(view: VueWrapper): Promise<void> {
    await askToRemoveChen(view)
    await tapText('确认')
  }

  it('confirms, removes with a blocking indicator, says so and asks for a reload 800 ms later', async () => {
    useFakeClock(Date.now())
    await sb.signIn(SEED_PHONES.host)
    expect(await queueOrderNumbers()).toContain(WAITING_CHEN.orderNo)
    const view = await render(CAMPING(), '主理人')

    await askToRemoveChen(view)
    // The sheet closed before the dialog opened.
    expect(findByText(document.body, '将TA移出候补队列')).toBeNull()
    expect(dialog(view)).toBe('确定将【陈晨】移出候补队列吗取消确认')
    expect(findByText(document.body, '确认')?.getAttribute('style')).toContain('color: #FF5E66')
    expect(requestsTo('/api/order/admin/cancel-waitlist')).toEqual([])

    await tapText('确认')
    expect(view.find('.kx-modal').exists()).toBe(false)
    expect(requestsTo('/api/order/admin/cancel-waitlist').map(r => r.data)).toEqual([
      { order_id: WAITING_CHEN.orderNo, remark: '管理员取消候补退款', user_ouid: SEED_USERS.chen },
    ])
    expect(fakeUni.loadings).toEqual([{ title: '正在移出', mask: true }])
    expect(fakeUni.loading).toBeNull()
    expect(fakeUni.lastToast).toBe('移出成功')

    await advance(799)
    expect(view.emitted('reload')).toBeUndefined()
    await advance(1)
    expect(view.emitted('reload')).toHaveLength(1)
    expect(await queueOrderNumbers()).not.toContain(WAITING_CHEN.orderNo)
  })

  it('sends nothing when the dialog is cancelled, or the sheet', async () => {
    await sb.signIn(SEED_PHONES.host)
    const view = await render(CAMPING(), '主理人')
    await askToRemoveChen(view)
    await tapText('取消')
    expect(view.find('.kx-modal').exists()).toBe(false)

    await tap(view, '[data-row="wait"] .queue-row__action--remove')
    await shown()
    await tapText('取消')
    expect(findByText(document.body, '将TA移出候补队列')).toBeNull()
    expect(view.find('.kx-modal').exists()).toBe(false)
    expect(requestsTo('/api/order/admin/cancel-waitlist')).toEqual([])
  })

  it.each([
    ['an ordinary member', SEED_PHONES.member, '无权操作该活动'],
    ['a host, for an order no longer waiting', SEED_PHONES.host, '该订单已不在候补队列中'],
  ])('shows the refusal of %s and asks for no reload', async (_label, phone, msg) => {
    useFakeClock(Date.now())
    await sb.signIn(phone)
    const order = sb.sandbox.state.orders.find(o => o.order_no === WAITING_CHEN.orderNo)!
    if (phone === SEED_PHONES.host)
      order.status = 'R'
    const view = await render(CAMPING(), '主理人')
    await removeChen(view)
    expect(fakeUni.loading).toBeNull()
    expect(view.find('.kx-modal').exists()).toBe(false)
    expect(fakeUni.lastToast).toBe(msg)
    await advance(1000)
    expect(view.emitted('reload')).toBeUndefined()
  })

  it('says so when no answer comes, and lets the host try again', async () => {
    await sb.signIn(SEED_PHONES.host)
    answerRequests({ '/api/order/admin/cancel-waitlist': () => noAnswer() })
    const view = await render(CAMPING(), '主理人')
    await removeChen(view)
    expect(fakeUni.loading).toBeNull()
    expect(fakeUni.lastToast).toBe('网络异常，请稍后重试')

    await tap(view, '[data-row="wait"] .queue-row__action--remove')
    await shown()
    expect(findByText(document.body, '将TA移出候补队列')).not.toBeNull()
  })

  it('ignores a second confirm and "移出" while a removal is under way', async () => {
    await sb.signIn(SEED_PHONES.host)
    let release: () => void = () => {}
    answerRequests({ '/api/order/admin/cancel-waitlist': () => new Promise((resolve) => {
      release = () => resolve({ code: 0 })
    }) })
    const view = await render(CAMPING(), '主理人')
    await removeChen(view)
    // The dialog stays until the answer comes, and a second confirm sends nothing.
    await tapText('确认')
    await tapText('取消')
    expect(view.find('.kx-modal').exists()).toBe(true)
    await tap(view, '[data-row="wait"] .queue-row__action--remove')
    await shown()
    expect(findByText(document.body, '将TA移出候补队列')).toBeNull()
    release()
    await flushPromises()
    expect(requestsTo('/api/order/admin/cancel-waitlist')).toHaveLength(1)
  })

  it('asks for no reload once the popup is gone', async () => {
    useFakeClock(Date.now())
    await sb.signIn(SEED_PHONES.host)
    const view = await render(CAMPING(), '主理人')
    const reload = vi.fn()
    await view.setProps({ onReload: reload })
    await removeChen(view)
    expect(fakeUni.lastToast).toBe('移出成功')
    view.unmount()
    wrapper = undefined
    await advance(800)
    expect(reload).not.toHaveBeenCalled()
  })
})
