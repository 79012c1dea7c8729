import type { Browser, BrowserContext, Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest'
import { findChromium } from './chromium'

export const PHONE = { width: 375, height: 812 }
export const ARTIFACTS = 'e2e/artifacts'

let browser: Browser | undefined
const pageErrors: string[] = []
/** Contexts the running test opened: closed after it however it ended, so none polls on into the next. */
const openContexts = new Set<BrowserContext>()

/** Where the sandbox serves the app and its services in this run. */
export function baseUrl(): string {
  return inject('baseUrl')
}

export interface PhoneOptions {
  /** A signed-in session to start with, as the app keeps it in storage. */
  session?: { jwt: string, sig: string, userInfo: object }
  args?: string[]
}

/**
 * Starts Chromium once per file and fails every test on an uncaught page error.
 * Call it at the top of a browser test file.
 */
export function useBrowser(launchArgs: string[] = []): void {
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...launchArgs],
    })
  })
  afterEach(async () => {
    try {
      await Promise.all([...openContexts].map(context => context.close()))
    }
    finally {
      openContexts.clear()
      const errors = pageErrors.splice(0)
      expect(errors, 'uncaught page errors').toEqual([])
    }
  })
  afterAll(async () => {
    await browser?.close()
    browser = undefined
  })
}

/** A phone-sized browser context; its pages report uncaught errors to the running test. */
export async function openPhone(options: PhoneOptions = {}): Promise<BrowserContext> {
  if (!browser)
    throw new Error('useBrowser() must run first')
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  openContexts.add(context)
  context.on('close', () => openContexts.delete(context))
  if (options.session) {
    // The H5 flavour keeps a text as it is and any other value as JSON of {type, data}.
    const entries = Object.entries(options.session).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value })])
    await context.addInitScript((pairs: string[][]) => {
      // A new tab starts on about:blank, which has no storage of its own.
      if (window.location.origin === 'null')
        return
      for (const [key, value] of pairs)
        localStorage.setItem(key, value)
    }, entries)
  }
  context.on('page', watchPage)
  return context
}

export function watchPage(page: Page): void {
  page.on('pageerror', error => pageErrors.push(`${page.url()}: ${error.message}`))
}

/** Opens an app route ("pages/index/index?tab=TabMine") in a new page of the context. */
export async function openRoute(context: BrowserContext, route: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${baseUrl()}/#/${route.replace(/^\//, '')}`)
  return page
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true })
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png` })
}

export interface SandboxSession {
  jwt: string
  sig: string
  userInfo: object
}

/** Signs a seeded user in over the sandbox's control endpoint, for a context to start with. */
export async function sandboxSession(phone: string): Promise<SandboxSession> {
  const answer = await fetch(`${baseUrl()}/__sandbox/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  })
  if (!answer.ok)
    throw new Error(`the sandbox has no user with phone ${phone}`)
  const { token, sig, user_info } = await answer.json() as { token: string, sig: string, user_info: object }
  return { jwt: token, sig, userInfo: user_info }
}

/** Puts the sandbox back to its seed, between browser tests that change it. */
export async function resetSandbox(): Promise<void> {
  const answer = await fetch(`${baseUrl()}/__sandbox/reset`, { method: 'POST', headers: { 'content-type': 'application/json' } })
  if (!answer.ok)
    throw new Error(`the sandbox did not reset: ${answer.status}`)
}
