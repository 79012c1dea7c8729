// WeChat's API as the simulator's logic layer calls it. Requests and sockets to the address
// the build was made for reach the test's sandbox over loopback, as the developer tools reach
// a running sandbox; any other address is refused, as WeChat refuses an undeclared one.
// Storage, feedback, navigation, the position and the update manager are kept for the tests.

import type { IncomingHttpHeaders } from 'node:http'
import { Buffer } from 'node:buffer'
import { request as httpRequest } from 'node:http'
import WebSocket from 'ws'

/**
 * The error half of a callback answer; `errMsg` usually opens with the API's name and `:fail`.
 */
interface Failure { errMsg: string }

/**
 * All three are optional. `complete` gets the same object that `success` or `fail` was given, so a
 * caller using it alone must tell the two apart itself.
 */
interface Callbacks<T> {
  success?: (result: T) => void
  fail?: (error: Failure) => void
  complete?: (result: T | Failure) => void
}

/**
 * Ends a callback-style call: either `success` or `fail`, then `complete`. The zero timer puts
 * them after the current call has returned, so a caller can still store the returned task or
 * attach listeners before an answer arrives.
 */
function settle<T>(options: Callbacks<T>, outcome: { ok: true, value: T } | { ok: false, error: Failure }): void {
  setTimeout(() => {
    if (outcome.ok)
      options.success?.(outcome.value)
    else
      options.fail?.(outcome.error)
    options.complete?.(outcome.ok ? outcome.value : outcome.error)
  }, 0)
}

/**
 * The part of app.json that `getLocation` checks. Both fields may be missing, which counts as
 * nothing declared.
 */
export interface AppDeclarations {
  requiredPrivateInfos?: string[]
  permission?: Record<string, { desc?: string }>
}

export interface WxOptions {
  /** The origin the build's addresses stand on (its VITE_SERVICE_ORIGIN). */
  builtOrigin: string
  /** Where the test's sandbox listens. */
  sandboxUrl: string
  /** The built app.json: WeChat answers the private APIs only when they are declared there. */
  declarations: AppDeclarations
  /**
   * Milliseconds a request may stay idle when the caller sets no `timeout` of its own.
   */
  requestTimeout: number
}

/**
 * One entry per `request` call. `status` starts as 'pending', then becomes the HTTP status number
 * or the text of the failure.
 */
export interface RequestRecord {
  method: string
  url: string
  status: number | string
}

export interface ModalRecord {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/**
 * `url` belongs to the forward moves; `delta` is filled for `navigateBack` alone.
 */
export interface Navigation {
  kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
  url?: string
  delta?: number
}

type UpdateOutcome = 'none' | 'ready' | 'failed'

/** WeChat's update manager: the test says what its check and download came to. */
export class SimulatedUpdateManager {
  applied = 0
  /**
   * Listeners are added and never removed, so each later `report` reaches every callback
   * registered since the manager was made.
   */
  private listeners: Record<'check' | 'ready' | 'failed', ((result: object) => void)[]> = { check: [], ready: [], failed: [] }

  onCheckForUpdate(callback: (result: { hasUpdate: boolean }) => void): void {
    // The cast lets this callback, which expects `hasUpdate`, share one list type with the others;
    // `report` passes the matching object.
    this.listeners.check.push(callback as (result: object) => void)
  }

  onUpdateReady(callback: () => void): void {
    this.listeners.ready.push(callback)
  }

  onUpdateFailed(callback: () => void): void {
    this.listeners.failed.push(callback)
  }

  /**
   * Counts the call and restarts nothing, so a test can read `applied` afterwards.
   */
  applyUpdate(): void {
    this.applied++
  }

  /**
   * Runs the listeners synchronously, the check first and then the download. 'none' stops after
   * `hasUpdate: false`; 'ready' and 'failed' both announce `hasUpdate: true` before their own
   * listeners run.
   */
  report(outcome: UpdateOutcome): void {
    this.listeners.check.forEach(callback => callback({ hasUpdate: outcome !== 'none' }))
    if (outcome !== 'none')
      this.listeners[outcome].forEach(callback => callback({}))
  }
}

/** A position WeChat hands out once the app declared why it asks. */
export const SIMULATED_POSITION = { latitude: 39.9087, longitude: 116.3975, speed: 0, accuracy: 30, altitude: 0, verticalAccuracy: 0, horizontalAccuracy: 30 }

/**
 * A string passes through unencoded, and other non-objects add nothing. Undefined fields are
 * dropped, while null is written as the text `null` and nested objects as JSON: `{ a: 1, b:
 * undefined, c: [2] }` gives `a=1&c=%5B2%5D`.
 */
function queryString(data: unknown): string {
  if (!data || typeof data !== 'object')
    return typeof data === 'string' ? data : ''
  return Object.entries(data as Record<string, unknown>)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value))}`)
    .join('&')
}

/** A buffer's bytes as the ArrayBuffer WeChat hands out. */
function arrayBufferOf(bytes: Buffer): ArrayBuffer {
  // A Buffer can be a view into a larger shared pool, so its own `.buffer` might hold unrelated
  // bytes. Copying first gives an ArrayBuffer of exactly this length.
  return Uint8Array.from(bytes).buffer
}

/**
 * Node gives some repeated headers, such as set-cookie, as an array; they are joined with a comma
 * so that each name maps to one string.
 */
function headerRecord(headers: IncomingHttpHeaders): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : value ?? '']))
}

interface SocketTask {
  onOpen: (callback: (result: object) => void) => void
  onMessage: (callback: (result: { data: string | ArrayBuffer }) => void) => void
  onClose: (callback: (result: { code: number, reason: string }) => void) => void
  onError: (callback: (result: Failure) => void) => void
  send: (options: { data: string | ArrayBuffer } & Callbacks<object>) => void
  close: (options?: { code?: number, reason?: string } & Callbacks<object>) => void
}

export class SimulatedWx {
  /**
   * Values are JSON texts, not the stored objects, so changing an object after writing it does not
   * change what is kept.
   */
  storage = new Map<string, string>()
  requests: RequestRecord[] = []
  toasts: string[] = []
  loadings: string[] = []
  modals: ModalRecord[] = []
  navigations: Navigation[] = []
  /**
   * Every `getLocation` call is logged here, refused ones included, with the message it was
   * answered with.
   */
  positions: { type?: string, answer: string }[] = []
  clipboard = ''
  readonly updateManager = new SimulatedUpdateManager()
  /**
   * One resolver per unanswered modal, in the order shown. It is separate from `modals`, which is
   * a log: answering shortens this list but leaves the log, and emptying the log answers nothing.
   */
  private openModals: ((confirm: boolean) => void)[] = []
  /**
   * Sockets not yet closed, held so that `closeSockets` can end them.
   */
  private sockets = new Set<WebSocket>()

  constructor(private readonly options: WxOptions) {}

  /** Taps a button of the oldest modal still open. */
  answerModal(confirm: boolean): void {
    const answer = this.openModals.shift()
    if (!answer)
      throw new Error('no modal is open')
    answer(confirm)
  }

  /** The sandbox's address for one the build holds; a failure text for any other. */
  sandboxAddress(url: string, scheme: 'http' | 'ws'): URL | string {
    let parsed: URL
    try {
      parsed = new URL(url)
    }
    catch {
      // Failures are returned as text, not thrown, so `request` and `connectSocket` can each wrap
      // them in their own `errMsg`.
      return `invalid url "${url}"`
    }
    const built = new URL(this.options.builtOrigin)
    // Socket schemes are compared as their HTTP counterparts: `ws:` becomes `http:` and `wss:`
    // becomes `https:`, so one built origin covers both kinds of address.
    const sameScheme = parsed.protocol.replace(/^ws/, 'http') === built.protocol
    if (!sameScheme || parsed.host !== built.host)
      return `url not in domain list: ${url}`
    // The path and query move to the sandbox's origin; a fragment is dropped.
    const target = new URL(`${parsed.pathname}${parsed.search}`, this.options.sandboxUrl)
    if (scheme === 'ws')
      target.protocol = target.protocol.replace(/^http/, 'ws')
    return target
  }

  /**
   * `terminate` drops the connection without waiting for a closing handshake, so an unresponsive
   * peer cannot hold up the end of a test.
   */
  closeSockets(): void {
    for (const socket of this.sockets)
      socket.terminate()
    this.sockets.clear()
  }

  private request(options: {
    url: string
    method?: string
    data?: unknown
    header?: Record<string, string>
    timeout?: number
    dataType?: string
    responseType?: string
  } & Callbacks<{ data: unknown, statusCode: number, header: Record<string, string>, cookies: string[], errMsg: string }>) {
    const method = (options.method ?? 'GET').toUpperCase()
    const record: RequestRecord = { method, url: options.url, status: 'pending' }
    // Recorded before the address is checked, so refused requests show up in `requests` too.
    this.requests.push(record)
    // The shared failure path for refused addresses, network errors, timeouts and aborts. It keeps
    // the bare reason in the record and gives the caller the prefixed one.
    const fail = (reason: string): void => {
      record.status = reason
      settle(options, { ok: false, error: { errMsg: `request:fail ${reason}` } })
    }
    const target = this.sandboxAddress(options.url, 'http')
    if (typeof target === 'string') {
      fail(target)
      return { abort: () => {}, onHeadersReceived: () => {}, offHeadersReceived: () => {} }
    }
    const header: Record<string, string> = { 'content-type': 'application/json', ...options.header }
    const contentType = Object.entries(header).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? ''
    let body: string | undefined
    // GET data travels in the query and no body is sent. Data `{ b: 2 }` on an address ending in
    // `?a=1` yields `?a=1&b=2`.
    if (method === 'GET') {
      const query = queryString(options.data)
      if (query)
        target.search = target.search ? `${target.search}&${query}` : `?${query}`
    }
    else if (options.data !== undefined) {
      // A string body goes out untouched; an object is encoded as a form or as JSON, depending on
      // the content type.
      body = typeof options.data === 'string'
        ? options.data
        : contentType.includes('x-www-form-urlencoded') ? queryString(options.data) : JSON.stringify(options.data)
    }
    // WeChat names the mini program's page frame as the referrer, and sends no Origin.
    const sent = httpRequest(target, {
      method,
      headers: { ...header, Referer: 'https://servicewechat.com/touristappid/devtools/page-frame.html' },
      timeout: options.timeout ?? this.options.requestTimeout,
    }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', chunk => chunks.push(chunk as Buffer))
      response.on('end', () => {
        const raw = Buffer.concat(chunks)
        let data: unknown = raw.toString('utf8')
        if (options.responseType === 'arraybuffer') {
          data = arrayBufferOf(raw)
        }
        else if ((options.dataType ?? 'json') === 'json') {
          // A body that is not valid JSON stays as text, and the request still succeeds.
          try {
            data = JSON.parse(data as string)
          }
          catch {}
        }
        // Any HTTP status, 404 or 500 included, ends in `success` with its `statusCode`; `fail` is
        // for requests that got no usable answer.
        record.status = response.statusCode ?? 0
        settle(options, { ok: true, value: { data, statusCode: response.statusCode ?? 0, header: headerRecord(response.headers), cookies: [], errMsg: 'request:ok' } })
      })
    })
    // Node's timeout event merely reports idleness and leaves the request open. Destroying it with
    // an error raises 'error', so the caller gets `request:fail timeout`.
    sent.on('timeout', () => sent.destroy(new Error('timeout')))
    sent.on('error', error => fail(error.message))
    sent.end(body)
    // Aborting before a response arrives takes the same route as a timeout and ends as
    // `request:fail abort`.
    return { abort: () => sent.destroy(new Error('abort')), onHeadersReceived: () => {}, offHeadersReceived: () => {} }
  }

  private connectSocket(options: { url: string, header?: Record<string, string>, protocols?: string[] } & Callbacks<object>): SocketTask {
    const target = this.sandboxAddress(options.url, 'ws')
    // Kept apart from the socket so the task can accept listeners even when the address is refused
    // and no socket is ever made.
    const listeners = { open: [] as ((result: object) => void)[], message: [] as ((result: { data: string | ArrayBuffer }) => void)[], close: [] as ((result: { code: number, reason: string }) => void)[], error: [] as ((result: Failure) => void)[] }
    const task: SocketTask = {
      onOpen: callback => listeners.open.push(callback),
      onMessage: callback => listeners.message.push(callback),
      onClose: callback => listeners.close.push(callback),
      onError: callback => listeners.error.push(callback),
      // This `send` and `close` serve a refused address; once a socket exists, both are replaced
      // below.
      send: sendOptions => settle(sendOptions, { ok: false, error: { errMsg: 'sendSocketMessage:fail socket is not connected' } }),
      close: closeOptions => closeOptions && settle(closeOptions, { ok: true, value: {} }),
    }
    if (typeof target === 'string') {
      settle(options, { ok: false, error: { errMsg: `connectSocket:fail ${target}` } })
      // Deferred so that an `onError` attached right after the call returns still hears the
      // refusal.
      setTimeout(() => listeners.error.forEach(callback => callback({ errMsg: target })), 0)
      return task
    }
    const socket = new WebSocket(target, options.protocols, { headers: options.header })
    this.sockets.add(socket)
    socket.on('open', () => listeners.open.forEach(callback => callback({ header: {} })))
    socket.on('message', (data, isBinary) => {
      // The ws library may deliver a Buffer, an ArrayBuffer or a list of fragments; all three
      // become one Buffer here.
      const buffer = Buffer.isBuffer(data) ? data : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)])
      const payload = isBinary ? arrayBufferOf(buffer) : buffer.toString('utf8')
      listeners.message.forEach(callback => callback({ data: payload }))
    })
    socket.on('error', error => listeners.error.forEach(callback => callback({ errMsg: error.message })))
    socket.on('close', (code, reason) => {
      this.sockets.delete(socket)
      listeners.close.forEach(callback => callback({ code, reason: reason.toString() }))
    })
    task.send = (sendOptions) => {
      // The ws library throws when asked to send while still connecting, so any state but open is
      // answered through `fail` instead.
      if (socket.readyState !== WebSocket.OPEN) {
        settle(sendOptions, { ok: false, error: { errMsg: 'sendSocketMessage:fail socket is not connected' } })
        return
      }
      socket.send(sendOptions.data, error => settle(sendOptions, error ? { ok: false, error: { errMsg: error.message } } : { ok: true, value: {} }))
    }
    task.close = (closeOptions = {}) => {
      // Code 1000 is the normal closure. Success is reported without waiting for the handshake;
      // `onClose` listeners hear when the socket has really closed.
      socket.close(closeOptions.code ?? 1000, closeOptions.reason)
      settle(closeOptions, { ok: true, value: {} })
    }
    // Success means the task was created, not that the connection opened. A later connection
    // failure reaches the `onError` listeners instead.
    settle(options, { ok: true, value: { errMsg: 'connectSocket:ok' } })
    return task
  }

  /**
   * The checks run in order, so an app lacking both declarations sees the `requiredPrivateInfos`
   * refusal. A description of nothing but spaces counts as missing.
   */
  private getLocation(options: { type?: string } & Callbacks<typeof SIMULATED_POSITION>): void {
    const { requiredPrivateInfos = [], permission = {} } = this.options.declarations
    let refusal = ''
    if (!requiredPrivateInfos.includes('getLocation'))
      refusal = 'getLocation:fail the api need to be declared in the requiredPrivateInfos field in app.json/ext.json'
    else if (!permission['scope.userLocation']?.desc?.trim())
      refusal = 'getLocation:fail require permission desc'
    this.positions.push({ type: options.type, answer: refusal || 'getLocation:ok' })
    // The position is copied so a caller that changes its result does not alter the shared
    // constant.
    settle(options, refusal ? { ok: false, error: { errMsg: refusal } } : { ok: true, value: { ...SIMULATED_POSITION } })
  }

  /** The methods laid over the simulator's own `wx`. */
  api(): Record<string, unknown> {
    // The default options let calls without arguments, such as `hideToast()`, go through `settle`.
    const ok = <T extends object>(options: Callbacks<T> = {}, value = {} as T): void => settle(options, { ok: true, value })
    // Builds one handler per kind of navigation. It records the move and reports success; `delta`
    // falls back to 1 when going back.
    const navigate = (kind: Navigation['kind']) => (options: { url?: string, delta?: number } & Callbacks<object>) => {
      this.navigations.push(kind === 'navigateBack' ? { kind, delta: options.delta ?? 1 } : { kind, url: options.url })
      ok(options)
    }
    // Storage keeps what JSON keeps, as WeChat's does.
    const read = (key: string): unknown => (this.storage.has(key) ? JSON.parse(this.storage.get(key)!) : '')
    const write = (key: string, data: unknown): void => {
      // `JSON.stringify(undefined)` yields no string, so undefined is stored as null to keep the
      // entry readable.
      this.storage.set(key, JSON.stringify(data === undefined ? null : data))
    }
    return {
      request: this.request.bind(this),
      connectSocket: this.connectSocket.bind(this),
      getLocation: this.getLocation.bind(this),
      // The same manager is returned each time, so listeners the app registers are the ones a
      // test's `report` reaches.
      getUpdateManager: () => this.updateManager,
      // The kit's runtime preloads a picture from its own host: nothing leaves this machine.
      preloadAssets: (options: Callbacks<object>) => ok(options),
      getStorageSync: read,
      setStorageSync: write,
      removeStorageSync: (key: string) => this.storage.delete(key),
      clearStorageSync: () => this.storage.clear(),
      getStorageInfoSync: () => ({ keys: [...this.storage.keys()], currentSize: 0, limitSize: 10240 }),
      // A missing key is a failure here, unlike in `getStorageSync`, which returns a value for it.
      getStorage: (options: { key: string } & Callbacks<{ data: unknown }>) => settle(options, this.storage.has(options.key)
        ? { ok: true, value: { data: read(options.key) } }
        : { ok: false, error: { errMsg: 'getStorage:fail data not found' } }),
      setStorage: (options: { key: string, data: unknown } & Callbacks<object>) => {
        write(options.key, options.data)
        ok(options)
      },
      removeStorage: (options: { key: string } & Callbacks<object>) => {
        this.storage.delete(options.key)
        ok(options)
      },
      showToast: (options: { title: string } & Callbacks<object>) => {
        this.toasts.push(options.title)
        ok(options)
      },
      hideToast: (options?: Callbacks<object>) => ok(options),
      showLoading: (options: { title: string } & Callbacks<object>) => {
        this.loadings.push(options.title)
        ok(options)
      },
      hideLoading: (options?: Callbacks<object>) => ok(options),
      showModal: (options: ModalRecord & Callbacks<{ confirm: boolean, cancel: boolean }>) => {
        const { title, content, showCancel, confirmText, cancelText } = options
        // Only the fields the caller gave are logged, which drops the callbacks and any undefined
        // field.
        this.modals.push(Object.fromEntries(Object.entries({ title, content, showCancel, confirmText, cancelText }).filter(([, value]) => value !== undefined)))
        // Nothing is settled until `answerModal` runs this resolver; `true` then gives `{ confirm:
        // true, cancel: false }`.
        this.openModals.push(confirm => ok(options, { confirm, cancel: !confirm }))
      },
      setClipboardData: (options: { data: string } & Callbacks<object>) => {
        this.clipboard = options.data
        ok(options)
      },
      navigateTo: navigate('navigateTo'),
      redirectTo: navigate('redirectTo'),
      reLaunch: navigate('reLaunch'),
      switchTab: navigate('switchTab'),
      navigateBack: navigate('navigateBack'),
    }
  }
}
