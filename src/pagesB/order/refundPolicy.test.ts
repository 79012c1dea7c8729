import type { RefundPolicyInfo, RefundPolicyTicket } from './refundPolicy'
import { describe, expect, it } from 'vitest'
import { fakeUni, mountPage } from '../../../test/harness'
import { buildRefundPolicyView, readRefundPolicyInfo } from './refundPolicy'

/** The key the order detail hands the rules over under. */
const REFUND_POLICY_INFO_KEY = 'refundPolicyInfo'

const START_TIERS = [
  { Type: 'refundable', ReferencePoint: 'start', BeforeHours: 72, Ratio: 100 },
  { Type: 'refundable', ReferencePoint: 'start', BeforeHours: 24, Ratio: 50 },
]

function ticket(overrides: Partial<RefundPolicyTicket> = {}): RefundPolicyTicket {
  return { product_name: '成人票', price: 8800, insurance_price: 0, insurance_count: 0, refund_policy: START_TIERS, ...overrides }
}

function info(ticketList: RefundPolicyTicket[] = [ticket()]): RefundPolicyInfo {
  return { ticketList, startTime: '2027/05/10 14:00', endTime: '2027/05/10 18:00' }
}

function handOver(value: unknown): void {
  fakeUni.storage.set(REFUND_POLICY_INFO_KEY, value)
}

describe('the refund policy view', () => {
  it('builds each ticket kind\'s rows from the session and the price in yuan', () => {
    const view = buildRefundPolicyView(info([
      ticket(),
      ticket({ product_name: '儿童票', price: 4900, insurance_price: 250, insurance_count: 2, refund_policy: { Type: 'non-refundable' } }),
    ]), false)
    expect(view.groups).toEqual([
      {
        name: '成人票',
        insuranceMoney: 0,
        insuranceCount: 0,
        ruleList: [
          { time: '05月07日 14:00前', rate: 100, money: 88 },
          { time: '05月09日 14:00前', rate: 50, money: 44 },
          { time: '05月09日 14:00后', rate: 0, money: 0 },
        ],
      },
      {
        name: '儿童票',
        insuranceMoney: 2.5,
        insuranceCount: 2,
        ruleList: [
          { time: '05月10日 14:00前', rate: 0, money: 0 },
          { time: '05月10日 14:00后', rate: 0, money: 0 },
        ],
      },
    ])
  })

  it.each([
    ['"1"', true, '05月10日 14:00前'],
    ['"0"', false, '05月10日 14:00前'],
  ])('writes the waitlist row from the start (isWait %s)', (_label, isWait, time) => {
    expect(buildRefundPolicyView(info(), isWait)).toMatchObject({ isWait, waitlistTime: time })
  })

  it('has no kinds and an empty waitlist time without a hand-over', () => {
    expect(buildRefundPolicyView(undefined, true)).toEqual({ isWait: true, waitlistTime: '', groups: [] })
  })

  it.each([
    ['JSON text', JSON.stringify(info()), true],
    ['the record itself', info(), true],
    ['an empty text', '', false],
    ['unreadable text', '{"ticketList": [', false],
    ['a list', [], false],
  ])('reads a hand-over stored as %s', (_label, stored, readable) => {
    expect(readRefundPolicyInfo(stored) !== undefined).toBe(readable)
  })
})

describe('the refund policy page', () => {
  it('shows each kind with its table, reads the hand-over once and removes it', async () => {
    handOver(JSON.stringify(info([
      ticket(),
      ticket({ product_name: '亲子票', refund_policy: [{ ReferencePoint: 'start', BeforeHours: 24, Ratio: 80 }] }),
    ])))
    const page = await mountPage('pagesB/order/refundPolicy?isWait=0')

    expect(fakeUni.storage.has(REFUND_POLICY_INFO_KEY)).toBe(false)
    const kinds = page.wrapper.findAll('[data-test="ticket-kind"]')
    expect(kinds.map(kind => kind.find('.ticket-kind__name').text())).toEqual(['成人票：', '亲子票：'])
    expect(kinds[0].findAll('.rule-table__row')).toHaveLength(4)
    expect(kinds[1].text()).toContain('05月09日14:00前申请退款，可退款80%')
    expect(page.wrapper.find('[data-test="waitlist"]').exists()).toBe(false)
    expect(page.text()).toContain('免责说明')
    expect(page.text()).toContain('·活动均为社群自行发布并组织的活动')
    expect(page.text()).toContain('导致的意外伤害需自行承担表任。')
  })

  it('shows the waitlist rule at 100% for a waitlisted order', async () => {
    handOver(JSON.stringify(info()))
    const page = await mountPage('pagesB/order/refundPolicy?isWait=1')
    const waitlist = page.wrapper.find('[data-test="waitlist"]')
    expect(waitlist.text()).toContain('候补订单有余位时将根据候补付款先后顺序自动加入。')
    expect(waitlist.findAll('.waitlist__row')[1].text()).toMatch(/^05月10日 14:00前\s*100%$/)
  })

  it('shows its cards without kinds when nothing was handed over', async () => {
    const page = await mountPage('pagesB/order/refundPolicy?isWait=1')
    expect(page.wrapper.findAll('[data-test="ticket-kind"]')).toHaveLength(0)
    expect(page.wrapper.findAll('.waitlist__row')[1].text()).toBe('100%')
    expect(page.text()).toContain('免责说明')
  })

  it.each([
    ['goes back one page', ['pagesB/order/myOrderDetail'], { kind: 'navigateBack', delta: 1 }],
    ['opened first, relaunches home', [], { kind: 'reLaunch', url: '/pages/index/index?tab=TabActivity' }],
  ])('%s from its arrow', async (_, below, navigation) => {
    const page = await mountPage('pagesB/order/refundPolicy', { below })
    await page.tap('.wd-navbar__left')
    expect(fakeUni.navigations).toEqual([navigation])
  })
})
