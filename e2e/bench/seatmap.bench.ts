// Measures the seat map with a hall of 10,000 seats (100 x 100, couple rows, every status)
// on the seat page of the H5 build in Chromium: the time each display frame takes while a
// finger pans and while two fingers zoom, the JS heap over 1000 redraws, the hit test of a
// tap, and what one view costs when every seat of the hall is drawn instead of the seats
// in view. A benchmark, not a test: it reports figures and fails only when it cannot measure.
//
//   npm run bench:seatmap       (builds H5 first)

import type { CDPSession, Page } from 'playwright-core'
import type { EngineFigures, EngineSetup } from './seatmapEngine'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { startSandboxServer } from '../../sandbox/server'
import { findChromium } from '../chromium'

const PHONE = { width: 375, height: 812 }
/**
 * The context uses this as its deviceScaleFactor and the engine setup repeats it, so both
 * measurements work at the same density.
 */
const PIXEL_RATIO = 2
const ARTIFACTS = 'e2e/artifacts'
/**
 * Resolved against the working directory, as is the relative artifacts path, so the script has to
 * be started from the project root.
 */
const H5_DIR = resolve('dist/build/h5')
const ROUTE = 'pagesB/seat-select/seat-select?hall=large'
/**
 * Counts finger moves, with one frame awaited after each. The step builders return one position
 * more, because the first is spent on touchStart.
 */
const GESTURE_FRAMES = 300
const HEAP_REDRAWS = 1000
// The seat page's lengths on a 375 px phone (rpx halved).
const PAGE_MAP = { height: 250, seatMaxWidth: 20, rowLabel: { left: 10, width: 15, gap: 10 } }

declare global {
  interface Window {
    /**
     * Each entry pairs a frame's timestamp with the milliseconds one callback took. `raw` is the
     * unwrapped requestAnimationFrame, used to wait for a frame without adding an entry.
     */
    __frameClock?: { recording: boolean, paint: boolean, entries: [number, number][], raw: typeof requestAnimationFrame }
    SeatMapEngine?: { measureEngine: (canvas: HTMLCanvasElement, setup: EngineSetup) => EngineFigures }
  }
}

/** Runs in the page before the app: times every display-frame step, and can make the canvas paint at once. */
function installFrameClock(): void {
  // Bound to window because it is later called as a method of the clock object, and the native
  // function rejects any other receiver.
  const original = window.requestAnimationFrame.bind(window)
  const clock: NonNullable<Window['__frameClock']> = { recording: false, paint: false, entries: [], raw: original }
  window.__frameClock = clock
  // The native handle is returned unchanged, so cancelAnimationFrame keeps working for the app.
  window.requestAnimationFrame = callback => original((stamp) => {
    const started = performance.now()
    try {
      callback(stamp)
    }
    finally {
      // Reading one pixel back makes the canvas finish its queued drawing. It happens before the
      // elapsed time is taken, so that cost lands in the entry. Sitting in `finally`, a callback
      // that throws is still timed and its error still reaches the page.
      if (clock.paint)
        document.querySelector<HTMLCanvasElement>('uni-canvas canvas')?.getContext('2d')?.getImageData(0, 0, 1, 1)
      if (clock.recording)
        clock.entries.push([stamp, performance.now() - started])
    }
  })
}

interface Spread {
  frames: number
  median: number
  p95: number
  max: number
}

function round(value: number, places = 2): number {
  const scale = 10 ** places
  return Math.round(value * scale) / scale
}

/**
 * Sorts a copy and picks by index without interpolating: of 300 samples the median is index 150
 * and p95 is index 285. An empty list gives NaN figures, which JSON writes as null.
 */
function spreadOf(samples: number[]): Spread {
  const sorted = [...samples].sort((a, b) => a - b)
  return { frames: sorted.length, median: round(sorted[Math.floor(sorted.length / 2)]), p95: round(sorted[Math.floor(sorted.length * 0.95)]), max: round(sorted[sorted.length - 1]) }
}

/** Waits for the next frame, unseen by the frame clock. */
const nextFrame = (page: Page): Promise<unknown> => page.evaluate(() => new Promise(done => window.__frameClock!.raw(done)))

type Finger = [number, number]

async function touchEvent(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: Finger[]): Promise<void> {
  // A finger's place in the list is its id, so a gesture must keep its fingers in the same order
  // from step to step for the page to follow them.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: fingers.map(([x, y], id) => ({ x, y, id })) })
}

/** Runs a gesture a frame per step and answers the time each frame's steps took. */
async function timeGesture(page: Page, cdp: CDPSession, steps: Finger[][]): Promise<number[]> {
  await touchEvent(cdp, 'touchStart', steps[0])
  // Lets the work of the touchStart pass before recording begins, so only moves are measured.
  await nextFrame(page)
  await page.evaluate(() => {
    window.__frameClock!.entries = []
    window.__frameClock!.recording = true
  })
  // Waiting for a frame after each move keeps several moves from being merged into one redraw.
  for (const fingers of steps.slice(1)) {
    await touchEvent(cdp, 'touchMove', fingers)
    await nextFrame(page)
  }
  const entries = await page.evaluate(() => {
    window.__frameClock!.recording = false
    return window.__frameClock!.entries
  })
  // The protocol wants no touch points in a touchEnd, and the empty list lifts every finger. The
  // pause that follows keeps whatever the release sets off out of the next gesture's recording.
  await touchEvent(cdp, 'touchEnd', [])
  await page.waitForTimeout(400)
  // Callbacks run in the same frame receive the same timestamp, so their times are summed under
  // it: entries [16, 2], [16, 3] and [33, 1] become 5 and 1. A frame in which the page ran no
  // callback leaves no sample, so the result need not have one per move.
  const perFrame = new Map<number, number>()
  for (const [stamp, spent] of entries)
    perFrame.set(stamp, (perFrame.get(stamp) ?? 0) + spent)
  return [...perFrame.values()]
}

/** A finger going round in a circle over the map. */
function panSteps(centre: Finger, radius: number, frames: number): Finger[][] {
  return Array.from({ length: frames + 1 }, (_, at) => {
    // Two full turns whatever the frame count, so more frames mean smaller moves. The vertical
    // part is halved and only goes down from the start: radius 60 gives a path 120 px wide and 60
    // px tall, lowest at step 75 of 300, ending where it began.
    const turn = at / frames * 4 * Math.PI
    return [[centre[0] + radius * Math.sin(turn), centre[1] + radius * (1 - Math.cos(turn)) / 2]]
  })
}

/** Two fingers spreading apart and closing again, about the map's middle. */
function pinchSteps(centre: Finger, frames: number): Finger[][] {
  return Array.from({ length: frames + 1 }, (_, at) => {
    // This is half the distance between the fingers. It grows from 30 to 180 px at the middle step
    // and returns, so they go from 60 to 360 px apart, six times as far, which still fits across
    // the 375 px screen when the centre is its middle.
    const gap = 30 + 150 * Math.sin(at / frames * Math.PI)
    return [[centre[0] - gap, centre[1]], [centre[0] + gap, centre[1]]]
  })
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

async function bundleEngine(): Promise<string> {
  // Nothing is written to disk and the project's own Vite config is ignored. The iife format
  // assigns the exports to a global called SeatMapEngine, a name that must match the Window
  // declaration above.
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./seatmapEngine.ts', import.meta.url)), formats: ['iife'], name: 'SeatMapEngine', fileName: 'engine' },
    },
  })
  const results = Array.isArray(output) ? output : [output]
  // Vite may return one result, several, or a watcher without `output`, so all are flattened to a
  // single list before the code chunk is sought.
  const chunk = results.flatMap(result => ('output' in result ? result.output : [])).find(file => file.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk')
    throw new Error('the engine did not bundle')
  return chunk.code
}

async function main(): Promise<void> {
  // Checked before the server and browser start, so a missing build leaves nothing to close.
  if (!existsSync(join(H5_DIR, 'index.html')))
    throw new Error('No H5 build: run `npm run build:h5` first (npm run bench:seatmap builds it)')
  const engine = await bundleEngine()
  const server = await startSandboxServer({ port: 0, staticDir: H5_DIR })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: PIXEL_RATIO, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    const page = await context.newPage()
    page.on('pageerror', error => console.error('page error:', error.message))
    // Must come before the navigation, or the app could take hold of the unwrapped
    // requestAnimationFrame. The function is sent to the page as source text, so it cannot use
    // anything from this module's scope.
    await page.addInitScript(installFrameClock)
    await page.goto(`${server.url}/#/${ROUTE}`)
    await page.waitForSelector('.seat-tag')
    await page.waitForTimeout(1000)
    // Viewport coordinates, the same system the touch events use. They are read once, after the
    // wait, and every later gesture is placed from them.
    const rect = await page.evaluate(() => {
      const box = document.querySelector('uni-canvas')!.getBoundingClientRect()
      return { left: box.left, top: box.top, width: box.width, height: box.height }
    })
    const middle: Finger = [rect.left + rect.width / 2, rect.top + rect.height / 2]
    const cdp = await context.newCDPSession(page)

    // The order matters, since each gesture starts from the map as the last one left it: this pan
    // needs the opening view, before the pinch and the tap change the scale.
    const panSmallest = await timeGesture(page, cdp, panSteps([middle[0], middle[1] - 40], 60, GESTURE_FRAMES))
    const zoom = await timeGesture(page, cdp, pinchSteps(middle, GESTURE_FRAMES))
    // The first seat chosen zooms the map to its largest seats.
    await page.touchscreen.tap(middle[0], middle[1] + 20)
    await page.waitForTimeout(400)
    const panLargest = await timeGesture(page, cdp, panSteps([middle[0], middle[1] - 40], 60, GESTURE_FRAMES))

    // From here each frame also pays for the read back. The pan repeats the previous one at the
    // same seat size, so the two can be compared directly.
    await page.evaluate(() => {
      window.__frameClock!.paint = true
    })
    const panPainted = await timeGesture(page, cdp, panSteps([middle[0], middle[1] - 40], 60, GESTURE_FRAMES))
    const zoomPainted = await timeGesture(page, cdp, pinchSteps(middle, GESTURE_FRAMES))
    await page.evaluate(() => {
      window.__frameClock!.paint = false
    })

    // Painting is off again, so the read back plays no part in the heap run. Both readings include
    // the clock's entries, which stay in the page until the next gesture resets them.
    const heapBefore = await heapAfterGc(cdp)
    await timeGesture(page, cdp, panSteps([middle[0], middle[1] - 40], 60, HEAP_REDRAWS))
    const heapAfter = await heapAfterGc(cdp)

    // Injected only after the second heap reading, so the engine's code and data do not count
    // towards it.
    await page.addScriptTag({ content: engine })
    // Plain data, because it is serialised on its way to the page. The views wrap round: number
    // 120 has panX 35 - 20 = 15 and panY 40 - 20 = 20.
    const setup: EngineSetup = {
      canvasWidth: PHONE.width,
      canvasHeight: PAGE_MAP.height,
      pixelRatio: PIXEL_RATIO,
      seatMaxWidth: PAGE_MAP.seatMaxWidth,
      rowLabel: PAGE_MAP.rowLabel,
      // The first view of the hall (5 px seats), moved sideways a little each frame.
      views: Array.from({ length: 210 }, (_, at) => ({ panX: 35 - (at % 100), panY: 40 - (at % 50), cellSize: 5 })),
    }
    // The canvas is created inside the page, as an element cannot be passed from Node, and is not
    // attached here.
    const engineFigures = await page.evaluate(values => window.SeatMapEngine!.measureEngine(document.createElement('canvas'), values), setup)

    // Ratios divide the median for every seat by the median for the seats in view, so 4 means four
    // times the cost. Hit tests keep five decimals because 0.00123 ms would round to 0 at two. The
    // two engine views are stored unrounded.
    const report = {
      chromium: browser.version(),
      seats: engineFigures.seats,
      viewport: { ...PHONE, pixelRatio: PIXEL_RATIO, map: { width: rect.width, height: rect.height } },
      frameMs: {
        panAtSmallestSeats: spreadOf(panSmallest),
        zoom: spreadOf(zoom),
        panAtLargestSeats: spreadOf(panLargest),
      },
      frameMsPaintedAtOnce: { panAtLargestSeats: spreadOf(panPainted), zoom: spreadOf(zoomPainted) },
      heap: { redraws: HEAP_REDRAWS, beforeMb: round(heapBefore / 1048576), afterMb: round(heapAfter / 1048576), change: `${round((heapAfter - heapBefore) / heapBefore * 100, 1)} %` },
      hitTestMs: { mean: round(engineFigures.hitTestMs.mean, 5), worst: round(engineFigures.hitTestMs.worst, 5) },
      oneView: {
        culled: engineFigures.culled,
        everySeat: engineFigures.everySeat,
        ratio: {
          draw: round(engineFigures.everySeat.drawMs.median / engineFigures.culled.drawMs.median, 1),
          painted: round(engineFigures.everySeat.paintedMs.median / engineFigures.culled.paintedMs.median, 1),
        },
      },
    }
    // The seat sizes in the labels passed to this are fixed text, not measurements, and must be
    // changed by hand if the page's limits change.
    const line = (name: string, spread: Spread) => `  ${name}: median ${spread.median} ms, p95 ${spread.p95} ms, max ${spread.max} ms (${spread.frames} frames)`
    console.log(`Seat map, ${report.seats} seats, Chromium ${report.chromium} at ${PHONE.width}×${PHONE.height} ×${PIXEL_RATIO}, map ${rect.width}×${rect.height} px`)
    console.log('Frame steps (script and canvas calls):')
    console.log(line('pan at the first view (5 px seats)', report.frameMs.panAtSmallestSeats))
    console.log(line('pinch zoom 3.75 to 20 px seats', report.frameMs.zoom))
    console.log(line('pan at the largest seats (20 px)', report.frameMs.panAtLargestSeats))
    console.log('Frame steps with the canvas painted at once (read back after each frame):')
    console.log(line('pan at the largest seats', report.frameMsPaintedAtOnce.panAtLargestSeats))
    console.log(line('pinch zoom', report.frameMsPaintedAtOnce.zoom))
    console.log(`JS heap after GC: ${report.heap.beforeMb} MB before, ${report.heap.afterMb} MB after ${HEAP_REDRAWS} redraws (${report.heap.change})`)
    console.log(`Hit test of a tap: mean ${report.hitTestMs.mean} ms, longest scan ${report.hitTestMs.worst} ms`)
    const view = (name: string, figures: EngineFigures['culled']) => `  ${name}: ${figures.seatsDrawn} seats drawn, median ${round(figures.drawMs.median)} ms (p95 ${round(figures.drawMs.p95)}), painted ${round(figures.paintedMs.median)} ms (p95 ${round(figures.paintedMs.p95)})`
    console.log('The seats of the first view (5 px seats):')
    console.log(view('seats in view only', engineFigures.culled))
    console.log(view('every seat of the hall', engineFigures.everySeat))
    console.log(`  every seat costs ${report.oneView.ratio.draw}× (painted ${report.oneView.ratio.painted}×)`)
    mkdirSync(ARTIFACTS, { recursive: true })
    writeFileSync(join(ARTIFACTS, 'bench-seatmap.json'), `${JSON.stringify(report, null, 2)}\n`)
  }
  finally {
    // The browser goes first, so the page is gone before its server stops answering. This runs
    // after a failed measurement too.
    await browser.close()
    await server.close()
  }
}

main().catch((error: unknown) => {
  console.error('The benchmark could not measure:', error)
  // Ends the process with a failing status even if an open handle would keep Node running.
  process.exit(1)
})
