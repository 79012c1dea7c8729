import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { canvasSelectorQuery, recordingContext } from '@/pagesB/components/canvas-seatmap/testing'
import { fakeUni } from '../../test/harness'
import { canvasTouches, nodeSurface, openCanvas2d, tapPosition, windowMetrics } from './canvas2d'

function webCanvas() {
  const element = document.createElement('canvas')
  const context = recordingContext()
  Object.assign(element, { getContext: () => context })
  return { element, context }
}

const canvasQuery = (node: unknown) => canvasSelectorQuery(node, () => ({ left: 0, top: 120, width: 375, height: 250 }))

describe('the web canvas', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('holds a backing store of device pixels and draws each frame in px', () => {
    const { element, context } = webCanvas()
    const surface = nodeSurface(element as never, { width: 375, height: 250, pixelRatio: 3 }, () => {})
    expect([element.width, element.height]).toEqual([1125, 750])
    const steps: number[][][] = []
    surface.requestFrame(() => steps.push([...context.transforms]))
    expect(steps).toEqual([])
    vi.advanceTimersToNextFrame()
    expect(steps).toEqual([[[3, 0, 0, 3, 0, 0]]])
  })

  it('sizes the backing store again and says so when something else resets it', async () => {
    const { element } = webCanvas()
    const lost = vi.fn()
    const surface = nodeSurface(element as never, { width: 375, height: 250, pixelRatio: 2 }, lost)
    element.width = 375
    await vi.waitFor(() => expect(lost).toHaveBeenCalledOnce())
    expect(element.width).toBe(750)
    surface.release()
    element.width = 300
    await new Promise(resolve => setTimeout(resolve, 20))
    expect(lost).toHaveBeenCalledOnce()
    expect(element.width).toBe(300)
  })

  it('sizes a reset backing store at the next frame, even unwatched', () => {
    const node = { width: 0, height: 0, getContext: () => recordingContext() }
    const surface = nodeSurface(node as never, { width: 100, height: 50, pixelRatio: 2 }, () => {})
    node.width = 100
    let seen = 0
    surface.requestFrame(() => {
      seen = node.width
    })
    vi.advanceTimersToNextFrame()
    expect(seen).toBe(200)
  })

  it('takes a frame back that was asked for', () => {
    const { element } = webCanvas()
    const surface = nodeSurface(element as never, { width: 10, height: 10, pixelRatio: 1 }, () => {})
    const step = vi.fn()
    surface.cancelFrame(surface.requestFrame(step))
    vi.advanceTimersToNextFrame()
    expect(step).not.toHaveBeenCalled()
  })

  it('opens the canvas node the query finds, and nothing where it finds none', async () => {
    const { element } = webCanvas()
    fakeUni.extra.createSelectorQuery = canvasQuery(element)
    await expect(openCanvas2d(null, '#canvas', { width: 20, height: 10, pixelRatio: 2 }, () => {})).resolves.toMatchObject({ context: expect.anything() })
    expect(element.width).toBe(40)
    fakeUni.extra.createSelectorQuery = canvasQuery(null)
    await expect(openCanvas2d(null, '#canvas', { width: 20, height: 10, pixelRatio: 2 }, () => {})).resolves.toBeUndefined()
  })
})

describe('the mini program\'s canvas', () => {
  it('draws at the canvas\'s own display frames', () => {
    const frames: (() => void)[] = []
    const node = { width: 0, height: 0, getContext: () => recordingContext(), requestAnimationFrame: (step: () => void) => frames.push(step), cancelAnimationFrame: vi.fn() }
    const surface = nodeSurface(node as never, { width: 10, height: 10, pixelRatio: 2 }, () => {})
    const step = vi.fn()
    surface.requestFrame(step)
    expect(frames).toHaveLength(1)
    frames[0]()
    expect(step).toHaveBeenCalledOnce()
  })
})

describe('where touches and taps land', () => {
  const rect = { left: 0, top: 100, width: 375, height: 250 }

  it.each([
    { name: 'fingers the canvas places itself', event: { touches: [{ x: 10, y: 20 }, { x: 30, y: 40 }] }, points: [{ x: 10, y: 20 }, { x: 30, y: 40 }] },
    { name: 'a finger with window positions only', event: { touches: [{ clientX: 50, clientY: 160 }] }, points: [{ x: 50, y: 60 }] },
    { name: 'no fingers', event: { touches: [] }, points: [] },
    { name: 'an event without touches', event: {}, points: [] },
  ])('reads $name', ({ event, points }) => {
    expect(canvasTouches(event, rect)).toEqual(points)
  })

  it.each([
    { name: 'the touch\'s window position before the page position of detail', event: { changedTouches: [{ clientX: 40, clientY: 200 }], detail: { x: 40, y: 900 } }, position: { x: 40, y: 200 } },
    { name: 'detail when the touch has no window position', event: { changedTouches: [{}], detail: { x: 40, y: 210 } }, position: { x: 40, y: 210 } },
    { name: 'nothing for a tap without a position', event: { detail: {} }, position: undefined },
  ])('places a tap by $name', ({ event, position }) => {
    expect(tapPosition(event)).toEqual(position)
  })

  it('reads the window\'s size and pixel ratio', () => {
    expect(windowMetrics()).toEqual({ width: 375, height: 812, pixelRatio: 3 })
  })
})
