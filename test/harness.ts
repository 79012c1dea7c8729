import type { VueWrapper } from '@vue/test-utils'
import type { Component, ComponentInternalInstance, ComponentPublicInstance } from 'vue'
import type { PageEntry, RawAnswer, RawRequest, RequestHandler } from './fake-uni'
import type { MemoryChatService } from './memoryChat'
import type { PageHook } from './uni-app-shim'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { expect, vi } from 'vitest'
import { defineComponent } from 'vue'
import { resetFeedback } from '@/common/feedback'
import { useChatService } from '@/platform/chat'
import { createChatSeed } from '../sandbox/chat/seed'
import { EventChannel, FakeUni } from './fake-uni'
import { createMemoryChatService } from './memoryChat'
import { routeExists } from './routes'
import { beginMount, fireHook } from './uni-app-shim'

export { flushPromises }

/** The fake `uni` of the running test; fresh before every test. */
export const fakeUni = new FakeUni()

const mounted: PageHandle[] = []
let chat: MemoryChatService = createMemoryChatService()

/** The in-memory chat service of the running test, seeded with the sandbox's conversations. */
export function chatService(): MemoryChatService {
  return chat
}

export function resetHarness(): void {
  for (const page of mounted.splice(0))
    page.destroy()
  Object.assign(fakeUni, new FakeUni())
  const global = globalThis as Record<string, unknown>
  global.uni = fakeUni.api()
  global.getCurrentPages = () => fakeUni.currentPages()
  global.getApp = () => ({ globalData: {} })
  setActivePinia(createPinia())
  resetFeedback()
  chat = createMemoryChatService({ seed: createChatSeed(Date.now()) })
  useChatService(chat)
}

const pageLoaders = import.meta.glob([
  '/src/pages/**/*.vue',
  '/src/pagesA/**/*.vue',
  '/src/pagesB/**/*.vue',
]) as unknown as Record<string, () => Promise<{ default: Component }>>

export class PageHandle {
  constructor(
    readonly wrapper: VueWrapper,
    readonly entry: PageEntry,
    private readonly instance: ComponentInternalInstance,
  ) {}

  get vm(): ComponentPublicInstance {
    return this.wrapper.vm
  }

  text(): string {
    return this.wrapper.text()
  }

  html(): string {
    return this.wrapper.html()
  }

  /** Runs the page's hooks of one kind and settles what they started. */
  async fire(name: PageHook, ...args: unknown[]): Promise<unknown[]> {
    const results = fireHook(this.instance, name, ...args)
    await flushPromises()
    return results
  }

  show = () => this.fire('onShow')
  hide = () => this.fire('onHide')
  pullDown = () => this.fire('onPullDownRefresh')
  reachBottom = () => this.fire('onReachBottom')

  async share(from: 'button' | 'menu' = 'menu', target?: unknown): Promise<unknown> {
    const [result] = await this.fire('onShareAppMessage', { from, target })
    return result
  }

  /** Leaves the page as a back action or a redirect does: unload, then unmount. */
  async unload(): Promise<void> {
    await this.fire('onUnload')
    this.destroy()
    await flushPromises()
  }

  destroy(): void {
    const at = fakeUni.pages.indexOf(this.entry)
    if (at >= 0)
      fakeUni.pages.splice(at, 1)
    const index = mounted.indexOf(this)
    if (index >= 0)
      mounted.splice(index, 1)
    if (!this.wrapper.vm.$.isUnmounted)
      this.wrapper.unmount()
  }

  /** Taps the first element that matches, or the first whose own text is `text`. */
  async tap(selectorOrText: string): Promise<void> {
    const element = this.findElement(selectorOrText)
    if (!element)
      throw new Error(`nothing to tap: ${selectorOrText}\n${this.html()}`)
    element.dispatchEvent(new Event('tap', { bubbles: true }))
    element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flushPromises()
  }

  findElement(selectorOrText: string): HTMLElement | null {
    const root: Element = (this.wrapper.element as Element).parentElement ?? document.body
    try {
      const hit = root.querySelector<HTMLElement>(selectorOrText)
      if (hit)
        return hit
    }
    catch {
      // Not a selector: look for the text instead.
    }
    return findByText(document.body, selectorOrText)
  }
}

/** The innermost element whose text is exactly `text` (white space trimmed). */
export function findByText(root: Element, text: string): HTMLElement | null {
  let best: HTMLElement | null = null
  for (const element of root.querySelectorAll<HTMLElement>('*')) {
    if (element.textContent?.trim() === text)
      best = element
  }
  return best
}

export interface MountOptions {
  /** Pages under this one on the stack, bottom first (routes with optional query). */
  below?: string[]
}

/**
 * Mounts a page as the app kit opens it: on top of the stack, with its query, then
 * load and show before the first render and ready after it.
 */
export async function mountPage(url: string, options: MountOptions = {}): Promise<PageHandle> {
  const [route, query = ''] = url.replace(/^\//, '').split('?')
  if (!routeExists(route))
    throw new Error(`${route} is not in pages.json`)
  const load = pageLoaders[`/src/${route}.vue`]
  if (!load)
    throw new Error(`no page component at src/${route}.vue`)
  const component = (await load()).default
  for (const below of options.below ?? []) {
    const [belowRoute] = below.replace(/^\//, '').split('?')
    fakeUni.pages.push({ route: belowRoute, options: {}, eventChannel: new EventChannel(), openerChannel: new EventChannel() })
  }
  // Page queries arrive as written in the URL, as in the mini program: decode nothing.
  const raw = Object.fromEntries(query.split('&').filter(Boolean).map((pair) => {
    const at = pair.indexOf('=')
    return at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)]
  }))
  const opened = fakeUni.currentPage && fakeUni.currentPage.route === route && !fakeUni.currentPage.$vm
    ? fakeUni.currentPage
    : undefined
  const entry: PageEntry = opened ?? { route, options: raw, eventChannel: new EventChannel(), openerChannel: new EventChannel() }
  if (!opened)
    fakeUni.pages.push(entry)
  const pinia = getActivePinia() ?? createPinia()
  beginMount({ query: raw })
  let wrapper: VueWrapper
  try {
    wrapper = mount(component, { attachTo: document.body, global: { plugins: [pinia] } })
  }
  finally {
    beginMount(null)
  }
  entry.$vm = wrapper.vm
  const handle = new PageHandle(wrapper, entry, wrapper.vm.$)
  mounted.push(handle)
  await flushPromises()
  await handle.fire('onReady')
  return handle
}

/** Mounts a page that the page under test navigated to, with the query it was opened with. */
export async function mountOpenedPage(): Promise<PageHandle> {
  const entry = fakeUni.currentPage
  if (!entry)
    throw new Error('no page was opened')
  const query = Object.entries(entry.options).map(([key, value]) => `${key}=${value}`).join('&')
  return mountPage(query ? `${entry.route}?${query}` : entry.route)
}

export interface Envelope {
  code: number
  msg?: string
  data?: unknown
}

export type FakeRoute = (request: RawRequest, body: Record<string, unknown>) => Envelope | RawAnswer | Promise<Envelope | RawAnswer>

/** The endpoint path of a request: the URL without its service base and query. */
export function endpointPath(url: string): string {
  const path = url.split('?')[0].replace(/^https?:\/\/[^/]+/, '')
  const at = path.indexOf('/api/')
  return at < 0 ? path : path.slice(at)
}

function isRawAnswer(value: Envelope | RawAnswer): value is RawAnswer {
  return 'statusCode' in value
}

/**
 * Answers requests by endpoint path ("/api/user/info") for this test; a path without a
 * route goes to `fallback` (the sandbox, when the test uses it).
 */
export function answerRequests(routes: Record<string, FakeRoute>, fallback?: RequestHandler): void {
  const previous = fallback ?? fakeUni.requestHandler
  fakeUni.requestHandler = async (request) => {
    const route = routes[endpointPath(request.url)]
    if (!route)
      return previous(request)
    const body = (typeof request.data === 'object' && request.data !== null ? request.data : {}) as Record<string, unknown>
    const answer = await route(request, body)
    return isRawAnswer(answer) ? answer : { statusCode: 200, data: { msg: '', data: null, ...answer } }
  }
}

/**
 * Holds the answers to one path: the handler in place answers each request when it is asked
 * (the sandbox reads its state then), but the answer waits until the test releases it.
 * The releases come in the order the requests were asked.
 */
export function holdSandboxAnswers(path: string): Array<() => void> {
  const previous = fakeUni.requestHandler
  const releases: Array<() => void> = []
  answerRequests({ [path]: async (request) => {
    const answer = await previous(request)
    await new Promise<void>(resolve => releases.push(resolve))
    return answer
  } })
  return releases
}

/** A platform failure: no answer at all. */
export function noAnswer(): Promise<never> {
  return Promise.reject({ errMsg: 'request:fail' })
}

/** The requests that went to one endpoint path, oldest first. */
export function requestsTo(path: string): RawRequest[] {
  return fakeUni.requests.filter(request => endpointPath(request.url) === path)
}

/** The `page` of each request to one endpoint path, oldest first. */
export function pagesAskedOf(path: string): number[] {
  return requestsTo(path).map(request => Number((request.data as { page?: unknown }).page))
}

/**
 * A paged list whose next page just failed: its foot says "加载失败" under the rows it kept, and
 * its "重新加载", once `letThrough` lets the page through, asks that page again and the foot goes.
 * Gives the row count before and after, as `rowCount` counts.
 */
export async function retryFailedPage(page: PageHandle, options: { rowCount: () => number, pagesAsked: () => number[], letThrough: () => void }): Promise<{ before: number, after: number }> {
  expect(page.wrapper.find('.list-foot').text()).toContain('加载失败')
  const before = options.rowCount()
  options.letThrough()
  await page.tap('[data-test="list-retry"]')
  expect(options.pagesAsked()).toEqual([1, 2, 2])
  expect(page.wrapper.find('.list-foot').exists()).toBe(false)
  return { before, after: options.rowCount() }
}

export type { RawAnswer, RawRequest }

/**
 * Fakes the clock and the timers that pages use, leaving the microtask and immediate
 * queues real so that `flushPromises` still settles answers. Undo with `vi.useRealTimers()`.
 */
export function useFakeClock(now: number | Date = new Date('2027-01-01T10:00:00+08:00')): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now })
}

/** Advances the fake clock and settles what the timers that fired started. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/**
 * Runs composables in the setup of a bare page standing for `route`, so they get a page
 * scope of their own; the handle drives the page's hooks (`show`, `hide`, `unload`).
 */
export async function mountSetup<T>(use: () => T, route = 'pages/activity/detail/detail'): Promise<{ value: T, page: PageHandle }> {
  const entry: PageEntry = { route, options: {}, eventChannel: new EventChannel(), openerChannel: new EventChannel() }
  fakeUni.pages.push(entry)
  let value: T | undefined
  const host = defineComponent({
    setup() {
      value = use()
      return () => null
    },
  })
  beginMount({ query: {} })
  let wrapper: VueWrapper
  try {
    wrapper = mount(host, { attachTo: document.body, global: { plugins: [getActivePinia() ?? createPinia()] } })
  }
  finally {
    beginMount(null)
  }
  entry.$vm = wrapper.vm
  const page = new PageHandle(wrapper, entry, wrapper.vm.$)
  mounted.push(page)
  await flushPromises()
  return { value: value as T, page }
}
