import type { PageHandle } from '../../../test/harness'
import type { HallSeat } from './hall'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { canvasSelectorQuery, fakeCanvasNode } from '@/pagesB/components/canvas-seatmap/testing'
import { fakeUni, mountPage } from '../../../test/harness'
import { generateHall, seededRandom } from './hall'

// The page draws its hall from this seed, so the test knows the hall.
vi.mock('./hall', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./hall')>()
  return { ...actual, generateHall: () => actual.generateHall(actual.seededRandom(7)) }
})

const ROUTE = 'pagesB/seat-select/seat-select'
const CANVAS_TOP = 230
// The page's geometry on a 375 px phone: 40rpx seats are 20 px, the row number strip
// takes 10 + 15 + 10 px, so 14 columns (280 px) stand centred in the 340 px left of it.
const CELL = 20
const PAN = { x: 35 + (340 - 280) / 2, y: 40 }

let node: ReturnType<typeof fakeCanvasNode>

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  node = fakeCanvasNode()
  fakeUni.extra.createSelectorQuery = canvasSelectorQuery(node, () => ({ left: 0, top: CANVAS_TOP, width: 375, height: 250 }))
})

afterEach(() => {
  vi.useRealTimers()
})

const hall = (): HallSeat[] => generateHall(seededRandom(7))

/** Available single seats with no free seat beside them: selecting one never leaves a seat alone. */
function enclosedSeats(): HallSeat[] {
  const seats = hall()
  const free = (row: number, col: number) => seats.find(seat => seat.row === row && seat.col === col)?.status === 1
  const taken = (row: number, col: number) => seats.find(seat => seat.row === row && seat.col === col)?.status === 10
  return seats.filter(seat => seat.row < 9 && seat.status === 1
    && !free(seat.row, seat.col - 1) && !free(seat.row, seat.col + 1) && !taken(seat.row, seat.col - 1) && !taken(seat.row, seat.col + 1))
}

async function open(query = ''): Promise<PageHandle> {
  const page = await mountPage(`${ROUTE}${query}`)
  node.runFrame()
  return page
}

async function tapSeat(page: PageHandle, seat: Pick<HallSeat, 'row' | 'col'>): Promise<void> {
  vi.advanceTimersByTime(100)
  const x = PAN.x + (seat.col + 0.5) * CELL
  const y = CANVAS_TOP + PAN.y + (seat.row + 0.5) * CELL
  const event = new Event('tap')
  Object.assign(event, { changedTouches: [{ clientX: x, clientY: y }], detail: { x, y } })
  page.findElement('canvas')!.dispatchEvent(event)
  await vi.runOnlyPendingTimersAsync()
  node.runFrame()
}

const squeezed = (text: string | undefined): string => (text ?? '').replace(/\s+/g, '')
const tags = (page: PageHandle): string[] => page.wrapper.findAll('.seat-tag').map(tag => squeezed(tag.text()))
const button = (page: PageHandle): string => page.wrapper.find('[data-confirm]').text().trim()
const greyed = (page: PageHandle): boolean => page.wrapper.find('[data-confirm]').classes().includes('seat-select__confirm--off')

async function addSnack(page: PageHandle, snack: number): Promise<void> {
  await page.wrapper.find(`[data-snack="${snack}"]`).findAll('.wd-input-number__action')[1].trigger('click')
}

describe('opening', () => {
  it('shows the two preset seats, the snacks and the total of both', async () => {
    const page = await open()
    expect(tags(page)).toEqual(['5排7座¥9.9', '5排8座¥9.9'])
    expect(page.text()).toContain('当前已选2座')
    expect(page.text()).toContain('观影伴侣，小食套餐呀观影伴侣，小食套餐呀')
    expect(page.wrapper.findAll('[data-snack]')).toHaveLength(2)
    expect(button(page)).toBe('¥19.8 确认选座')
    expect(greyed(page)).toBe(false)
  })

  it('starts on the second session and marks the one tapped, changing nothing else', async () => {
    const page = await open()
    const marked = () => page.wrapper.findAll('.seat-select__chip--on').map(chip => chip.text())
    expect(marked()).toEqual(['10-04 12:00-14:00'])
    await page.tap('[data-session="0"]')
    expect(marked()).toEqual(['10-04 00:00-12:00'])
    expect(button(page)).toBe('¥19.8 确认选座')
  })

  it('draws the large hall when the query asks for it', async () => {
    const page = await open('?hall=large')
    expect(tags(page)).toEqual(['51排50座¥9.9', '51排51座¥9.9'])
  })
})

describe('choosing seats', () => {
  it('adds tapped seats to the list and the total, and refuses a fifth with the map\'s reason', async () => {
    const [first, second, third] = enclosedSeats()
    const page = await open()
    await tapSeat(page, first)
    await tapSeat(page, second)
    expect(tags(page)).toEqual(['5排7座¥9.9', '5排8座¥9.9', `${first.row + 1}排${first.col + 1}座¥9.9`, `${second.row + 1}排${second.col + 1}座¥9.9`])
    expect(button(page)).toBe('¥39.6 确认选座')
    await tapSeat(page, third)
    expect(fakeUni.lastToast).toBe('最多可选4个座位')
    expect(fakeUni.toast).toMatchObject({ icon: 'none' })
    expect(tags(page)).toHaveLength(4)
  })

  it('counts snacks with the seats, and lists the snacks chosen', async () => {
    const page = await open()
    await addSnack(page, 1)
    await addSnack(page, 1)
    expect(button(page)).toBe('¥80.2 确认选座')
    const chosen = squeezed(page.wrapper.find('[data-chosen-snacks]').text())
    expect(chosen).toBe('当前已选观影伴侣，小食套餐手持爆米花+300ml可乐套餐手持爆米花+300ml可乐套餐x2')
  })

  it('hides the snacks and the list and greys the button when the last seat is released; snacks then count nothing', async () => {
    const page = await open()
    await addSnack(page, 2)
    await page.tap('[data-seat="4-6"] [data-release]')
    expect(tags(page)).toEqual(['5排8座¥9.9'])
    expect(button(page)).toBe('¥40.1 确认选座')
    await page.tap('[data-seat="4-7"] [data-release]')
    expect(page.wrapper.find('[data-seat-extras]').exists()).toBe(false)
    expect(button(page)).toBe('¥0 请选座')
    expect(greyed(page)).toBe(true)
    await page.tap('[data-confirm]')
    expect(fakeUni.lastToast).toBe('还没有选择座位')
  })

  it('releases a seat on the map too: a tap on it selects it again', async () => {
    const page = await open()
    await page.tap('[data-seat="4-6"] [data-release]')
    await tapSeat(page, { row: 4, col: 6 })
    expect(tags(page)).toEqual(['5排8座¥9.9', '5排7座¥9.9'])
  })

  it('says nothing more on confirming chosen seats', async () => {
    const page = await open()
    await page.tap('[data-confirm]')
    expect(fakeUni.toasts).toEqual([])
  })
})
