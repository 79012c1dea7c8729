import type { PageHandle } from '../../../test/harness'
import type { OrderTabIndex } from './myOrderList'
import type { MyOrderRecord } from '@/api/order'
import type { OrderCardModel } from '@/components/my-order-card/orderCard'
import { describe, expect, it } from 'vitest'
import { SEED_PHONES } from '../../../sandbox/seed/index'
import { answerRequests, fakeUni, flushPromises, mountPage, noAnswer, requestsTo, retryFailedPage } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { UNREADABLE_ANSWERS } from '../../../test/ticketFixtures'
import { moveOrderCard, toOrderCard } from './myOrderList'

const sb = useSandbox()
const ROUTE = 'pagesB/order/myOrderList'
const LIST = '/api/order/my/list'

function record(orderNo: string, overrides: Partial<MyOrderRecord> = {}): MyOrderRecord {
  return {
    order_no: orderNo,
    activity_name: `活动${orderNo}`,
    session_name: '第一场',
    is_waitlist: false,
    status: 'Y',
    user_can_refund: false,
    detail_list: [{ ticket_template_name: '成人票', sale_price: 9900, count: 1 }],
    ...overrides,
  }
}

function card(orderNo: string, state = '已支付'): OrderCardModel {
  return { ...toOrderCard(record(orderNo)), state }
}

/** Lists as "orderNo:state" texts, one list per tab. */
const texts = (lists: OrderCardModel[][]) => lists.map(list => list.map(c => `${c.orderNo}:${c.state}`))

describe('an order card', () => {
  it.each([
    ['Y', false, '已支付'],
    ['PR', false, '已支付'],
    ['R', false, '已退款'],
    ['WR', false, '退款中'],
    ['N', false, '待支付'],
    ['C', false, '已取消'],
    ['Y', true, '候补中'],
    ['PR', true, '候补中'],
    ['WR', true, '候补中'],
    ['R', true, '已退款'],
  ] as const)('reads %s (waitlist %s) as %s', (status, is_waitlist, state) => {
    expect(toOrderCard(record('O1', { status, is_waitlist })).state).toBe(state)
  })

  it('adds up its lines in yuan with two decimals', () => {
    const model = toOrderCard(record('O1', { detail_list: [{ ticket_template_name: '成人票', sale_price: 9990, count: 3 }, { ticket_template_name: '儿童票', sale_price: 1, count: 1 }] }))
    expect(model.ticketList).toEqual([{ name: '成人票', money: 99.9, count: 3 }, { name: '儿童票', money: 0.01, count: 1 }])
    expect(model.totalMoney).toBe('299.71')
  })
})

describe('where a card goes when its order starts refunding', () => {
  const allLoaded = [true, true, true, true]
  const lists = () => [
    [card('A'), card('B'), card('C')],
    [card('A'), card('B')],
    [card('W', '候补中')],
    [card('R', '已退款')],
  ]

  it.each<[string, OrderTabIndex, string, string, string[][]]>([
    ['全部: changes in place and goes to the top of 退款/售后', 0, 'B', '退款中', [['A:已支付', 'B:退款中', 'C:已支付'], ['A:已支付', 'B:已支付'], ['W:候补中'], ['B:退款中', 'R:已退款']]],
    ['已支付: leaves, and tops 退款/售后 and 全部 once', 1, 'B', '退款中', [['B:退款中', 'A:已支付', 'C:已支付'], ['A:已支付'], ['W:候补中'], ['B:退款中', 'R:已退款']]],
    ['候补订单: leaves, and tops 退款/售后 and 全部', 2, 'W', '退款中', [['W:退款中', 'A:已支付', 'B:已支付', 'C:已支付'], ['A:已支付', 'B:已支付'], [], ['W:退款中', 'R:已退款']]],
    ['退款/售后: is found in its own list and moves up there', 3, 'R', '退款中', [['R:退款中', 'A:已支付', 'B:已支付', 'C:已支付'], ['A:已支付', 'B:已支付'], ['W:候补中'], ['R:退款中']]],
    ['退款/售后: a card only on 候补订单 is not looked for', 3, 'W', '退款中', [['A:已支付', 'B:已支付', 'C:已支付'], ['A:已支付', 'B:已支付'], ['W:候补中'], ['R:已退款']]],
    ['已支付: another state only takes it out', 1, 'A', '已退款', [['A:已支付', 'B:已支付', 'C:已支付'], ['B:已支付'], ['W:候补中'], ['R:已退款']]],
    ['全部: another state changes it in place only', 0, 'C', '已退款', [['A:已支付', 'B:已支付', 'C:已退款'], ['A:已支付', 'B:已支付'], ['W:候补中'], ['R:已退款']]],
    ['an order no tab holds changes nothing', 1, 'Z', '退款中', [['A:已支付', 'B:已支付', 'C:已支付'], ['A:已支付', 'B:已支付'], ['W:候补中'], ['R:已退款']]],
  ])('%s', (_, tab, orderNo, state, expected) => {
    expect(texts(moveOrderCard(lists(), allLoaded, tab, orderNo, state))).toEqual(expected)
  })

  it.each<[string, boolean[], OrderTabIndex, string, string[][]]>([
    ['全部: an unloaded 退款/售后 stays empty', [true, true, true, false], 0, 'B', [['A:已支付', 'B:退款中', 'C:已支付'], ['A:已支付', 'B:已支付'], ['W:候补中'], []]],
    ['已支付: an unloaded 退款/售后 stays empty, 全部 takes it', [true, true, true, false], 1, 'B', [['B:退款中', 'A:已支付', 'C:已支付'], ['A:已支付'], ['W:候补中'], []]],
    ['候补订单: an unloaded 全部 stays empty, 退款/售后 takes it', [false, true, true, true], 2, 'W', [[], ['A:已支付', 'B:已支付'], [], ['W:退款中', 'R:已退款']]],
  ])('%s', (_, loaded, tab, orderNo, expected) => {
    const given = lists()
    loaded.forEach((done, index) => {
      if (!done)
        given[index] = []
    })
    expect(texts(moveOrderCard(given, loaded, tab, orderNo, '退款中'))).toEqual(expected)
  })

  it('never shows a card twice at the top of a list that held it', () => {
    const held = lists()
    held[3] = [card('R', '已退款'), card('B', '已支付')]
    expect(texts(moveOrderCard(held, allLoaded, 0, 'B', '退款中'))[3]).toEqual(['B:退款中', 'R:已退款'])
    expect(texts(moveOrderCard(held, allLoaded, 1, 'B', '退款中'))[0]).toEqual(['B:退款中', 'A:已支付', 'C:已支付'])
  })

  it('leaves the lists it was given alone', () => {
    const given = lists()
    moveOrderCard(given, allLoaded, 1, 'B', '退款中')
    expect(texts(given)).toEqual(texts(lists()))
  })
})

const tabTitles = ['全部', '已支付', '候补订单', '退款/售后']
const tabOf = (body: Record<string, unknown>) => Number(body.status)
const asked = () => requestsTo(LIST).map(r => r.data as { page: number, status: number })
/** Tabs by title: a badge may read the same as a tab. */
const openTab = (page: PageHandle, title: string) => page.tap(`.my-orders__tab:nth-child(${tabTitles.indexOf(title) + 1})`)
const names = (page: PageHandle) => page.wrapper.findAll('.order-card__name').map(n => n.text())

function answerTabs(byTab: Record<number, MyOrderRecord[]>, totals: Record<number, number> = {}): void {
  answerRequests({
    [LIST]: (_, body) => {
      const list = byTab[tabOf(body)] ?? []
      const page = Number(body.page)
      return { code: 0, data: { list: list.slice((page - 1) * 10, page * 10), total: totals[tabOf(body)] ?? list.length } }
    },
  })
}

describe('my orders', () => {
  it('loads the first tab under a mask and opens an order or its refund', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage(ROUTE)
    expect(fakeUni.loadings[0]).toEqual({ title: '加载中', mask: true })
    expect(fakeUni.loading).toBeNull()
    expect(asked()).toEqual([{ page: 1, size: 10, status: 0 }])
    expect(page.text()).toContain('胡同漫步 · 什刹海')
    expect(page.text()).toContain('活动场次：周六下午')
    const walk = page.wrapper.findAll('.order-card').find(c => c.text().includes('×3'))!
    expect(walk.text()).toContain('总共：87.00元')
    await walk.find('.order-card__button--main').trigger('tap')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesB/order/myOrderDetail?orderNo=VL200102' })
    await page.tap('申请退款')
    expect(fakeUni.lastNavigation).toMatchObject({ kind: 'navigateTo', url: expect.stringMatching(/^\/pagesB\/order\/applyRefund\?orderNo=VL/) })
  })

  it.each([
    [true, '候补中', ['申请退款', '查看详情']],
    [false, '候补中', ['取消候补', '查看详情']],
    [true, '已支付', ['申请退款', '查看详情']],
    [false, '已支付', ['查看详情']],
  ])('with refund allowed %s in %s offers %j', async (allowed, state, buttons) => {
    answerTabs({ 0: [record('O1', { user_can_refund: allowed, is_waitlist: state === '候补中' })] })
    const page = await mountPage(ROUTE)
    expect(page.wrapper.findAll('.order-card__button').map(b => b.text())).toEqual(buttons)
  })

  it.each([
    ['Y', '已支付', 'paid'],
    ['WR', '退款中', 'refund'],
    ['R', '已退款', 'refund'],
    ['N', '待支付', undefined],
    ['C', '已取消', undefined],
  ] as const)('badges %s as %s', async (status, _, badge) => {
    answerTabs({ 0: [record('O1', { status })] })
    const page = await mountPage(ROUTE)
    const found = page.wrapper.find('.order-card__badge')
    expect(found.exists() ? found.classes().find(c => c.startsWith('order-card__badge--'))?.replace('order-card__badge--', '') : undefined).toBe(badge)
  })

  it('loads a tab whose list came back empty again each time it is chosen, but not one that holds cards', async () => {
    answerTabs({ 0: [record('O1')], 1: [] })
    const page = await mountPage(ROUTE)
    await openTab(page, '已支付')
    expect(page.text()).toContain('没有记录')
    await openTab(page, '全部')
    await openTab(page, '已支付')
    expect(asked().map(a => a.status)).toEqual([0, 1, 1])
  })

  it('pages on while the total exceeds what it holds, and not beyond', async () => {
    answerTabs({ 0: Array.from({ length: 15 }, (_, i) => record(`O${i + 1}`)) })
    const page = await mountPage(ROUTE)
    const bottom = async () => {
      await page.wrapper.find('scroll-view').trigger('scrolltolower')
      await flushPromises()
    }
    await bottom()
    await bottom()
    expect(asked().map(a => a.page)).toEqual([1, 2])
    expect(names(page)).toHaveLength(15)
  })

  it('says so under its cards when a load-more fails, and 重新加载 there asks that page again', async () => {
    const orders = Array.from({ length: 15 }, (_, i) => record(`O${i + 1}`))
    answerTabs({ 0: orders })
    const page = await mountPage(ROUTE)
    answerRequests({ [LIST]: () => noAnswer() })
    await page.wrapper.find('scroll-view').trigger('scrolltolower')
    await flushPromises()
    expect(fakeUni.loading).toBeNull()
    const retried = await retryFailedPage(page, { rowCount: () => names(page).length, pagesAsked: () => asked().map(a => a.page), letThrough: () => answerTabs({ 0: orders }) })
    expect(retried).toEqual({ before: 10, after: 15 })
  })

  it.each([
    ['refused', () => ({ code: 500, msg: '忙' })],
    ['unanswered', () => noAnswer()],
  ])('keeps what it holds when a pull-down is %s, and drops the mask', async (_, reply) => {
    answerTabs({ 0: [record('O1'), record('O2')] })
    const page = await mountPage(ROUTE)
    answerRequests({ [LIST]: reply })
    await page.wrapper.find('scroll-view').trigger('refresherrefresh')
    await flushPromises()
    expect(names(page)).toHaveLength(2)
    expect(fakeUni.loading).toBeNull()
    expect(page.wrapper.find('scroll-view').attributes('refresher-triggered')).toBe('false')
  })

  it('moves a card that a refund request put under way, and stops hearing when it is gone', async () => {
    answerTabs({ 0: [record('O1'), record('O2')], 1: [record('O1'), record('O2')], 3: [record('O9', { status: 'R' })] })
    const page = await mountPage(ROUTE)
    await openTab(page, '已支付')
    await openTab(page, '退款/售后')
    await openTab(page, '已支付')
    uni.$emit('toUpdateOrderList', { state: '退款中', orderNo: 'O2' })
    await flushPromises()
    expect(names(page)).toEqual(['活动O1'])
    await openTab(page, '退款/售后')
    expect(names(page)).toEqual(['活动O2', '活动O9'])
    expect(page.wrapper.find('.order-card__badge').text()).toBe('退款中')
    await openTab(page, '全部')
    expect(names(page)).toEqual(['活动O2', '活动O1'])
    expect(fakeUni.busListeners('toUpdateOrderList')).toBe(1)
    await page.unload()
    expect(fakeUni.busListeners('toUpdateOrderList')).toBe(0)
  })

  it('loads a tab that never loaded when a card was moved towards it, and shows the card once', async () => {
    answerTabs({ 0: [record('O1'), record('O2')], 3: [record('O2', { status: 'WR' }), record('O9', { status: 'R' })] })
    const page = await mountPage(ROUTE)
    uni.$emit('toUpdateOrderList', { state: '退款中', orderNo: 'O2' })
    await flushPromises()
    await openTab(page, '退款/售后')
    expect(asked().map(a => a.status)).toEqual([0, 3])
    expect(names(page)).toEqual(['活动O2', '活动O9'])
  })

  it('does not show a moved card twice when the next page of its new tab holds it', async () => {
    const paid = Array.from({ length: 12 }, (_, i) => record(`P${i + 1}`))
    answerTabs({ 0: paid, 1: paid.slice(11) })
    const page = await mountPage(ROUTE)
    await openTab(page, '已支付')
    uni.$emit('toUpdateOrderList', { state: '退款中', orderNo: 'P12' })
    await flushPromises()
    await openTab(page, '全部')
    expect(names(page)).toHaveLength(11)
    await page.wrapper.find('scroll-view').trigger('scrolltolower')
    await flushPromises()
    expect(asked().map(a => [a.status, a.page])).toEqual([[0, 1], [1, 1], [0, 2]])
    expect(names(page)).toEqual(['活动P12', ...paid.slice(0, 11).map(r => r.activity_name)])
  })

  it.each([
    ['leaves', 1, '已支付', [1, 1, 2]],
    ['joins', 3, '退款/售后', [1, 2]],
  ])('shows every order of a tab that a moved card %s, asking for no page without end', async (_name, tab, title, pages) => {
    const paid = Array.from({ length: 15 }, (_, i) => record(`P${i + 1}`))
    const refunds = Array.from({ length: 11 }, (_, i) => record(`F${i + 1}`, { status: 'R' }))
    const server: Record<number, MyOrderRecord[]> = { 0: [...paid, ...refunds], 1: paid, 3: refunds }
    answerTabs(server)
    const page = await mountPage(ROUTE)
    await openTab(page, '退款/售后')
    await openTab(page, '已支付')
    uni.$emit('toUpdateOrderList', { state: '退款中', orderNo: 'P3' })
    // The server moves the order too.
    server[1] = paid.filter(r => r.order_no !== 'P3')
    server[3] = [record('P3', { status: 'WR' }), ...refunds]
    await openTab(page, title)
    for (let scroll = 0; scroll < 4; scroll++) {
      await page.wrapper.find('scroll-view').trigger('scrolltolower')
      await flushPromises()
    }
    expect(names(page)).toEqual(server[tab].map(r => r.activity_name))
    expect(asked().filter(a => a.status === tab).map(a => a.page)).toEqual(pages)
  })

  it('cancels a waitlisted order on the sandbox: it leaves 候补订单 and tops 退款/售后 and 全部', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage(ROUTE)
    await openTab(page, '退款/售后')
    await openTab(page, '候补订单')
    expect(names(page)).toEqual(['星空露营 · 山谷一夜'])
    await page.tap('取消候补')
    expect(page.text()).toContain('确定要取消候补吗')
    await page.tap('确定')
    const [request] = requestsTo('/api/order/waitlist/cancel')
    expect(request.data).toEqual({ order_id: 'VL100304', remark: '用户取消候补' })
    expect(fakeUni.loadings.at(-1)).toEqual({ title: '提交中', mask: true })
    expect(fakeUni.loading).toBeNull()
    expect(fakeUni.lastToast).toBe('提交成功')
    expect(names(page)).toEqual([])
    await openTab(page, '退款/售后')
    expect(names(page)[0]).toBe('星空露营 · 山谷一夜')
    await openTab(page, '全部')
    expect(names(page)[0]).toBe('星空露营 · 山谷一夜')
    expect(page.wrapper.find('.order-card__badge').text()).toBe('退款中')
  })

  it('keeps the card when the cancel is refused, and closes the box on 取消', async () => {
    answerTabs({ 0: [record('O1', { is_waitlist: true })] })
    answerRequests({ '/api/order/waitlist/cancel': () => ({ code: 4011, msg: '该订单不在候补中' }) })
    const page = await mountPage(ROUTE)
    await page.tap('取消候补')
    await page.tap('取消')
    expect(page.text()).not.toContain('确定要取消候补吗')
    await page.tap('取消候补')
    await page.tap('确定')
    expect(fakeUni.lastToast).toBe('该订单不在候补中')
    expect(page.wrapper.find('.order-card__badge').text()).toBe('候补中')
  })

  it.each(UNREADABLE_ANSWERS)('shows a failure with a retry after %s, and the retry loads the tab', async (_, reply) => {
    answerRequests({ [LIST]: reply })
    const page = await mountPage(ROUTE)
    expect(page.wrapper.find('.load-state--error').text()).toContain('加载失败，下拉重试')
    expect(fakeUni.loading).toBeNull()
    answerTabs({ 0: [record('O1'), record('O2')] })
    await page.tap('重新加载')
    expect(names(page)).toEqual(['活动O1', '活动O2'])
  })

  describe('a waitlist cancel answered after the user moved on', () => {
    async function cancelHeld(): Promise<{ page: PageHandle, answer: (reply: { code: number, msg?: string }) => void }> {
      answerTabs({ 0: [record('O1', { is_waitlist: true })] })
      let answer!: (reply: { code: number, msg?: string }) => void
      answerRequests({ '/api/order/waitlist/cancel': () => new Promise((resolve) => {
        answer = reply => resolve(reply)
      }) })
      const page = await mountPage(ROUTE)
      await page.tap('取消候补')
      await page.tap('确定')
      expect(fakeUni.loading?.title).toBe('提交中')
      return { page, answer: reply => answer(reply) }
    }

    it('only tells the order pages once the page has gone, and leaves no mask', async () => {
      const { page, answer } = await cancelHeld()
      await page.unload()
      expect(fakeUni.loading).toBeNull()
      const loadings = fakeUni.loadings.length
      answer({ code: 0 })
      await flushPromises()
      expect(fakeUni.busEmits).toContainEqual({ event: 'toUpdateOrderList', args: [{ state: '退款中', orderNo: 'O1' }] })
      expect(fakeUni.toasts).toEqual([])
      expect(fakeUni.loadings).toHaveLength(loadings)
      expect(fakeUni.loading).toBeNull()
    })

    it.each([
      ['accepted', { code: 0 }, '提交成功', '退款中'],
      ['refused', { code: 4011, msg: '该订单不在候补中' }, '该订单不在候补中', '候补中'],
    ])('says it was %s when the page shows again', async (_, reply, text, badge) => {
      const { page, answer } = await cancelHeld()
      await page.hide()
      expect(fakeUni.loading).toBeNull()
      answer(reply)
      await flushPromises()
      expect(fakeUni.toasts).toEqual([])
      await page.show()
      expect(fakeUni.toasts.map(t => t.title)).toEqual([text])
      expect(page.wrapper.find('.order-card__badge').text()).toBe(badge)
      expect(fakeUni.loading).toBeNull()
    })
  })

  it('names its tabs in order', async () => {
    answerTabs({})
    const page = await mountPage(ROUTE)
    expect(page.wrapper.findAll('.my-orders__tab').map(t => t.text())).toEqual(tabTitles)
  })
})
