import type { PageHandle } from '../../../../test/harness'
import type { ShownTicket } from './ticketEntries'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SEED_PHONES, SEED_TICKET_ORDERS } from '../../../../sandbox/seed/index'
import { answerRequests, fakeUni, mountPage, noAnswer } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'
import { fakeCanvases } from '../../../../test/ticketFixtures'
import { canGift } from './giftEntry'

const sb = useSandbox()
const NOW = Date.parse('2027-03-01T09:00:00+08:00')

beforeEach(() => {
  fakeCanvases()
})

afterEach(() => {
  vi.restoreAllMocks()
})

function shown(isUsed = false): ShownTicket {
  return {
    entry: { id: 1, name: '徒步', session: '第一场', ticketName: '成人票', price: 10400, serial_number: 'VT1', insuranceCount: 1, insurancePrice: 500, canRefund: true, isUsed, isEdit: false },
    insured: [],
    questionnaire: { template_id: 0, answers: [] },
  }
}

describe('which tickets may be given away', () => {
  it.each([
    ['a valid ticket before its session', shown(), true, '2027/03/06 08:00:00', true],
    ['a ticket on the used tab', shown(), false, '2027/03/06 08:00:00', false],
    ['a ticket checked in meanwhile', shown(true), true, '2027/03/06 08:00:00', false],
    ['a ticket whose session has started', shown(), true, '2027/03/01 08:59:00', false],
    ['a ticket whose start is unknown', shown(), true, '', false],
    ['no ticket', undefined, true, '2027/03/06 08:00:00', false],
  ])('%s: %s', (_label, ticket, unusedTab, start, offered) => {
    expect(canGift(ticket, unusedTab, start, NOW)).toBe(offered)
  })
})

async function openTickets(orderNo: string, active = 0): Promise<PageHandle> {
  await sb.signIn(SEED_PHONES.lin)
  return mountPage(`pagesA/ticket/detail/ticketDetail?orderNo=${orderNo}&active=${active}`, { below: ['pagesA/ticket/ticketList/ticketList'] })
}

const order = (orderNo: string) => sb.sandbox.state.orders.find(o => o.order_no === orderNo)!

describe('"转赠" on the ticket detail', () => {
  it('hands the shown ticket to the send page, opened with no query', async () => {
    const page = await openTickets(SEED_TICKET_ORDERS.walkThree)
    await page.tap('转赠')
    const walk = sb.sandbox.state.activities.get(order(SEED_TICKET_ORDERS.walkThree).activity_id)!
    expect(JSON.parse(fakeUni.storage.get('ticket') as string)).toEqual({
      ticket: { id: order(SEED_TICKET_ORDERS.walkThree).tickets[0].id },
      activity: { cover_photo: walk.base.cover_photo, name: walk.base.name, start_time: walk.sessions[0].start_time, address: walk.base.store_name },
    })
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesA/ticket/send-ticket/send' })
  })

  it('names the questionnaire a taker answers', async () => {
    const page = await openTickets(SEED_TICKET_ORDERS.hikingPair)
    await page.tap('转赠')
    const adult = order(SEED_TICKET_ORDERS.hikingPair).tickets[0]
    expect(JSON.parse(fakeUni.storage.get('ticket') as string)).toMatchObject({ ticket: { id: adult.id }, signup_info: { questionnaire: { template_id: adult.questionnaire!.template_id } } })
  })

  it('is not offered on the used tab, nor once the session has started', async () => {
    expect((await openTickets(SEED_TICKET_ORDERS.walkThree, 1)).findElement('[data-test="gift"]')).toBeNull()
    const walk = sb.sandbox.state.activities.get(order(SEED_TICKET_ORDERS.walkThree).activity_id)!
    walk.sessions[0].start_time = '2020-01-01 08:00:00'
    expect((await openTickets(SEED_TICKET_ORDERS.walkThree)).findElement('[data-test="gift"]')).toBeNull()
  })

  it('opens nothing and says so when the activity does not come', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const page = await openTickets(SEED_TICKET_ORDERS.walkThree)
    answerRequests({ '/api/activity/detail': () => noAnswer() })
    await page.tap('转赠')
    expect(fakeUni.storage.has('ticket')).toBe(false)
    expect(fakeUni.lastToast).toBe('网络异常，请稍后重试')
    expect(fakeUni.navigations.filter(n => 'url' in n && n.url.includes('send-ticket'))).toHaveLength(0)
  })
})
