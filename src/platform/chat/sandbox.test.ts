import type { ChatHubSession, ChatSeed } from '../../../sandbox/chat/hub'
import type { ChatRefusal } from '../../../sandbox/chat/refusal'
import type { ChatOpName, ChatWireFrame } from './protocol'
import type { ChatSocket } from './sandbox'
import type { ChatClient, ChatEventName } from './types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatHub } from '../../../sandbox/chat/hub'
import { createMemoryChatService } from '../../../test/memoryChat'
import { CHAT_ERROR, ChatError } from './errors'
import { createSandboxChatService, openBrowserSocket, resolveSocketUrl } from './sandbox'
import { EVENT } from './types'

function seed(): ChatSeed {
  return {
    users: [
      { userID: 'u-lin', nick: '林悦', avatar: '' },
      { userID: 'u-chen', nick: '陈晨', avatar: '' },
    ],
    groups: [],
    messages: [],
    unreadCounts: [],
    bannedWords: [],
  }
}

/** A socket task wired straight to a hub session, as the sandbox server would serve it. */
class HubSocket implements ChatSocket {
  /** Answers nothing while set, like a server that hangs. */
  silent = false
  readonly frames: Array<{ op: string, args: unknown }> = []
  private readonly handlers = { open: [] as Array<() => void>, message: [] as Array<(result: { data: unknown }) => void>, close: [] as Array<(result: unknown) => void> }
  private readonly session: ChatHubSession
  private closed = false

  get isClosed(): boolean {
    return this.closed
  }

  constructor(readonly url: string, hub: ChatHub, server: 'up' | 'down' | 'hanging') {
    this.session = hub.openSession(push => this.deliver(push))
    if (server === 'up')
      queueMicrotask(() => this.handlers.open.forEach(callback => callback()))
    else if (server === 'down')
      this.drop()
  }

  onOpen(callback: () => void): void {
    this.handlers.open.push(callback)
  }

  onMessage(callback: (result: { data: unknown }) => void): void {
    this.handlers.message.push(callback)
  }

  onClose(callback: (result: unknown) => void): void {
    this.handlers.close.push(callback)
  }

  onError(): void {}

  send({ data }: { data: string }): void {
    const frame = JSON.parse(data) as { id: number, op: ChatOpName, args: unknown }
    this.frames.push({ op: frame.op, args: frame.args })
    if (this.closed || this.silent)
      return
    try {
      this.deliver({ id: frame.id, ok: true, data: this.session.call(frame.op, frame.args) })
    }
    catch (error) {
      const refusal = error as ChatRefusal
      this.deliver({ id: frame.id, ok: false, code: refusal.code, message: refusal.message })
    }
    finally {
      this.session.flush()
    }
  }

  close(): void {
    this.drop()
  }

  /** The connection goes away (network loss, server restart). */
  drop(): void {
    if (this.closed)
      return
    this.closed = true
    this.session.close()
    queueMicrotask(() => this.handlers.close.forEach(callback => callback({ code: 1006 })))
  }

  private deliver(frame: ChatWireFrame): void {
    if (!this.closed)
      queueMicrotask(() => this.handlers.message.forEach(callback => callback({ data: JSON.stringify(frame) })))
  }
}

interface Server {
  state: 'up' | 'down' | 'hanging'
}

function setup(options: { verify?: (userID: string, userSig: string) => boolean, server?: Server } = {}): {
  hub: ChatHub
  sockets: HubSocket[]
  client: ChatClient
  events: Array<{ name: ChatEventName, data: unknown }>
} {
  const server = options.server ?? { state: 'up' }
  const hub = new ChatHub({ seed: seed(), verifyUserSig: options.verify })
  const sockets: HubSocket[] = []
  const service = createSandboxChatService({
    url: '/svc/chat',
    baseUrl: 'http://127.0.0.1:5173/#/pages/index/index',
    requestTimeout: 1000,
    reconnectDelays: [50, 100],
    openSocket: (url) => {
      const socket = new HubSocket(url, hub, server.state)
      sockets.push(socket)
      return socket
    },
  })
  const client = service.create({ SDKAppID: 1 })
  const events: Array<{ name: ChatEventName, data: unknown }> = []
  for (const name of Object.values(EVENT))
    client.on(name, event => events.push({ name, data: event.data }))
  return { hub, sockets, client, events }
}

function names(events: Array<{ name: ChatEventName, data: unknown }>): ChatEventName[] {
  return events.map(event => event.name)
}

function netStates(events: Array<{ name: ChatEventName, data: unknown }>): unknown[] {
  return events.filter(event => event.name === EVENT.NET_STATE_CHANGE).map(event => (event.data as { state: string }).state)
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the browser\'s socket', () => {
  class FakeWebSocket extends EventTarget {
    static readonly OPEN = 1
    readyState = 0
    readonly sent: string[] = []
    closedWith: unknown[] | null = null
    static last: FakeWebSocket | null = null
    constructor(readonly url: string) {
      super()
      FakeWebSocket.last = this
    }

    send(data: string): void {
      this.sent.push(data)
    }

    close(...args: unknown[]): void {
      this.closedWith = args
    }
  }

  afterEach(() => vi.unstubAllGlobals())

  it('fails a frame sent before the socket opened, sends once open and hands on what arrives', () => {
    vi.stubGlobal('WebSocket', FakeWebSocket)
    const socket = openBrowserSocket('ws://127.0.0.1:8080/svc/chat')
    const browser = FakeWebSocket.last!
    const opened = vi.fn()
    const received = vi.fn()
    const closed = vi.fn()
    socket.onOpen(opened)
    socket.onMessage(received)
    socket.onClose(closed)
    const fail = vi.fn()
    socket.send({ data: 'early', fail })
    expect(fail).toHaveBeenCalledTimes(1)
    expect(browser.sent).toEqual([])
    browser.readyState = FakeWebSocket.OPEN
    browser.dispatchEvent(new Event('open'))
    socket.send({ data: 'frame', fail })
    expect(browser.sent).toEqual(['frame'])
    expect(fail).toHaveBeenCalledTimes(1)
    browser.dispatchEvent(new MessageEvent('message', { data: '{"id":1}' }))
    expect(received).toHaveBeenCalledWith({ data: '{"id":1}' })
    browser.dispatchEvent(Object.assign(new Event('close'), { code: 4001, reason: 'kicked' }))
    expect(closed).toHaveBeenCalledWith({ code: 4001, reason: 'kicked' })
    socket.close({ code: 1000, reason: 'bye' })
    expect(browser.closedWith).toEqual([1000, 'bye'])
    expect(opened).toHaveBeenCalledTimes(1)
  })
})

describe('resolveSocketUrl', () => {
  it.each([
    ['/svc/chat', 'http://127.0.0.1:5173/#/pages/index/index', 'ws://127.0.0.1:5173/svc/chat'],
    ['/svc/chat', 'https://app.example.com/h5/index.html?from=share', 'wss://app.example.com/svc/chat'],
    ['svc/chat', 'http://127.0.0.1:5173/h5/index.html', 'ws://127.0.0.1:5173/h5/svc/chat'],
    ['svc/chat', 'http://127.0.0.1:5173', 'ws://127.0.0.1:5173/svc/chat'],
    ['https://chat.example.com/svc/chat', '', 'wss://chat.example.com/svc/chat'],
    ['ws://127.0.0.1:8080/svc/chat', '', 'ws://127.0.0.1:8080/svc/chat'],
  ])('resolves %s on %s to %s', (url, base, resolved) => {
    expect(resolveSocketUrl(url, base)).toBe(resolved)
  })

  it('cannot resolve a path without a page address', () => {
    expect(() => resolveSocketUrl('/svc/chat', '')).toThrow(ChatError)
  })
})

describe('sandbox chat client', () => {
  it('logs in over the socket and talks with a client of the same back-end', async () => {
    const { hub, sockets, client, events } = setup()
    const peer = createMemoryChatService(hub).create({ SDKAppID: 1 })
    await peer.login({ userID: 'u-chen', userSig: 'sig' })
    await expect(client.login({ userID: 'u-lin', userSig: 'sig' })).resolves.toEqual({ code: 0, data: { repeatLogin: false } })
    expect(sockets.map(socket => socket.url)).toEqual(['ws://127.0.0.1:5173/svc/chat'])
    await peer.sendMessage(peer.createTextMessage({ to: 'u-lin', conversationType: 'C2C', payload: { text: '你好' } }))
    await vi.advanceTimersByTimeAsync(0)
    expect(events.find(event => event.name === EVENT.MESSAGE_RECEIVED)?.data).toEqual([expect.objectContaining({ from: 'u-chen', payload: { text: '你好' } })])
    const sent = await client.sendMessage(client.createTextMessage({ to: 'u-chen', conversationType: 'C2C', payload: { text: '收到' } }))
    expect(sent.data.message).toMatchObject({ status: 'success', from: 'u-lin' })
    expect(names(events).slice(0, 3)).toEqual([EVENT.NET_STATE_CHANGE, EVENT.SDK_READY, EVENT.CONVERSATION_LIST_UPDATED])
  })

  it('answers the service\'s refusal of a login and keeps no socket', async () => {
    const { sockets, client, events } = setup({ verify: () => false })
    await expect(client.login({ userID: 'u-lin', userSig: 'forged' })).rejects.toMatchObject({ code: CHAT_ERROR.INVALID_USER_SIG })
    await vi.advanceTimersByTimeAsync(1000)
    expect(sockets).toHaveLength(1)
    expect(sockets[0].isClosed).toBe(true)
    expect(names(events)).not.toContain(EVENT.SDK_READY)
    await expect(client.getConversationProfile('C2Cu-chen')).rejects.toMatchObject({ code: CHAT_ERROR.NOT_LOGGED_IN })
  })

  it('times out a request that gets no answer and one whose socket never opens', async () => {
    const { sockets, client } = setup()
    await client.login({ userID: 'u-lin', userSig: 'sig' })
    sockets[0].silent = true
    const page = client.getMessageList({ conversationID: 'C2Cu-chen' })
    const outcome = expect(page).rejects.toMatchObject({ code: CHAT_ERROR.TIMEOUT })
    await vi.advanceTimersByTimeAsync(1000)
    await outcome

    const never = setup({ server: { state: 'hanging' } })
    const login = never.client.login({ userID: 'u-lin', userSig: 'sig' })
    const refused = expect(login).rejects.toMatchObject({ code: CHAT_ERROR.TIMEOUT })
    await vi.advanceTimersByTimeAsync(1000)
    await refused
  })

  it('reopens a dropped socket, logs in again and sends what waited', async () => {
    const { sockets, client, events } = setup()
    await client.login({ userID: 'u-lin', userSig: 'sig' })
    sockets[0].silent = true
    const lost = client.getConversationProfile('C2Cu-chen')
    const lostOutcome = expect(lost).rejects.toMatchObject({ code: CHAT_ERROR.NETWORK })
    sockets[0].drop()
    await vi.advanceTimersByTimeAsync(0)
    await lostOutcome
    const waiting = client.getConversationProfile('C2Cu-chen')
    await vi.advanceTimersByTimeAsync(50)
    await expect(waiting).resolves.toMatchObject({ data: { conversation: { conversationID: 'C2Cu-chen' } } })
    expect(sockets).toHaveLength(2)
    expect(sockets[1].frames.map(frame => frame.op)).toEqual(['login', 'getConversationProfile'])
    expect(sockets[1].frames[0].args).toEqual({ userID: 'u-lin', userSig: 'sig' })
    expect(netStates(events)).toEqual(['connected', 'disconnected', 'connecting', 'connected'])
  })

  it('keeps trying while the server is away and sends what waited once it is back', async () => {
    const server: Server = { state: 'up' }
    const { sockets, client, events } = setup({ server })
    await client.login({ userID: 'u-lin', userSig: 'sig' })
    server.state = 'down'
    sockets[0].drop()
    await vi.advanceTimersByTimeAsync(0)
    const waiting = client.getConversationProfile('C2Cu-chen')
    await vi.advanceTimersByTimeAsync(50 + 100 + 100)
    expect(sockets).toHaveLength(4)
    server.state = 'up'
    await vi.advanceTimersByTimeAsync(100)
    await expect(waiting).resolves.toMatchObject({ code: 0 })
    expect(sockets).toHaveLength(5)
    expect(netStates(events).slice(-2)).toEqual(['connecting', 'connected'])
  })

  it('reconnects no more once logged out', async () => {
    const { sockets, client, events } = setup()
    await client.login({ userID: 'u-lin', userSig: 'sig' })
    await client.logout()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sockets).toHaveLength(1)
    expect(names(events)).toContain(EVENT.SDK_NOT_READY)
    await expect(client.setMessageRead({ conversationID: 'C2Cu-chen' })).rejects.toMatchObject({ code: CHAT_ERROR.NOT_LOGGED_IN })
  })

  it('forgets the user when the logout gets no answer: no reconnect logs them back in', async () => {
    const { sockets, client } = setup()
    await client.login({ userID: 'u-lin', userSig: 'sig' })
    sockets[0].silent = true
    const logout = client.logout().catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await logout).toMatchObject({ code: CHAT_ERROR.TIMEOUT })
    expect(sockets[0].isClosed).toBe(true)
    expect(sockets).toHaveLength(1)
    expect(sockets[0].frames.filter(frame => frame.op === 'login')).toHaveLength(1)
  })

  it('ends the session when the server refuses the new login', async () => {
    let accepted = true
    const { sockets, client, events } = setup({ verify: () => accepted })
    await client.login({ userID: 'u-lin', userSig: 'sig' })
    accepted = false
    sockets[0].drop()
    await vi.advanceTimersByTimeAsync(50)
    expect(events.filter(event => event.name === EVENT.KICKED_OUT).map(event => event.data)).toEqual([{ type: 'userSigExpired' }])
    expect(names(events).at(-1)).toBe(EVENT.SDK_NOT_READY)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sockets).toHaveLength(2)
  })

  it('ends the session when the service kicks the user out', async () => {
    const { hub, sockets, client, events } = setup()
    await client.login({ userID: 'u-lin', userSig: 'sig' })
    hub.kick('u-lin')
    await vi.advanceTimersByTimeAsync(1000)
    expect(events.filter(event => event.name === EVENT.KICKED_OUT).map(event => event.data)).toEqual([{ type: 'REST_API_Kick' }])
    expect(names(events)).toContain(EVENT.SDK_NOT_READY)
    expect(sockets).toHaveLength(1)
  })
})
