// Measures the home route with 1000 activities in Chromium against a floor built in the same
// run (bare kit pages, see floor.ts): the weight of the first load (JS and CSS, gzipped), the
// first card on a slow phone network with a slow CPU, the time from the list's answer to the
// painted list, the frame times while the list scrolls (as it comes, and to its bottom with the
// CPU slowed); and weighs the mini program's main package. A benchmark, not a test: it reports
// figures and fails only when it cannot measure.
//
//   npm run bench            (builds H5 and mp-weixin first)
//   BENCH_RUNS=10 npm run bench
//   BENCH_ONLY=scroll npx tsx e2e/bench/home.bench.ts   (the two scrolls alone, on the last build;
//   BENCH_TRACE_NAMES=1 adds where the slow scroll's main thread spent its time)

import type { Buffer } from 'node:buffer'
import type { Browser, CDPSession, Page } from 'playwright-core'
import type { SandboxServer } from '../../sandbox/server'
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import process from 'node:process'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { startSandboxServer } from '../../sandbox/server'
import pagesJson from '../../src/pages.json'
import { findChromium } from '../chromium'
import { buildFloors, FLOOR_CONTENT, FLOOR_ROUTE } from './floor'

/**
 * In CSS pixels; newPhonePage draws each as two device pixels a side.
 */
const PHONE = { width: 375, height: 812 }
const ARTIFACTS = 'e2e/artifacts'
/**
 * Both builds are looked up from the working directory, so the bench has to be started in the
 * project's root.
 */
const H5_DIR = resolve('dist/build/h5')
const MP_DIR = resolve('dist/build/mp-weixin')
const HOME_ROUTE = 'pages/index/index'
const CARD = '.activity-card'
const ACTIVITIES = 1000
/**
 * Repeats the slow starts and the list paints and, with BENCH_ONLY=scroll, the slow scroll; a full
 * run does each scroll once. At least 1 is needed, since the medians and the count of first
 * painted cards take their figures from the runs.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const SCROLL_FRAMES = 600
/**
 * With 600 frames the short scroll covers at most 600 * 60 = 36000 px.
 */
const SCROLL_STEP_PX = 60
/** Enough frames to reach the bottom of 1000 cards at the step above. */
const BOTTOM_FRAMES_MAX = 8000
/**
 * Two refreshes at 60 Hz take 33.3 ms and are still within the budget; a frame of 33.5 ms is
 * counted as over.
 */
const FRAME_BUDGET_MS = 33.4

/** A slow 4G phone: the figures of the usual "slow 4G" profile, and a CPU four times slower than this machine's. */
const SLOW_PHONE = { latencyMs: 150, downloadKbitS: 1600, uploadKbitS: 750, cpuSlowdown: 4 }

/**
 * The first two are ratios to a floor and are met at equality: the load is held against the
 * two-page floor, the first card against the one-page floor. The last is in milliseconds and must
 * be undercut. A missed goal changes the printed words, not the exit code.
 */
const GOALS = { firstLoadTimesTwoPageFloor: 1.6, firstCardTimesFloorContent: 2, slowScrollP95Ms: 33 }

const SCROLLER = '.activity-tab__scroll .uni-scroll-view .uni-scroll-view'

/**
 * Both times are milliseconds on the page's own clock, counted from the start of the navigation,
 * so they can be subtracted from each other.
 */
interface PaintTiming {
  answerAt: number
  paintedAt: number
  cards: number
}

/**
 * The two init scripts leave their notes here, and the measuring functions poll them from outside.
 * A field stays undefined until its moment has come.
 */
declare global {
  interface Window {
    __bench?: { answerAt?: number, paintedAt?: number, cards?: number }
    __shown?: { at?: number, firstContentfulPaint?: number }
  }
}

/** Runs in the page before the app: notes when the list's answer ends and when its first cards are on screen. */
function watchListPaint(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module; that is why the card's class is written out below instead of using CARD.
  const bench: NonNullable<Window['__bench']> = {}
  window.__bench = bench
  // With buffered set, the observer is also given the entries recorded before it began to observe.
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      // The first answer alone counts; a later request for more of the list must not move the
      // start of the measured span.
      if (bench.answerAt === undefined && entry.name.includes('/api/activity/list'))
        bench.answerAt = (entry as PerformanceResourceTiming).responseEnd
    }
  }).observe({ type: 'resource', buffered: true })
  // Called after each batch of changes to the page until a card is found.
  const observer = new MutationObserver(() => {
    const cards = document.querySelectorAll('.activity-card').length
    if (!cards)
      return
    // From here on further changes are ignored, so the paint is noted once.
    observer.disconnect()
    // Two frames on: the frame that drew the cards has been presented.
    requestAnimationFrame(() => requestAnimationFrame(() => {
      bench.paintedAt = performance.now()
      // Counted again because more cards may have been added during the two frames.
      bench.cards = document.querySelectorAll('.activity-card').length
    }))
  })
  // An init script runs before the document has a body to observe, hence the wait.
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }))
}

/** Runs in the page before the app: notes when an element matching `selector` is first on screen, from the navigation's start. */
function watchShown(selector: string): void {
  // Sent to the page as source text like watchListPaint, but with the selector as an argument, so
  // it serves both the app's cards and the floor's content.
  const shown: NonNullable<Window['__shown']> = {}
  window.__shown = shown
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      // The browser also reports a plain first paint, which may be no more than a background; that
      // entry is passed over.
      if (entry.name === 'first-contentful-paint')
        shown.firstContentfulPaint = entry.startTime
    }
  }).observe({ type: 'paint', buffered: true })
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector))
      return
    observer.disconnect()
    requestAnimationFrame(() => requestAnimationFrame(() => {
      // The clock starts with the navigation, so on a cold start this time includes the downloads
      // as well as the drawing.
      shown.at = performance.now()
    }))
  })
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }))
}

async function newPhonePage(browser: Browser): Promise<Page> {
  // A new context shares no cache or storage with earlier ones, so each page starts cold. The
  // caller closes it through page.context().close().
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const page = await context.newPage()
  // An error in the page is printed and does not end the run.
  page.on('pageerror', error => console.error('page error:', error.message))
  return page
}

/** Slows the page's network and CPU through the DevTools protocol, from its next navigation on. */
async function throttle(page: Page, options: { network?: boolean, cpuSlowdown?: number }): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  if (options.network) {
    await cdp.send('Network.enable')
    // The protocol counts in bytes per second: 1600 kbit/s * 1000 / 8 = 200000 down and 750 kbit/s
    // * 1000 / 8 = 93750 up.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_PHONE.latencyMs,
      downloadThroughput: SLOW_PHONE.downloadKbitS * 1000 / 8,
      uploadThroughput: SLOW_PHONE.uploadKbitS * 1000 / 8,
    })
  }
  // A rate of 4 makes the CPU four times slower. It needs no network settings, so the slow scroll
  // can ask for it alone on a page already loaded.
  if (options.cpuSlowdown)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown })
  return cdp
}

async function measurePaint(browser: Browser, url: string): Promise<PaintTiming> {
  const page = await newPhonePage(browser)
  // Must be registered before goto, since an init script takes effect with the next navigation.
  await page.addInitScript(watchListPaint)
  await page.goto(url)
  // The two times come from separate observers and in no promised order, so both are waited for.
  await page.waitForFunction(() => window.__bench?.paintedAt !== undefined && window.__bench.answerAt !== undefined, undefined, { timeout: 30_000 })
  const timing = await page.evaluate(() => window.__bench!) as PaintTiming
  await page.context().close()
  return timing
}

interface StartTiming {
  shownMs: number
  firstContentfulPaintMs: number
}

/** A cold start on the slow phone: when `selector` is first on screen, and the first contentful paint. */
async function measureSlowStart(browser: Browser, url: string, selector: string): Promise<StartTiming> {
  const page = await newPhonePage(browser)
  // Set before the navigation, so that the document and its scripts are already fetched over the
  // slow network.
  await throttle(page, { network: true, cpuSlowdown: SLOW_PHONE.cpuSlowdown })
  await page.addInitScript(watchShown, selector)
  await page.goto(url)
  await page.waitForFunction(() => window.__shown?.at !== undefined, undefined, { timeout: 60_000 })
  const shown = await page.evaluate(() => window.__shown!)
  await page.context().close()
  // A first paint that was not reported becomes NaN; a 0 would pass for an instant one.
  return { shownMs: Math.round(shown.at!), firstContentfulPaintMs: Math.round(shown.firstContentfulPaint ?? Number.NaN) }
}

async function slowStarts(browser: Browser, url: string, selector: string): Promise<{ runs: number[], medianMs: number, firstContentfulPaintMs: number }> {
  const timings: StartTiming[] = []
  // One run after another, as runs side by side would compete for the same CPU and network.
  for (let run = 0; run < RUNS; run++)
    timings.push(await measureSlowStart(browser, url, selector))
  const runs = timings.map(timing => timing.shownMs)
  // The two medians are taken separately, so the first paint shown may come from a different run
  // than the median card time.
  return { runs, medianMs: median(runs), firstContentfulPaintMs: median(timings.map(timing => timing.firstContentfulPaintMs)) }
}

/**
 * over33Ms is a number of frames, whereas the other fields ending in Ms are times.
 */
interface FrameStats {
  frames: number
  meanMs: number
  p95Ms: number
  maxMs: number
  over33Ms: number
  fps: number
  scrolledPx: number
  cardsInDomMax: number
}

function frameStats(deltas: number[], scrolledPx: number, cardsInDomMax: number): FrameStats {
  // Sorts a copy and leaves the caller's deltas in order. At least one delta is needed, or the
  // mean divides by zero.
  const sorted = [...deltas].sort((a, b) => a - b)
  const mean = sorted.reduce((sum, d) => sum + d, 0) / sorted.length
  // With 600 deltas the 95th percentile is the entry at index 570, which 29 entries follow. The
  // rate comes from the unrounded mean: 20 ms gives 50 fps.
  return {
    frames: sorted.length,
    meanMs: round(mean),
    p95Ms: round(sorted[Math.floor(sorted.length * 0.95)]),
    maxMs: round(sorted[sorted.length - 1]),
    over33Ms: sorted.filter(d => d > FRAME_BUDGET_MS).length,
    fps: round(1000 / mean),
    scrolledPx: Math.round(scrolledPx),
    cardsInDomMax,
  }
}

/** In the page: scrolls the list by a fixed step every frame, `frames` times or to its bottom, and times each frame. */
function scrollByFrames({ selector, frames, step, toBottom }: { selector: string, frames: number, step: number, toBottom: boolean }): Promise<{ deltas: number[], scrolled: number, cardsMax: number }> {
  // Runs in the page through evaluate, hence a single object with all its settings and no use of
  // this module's constants.
  const scroller = document.querySelector(selector) as HTMLElement
  return (async () => {
    const deltas: number[] = []
    let cardsMax = 0
    // This first frame only sets the starting time, so that the first delta spans a whole frame.
    let last = await new Promise<number>(done => requestAnimationFrame(done))
    // Leaves a named event in a running trace; styleAndLayoutShare finds the scroll's span and its
    // thread by this mark and the one at the end.
    console.timeStamp('bench:scroll-start')
    for (let i = 0; i < frames; i++) {
      // The 1 px of slack is for fractional positions, which may never add up to the full height:
      // with a height of 10000 and 700 px in view the loop ends from 9299 on. The height is read
      // afresh each time, so a list that grows is followed further.
      if (toBottom && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1)
        break
      // The step is made right after a frame's callback, so the work it causes falls before the
      // next callback, whose time closes the delta.
      scroller.scrollTop += step
      const now = await new Promise<number>(done => requestAnimationFrame(done))
      deltas.push(now - last)
      last = now
      // Counting costs time inside the frame being measured, so it is done at frames 0, 20, 40 and
      // so on. The maximum is therefore that of the samples.
      if (i % 20 === 0)
        cardsMax = Math.max(cardsMax, document.querySelectorAll('.activity-card').length)
    }
    console.timeStamp('bench:scroll-end')
    return { deltas, scrolled: scroller.scrollTop, cardsMax }
  })()
}

/** Scrolls the list by a fixed step every frame and records how long each frame took. */
async function measureScroll(browser: Browser, url: string): Promise<FrameStats> {
  const page = await newPhonePage(browser)
  await page.goto(url)
  await page.waitForSelector(CARD)
  // A second of rest keeps the work of starting up out of the first frames.
  await page.waitForTimeout(1000)
  // With toBottom off the loop always gives 600 deltas, even if the list should end before.
  const result = await page.evaluate(scrollByFrames, { selector: SCROLLER, frames: SCROLL_FRAMES, step: SCROLL_STEP_PX, toBottom: false })
  await page.context().close()
  return frameStats(result.deltas, result.scrolled, result.cardsMax)
}

/**
 * ts and dur are in microseconds. The phase X marks a complete event, one that carries its own
 * duration.
 */
interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string, data?: { message?: string } }
}

/** The share of the scroll's wall time the page's main thread spent in style and in layout. */
function styleAndLayoutShare(trace: Buffer): { styleMs: number, layoutMs: number, wallMs: number, share: number } | undefined {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const mark = (message: string) => events.find(event => event.name === 'TimeStamp' && event.args?.data?.message === message)
  const start = mark('bench:scroll-start')
  const end = mark('bench:scroll-end')
  // Without both marks the span is unknown; the reports then leave the style and layout figures
  // out.
  if (!start || !end)
    return undefined
  // The start mark was set by the page's script, so its process and thread are those of the page's
  // main thread. Events are chosen by their start, and one that runs past the end mark still
  // counts in full.
  const onMain = (event: TraceEvent) => event.pid === start.pid && event.tid === start.tid && event.ph === 'X' && event.ts >= start.ts && event.ts <= end.ts
  // Adds up microseconds and returns milliseconds.
  const sum = (names: string[]) => events.filter(event => names.includes(event.name) && onMain(event)).reduce((total, event) => total + (event.dur ?? 0), 0) / 1000
  if (process.env.BENCH_TRACE_NAMES) {
    // Trace events nest, and an outer one includes the time of those inside it, so these figures
    // can add up to more than the wall time.
    const byName = new Map<string, number>()
    for (const event of events.filter(onMain))
      byName.set(event.name, (byName.get(event.name) ?? 0) + (event.dur ?? 0) / 1000)
    console.log([...byName].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([name, ms]) => `${name} ${Math.round(ms)}`).join(', '))
  }
  // Style work can appear in a trace under either name.
  const styleMs = sum(['UpdateLayoutTree', 'RecalculateStyles'])
  const layoutMs = sum(['Layout'])
  const wallMs = (end.ts - start.ts) / 1000
  // The share is taken before the times are rounded: 1200 ms of style and 800 ms of layout in
  // 10000 ms give 0.2.
  return { styleMs: Math.round(styleMs), layoutMs: Math.round(layoutMs), wallMs: Math.round(wallMs), share: round((styleMs + layoutMs) / wallMs, 2) }
}

/** Scrolls the whole list to its bottom with the CPU slowed, tracing where the main thread's time goes. */
async function measureSlowScroll(browser: Browser, url: string): Promise<FrameStats & { styleAndLayout?: ReturnType<typeof styleAndLayoutShare> }> {
  const page = await newPhonePage(browser)
  await page.goto(url)
  await page.waitForSelector(CARD)
  await page.waitForTimeout(1000)
  // Slowed only now, so that loading the page and the second of rest go at full speed. The network
  // is left as it is.
  await throttle(page, { cpuSlowdown: SLOW_PHONE.cpuSlowdown })
  // This category holds the scroll marks as well as the style and layout events.
  await browser.startTracing(page, { categories: ['devtools.timeline'] })
  // The cap of 8000 frames allows 480000 px, or 480 px for each of the 1000 activities; the loop
  // ends sooner when it reaches the bottom.
  const result = await page.evaluate(scrollByFrames, { selector: SCROLLER, frames: BOTTOM_FRAMES_MAX, step: SCROLL_STEP_PX, toBottom: true })
  const trace = await browser.stopTracing()
  await page.context().close()
  return { ...frameStats(result.deltas, result.scrolled, result.cardsMax), styleAndLayout: styleAndLayoutShare(trace) }
}

interface LoadWeight {
  files: { url: string, kind: 'js' | 'css', bytes: number, gzipBytes: number }[]
  jsGzipKb: number
  cssGzipKb: number
  totalGzipKb: number
}

/** The JS and CSS a fresh browser fetches to show a route, each weighed gzipped. */
async function weighFirstLoad(browser: Browser, url: string, selector: string): Promise<LoadWeight> {
  const page = await newPhonePage(browser)
  // The event listener cannot be awaited, so the reading of each body is kept here as a promise
  // and waited for after the load.
  const pending: Promise<LoadWeight['files'][number] | undefined>[] = []
  page.on('response', (response) => {
    const type = response.request().resourceType()
    // The document itself, pictures, fonts and data requests are not part of the weight.
    if (type !== 'script' && type !== 'stylesheet')
      return
    // Each body is compressed here, so the figure does not depend on whether the server
    // compresses. A body that cannot be read turns into undefined and is dropped below, instead of
    // failing the whole measure.
    pending.push(response.body().then(body => ({
      url: new URL(response.url()).pathname,
      kind: type === 'script' ? 'js' as const : 'css' as const,
      bytes: body.length,
      gzipBytes: gzipSync(body).length,
    }), () => undefined))
  })
  // Waits until the network has been quiet for a while, so that scripts loaded late are weighed
  // too.
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.waitForSelector(selector)
  // Has to finish before the context is closed, as bodies cannot be read from a closed page.
  const files = (await Promise.all(pending)).filter(file => file !== undefined)
  await page.context().close()
  // Without a kind it adds up both. Each sum is rounded by itself, so the parts may differ from
  // the total: 100.04 and 20.04 show as 100 and 20, their total as 120.1.
  const sum = (kind?: 'js' | 'css') => kb(files.filter(file => !kind || file.kind === kind).reduce((total, file) => total + file.gzipBytes, 0))
  return { files, jsGzipKb: sum('js'), cssGzipKb: sum('css'), totalGzipKb: sum() }
}

function sizeOf(dir: string): number {
  return readdirSync(dir).reduce((total, name) => {
    const path = join(dir, name)
    // Plain file sizes, not compressed, with the folders below included.
    return total + (statSync(path).isDirectory() ? sizeOf(path) : statSync(path).size)
  }, 0)
}

/** The mini program's packages: the main one is everything outside the subpackage roots. */
function weighMiniProgram(): { mainKb: number, subpackagesKb: Record<string, number> } | undefined {
  if (!existsSync(MP_DIR))
    return undefined
  const roots = (pagesJson.subPackages ?? []).map(pack => pack.root)
  // A root that has no folder in the build is left out, rather than listed with 0 KB.
  const subpackagesKb = Object.fromEntries(roots.filter(root => existsSync(join(MP_DIR, root))).map(root => [root, kb(sizeOf(join(MP_DIR, root)))]))
  const walk = (dir: string): number => readdirSync(dir).reduce((total, name) => {
    const path = join(dir, name)
    // The path must equal a root exactly, so a folder whose name merely begins like one still
    // counts towards the main package. A matching folder is skipped with everything below it.
    if (roots.includes(relative(MP_DIR, path)))
      return total
    return total + (statSync(path).isDirectory() ? walk(path) : statSync(path).size)
  }, 0)
  return { mainKb: kb(walk(MP_DIR)), subpackagesKb }
}

function round(value: number, places = 1): number {
  // round(2.3456, 2) scales by 100 to 234.56, rounds to 235 and gives 2.35.
  const scale = 10 ** places
  return Math.round(value * scale) / scale
}

function kb(bytes: number): number {
  return round(bytes / 1024)
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  // Five values give the third. An even number has no middle one, and the upper of the two is
  // taken: 1, 2, 3, 4 gives 3.
  return sorted[Math.floor(sorted.length / 2)]
}

function ratio(value: number, floor: number): number {
  // The goals are judged by this rounded figure: 320.9 KB against 200 KB is 1.6045, which becomes
  // 1.6 and still meets a bound of 1.6.
  return round(value / floor, 2)
}

/** "met" or "missed", against an upper bound. */
function verdict(value: number, bound: number): string {
  return value <= bound ? 'met' : 'missed'
}

/**
 * Derived from what reportOf returns, so a figure added there is at once known to markdownTable.
 */
type Report = ReturnType<typeof reportOf>

function reportOf(parts: {
  chromium: string
  weight: LoadWeight
  onePage: LoadWeight
  twoPage: LoadWeight
  slowCard: Awaited<ReturnType<typeof slowStarts>>
  slowFloor: Awaited<ReturnType<typeof slowStarts>>
  answerToPaint: number[]
  cardsFirstPainted: number
  scroll: FrameStats
  slowScroll: Awaited<ReturnType<typeof measureSlowScroll>>
  miniProgram: ReturnType<typeof weighMiniProgram>
}) {
  const { weight, onePage, twoPage, slowCard, slowFloor, answerToPaint } = parts
  // Gathers the figures without measuring anything. The load is compared with both floors, the
  // slow start with the one floor it was timed on.
  return {
    chromium: parts.chromium,
    activities: ACTIVITIES,
    slowPhone: SLOW_PHONE,
    goals: GOALS,
    firstLoad: {
      jsGzipKb: weight.jsGzipKb,
      cssGzipKb: weight.cssGzipKb,
      totalGzipKb: weight.totalGzipKb,
      files: weight.files.length,
      onePageFloorKb: onePage.totalGzipKb,
      twoPageFloorKb: twoPage.totalGzipKb,
      timesOnePageFloor: ratio(weight.totalGzipKb, onePage.totalGzipKb),
      timesTwoPageFloor: ratio(weight.totalGzipKb, twoPage.totalGzipKb),
    },
    slowStart: {
      firstCardMs: slowCard.medianMs,
      firstCardRuns: slowCard.runs,
      appFirstContentfulPaintMs: slowCard.firstContentfulPaintMs,
      floorContentMs: slowFloor.medianMs,
      floorContentRuns: slowFloor.runs,
      timesFloor: ratio(slowCard.medianMs, slowFloor.medianMs),
    },
    answerToPaintMs: { runs: answerToPaint, median: median(answerToPaint), max: Math.max(...answerToPaint), cardsFirstPainted: parts.cardsFirstPainted },
    scroll: parts.scroll,
    slowScroll: parts.slowScroll,
    miniProgram: parts.miniProgram,
  }
}

/** The README's performance table, as this run measured it. */
function markdownTable(report: Report): string {
  const { firstLoad, slowStart, answerToPaintMs, scroll, slowScroll, miniProgram } = report
  // Judges by the ratio but tells the miss in units: 350 KB against a floor of 200 KB and a bound
  // of 1.6 reads "missed by 30 KB (320 KB allowed)".
  const missedBy = (times: number, bound: number, actual: number, allowed: number, unit: string) => times <= bound ? 'met' : `missed by ${round(actual - allowed)} ${unit} (${round(allowed)} ${unit} allowed)`
  const styleAndLayout = slowScroll.styleAndLayout
  // The last row appears only when a mini program build was found. The rows for the list's paint
  // and the short scroll state their goals without judging them.
  const rows = [
    ['home route first load, JS + CSS gzipped', `${firstLoad.totalGzipKb} KB in ${firstLoad.files} files: ${firstLoad.timesTwoPageFloor}× the two-page floor (${firstLoad.twoPageFloorKb} KB), ${firstLoad.timesOnePageFloor}× the one-page floor (${firstLoad.onePageFloorKb} KB)`, `at most ${GOALS.firstLoadTimesTwoPageFloor}× the two-page floor: ${missedBy(firstLoad.timesTwoPageFloor, GOALS.firstLoadTimesTwoPageFloor, firstLoad.totalGzipKb, firstLoad.twoPageFloorKb * GOALS.firstLoadTimesTwoPageFloor, 'KB')}`],
    ['slow phone: first card on screen', `${slowStart.firstCardMs} ms (first paint ${slowStart.appFirstContentfulPaintMs} ms): ${slowStart.timesFloor}× the floor's content (${slowStart.floorContentMs} ms)`, `at most ${GOALS.firstCardTimesFloorContent}× the floor: ${missedBy(slowStart.timesFloor, GOALS.firstCardTimesFloorContent, slowStart.firstCardMs, slowStart.floorContentMs * GOALS.firstCardTimesFloorContent, 'ms')}`],
    ['list answer → painted list', `median ${answerToPaintMs.median} ms, max ${answerToPaintMs.max} ms`, 'below 300 ms, never above 500 ms'],
    [`scrolling ${scroll.frames} frames`, `mean ${scroll.meanMs} ms (${scroll.fps} fps), p95 ${scroll.p95Ms} ms, ${scroll.over33Ms} frames over 33 ms; at most ${scroll.cardsInDomMax} cards in the page`, 'near 60 fps'],
    [`slow phone: scrolling to the bottom (${slowScroll.frames} frames)`, `p95 ${slowScroll.p95Ms} ms, mean ${slowScroll.meanMs} ms, ${slowScroll.over33Ms} frames over 33 ms${styleAndLayout ? `; style and layout ${Math.round(styleAndLayout.share * 100)} % of the time` : ''}`, `p95 under ${GOALS.slowScrollP95Ms} ms: ${slowScroll.p95Ms < GOALS.slowScrollP95Ms ? 'met' : `missed by ${round(slowScroll.p95Ms - GOALS.slowScrollP95Ms)} ms`}`],
    ...(miniProgram ? [['mp-weixin main package', `${miniProgram.mainKb} KB (${Object.entries(miniProgram.subpackagesKb).map(([root, size]) => `${root} ${size} KB`).join(', ')})`, 'below 2 MB']] : []),
  ]
  // The empty line ahead of the table is needed for Markdown to see a table, and the empty last
  // entry ends the text with a line break.
  return [
    `Chromium ${report.chromium} at ${PHONE.width}×${PHONE.height}, ${ACTIVITIES} activities; slow phone: ${SLOW_PHONE.latencyMs} ms latency, ${SLOW_PHONE.downloadKbitS / 1000} Mbit/s down, CPU ${SLOW_PHONE.cpuSlowdown}× slower; floor: bare kit pages built in the same run.`,
    '',
    '| measure | result | goal |',
    '|---|---|---|',
    ...rows.map(row => `| ${row.join(' | ')} |`),
    '',
  ].join('\n')
}

/** The two scrolls alone, for work on the list: no floor, no table. */
async function scrollsOnly(): Promise<void> {
  // Port 0 lets the system pick a free port, which server.url then tells.
  const server = await startSandboxServer({ port: 0, staticDir: H5_DIR, sandboxOptions: { manyActivities: ACTIVITIES } })
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const url = `${server.url}/#/${HOME_ROUTE}`
    console.log('scroll', JSON.stringify(await measureScroll(browser, url)))
    for (let run = 0; run < RUNS; run++)
      console.log('slow scroll to the bottom', JSON.stringify(await measureSlowScroll(browser, url)))
  }
  finally {
    // The browser goes first, so that no page is left asking a server that has stopped.
    await browser.close()
    await server.close()
  }
}

async function main(): Promise<void> {
  // Checked before the floors are built, so a missing build is reported at once and not after two
  // builds.
  if (!existsSync(join(H5_DIR, 'index.html')))
    throw new Error('No H5 build: run `npm run build:h5` first (npm run bench builds it)')
  // Leaves before the floors are built, since the scrolls are not compared with them.
  if (process.env.BENCH_ONLY === 'scroll')
    return scrollsOnly()
  // Stands outside the try below: if building fails, buildFloors deletes its own folder before it
  // throws.
  const floors = buildFloors()
  // Each server is noted as soon as it runs, so those already started are closed even when a later
  // one fails to start.
  const servers: SandboxServer[] = []
  // The switches turn off traffic and chores of the browser's own, which would disturb the
  // timings.
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    // The floors are served with 0 added activities, as their pages show no list.
    const serve = async (staticDir: string, manyActivities = 0) => {
      const server = await startSandboxServer({ port: 0, staticDir, sandboxOptions: { manyActivities } })
      servers.push(server)
      return server.url
    }
    const url = `${await serve(H5_DIR, ACTIVITIES)}/#/${HOME_ROUTE}`
    const onePageUrl = `${await serve(floors.onePage)}/#/${FLOOR_ROUTE}`
    const twoPageUrl = `${await serve(floors.twoPage)}/#/${FLOOR_ROUTE}`

    // The measures run one after another, so that none takes CPU or network from another.
    const weight = await weighFirstLoad(browser, url, CARD)
    const onePage = await weighFirstLoad(browser, onePageUrl, FLOOR_CONTENT)
    const twoPage = await weighFirstLoad(browser, twoPageUrl, FLOOR_CONTENT)
    const slowCard = await slowStarts(browser, url, CARD)
    const slowFloor = await slowStarts(browser, onePageUrl, FLOOR_CONTENT)
    const paints: PaintTiming[] = []
    for (let run = 0; run < RUNS; run++)
      paints.push(await measurePaint(browser, url))
    // The span from the end of the list's answer to its painted cards leaves out the loading
    // before it, so it shows what the app itself spends.
    const answerToPaint = paints.map(paint => round(paint.paintedAt - paint.answerAt))
    const scroll = await measureScroll(browser, url)
    const slowScroll = await measureSlowScroll(browser, url)
    const miniProgram = weighMiniProgram()

    // The number of cards is taken from the first paint run and stands for the others.
    const report = reportOf({ chromium: browser.version(), weight, onePage, twoPage, slowCard, slowFloor, answerToPaint, cardsFirstPainted: paints[0].cards, scroll, slowScroll, miniProgram })
    const { firstLoad, slowStart } = report
    const styleAndLayout = slowScroll.styleAndLayout
    console.log(`Home route, ${ACTIVITIES} activities, Chromium ${report.chromium} at ${PHONE.width}×${PHONE.height}; floor: bare kit pages (navbar, button, popup) built in this run`)
    console.log(`  first load: JS ${firstLoad.jsGzipKb} KB + CSS ${firstLoad.cssGzipKb} KB = ${firstLoad.totalGzipKb} KB gzipped in ${firstLoad.files} files; floor ${firstLoad.onePageFloorKb} KB with one page, ${firstLoad.twoPageFloorKb} KB with two: ${firstLoad.timesOnePageFloor}× and ${firstLoad.timesTwoPageFloor}× (goal at most ${GOALS.firstLoadTimesTwoPageFloor}× the two-page floor: ${verdict(firstLoad.timesTwoPageFloor, GOALS.firstLoadTimesTwoPageFloor)})`)
    console.log(`  slow phone (${SLOW_PHONE.latencyMs} ms, ${SLOW_PHONE.downloadKbitS / 1000} Mbit/s down, CPU ${SLOW_PHONE.cpuSlowdown}× slower): first card ${slowStart.firstCardMs} ms (runs ${slowStart.firstCardRuns.join(', ')}; first paint ${slowStart.appFirstContentfulPaintMs} ms), floor's content ${slowStart.floorContentMs} ms (runs ${slowStart.floorContentRuns.join(', ')}): ${slowStart.timesFloor}× (goal at most ${GOALS.firstCardTimesFloorContent}×: ${verdict(slowStart.timesFloor, GOALS.firstCardTimesFloorContent)})`)
    console.log(`  list answer → painted list: median ${report.answerToPaintMs.median} ms, max ${report.answerToPaintMs.max} ms (${RUNS} runs: ${answerToPaint.join(', ')}); ${paints[0].cards} cards drawn`)
    console.log(`  scrolling ${scroll.frames} frames by ${SCROLL_STEP_PX} px: mean ${scroll.meanMs} ms (${scroll.fps} fps), p95 ${scroll.p95Ms} ms, max ${scroll.maxMs} ms, ${scroll.over33Ms} frames over 33 ms; ${scroll.scrolledPx} px scrolled, at most ${scroll.cardsInDomMax} cards in the page`)
    console.log(`  scrolling to the bottom by ${SCROLL_STEP_PX} px a frame, CPU ${SLOW_PHONE.cpuSlowdown}× slower: ${slowScroll.frames} frames, p95 ${slowScroll.p95Ms} ms (goal under ${GOALS.slowScrollP95Ms} ms: ${slowScroll.p95Ms < GOALS.slowScrollP95Ms ? 'met' : 'missed'}), mean ${slowScroll.meanMs} ms, max ${slowScroll.maxMs} ms, ${slowScroll.over33Ms} frames over 33 ms; ${slowScroll.scrolledPx} px, at most ${slowScroll.cardsInDomMax} cards in the page${styleAndLayout ? `; style ${styleAndLayout.styleMs} ms + layout ${styleAndLayout.layoutMs} ms of ${styleAndLayout.wallMs} ms (${Math.round(styleAndLayout.share * 100)} %)` : '; the trace gave no style and layout times'}`)
    if (miniProgram)
      console.log(`  mp-weixin: main package ${miniProgram.mainKb} KB; ${Object.entries(miniProgram.subpackagesKb).map(([root, size]) => `${root} ${size} KB`).join(', ') || 'no subpackages'}`)
    else
      console.log('  mp-weixin: no build at dist/build/mp-weixin (npm run build:mp-weixin)')
    // Files are written after everything has been measured, so a run that fails while measuring
    // leaves the former figures in place.
    mkdirSync(ARTIFACTS, { recursive: true })
    const table = markdownTable(report)
    console.log(`\n${table}`)
    writeFileSync(join(ARTIFACTS, 'bench-home.md'), table)
    // The JSON also lists every weighed file of the app and the floors, which shows where a change
    // in the total comes from.
    writeFileSync(join(ARTIFACTS, 'bench-home.json'), `${JSON.stringify({ ...report, firstLoadFiles: weight.files, floorFiles: { onePage: onePage.files, twoPage: twoPage.files } }, null, 2)}\n`)
  }
  finally {
    await browser.close()
    await Promise.all(servers.map(server => server.close()))
    // Deleted last, because two of the servers serve their files from these folders.
    floors.remove()
  }
}

// Reached when something could not be measured, not when a goal is missed. The clean-up in the
// finally blocks has run by then, so exiting at once leaves nothing behind from them.
main().catch((error: unknown) => {
  console.error('The benchmark could not measure:', error)
  process.exit(1)
})
