/*
 * Mounts the real component in the document and checks it from outside, by the events it emits,
 * the boxes it fills and the frames and timers it leaves pending. A fake selector query tells it
 * where the canvas stands and hands it a fake node. A test places the canvas first, then mounts,
 * waits for the promises, calls `init` and runs a frame by hand before it taps. Mounted wrappers
 * are shared through one list, which is emptied after each test.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { SeatRecord } from './seatMapCalculator'
import type { SeatMapInitOptions } from './seatMapOptions'
import type { PlacedRect, TestSeat } from './testing'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isProxy, reactive } from 'vue'
import { fakeUni, flushPromises } from '../../../../test/harness'
import CanvasSeatmap from './canvas-seatmap.vue'
import { canvasSelectorQuery, fakeCanvasNode, filledBoxes, hallOf } from './testing'

type Node = ReturnType<typeof fakeCanvasNode>

/** The page around the canvas: where the canvas stands, and its node. */
function installCanvas(rect: PlacedRect, node: Node = fakeCanvasNode()): { node: Node, place: (next: PlacedRect) => void } {
  // The query gets a function, not the rectangle, so a later `place` changes what the next
  // measurement finds without mounting again.
  let current = rect
  fakeUni.extra.createSelectorQuery = canvasSelectorQuery(node, () => current)
  const place = (next: PlacedRect): void => {
    current = next
  }
  return { node, place }
}

/**
 * Tests that mount by themselves must push here too, or their component outlives the test.
 */
const mounted: VueWrapper[] = []

/**
 * Returns after the promises have settled, when the canvas has been found; an `init` that follows
 * can therefore build the map at once.
 */
async function mountMap(height: number | string = 250): Promise<VueWrapper<InstanceType<typeof CanvasSeatmap>>> {
  const wrapper = mount(CanvasSeatmap, { props: { height }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

/**
 * A plain `Event` has no `touches`, `changedTouches` or `detail`, so they are assigned onto it.
 * Dispatching is synchronous: what the component does without awaiting is done when this returns.
 */
function fire(wrapper: VueWrapper, type: string, fields: object): void {
  const event = new Event(type)
  Object.assign(event, fields)
  wrapper.find('canvas').element.dispatchEvent(event)
}

/**
 * Takes page coordinates, unlike `touch`, whose points are relative to the canvas. The wait lets
 * the component measure the canvas and answer before the test looks.
 */
async function tapAt(wrapper: VueWrapper, x: number, y: number): Promise<void> {
  fire(wrapper, 'tap', { changedTouches: [{ clientX: x, clientY: y }], detail: { x, y } })
  await flushPromises()
}

/**
 * Called without points it sends an empty `touches`, which is how the tests lift the last finger.
 */
const touch = (wrapper: VueWrapper, type: string, ...points: [number, number][]) => fire(wrapper, type, { touches: points.map(([x, y]) => ({ x, y })) })
/**
 * `emitted` keeps one argument array per emission, so this is the first argument of the latest
 * one. Undefined means the event never came, which differs from an empty selection.
 */
const lastList = (wrapper: VueWrapper): SeatRecord[] | undefined => (wrapper.emitted('onSeatTap') as SeatRecord[][][] | undefined)?.at(-1)?.[0]
const placesOf = (list: SeatRecord[] | undefined) => (list ?? []).map(seat => [(seat as TestSeat).rowId, (seat as TestSeat).columnId])

beforeEach(() => {
  // Display frames are not among the faked functions; they wait in the fake node until `runFrame`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})

// `splice(0)` empties the list while handing over its wrappers. Unmounting comes before the real
// timers return, so the component clears its timeouts on the same fake clock that made them.
afterEach(() => {
  for (const wrapper of mounted.splice(0))
    wrapper.unmount()
  vi.useRealTimers()
})

describe('building the map', () => {
  it.each([
    { name: 'seats given before the canvas is ready', initFirst: true },
    { name: 'seats given after the canvas is ready', initFirst: false },
  ])('builds once from $name, and draws', async ({ initFirst }) => {
    const { node } = installCanvas({ left: 0, top: 120, width: 375, height: 250 })
    const wrapper = mount(CanvasSeatmap, { props: { height: 250 }, attachTo: document.body })
    mounted.push(wrapper)
    if (initFirst)
      wrapper.vm.init(hallOf('ooo'))
    await flushPromises()
    // Seats that were waiting for the canvas have already asked for their frame here; without
    // seats there is nothing to draw yet.
    expect(node.pendingFrames).toBe(initFirst ? 1 : 0)
    if (!initFirst)
      wrapper.vm.init(hallOf('ooo'))
    expect(node.runFrame()).toBe(1)
    expect(filledBoxes(node.context, '#ffffff')).toHaveLength(3)
    // The node is sized in device pixels at a ratio of 3: 375 × 250 becomes 1125 × 750.
    expect([node.width, node.height]).toEqual([375 * 3, 250 * 3])
  })

  it('keeps to the seats it was built from: a later init does not reach the map', async () => {
    const { node } = installCanvas({ left: 0, top: 0, width: 375, height: 250 })
    const wrapper = await mountMap()
    wrapper.vm.init(hallOf('o'), { seatMaxWidth: 20 })
    // This comes before the first frame and the next `init` after it, so both moments are covered.
    // Either hall would show more than one white box if it got through.
    wrapper.vm.init(hallOf('oo'), { seatMaxWidth: 20 })
    node.runFrame()
    expect(filledBoxes(node.context, '#ffffff')).toHaveLength(1)
    wrapper.vm.init(hallOf('ooo'), { seatMaxWidth: 20 })
    node.runFrame()
    expect(filledBoxes(node.context, '#ffffff')).toHaveLength(1)
  })

  it('reaches to the bottom of the window without a height', async () => {
    const { node } = installCanvas({ left: 0, top: 120, width: 375, height: 812 })
    const wrapper = await mountMap(0)
    wrapper.vm.init(hallOf('o'))
    // From top 120 to the window's bottom at 812 leaves 692 px, or 2076 device pixels. The style
    // keeps the 692.
    expect(node.height).toBe((812 - 120) * 3)
    expect(wrapper.find('canvas').attributes('style')).toContain('height: 692px')
  })

  it('builds no map on faulty options: it says why, and taps and releases do nothing', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { node } = installCanvas({ left: 0, top: 0, width: 375, height: 250 })
    const wrapper = await mountMap()
    const seats = hallOf('o')
    wrapper.vm.init(seats, { footerHeight: -1 })
    expect(logged).toHaveBeenCalledWith('[canvas-seatmap]', 'options.footerHeight 不能为负')
    expect(node.pendingFrames).toBe(0)
    await tapAt(wrapper, 10, 50)
    wrapper.vm.cancelSeat(seats[0])
    expect(wrapper.emitted('onSeatTap')).toBeUndefined()
    // Undefined, not 0: with no map there is no count to give.
    expect(wrapper.vm.validateIsolates()).toBeUndefined()
  })
})

describe('taps', () => {
  // 30 columns fill the 375 px canvas at 12.5 px; the pinch takes them to 25 px, the largest.
  const hall = () => hallOf(...Array.from({ length: 20 }, () => 'o'.repeat(30)))
  // The tests tap scattered seats and up to five of them, so both the isolated-seat rule and the
  // limit are switched off.
  const options: SeatMapInitOptions = { seatMaxWidth: 25, isolateSeats: false, maxSelectNum: 0 }
  const canvasTop = 300

  async function zoomedAndPanned() {
    const placed = installCanvas({ left: 0, top: canvasTop, width: 375, height: 250 })
    const wrapper = await mountMap()
    wrapper.vm.init(hall(), options)
    placed.node.runFrame()
    // The fingers go from 100 to 200 px apart, which doubles the cell from 12.5 to 25 px. Below,
    // the pan comes to x = 100 - 200 - 50 = -150 and y = 100 - 120 - 30 = -50.
    touch(wrapper, 'touchstart', [50, 100], [150, 100])
    touch(wrapper, 'touchmove', [0, 100], [200, 100])
    touch(wrapper, 'touchend')
    touch(wrapper, 'touchstart', [200, 200])
    touch(wrapper, 'touchmove', [150, 170])
    touch(wrapper, 'touchend')
    placed.node.runFrame()
    // Zoomed about (100, 100) from 12.5 to 25 px, then moved by (-50, -30).
    const pan = { x: 100 - (100 - 0) / 12.5 * 25 - 50, y: 100 - (100 - 40) / 12.5 * 25 - 30 }
    return { ...placed, wrapper, pan, cell: 25 }
  }

  it('hits exactly the seats drawn under the finger on a canvas below other content, panned and zoomed', async () => {
    const { wrapper, pan, cell } = await zoomedAndPanned()
    const taps = [[4, 6], [6, 9], [8, 14], [10, 20], [5, 12]]
    for (const [row, col] of taps) {
      // Gives each tap its own click time, so the list comes back in the order of the taps. Seat
      // (4, 6) is tapped at x = 6.5 × 25 - 150 = 12.5 and y = 300 + 4.5 × 25 - 50 = 362.5.
      vi.advanceTimersByTime(100)
      await tapAt(wrapper, (col + 0.5) * cell + pan.x, canvasTop + (row + 0.5) * cell + pan.y)
    }
    expect(placesOf(lastList(wrapper))).toEqual(taps)
  })

  it('measures the canvas at the tap: the page may have scrolled since', async () => {
    const { wrapper, pan, cell, place } = await zoomedAndPanned()
    // The canvas now starts at 180 and the tap falls at y = 267.5. Measured against the old top of
    // 300 it would land in row 0 instead of row 5.
    place({ left: 0, top: canvasTop - 120, width: 375, height: 250 })
    await tapAt(wrapper, (7 + 0.5) * cell + pan.x, canvasTop - 120 + (5 + 0.5) * cell + pan.y)
    expect(placesOf(lastList(wrapper))).toEqual([[5, 7]])
  })

  it('tells a refusal twice: the selection as it stands, then the error', async () => {
    const { node } = installCanvas({ left: 0, top: 100, width: 375, height: 250 })
    const wrapper = await mountMap()
    wrapper.vm.init(hallOf('oooox'), { seatMaxWidth: 20 })
    node.runFrame()
    // 5 columns at 20 px stand from (375 - 100) / 2 on the canvas, below the 40 px screen band.
    await tapAt(wrapper, 137.5 + 30, 100 + 40 + 10)
    // The refused seat is not in the list, but the event still goes out, so a listener sees the
    // unchanged selection.
    expect(lastList(wrapper)).toEqual([])
    expect(wrapper.emitted('error')).toEqual([[{ message: '左右两边不要留空哦', details: '左右两边不要留空哦' }]])
    await tapAt(wrapper, 137.5 + 10, 100 + 40 + 10)
    expect(placesOf(lastList(wrapper))).toEqual([[0, 0]])
    expect(wrapper.emitted('error')).toHaveLength(1)
  })

  it('does nothing for a tap before the first frame', async () => {
    installCanvas({ left: 0, top: 0, width: 375, height: 250 })
    const wrapper = await mountMap()
    wrapper.vm.init(hallOf('o'))
    await tapAt(wrapper, 187, 60)
    expect(wrapper.emitted('onSeatTap')).toBeUndefined()
  })

  it('raises the error of a tap event without a position', async () => {
    installCanvas({ left: 0, top: 0, width: 375, height: 250 })
    const wrapper = await mountMap()
    wrapper.vm.init(hallOf('o'))
    const errors: unknown[] = []
    // Vue passes errors thrown in event handlers to this function, so `fire` itself does not
    // throw. The check follows without a wait, which holds the component to raising the error
    // synchronously.
    wrapper.vm.$.appContext.config.errorHandler = error => errors.push(error)
    fire(wrapper, 'tap', { detail: {} })
    expect(errors).toEqual([new Error('支付宝小程序开发者工具点击事件不返回坐标，请使用支付宝小程序真机调试')])
  })

  it('works on the records themselves, not on reactive copies, and reports them after a release', async () => {
    const { node } = installCanvas({ left: 0, top: 0, width: 375, height: 250 })
    const wrapper = await mountMap()
    const seats = reactive(hallOf('x{}x', 'ovvo'))
    wrapper.vm.init(seats)
    node.runFrame()
    // The seat passed in is a reactive proxy of a couple's half. Its partner is released with it,
    // which leaves only the two seats of row 1.
    wrapper.vm.cancelSeat(seats[1])
    const reported = lastList(wrapper)!
    expect(placesOf(reported)).toEqual([[1, 1], [1, 2]])
    expect(reported.some(seat => isProxy(seat))).toBe(false)
    // Each of the two leaves one free seat on both sides.
    expect(wrapper.vm.validateIsolates()).toBe(4)
  })
})

it('leaves nothing running once unmounted', async () => {
  const { node } = installCanvas({ left: 0, top: 0, width: 375, height: 250 })
  const wrapper = await mountMap()
  wrapper.vm.init(hallOf('o'.repeat(100)))
  node.runFrame()
  touch(wrapper, 'touchstart', [100, 100])
  touch(wrapper, 'touchmove', [300, 100])
  touch(wrapper, 'touchend')
  // The 200 px drag ends past the limit, so a spring back is waiting for its frame while the
  // timeout that hides the mini map runs.
  expect(node.pendingFrames).toBe(1)
  expect(vi.getTimerCount()).toBe(1)
  wrapper.unmount()
  // The wrapper is already unmounted; taking it off the list keeps `afterEach` from unmounting it
  // a second time.
  mounted.splice(0)
  expect(node.pendingFrames).toBe(0)
  expect(vi.getTimerCount()).toBe(0)
})
