// Measures the home route with 1000 activities in Chromium: the time from the list's answer
// to the painted list, the frame times while the list scrolls, and the weight of the first
// load (JS and CSS, gzipped); and weighs the mini program's main package. A benchmark, not
// a test: it reports figures and fails only when it cannot measure.
//
//   npm run bench            (builds H5 and mp-weixin first)
//   BENCH_RUNS=10 npm run bench

import type { Browser, Page } from 'playwright-core'
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import process from 'node:process'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { startSandboxServer } from '../../sandbox/server'
import pagesJson from '../../src/pages.json'
import { findChromium } from '../chromium'

const PHONE = { width: 375, height: 812 }
const ARTIFACTS = 'e2e/artifacts'
const H5_DIR = resolve('dist/build/h5')
const MP_DIR = resolve('dist/build/mp-weixin')
const HOME_ROUTE = 'pages/index/index'
const ACTIVITIES = 1000
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const SCROLL_FRAMES = 600
const SCROLL_STEP_PX = 60
/** A bare uni-app page with the kit's navbar, button and popup, gzipped, on this machine. */
const BARE_PAGE_KB = 64

const SCROLLER = '.activity-tab__scroll .uni-scroll-view .uni-scroll-view'

interface PaintTiming {
  answerAt: number
  paintedAt: number
  cards: number
}

declare global {
  interface Window {
    __bench?: { answerAt?: number, paintedAt?: number, cards?: number }
  }
}

/** Runs in the page before the app: notes when the list's answer ends and when its first cards are on screen. */
function watchListPaint(): void {
  const bench: NonNullable<Window['__bench']> = {}
  window.__bench = bench
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      if (bench.answerAt === undefined && entry.name.includes('/api/activity/list'))
        bench.answerAt = (entry as PerformanceResourceTiming).responseEnd
    }
  }).observe({ type: 'resource', buffered: true })
  const observer = new MutationObserver(() => {
    const cards = document.querySelectorAll('.activity-card').length
    if (!cards)
      return
    observer.disconnect()
    // Two frames on: the frame that drew the cards has been presented.
    requestAnimationFrame(() => requestAnimationFrame(() => {
      bench.paintedAt = performance.now()
      bench.cards = document.querySelectorAll('.activity-card').length
    }))
  })
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }))
}

async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const page = await context.newPage()
  page.on('pageerror', error => console.error('page error:', error.message))
  return page
}

async function measurePaint(browser: Browser, url: string): Promise<PaintTiming> {
  const page = await newPhonePage(browser)
  await page.addInitScript(watchListPaint)
  await page.goto(url)
  await page.waitForFunction(() => window.__bench?.paintedAt !== undefined && window.__bench.answerAt !== undefined, undefined, { timeout: 30_000 })
  const timing = await page.evaluate(() => window.__bench!) as PaintTiming
  await page.context().close()
  return timing
}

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

/** Scrolls the list by a fixed step every frame and records how long each frame took. */
async function measureScroll(browser: Browser, url: string): Promise<FrameStats> {
  const page = await newPhonePage(browser)
  await page.goto(url)
  await page.waitForSelector('.activity-card')
  await page.waitForTimeout(1000)
  const result = await page.evaluate(async ({ selector, frames, step }) => {
    const scroller = document.querySelector(selector) as HTMLElement
    const deltas: number[] = []
    let cardsMax = 0
    let last = await new Promise<number>(resolve => requestAnimationFrame(resolve))
    for (let i = 0; i < frames; i++) {
      scroller.scrollTop += step
      const now = await new Promise<number>(resolve => requestAnimationFrame(resolve))
      deltas.push(now - last)
      last = now
      if (i % 20 === 0)
        cardsMax = Math.max(cardsMax, document.querySelectorAll('.activity-card').length)
    }
    return { deltas, scrolled: scroller.scrollTop, cardsMax }
  }, { selector: SCROLLER, frames: SCROLL_FRAMES, step: SCROLL_STEP_PX })
  await page.context().close()
  const sorted = [...result.deltas].sort((a, b) => a - b)
  const mean = sorted.reduce((sum, d) => sum + d, 0) / sorted.length
  return {
    frames: sorted.length,
    meanMs: round(mean),
    p95Ms: round(sorted[Math.floor(sorted.length * 0.95)]),
    maxMs: round(sorted[sorted.length - 1]),
    over33Ms: sorted.filter(d => d > 33.4).length,
    fps: round(1000 / mean),
    scrolledPx: Math.round(result.scrolled),
    cardsInDomMax: result.cardsMax,
  }
}

interface LoadWeight {
  files: { url: string, kind: 'js' | 'css', bytes: number, gzipBytes: number }[]
  jsGzipKb: number
  cssGzipKb: number
  totalGzipKb: number
}

/** The JS and CSS a fresh browser fetches to show the home route, each weighed gzipped. */
async function weighFirstLoad(browser: Browser, url: string): Promise<LoadWeight> {
  const page = await newPhonePage(browser)
  const pending: Promise<LoadWeight['files'][number] | undefined>[] = []
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet')
      return
    pending.push(response.body().then(body => ({
      url: new URL(response.url()).pathname,
      kind: type === 'script' ? 'js' as const : 'css' as const,
      bytes: body.length,
      gzipBytes: gzipSync(body).length,
    }), () => undefined))
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.waitForSelector('.activity-card')
  const files = (await Promise.all(pending)).filter(file => file !== undefined)
  await page.context().close()
  const sum = (kind?: 'js' | 'css') => kb(files.filter(file => !kind || file.kind === kind).reduce((total, file) => total + file.gzipBytes, 0))
  return { files, jsGzipKb: sum('js'), cssGzipKb: sum('css'), totalGzipKb: sum() }
}

function sizeOf(dir: string): number {
  return readdirSync(dir).reduce((total, name) => {
    const path = join(dir, name)
    return total + (statSync(path).isDirectory() ? sizeOf(path) : statSync(path).size)
  }, 0)
}

/** The mini program's packages: the main one is everything outside the subpackage roots. */
function weighMiniProgram(): { mainKb: number, subpackagesKb: Record<string, number> } | undefined {
  if (!existsSync(MP_DIR))
    return undefined
  const roots = (pagesJson.subPackages ?? []).map(pack => pack.root)
  const subpackagesKb = Object.fromEntries(roots.filter(root => existsSync(join(MP_DIR, root))).map(root => [root, kb(sizeOf(join(MP_DIR, root)))]))
  const walk = (dir: string): number => readdirSync(dir).reduce((total, name) => {
    const path = join(dir, name)
    if (roots.includes(relative(MP_DIR, path)))
      return total
    return total + (statSync(path).isDirectory() ? walk(path) : statSync(path).size)
  }, 0)
  return { mainKb: kb(walk(MP_DIR)), subpackagesKb }
}

function round(value: number): number {
  return Math.round(value * 10) / 10
}

function kb(bytes: number): number {
  return round(bytes / 1024)
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function main(): Promise<void> {
  if (!existsSync(join(H5_DIR, 'index.html')))
    throw new Error('No H5 build: run `npm run build:h5` first (npm run bench builds it)')
  const server = await startSandboxServer({ port: 0, staticDir: H5_DIR, sandboxOptions: { manyActivities: ACTIVITIES } })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  const url = `${server.url}/#/${HOME_ROUTE}`
  try {
    const weight = await weighFirstLoad(browser, url)
    const paints: PaintTiming[] = []
    for (let run = 0; run < RUNS; run++)
      paints.push(await measurePaint(browser, url))
    const answerToPaint = paints.map(paint => round(paint.paintedAt - paint.answerAt))
    const scroll = await measureScroll(browser, url)
    const miniProgram = weighMiniProgram()

    const report = {
      activities: ACTIVITIES,
      answerToPaintMs: { runs: answerToPaint, median: median(answerToPaint), max: Math.max(...answerToPaint), cardsFirstPainted: paints[0].cards },
      scroll,
      firstLoad: { jsGzipKb: weight.jsGzipKb, cssGzipKb: weight.cssGzipKb, totalGzipKb: weight.totalGzipKb, files: weight.files.length, timesBarePage: round(weight.totalGzipKb / BARE_PAGE_KB) },
      miniProgram,
    }
    console.log(`Home route, ${ACTIVITIES} activities, Chromium ${browser.version()} at ${PHONE.width}×${PHONE.height}`)
    console.log(`  list answer → painted list: median ${report.answerToPaintMs.median} ms, max ${report.answerToPaintMs.max} ms (${RUNS} runs: ${answerToPaint.join(', ')}); ${paints[0].cards} cards drawn`)
    console.log(`  scrolling ${scroll.frames} frames by ${SCROLL_STEP_PX} px: mean ${scroll.meanMs} ms (${scroll.fps} fps), p95 ${scroll.p95Ms} ms, max ${scroll.maxMs} ms, ${scroll.over33Ms} frames over 33 ms; ${scroll.scrolledPx} px scrolled, at most ${scroll.cardsInDomMax} cards in the page`)
    console.log(`  first load: JS ${weight.jsGzipKb} KB + CSS ${weight.cssGzipKb} KB = ${weight.totalGzipKb} KB gzipped in ${weight.files.length} files (${report.firstLoad.timesBarePage} × a bare ${BARE_PAGE_KB} KB page)`)
    if (miniProgram)
      console.log(`  mp-weixin: main package ${miniProgram.mainKb} KB; ${Object.entries(miniProgram.subpackagesKb).map(([root, size]) => `${root} ${size} KB`).join(', ') || 'no subpackages'}`)
    else
      console.log('  mp-weixin: no build at dist/build/mp-weixin (npm run build:mp-weixin)')
    mkdirSync(ARTIFACTS, { recursive: true })
    writeFileSync(join(ARTIFACTS, 'bench-home.json'), `${JSON.stringify({ ...report, firstLoadFiles: weight.files }, null, 2)}\n`)
  }
  finally {
    await browser.close()
    await server.close()
  }
}

main().catch((error: unknown) => {
  console.error('The benchmark could not measure:', error)
  process.exit(1)
})
