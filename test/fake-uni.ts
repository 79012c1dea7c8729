import type { ComponentPublicInstance } from 'vue'
import { routeExists } from './routes'

// A fake of the app kit's `uni` object for page and store tests: storage, requests,
// the page stack, toasts, loading masks, modals, action sheets, the clipboard, the
// global event bus, page event channels and system information. It records what the
// code under test asked for, so tests assert on what the user would have seen.

export interface RawRequest {
  url: string
  method: string
  data: unknown
  header: Record<string, string>
  timeout?: number
  /** "arraybuffer": the answer's body is handed over as bytes. */
  responseType?: string
}

export interface RawUpload {
  url: string
  filePath: string
  name: string
  header: Record<string, string>
  formData?: Record<string, string>
}

export interface RawAnswer {
  statusCode: number
  data: unknown
  header?: Record<string, string>
}

/** Answers a request: resolve with an answer, or reject with a platform failure `{ errMsg }`. */
export type RequestHandler = (request: RawRequest) => Promise<RawAnswer>
export type UploadHandler = (upload: RawUpload) => Promise<RawAnswer>

export interface ToastRecord {
  title: string
  icon?: string
  duration?: number
  mask?: boolean
}

export interface ModalRecord {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export type Navigation
  = | { kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: string }
    | { kind: 'navigateBack', delta: number }

type Listener = (...args: any[]) => void

export class EventChannel {
  private listeners = new Map<string, Listener[]>()
  private pending = new Map<string, unknown[][]>()
  readonly emitted: { event: string, args: unknown[] }[] = []

  on(event: string, listener: Listener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener])
    for (const args of this.pending.get(event) ?? [])
      listener(...args)
    this.pending.delete(event)
  }

  once(event: string, listener: Listener): void {
    const wrapped: Listener = (...args) => {
      this.off(event, wrapped)
      listener(...args)
    }
    this.on(event, wrapped)
  }

  off(event: string, listener?: Listener): void {
    if (!listener)
      this.listeners.delete(event)
    else
      this.listeners.set(event, (this.listeners.get(event) ?? []).filter(l => l !== listener))
  }

  emit(event: string, ...args: unknown[]): void {
    this.emitted.push({ event, args })
    const listeners = this.listeners.get(event)
    if (listeners?.length)
      listeners.forEach(listener => listener(...args))
    else
      this.pending.set(event, [...(this.pending.get(event) ?? []), args])
  }
}

export interface PageEntry {
  route: string
  options: Record<string, string>
  /** The mounted page, when the test mounted it; pages only navigated to have none. */
  $vm?: ComponentPublicInstance
  eventChannel: EventChannel
  /** The channel of the opener's `events`, for `getOpenerEventChannel()`. */
  openerChannel: EventChannel
}

export function parseUrl(url: string): { route: string, options: Record<string, string> } {
  const [path, query = ''] = url.replace(/^\//, '').split('?')
  const options: Record<string, string> = {}
  for (const pair of query.split('&')) {
    if (!pair)
      continue
    const at = pair.indexOf('=')
    // Page queries arrive as written in the URL; pages decode what they encoded.
    if (at < 0)
      options[pair] = ''
    else
      options[pair.slice(0, at)] = pair.slice(at + 1)
  }
  return { route: path, options }
}

interface Callbacks<T> {
  success?: (result: T) => void
  fail?: (error: { errMsg: string }) => void
  complete?: (result: T | { errMsg: string }) => void
}

function settle<T>(options: Callbacks<T> | undefined, outcome: { ok: true, value: T } | { ok: false, error: { errMsg: string } }): Promise<T> {
  if (outcome.ok) {
    options?.success?.(outcome.value)
    options?.complete?.(outcome.value)
    return Promise.resolve(outcome.value)
  }
  options?.fail?.(outcome.error)
  options?.complete?.(outcome.error)
  // Callback-style callers never see the promise; keep it from reporting as unhandled.
  const rejected = Promise.reject(outcome.error)
  rejected.catch(() => {})
  return rejected
}

export const SYSTEM_INFO = {
  platform: 'ios',
  model: 'iPhone 13',
  system: 'iOS 17.0',
  version: '8.0.50',
  SDKVersion: '3.4.0',
  brand: 'Apple',
  pixelRatio: 3,
  screenWidth: 375,
  screenHeight: 812,
  windowWidth: 375,
  windowHeight: 812,
  windowTop: 0,
  windowBottom: 0,
  statusBarHeight: 44,
  safeArea: { top: 44, bottom: 778, left: 0, right: 375, width: 375, height: 734 },
  safeAreaInsets: { top: 44, bottom: 34, left: 0, right: 0 },
  deviceId: 'fake-device-0001',
  uniPlatform: 'web',
  appName: 'Vorlune',
  appVersion: '2.3.0',
  language: 'zh-Hans',
  theme: 'light',
}

export class FakeUni {
  storage = new Map<string, unknown>()
  requests: RawRequest[] = []
  uploads: RawUpload[] = []
  requestHandler: RequestHandler = async request => ({ statusCode: 404, data: `no answer for ${request.url}` })
  uploadHandler: UploadHandler = async upload => ({ statusCode: 404, data: `no answer for ${upload.url}` })

  pages: PageEntry[] = []
  navigations: Navigation[] = []

  toasts: ToastRecord[] = []
  /** The toast on screen, until hidden or replaced. */
  toast: ToastRecord | null = null
  private toastShownAt = 0
  /**
   * Toasts that a `hideLoading` closed while they were still showing: the mini program hides
   * a showing toast together with the loading mask, so the user never reads them.
   */
  cutToasts: string[] = []
  loadings: ToastRecord[] = []
  loading: ToastRecord | null = null
  modals: ModalRecord[] = []
  private modalAnswers: { confirm: boolean, content?: string }[] = []
  actionSheets: { itemList: string[] }[] = []
  private actionSheetAnswers: (number | null)[] = []
  clipboard = ''
  phoneCalls: string[] = []
  private bus = new Map<string, Listener[]>()

  /** How many listeners an event of the global bus has now. */
  busListeners(event: string): number {
    return this.bus.get(event)?.length ?? 0
  }

  busEmits: { event: string, args: unknown[] }[] = []
  /** APIs a test installs for itself: `uni.extra.scanCode = ...`. */
  extra: Record<string, (...args: any[]) => unknown> = {}

  /** The next modal answers so; without an answer a modal is confirmed. */
  answerModal(answer: { confirm: boolean, content?: string }): void {
    this.modalAnswers.push(answer)
  }

  /** The next action sheet picks this index; null cancels it. */
  answerActionSheet(index: number | null): void {
    this.actionSheetAnswers.push(index)
  }

  get currentPage(): PageEntry | undefined {
    return this.pages[this.pages.length - 1]
  }

  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }

  get lastNavigation(): Navigation | undefined {
    return this.navigations[this.navigations.length - 1]
  }

  /** Builds the object installed as the global `uni`. */
  api(): Record<string, unknown> {
    const api: Record<string, unknown> = {
      getStorageSync: (key: string) => (this.storage.has(key) ? structuredClone(this.storage.get(key)) : ''),
      setStorageSync: (key: string, value: unknown) => {
        this.storage.set(key, structuredClone(value))
      },
      removeStorageSync: (key: string) => {
        this.storage.delete(key)
      },
      clearStorageSync: () => this.storage.clear(),
      getStorage: (options: { key: string } & Callbacks<{ data: unknown }>) =>
        settle(options, this.storage.has(options.key)
          ? { ok: true, value: { data: structuredClone(this.storage.get(options.key)) } }
          : { ok: false, error: { errMsg: 'getStorage:fail data not found' } }),
      setStorage: (options: { key: string, data: unknown } & Callbacks<object>) => {
        this.storage.set(options.key, structuredClone(options.data))
        return settle(options, { ok: true, value: {} })
      },
      removeStorage: (options: { key: string } & Callbacks<object>) => {
        this.storage.delete(options.key)
        return settle(options, { ok: true, value: {} })
      },

      request: (options: RawRequest & Callbacks<RawAnswer>) => {
        const request: RawRequest = {
          url: options.url,
          method: options.method ?? 'GET',
          data: options.data,
          header: { ...options.header },
          timeout: options.timeout,
          ...(options.responseType ? { responseType: options.responseType } : {}),
        }
        this.requests.push(request)
        this.requestHandler(request).then(
          (answer) => {
            settle(options, { ok: true, value: answer })
          },
          (error) => {
            settle(options, { ok: false, error: { errMsg: error?.errMsg ?? String(error) } })
          },
        )
        return { abort: () => {} }
      },
      uploadFile: (options: RawUpload & Callbacks<RawAnswer>) => {
        const upload: RawUpload = {
          url: options.url,
          filePath: options.filePath,
          name: options.name,
          header: { ...options.header },
          formData: options.formData,
        }
        this.uploads.push(upload)
        this.uploadHandler(upload).then(
          (answer) => {
            settle(options, { ok: true, value: { ...answer, data: typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data) } })
          },
          (error) => {
            settle(options, { ok: false, error: { errMsg: error?.errMsg ?? String(error) } })
          },
        )
        return { abort: () => {}, onProgressUpdate: () => {} }
      },

      navigateTo: (options: { url: string, events?: Record<string, Listener> } & Callbacks<{ eventChannel: EventChannel }>) =>
        this.open('navigateTo', options),
      redirectTo: (options: { url: string } & Callbacks<object>) => this.open('redirectTo', options),
      reLaunch: (options: { url: string } & Callbacks<object>) => this.open('reLaunch', options),
      switchTab: (options: { url: string } & Callbacks<object>) => this.open('switchTab', options),
      navigateBack: (options: { delta?: number } & Callbacks<object> = {}) => {
        const delta = options.delta ?? 1
        this.navigations.push({ kind: 'navigateBack', delta })
        this.pages.splice(Math.max(this.pages.length - delta, 1))
        return settle(options, { ok: true, value: {} })
      },

      showToast: (options: ToastRecord & Callbacks<object>) => {
        const toast = { title: options.title, icon: options.icon ?? 'success', duration: options.duration ?? 1500, mask: options.mask }
        this.toasts.push(toast)
        this.toast = toast
        this.toastShownAt = Date.now()
        return settle(options, { ok: true, value: {} })
      },
      hideToast: () => {
        this.toast = null
      },
      showLoading: (options: ToastRecord & Callbacks<object>) => {
        const loading = { title: options.title, mask: options.mask }
        this.loadings.push(loading)
        this.loading = loading
        return settle(options, { ok: true, value: {} })
      },
      hideLoading: () => {
        this.loading = null
        if (this.toast && Date.now() < this.toastShownAt + (this.toast.duration ?? 1500)) {
          this.cutToasts.push(this.toast.title)
          this.toast = null
        }
      },
      showModal: (options: ModalRecord & Callbacks<{ confirm: boolean, cancel: boolean, content?: string }>) => {
        this.modals.push({ title: options.title, content: options.content, showCancel: options.showCancel, confirmText: options.confirmText, cancelText: options.cancelText })
        const answer = this.modalAnswers.shift() ?? { confirm: true }
        return settle(options, { ok: true, value: { confirm: answer.confirm, cancel: !answer.confirm, content: answer.content } })
      },
      showActionSheet: (options: { itemList: string[] } & Callbacks<{ tapIndex: number }>) => {
        this.actionSheets.push({ itemList: options.itemList })
        const index = this.actionSheetAnswers.shift()
        return index === null || index === undefined
          ? settle(options, { ok: false, error: { errMsg: 'showActionSheet:fail cancel' } })
          : settle(options, { ok: true, value: { tapIndex: index } })
      },
      setClipboardData: (options: { data: string, showToast?: boolean } & Callbacks<object>) => {
        this.clipboard = options.data
        return settle(options, { ok: true, value: {} })
      },
      getClipboardData: (options: Callbacks<{ data: string }>) => settle(options, { ok: true, value: { data: this.clipboard } }),
      makePhoneCall: (options: { phoneNumber: string } & Callbacks<object>) => {
        this.phoneCalls.push(options.phoneNumber)
        return settle(options, { ok: true, value: {} })
      },

      $on: (event: string, listener: Listener) => {
        this.bus.set(event, [...(this.bus.get(event) ?? []), listener])
      },
      $once: (event: string, listener: Listener) => {
        const wrapped: Listener = (...args) => {
          (api.$off as (e: string, l: Listener) => void)(event, wrapped)
          listener(...args)
        }
        ;(api.$on as (e: string, l: Listener) => void)(event, wrapped)
      },
      $off: (event: string, listener?: Listener) => {
        if (!listener)
          this.bus.delete(event)
        else
          this.bus.set(event, (this.bus.get(event) ?? []).filter(l => l !== listener))
      },
      $emit: (event: string, ...args: unknown[]) => {
        this.busEmits.push({ event, args })
        for (const listener of [...(this.bus.get(event) ?? [])])
          listener(...args)
      },

      getSystemInfoSync: () => ({ ...SYSTEM_INFO }),
      getSystemInfo: (options: Callbacks<typeof SYSTEM_INFO>) => settle(options, { ok: true, value: { ...SYSTEM_INFO } }),
      getWindowInfo: () => ({ ...SYSTEM_INFO }),
      getDeviceInfo: () => ({ ...SYSTEM_INFO }),
      getAppBaseInfo: () => ({ ...SYSTEM_INFO }),
      getSystemSetting: () => ({}),
      getMenuButtonBoundingClientRect: () => ({ width: 87, height: 32, top: 48, right: 368, bottom: 80, left: 281 }),
      upx2px: (rpx: number) => Math.round(rpx * SYSTEM_INFO.windowWidth / 750),
      canIUse: () => false,
      createSelectorQuery: () => createSelectorQuery(),
      createIntersectionObserver: () => {
        const observer = {
          relativeTo: () => observer,
          relativeToViewport: () => observer,
          observe: (_selector: string, callback: (res: { intersectionRatio: number }) => void) => callback({ intersectionRatio: 1 }),
          disconnect: () => {},
        }
        return observer
      },
      getImageInfo: (options: { src: string } & Callbacks<{ width: number, height: number, path: string }>) =>
        settle(options, { ok: true, value: { width: 750, height: 400, path: options.src } }),
      previewImage: (options: Callbacks<object>) => settle(options, { ok: true, value: {} }),
      pageScrollTo: (options: Callbacks<object>) => settle(options, { ok: true, value: {} }),
      stopPullDownRefresh: () => {
        this.pullDownStops += 1
      },
      startPullDownRefresh: () => {},
      vibrateShort: () => {},
    }
    return new Proxy(api, {
      get: (target, name: string) => {
        if (name in this.extra)
          return this.extra[name]
        if (name in target)
          return target[name]
        if (name === 'then' || typeof name === 'symbol')
          return undefined
        throw new Error(`uni.${name} is not faked: install it with fakeUni.extra.${name} in the test`)
      },
    })
  }

  pullDownStops = 0

  private open(kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', options: { url: string, events?: Record<string, Listener> } & Callbacks<any>): Promise<unknown> {
    const { route, options: query } = parseUrl(options.url)
    if (!routeExists(route))
      return settle(options, { ok: false, error: { errMsg: `${kind}:fail page "${route}" is not found` } })
    this.navigations.push({ kind, url: options.url })
    const opener = new EventChannel()
    for (const [event, listener] of Object.entries(options.events ?? {}))
      opener.on(event, listener)
    const entry: PageEntry = { route, options: query, eventChannel: opener, openerChannel: opener }
    if (kind === 'redirectTo')
      this.pages.splice(-1, 1, entry)
    else if (kind === 'reLaunch' || kind === 'switchTab')
      this.pages.splice(0, this.pages.length, entry)
    else
      this.pages.push(entry)
    return settle(options, { ok: true, value: { eventChannel: opener } })
  }

  /** What the global `getCurrentPages` gives: the stack, bottom first. */
  currentPages(): { route: string, options: Record<string, string>, $vm?: ComponentPublicInstance, getOpenerEventChannel: () => EventChannel }[] {
    return this.pages.map(entry => ({
      route: entry.route,
      options: entry.options,
      $vm: entry.$vm,
      getOpenerEventChannel: () => entry.openerChannel,
    }))
  }
}

const RECT = { width: 375, height: 100, top: 0, left: 0, right: 375, bottom: 100 }

/** A selector query that measures every node as one phone-wide row. */
class SelectorQuery {
  private callbacks: (() => void)[] = []

  'in'(): this {
    return this
  }

  select(): this {
    return this
  }

  selectAll(): this {
    return this
  }

  selectViewport(): this {
    return this
  }

  boundingClientRect(callback?: (value: unknown) => void): this {
    return this.queue(callback, RECT)
  }

  fields(_fields: object, callback?: (value: unknown) => void): this {
    return this.queue(callback, RECT)
  }

  scrollOffset(callback?: (value: unknown) => void): this {
    return this.queue(callback, { scrollTop: 0, scrollLeft: 0 })
  }

  node(callback?: (value: unknown) => void): this {
    return this.queue(callback, { node: null })
  }

  exec(callback?: (values: unknown[]) => void): void {
    const runs = this.callbacks.splice(0)
    runs.forEach(run => run())
    callback?.(runs.map(() => RECT))
  }

  private queue(callback: ((value: unknown) => void) | undefined, value: unknown): this {
    this.callbacks.push(() => callback?.(value))
    return this
  }
}

function createSelectorQuery(): SelectorQuery {
  return new SelectorQuery()
}
