// The client of the sandbox back-end's chat service: every operation travels over one
// WebSocket as a numbered request with a time-out; the server pushes received messages and
// conversation lists. A dropped socket is reopened and logged in again while logged in.

import type { ChatOpArgs, ChatOpName, ChatOpResult, ChatWireFrame } from './protocol'
import type { ChatFileUploader, ChatTransport, ChatTransportEvents } from './remoteClient'
import type { ChatLoginOptions, ChatService } from './types'
import { uploadFile } from '@/api/upload'
import { CHAT_ERROR, ChatError } from './errors'
import { createRemoteClient } from './remoteClient'

/** The part of the app kit's SocketTask (`uni.connectSocket`) this client uses. */
export interface ChatSocket {
  onOpen: (callback: () => void) => void
  onMessage: (callback: (result: { data: unknown }) => void) => void
  onClose: (callback: (result: unknown) => void) => void
  onError: (callback: (result: unknown) => void) => void
  send: (options: { data: string, fail?: (result: unknown) => void }) => void
  close: (options: { code?: number, reason?: string }) => void
}

export interface SandboxChatOptions {
  /** An absolute ws(s) or http(s) address, or a path on the page's origin. */
  url: string
  openSocket?: (url: string) => ChatSocket
  /** The address relative URLs resolve against; the page's own by default. */
  baseUrl?: string
  requestTimeout?: number
  /** Waits before each reconnection attempt; the last one repeats. */
  reconnectDelays?: number[]
  uploadPlugin?: ChatFileUploader
}

const DEFAULT_TIMEOUT = 10000
const DEFAULT_RECONNECT_DELAYS = [1000, 2000, 5000, 10000]

// #ifdef H5
/** The browser's own socket: the kit's would put its socket task into the web start-up script. */
export function openBrowserSocket(url: string): ChatSocket {
  const socket = new WebSocket(url)
  return {
    onOpen: callback => socket.addEventListener('open', () => callback()),
    onMessage: callback => socket.addEventListener('message', event => callback({ data: event.data })),
    onClose: callback => socket.addEventListener('close', event => callback({ code: event.code, reason: event.reason })),
    onError: callback => socket.addEventListener('error', event => callback(event)),
    // As the kit's task: a frame for a socket that is not open fails instead of vanishing.
    send({ data, fail }) {
      if (socket.readyState === WebSocket.OPEN)
        socket.send(data)
      else
        fail?.({ errMsg: 'sendSocketMessage:fail WebSocket is not connected' })
    },
    close: ({ code, reason }) => socket.close(code, reason),
  }
}
// #endif

function openFlavourSocket(url: string): ChatSocket {
  // #ifdef H5
  return openBrowserSocket(url)
  // #endif
  // #ifndef H5
  // Without a callback the app kit answers a promise instead of the task.
  return uni.connectSocket({ url, complete: () => {} })
  // #endif
}

function pageAddress(): string {
  const location = (globalThis as { location?: { href?: string } }).location
  return typeof location?.href === 'string' ? location.href : ''
}

/** Resolves the socket address against the page, http becoming ws and https wss. */
export function resolveSocketUrl(url: string, base: string = pageAddress()): string {
  if (/^wss?:\/\//i.test(url))
    return url
  if (/^https?:\/\//i.test(url))
    return url.replace(/^http/i, 'ws')
  const origin = /^https?:\/\/[^/?#]+/i.exec(base)?.[0]
  if (!origin)
    throw new ChatError(CHAT_ERROR.NETWORK, `cannot resolve the chat address ${url} without a page address`)
  const page = base.replace(/[?#].*$/, '')
  const directory = page.length > origin.length ? page.slice(origin.length, page.lastIndexOf('/') + 1) : '/'
  const path = url.startsWith('/') ? url : `${directory}${url}`
  return `${origin}${path}`.replace(/^http/i, 'ws')
}

/**
 * The sandbox's upload plug-in: a picked picture or a recording goes to the sandbox's upload
 * service, as the cloud's plug-in stores files in its own storage, and the message carries
 * the address the service answers, which every window can load.
 */
export const sandboxUploadPlugin: ChatFileUploader = {
  async uploadFile(path, onProgress) {
    const result = await uploadFile({ filePath: path, name: 'file' })
    if (!result.ok)
      throw new Error(result.refused ? result.msg : 'the file could not be uploaded')
    onProgress?.(100)
    return result.data.file_url
  },
}

interface Pending {
  op: ChatOpName
  frame: string
  sent: boolean
  resolve: (data: unknown) => void
  reject: (error: Error) => void
  timer: ReturnType<typeof setTimeout>
}

function sandboxTransport(options: SandboxChatOptions, events: ChatTransportEvents): ChatTransport {
  const openSocket = options.openSocket ?? openFlavourSocket
  const timeout = options.requestTimeout ?? DEFAULT_TIMEOUT
  const delays = options.reconnectDelays?.length ? options.reconnectDelays : DEFAULT_RECONNECT_DELAYS
  const pending = new Map<number, Pending>()
  let socket: ChatSocket | null = null
  let open = false
  /** Logged in on the current socket. */
  let ready = false
  let credentials: ChatLoginOptions | null = null
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null
  let attempt = 0
  let nextId = 1

  function settle(id: number, outcome: { data: unknown } | { error: Error }): void {
    const request = pending.get(id)
    if (!request)
      return
    pending.delete(id)
    clearTimeout(request.timer)
    if ('error' in outcome)
      request.reject(outcome.error)
    else
      request.resolve(outcome.data)
  }

  function transmit(id: number, request: Pending): void {
    if (!socket)
      return
    request.sent = true
    socket.send({ data: request.frame, fail: () => settle(id, { error: new ChatError(CHAT_ERROR.NETWORK, 'the request could not be sent') }) })
  }

  function transmitWaiting(): void {
    for (const [id, request] of pending) {
      if (!request.sent && (ready || request.op === 'login'))
        transmit(id, request)
    }
  }

  function send<K extends ChatOpName>(op: K, args: ChatOpArgs<K>): Promise<ChatOpResult<K>> {
    return new Promise((resolve, reject) => {
      const id = nextId++
      const request: Pending = {
        op,
        frame: JSON.stringify({ id, op, args }),
        sent: false,
        resolve: data => resolve(data as ChatOpResult<K>),
        reject,
        timer: setTimeout(() => settle(id, { error: new ChatError(CHAT_ERROR.TIMEOUT, `${op} timed out`) }), timeout),
      }
      pending.set(id, request)
      if (open && (ready || op === 'login'))
        transmit(id, request)
    })
  }

  function receive(raw: unknown): void {
    if (typeof raw !== 'string')
      return
    let frame: ChatWireFrame
    try {
      frame = JSON.parse(raw) as ChatWireFrame
    }
    catch {
      return
    }
    if ('id' in frame) {
      settle(frame.id, frame.ok ? { data: frame.data } : { error: new ChatError(frame.code, frame.message) })
      return
    }
    if (frame.event === 'kickedOut') {
      forget()
      close()
    }
    events.push(frame)
  }

  function forget(): void {
    credentials = null
    ready = false
    if (reconnectTimer)
      clearTimeout(reconnectTimer)
    reconnectTimer = null
  }

  function dropped(lost: ChatSocket): void {
    if (socket !== lost)
      return
    socket = null
    open = false
    ready = false
    for (const [id, request] of pending) {
      if (request.sent)
        settle(id, { error: new ChatError(CHAT_ERROR.NETWORK, 'the connection was lost') })
    }
    if (credentials) {
      events.netState('disconnected')
      scheduleReconnect()
    }
  }

  function connect(): Promise<void> {
    return new Promise((resolve, reject) => {
      let task: ChatSocket
      try {
        task = openSocket(resolveSocketUrl(options.url, options.baseUrl))
      }
      catch (error) {
        reject(error instanceof ChatError ? error : new ChatError(CHAT_ERROR.NETWORK, 'the connection could not be opened'))
        return
      }
      socket = task
      const timer = setTimeout(() => {
        reject(new ChatError(CHAT_ERROR.TIMEOUT, 'the connection timed out'))
        task.close({})
        dropped(task)
      }, timeout)
      task.onOpen(() => {
        clearTimeout(timer)
        if (socket !== task)
          return
        open = true
        transmitWaiting()
        resolve()
      })
      task.onMessage(result => receive(result.data))
      const fail = (): void => {
        clearTimeout(timer)
        reject(new ChatError(CHAT_ERROR.NETWORK, 'the connection was closed'))
        dropped(task)
      }
      task.onClose(fail)
      task.onError(fail)
    })
  }

  function scheduleReconnect(): void {
    if (reconnectTimer || !credentials)
      return
    const delay = delays[Math.min(attempt, delays.length - 1)]
    attempt += 1
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null
      void reconnect()
    }, delay)
  }

  async function reconnect(): Promise<void> {
    const login = credentials
    if (!login)
      return
    events.netState('connecting')
    try {
      await connect()
      await send('login', login)
    }
    catch (error) {
      if (error instanceof ChatError && error.code === CHAT_ERROR.INVALID_USER_SIG) {
        forget()
        close()
        events.lost()
        return
      }
      if (socket) {
        const stale = socket
        stale.close({})
        dropped(stale)
      }
      scheduleReconnect()
      return
    }
    attempt = 0
    ready = true
    events.netState('connected')
    transmitWaiting()
  }

  function close(): void {
    const current = socket
    socket = null
    open = false
    ready = false
    current?.close({})
  }

  async function login(args: ChatLoginOptions): Promise<ChatOpResult<'login'>> {
    if (!open)
      await connect()
    try {
      const answer = await send('login', args)
      credentials = { ...args }
      attempt = 0
      ready = true
      events.netState('connected')
      transmitWaiting()
      return answer
    }
    catch (error) {
      if (!credentials)
        close()
      throw error
    }
  }

  async function logout(): Promise<ChatOpResult<'logout'>> {
    if (!open) {
      forget()
      close()
      return {}
    }
    // Sent, then forgotten at once: a logout that fails must not log the user back in on a reconnect.
    const answer = send('logout', {})
    forget()
    try {
      return await answer
    }
    finally {
      close()
    }
  }

  return {
    request<K extends ChatOpName>(op: K, args: ChatOpArgs<K>): Promise<ChatOpResult<K>> {
      if (op === 'login')
        return login(args as ChatOpArgs<'login'>) as Promise<ChatOpResult<K>>
      if (op === 'logout')
        return logout() as Promise<ChatOpResult<K>>
      if (!credentials)
        return Promise.reject(new ChatError(CHAT_ERROR.NOT_LOGGED_IN, 'not logged in'))
      return send(op, args)
    },
  }
}

export function createSandboxChatService(options: SandboxChatOptions): ChatService {
  return {
    uploadPlugin: options.uploadPlugin ?? sandboxUploadPlugin,
    create: () => createRemoteClient(events => sandboxTransport(options, events)),
  }
}
