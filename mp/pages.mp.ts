import type { SandboxOrder } from '../sandbox/state'
import type { ActivityRecord } from '@/api/activity'
import { describe, expect, it } from 'vitest'
import { SEED_ACTIVITIES, SEED_PHONES, SEED_TICKET_ORDERS, SEED_USERS, seedState } from '../sandbox/seed/index'
import { sandboxPost, sandboxSession, sessionStorage } from './sandboxCalls'
import { pictureProblems, useMiniProgram, waitForTexts } from './simulator'

const miniProgram = useMiniProgram(async () => ({ storage: sessionStorage(await sandboxSession(SEED_PHONES.lin)) }))

const now = Date.now()
const seed = seedState(now, () => now)

const activityOf = (order: SandboxOrder) => seed.activities.get(order.activity_id)!
const orderOf = (orderNo: string): SandboxOrder => seed.orders.find(order => order.order_no === orderNo)!
const kindsOf = (order: SandboxOrder): string[] => order.tickets.map(ticket => activityOf(order).products.find(product => product.id === ticket.product_id)!.name)

/** How often a text stands on the page. */
const occurrences = (shown: string, text: string): number => shown.split(text).length - 1

describe('the pages after the home page, signed in', () => {
  it('shows an activity as the sandbox describes it, with its pictures', async () => {
    const mp = miniProgram()
    const { activity } = await sandboxPost<{ activity: ActivityRecord }>('activityApiBase', '/api/activity/detail', { id: SEED_ACTIVITIES.hiking })
    const page = mp.open('pages/activity/detail/detail', { id: String(SEED_ACTIVITIES.hiking) })
    await waitForTexts(page, [activity.activity_base.name, activity.association.association_name, activity.activity_base.store_name])
    expect(await pictureProblems(mp, page)).toEqual([])
    page.close()
  })

  it('lists every order of the user, each under its activity', async () => {
    const orders = seed.orders.filter(order => order.user_ouid === SEED_USERS.lin)
    const names = [...new Set(orders.map(order => activityOf(order).base.name))]
    const page = miniProgram().open('pagesB/order/myOrderList')
    await waitForTexts(page, names)
    expect(names.map(name => occurrences(page.text(), name))).toEqual(names.map(name => orders.filter(order => activityOf(order).base.name === name).length))
    page.close()
  })

  it('shows an order with its number and its tickets\' kinds', async () => {
    const order = orderOf(SEED_TICKET_ORDERS.hikingPair)
    const page = miniProgram().open('pagesB/order/myOrderDetail', { orderNo: order.order_no })
    await waitForTexts(page, [activityOf(order).base.name, order.order_no, ...kindsOf(order)])
    page.close()
  })

  it('shows each ticket of an order as one card of the wallet', async () => {
    const order = orderOf(SEED_TICKET_ORDERS.walkThree)
    const count = order.tickets.length
    const page = miniProgram().open('pagesA/ticket/detail/ticketDetail', { orderNo: order.order_no })
    await waitForTexts(page, [activityOf(order).base.name, ...order.tickets.map((_, index) => `第${index + 1}张/共${count}张`), ...kindsOf(order)])
    page.close()
  })
})
