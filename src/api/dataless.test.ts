import type { PageHandle } from '../../test/harness'
import { config } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { SEED_PHONES, SEED_TICKET_ORDERS } from '../../sandbox/seed/index'
import { advance, endpointPath, fakeUni, mountPage, requestsTo, useFakeClock } from '../../test/harness'
import { useSandbox } from '../../test/sandbox'

// Every successful answer arrives without the data the pages read: each page takes it as a
// call that got no answer, and none of them throws.

beforeEach(() => {
  useFakeClock()
})

const sb = useSandbox()
const thrown: unknown[] = []
function keep(error: unknown): void {
  thrown.push(error)
}

/** What replaces the data of every successful answer but those the page needs to get that far. */
let emptyData: null | object = null
let passed: readonly string[] = []

beforeAll(() => {
  config.global.config.errorHandler = keep
  process.on('unhandledRejection', keep)
})

beforeEach(() => {
  thrown.length = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  const sandbox = fakeUni.requestHandler
  fakeUni.requestHandler = async (request) => {
    const answer = await sandbox(request)
    const body = answer.data as { code?: number }
    return body?.code === 0 && !passed.includes(endpointPath(request.url)) ? { ...answer, data: { ...body, data: emptyData } } : answer
  }
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

afterAll(() => {
  config.global.config.errorHandler = undefined
  process.off('unhandledRejection', keep)
})

const PAGES: [string, string, string, string[], (page: PageHandle) => void][] = [
  ['the activity tab', SEED_PHONES.host, 'pages/index/index?tab=TabActivity', [], (page) => {
    expect(requestsTo('/api/activity/list')).not.toHaveLength(0)
    expect(page.wrapper.findAll('.activity-tab__block')).toHaveLength(0)
  }],
  ['the message tab', SEED_PHONES.host, 'pages/index/index?tab=TabMessage', [], () => {
    expect(requestsTo('/api/kit/inform/getLatest')).not.toHaveLength(0)
  }],
  ['the mine tab and its club figures', SEED_PHONES.host, 'pages/index/index?tab=TabMine', ['/api/association/my/list', '/api/association/info'], (page) => {
    expect(requestsTo('/api/association/operation/today')).not.toHaveLength(0)
    // No figures rather than a day of none.
    expect(page.wrapper.findAll('.mine-club__value').map(value => value.text())).toEqual(['--', '--', '--'])
  }],
  ['the ticket detail', SEED_PHONES.lin, `pagesA/ticket/detail/ticketDetail?orderNo=${SEED_TICKET_ORDERS.walkThree}&active=0`, [], (page) => {
    expect(page.wrapper.findAll('.ticket')).toHaveLength(0)
    expect(requestsTo('/api/ticket/my-order-detail')).toHaveLength(1)
    expect(fakeUni.navigations).toEqual([])
  }],
  ['my order detail', SEED_PHONES.lin, `pagesB/order/myOrderDetail?orderNo=${SEED_TICKET_ORDERS.walkThree}`, [], (page) => {
    expect(page.wrapper.find('.state-box__title').exists()).toBe(false)
  }],
]

describe.each([['null', null], ['{}', {}]])('with data %s', (_name, data) => {
  it.each(PAGES)('%s shows what it shows without an answer', async (_page, phone, url, needed, shows) => {
    emptyData = data
    passed = needed
    await sb.signIn(phone)
    const page = await mountPage(url, url.startsWith('pages/index/') ? {} : { below: ['pagesB/order/myOrderList'] })
    await advance(20_000)
    expect(thrown).toEqual([])
    shows(page)
  })
})
