import type { Page } from 'playwright-core'
import type { HallSeat } from '../src/pagesB/seat-select/hall'
import { describe, expect, it } from 'vitest'
import { SeatMapCalculator } from '../src/pagesB/components/canvas-seatmap/seatMapCalculator'
import { mergeSeatMapOptions } from '../src/pagesB/components/canvas-seatmap/seatMapOptions'
import { SEAT_STATUS, SEAT_TYPE } from '../src/pagesB/seat-select/hall'
import { seatMapOptionsFor } from '../src/pagesB/seat-select/seatSelect'
import { openPhone, openRoute, screenshot, useBrowser } from './browser'

useBrowser()

const ROUTE = 'pagesB/seat-select/seat-select'
const ROWS = 10
const COLUMNS = 14
const COLOURS: [status: number, rgb: [number, number, number]][] = [
  [SEAT_STATUS.AVAILABLE, [255, 255, 255]],
  [SEAT_STATUS.SELECTED, [0x63, 0xC4, 0x66]],
  [SEAT_STATUS.SOLD, [0xFF, 0xA2, 0x00]],
]

interface MapGeometry {
  left: number
  top: number
  cellSize: number
  panX: number
  panY: number
}

/** Where the map draws its seats: the canvas's place on the page, and the map's own geometry for the page's options. */
async function geometryOf(page: Page): Promise<MapGeometry> {
  const read = await page.evaluate(() => {
    const box = document.querySelector('uni-canvas')!.getBoundingClientRect()
    return { left: box.left, top: box.top, width: box.width, height: box.height }
  })
  // The map spans the window, 750 rpx wide.
  const px = (rpx: number): number => Math.round(rpx * read.width / 750)
  const options = mergeSeatMapOptions({ ...seatMapOptionsFor(px), canvasWidth: read.width, canvasHeight: read.height })
  const dimensions: HallSeat[] = [{ row: ROWS - 1, col: COLUMNS - 1, status: 1, type: 0, gRow: ROWS - 1, gCol: COLUMNS - 1 }]
  const calculator = new SeatMapCalculator(dimensions, options)
  const cellSize = calculator.calcCellSize(read.width)
  const { panX, panY } = calculator.calcInitialPan(read.width, read.height, cellSize)
  return { left: read.left, top: read.top, cellSize, panX, panY }
}

/** The statuses of the single seats as drawn: the colour of each seat's lower right, clear of its tick and star. */
async function drawnStatuses(page: Page, geometry: MapGeometry): Promise<HallSeat[]> {
  const points = Array.from({ length: (ROWS - 1) * COLUMNS }, (_, at) => {
    const row = Math.floor(at / COLUMNS)
    const col = at % COLUMNS
    return { row, col, x: geometry.panX + (col + 0.8) * geometry.cellSize, y: geometry.panY + (row + 0.8) * geometry.cellSize }
  })
  const colours = await page.evaluate((where) => {
    const canvas = document.querySelector<HTMLCanvasElement>('uni-canvas canvas')!
    const ratio = canvas.width / canvas.getBoundingClientRect().width
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
    return where.map(({ x, y }) => {
      const at = (Math.round(y * ratio) * canvas.width + Math.round(x * ratio)) * 4
      return [pixels.data[at], pixels.data[at + 1], pixels.data[at + 2], pixels.data[at + 3]]
    })
  }, points)
  return points.map(({ row, col }, at) => {
    const [r, g, b, alpha] = colours[at]
    const found = COLOURS.find(([, rgb]) => alpha > 200 && Math.abs(rgb[0] - r) + Math.abs(rgb[1] - g) + Math.abs(rgb[2] - b) < 30)
    return { row, col, status: found ? found[0] : Number.NaN, type: SEAT_TYPE.SINGLE, gRow: row, gCol: col }
  })
}

/** Seats that the map will let the user add one after another: the same rule, run on the hall as drawn. */
function acceptableSeats(hall: HallSeat[], count: number): HallSeat[] {
  const calculator = new SeatMapCalculator(hall, mergeSeatMapOptions({ SEAT_FIELDS: { ROW_ID: 'row', COLUMN_ID: 'col', STATUS_NAME: 'status', TYPE_NAME: 'type' } }))
  const chosen: HallSeat[] = []
  for (const seat of hall) {
    if (chosen.length === count || seat.status !== SEAT_STATUS.AVAILABLE)
      continue
    seat.status = SEAT_STATUS.SELECTED
    if (calculator.validateSeat(seat) === 0)
      chosen.push(seat)
    else
      seat.status = SEAT_STATUS.AVAILABLE
  }
  return chosen
}

async function tapSeat(page: Page, geometry: MapGeometry, seat: HallSeat): Promise<void> {
  await page.touchscreen.tap(geometry.left + geometry.panX + (seat.col + 0.5) * geometry.cellSize, geometry.top + geometry.panY + (seat.row + 0.5) * geometry.cellSize)
}

const tagText = (seat: HallSeat): string => `${seat.row + 1}排${seat.col + 1}座`

describe('the seat page', () => {
  it('chooses seats where they are drawn, totals them and refuses a fifth', async () => {
    const context = await openPhone()
    const page = await openRoute(context, ROUTE)
    await page.locator('.seat-tag').first().waitFor()
    await page.waitForFunction(() => document.querySelector<HTMLCanvasElement>('uni-canvas canvas')!.width > 375)
    const geometry = await geometryOf(page)
    const hall = await drawnStatuses(page, geometry)
    expect(hall.filter(seat => seat.status === SEAT_STATUS.SELECTED).map(tagText)).toEqual(['5排7座', '5排8座'])
    expect(hall.every(seat => !Number.isNaN(seat.status))).toBe(true)
    expect(await page.locator('[data-confirm]').textContent()).toContain('¥19.8 确认选座')

    const [first, second, third] = acceptableSeats(hall.map(seat => ({ ...seat })), 3)
    await tapSeat(page, geometry, first)
    await page.locator('.seat-tag').nth(2).waitFor()
    await tapSeat(page, geometry, second)
    await page.locator('.seat-tag').nth(3).waitFor()
    const tags = (await page.locator('.seat-tag').allTextContents()).map(text => text.replace(/\s+/g, ''))
    expect(tags).toEqual(['5排7座¥9.9', '5排8座¥9.9', `${tagText(first)}¥9.9`, `${tagText(second)}¥9.9`])
    await page.getByText('¥39.6 确认选座').waitFor()
    await page.waitForTimeout(100)
    const redrawn = await drawnStatuses(page, geometry)
    expect([first, second].map(seat => redrawn.find(drawn => drawn.row === seat.row && drawn.col === seat.col)?.status)).toEqual([SEAT_STATUS.SELECTED, SEAT_STATUS.SELECTED])
    await screenshot(page, 'seat-select-four')

    await tapSeat(page, geometry, third)
    await page.locator('uni-toast').filter({ hasText: '最多可选4个座位' }).waitFor()
    expect(await page.locator('.seat-tag').count()).toBe(4)
    await context.close()
  })
})
