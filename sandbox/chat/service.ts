// The sandbox's chat service: the in-memory chat hub behind a WebSocket, so that two browser
// windows signed in as two users can talk. Each socket is one client session; a login must
// carry the signature the sandbox issued at sign-in.

import type { Buffer } from 'node:buffer'
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import type { WebSocket } from 'ws'
import type { ChatMessageDraft, ChatPush, ChatWireAnswer } from '../../src/platform/chat/protocol'
import type { ChatConversation, ChatMessage } from '../../src/platform/chat/types'
import type { ChatHubGroupSnapshot, ChatHubUser, ChatSeed } from './hub'
import { WebSocketServer } from 'ws'
import { CHAT_ERROR } from '../../src/platform/chat/errors'
import { foreignRequestStatus } from '../loopback'
import { picturesOn } from '../pictureOrigin'
import { ChatHub } from './hub'
import { ChatRefusal } from './refusal'
import { createChatSeed } from './seed'
import { verifyChatUserSig } from './usersig'
import { isChatOp } from './validate'

export const CHAT_SOCKET_PATH = '/svc/chat'
// Pictures travel inline as data addresses.
const MAX_FRAME = 10 * 1024 * 1024
const HEARTBEAT_MS = 30000

export interface ChatServiceOptions {
  sigSecret: string
  seed?: ChatSeed
  now?: () => number
  /** Served: the seed's picture paths stand on the origin each socket reached. */
  picturesOnOrigin?: boolean
}

export interface ChatServiceState {
  users: ChatHubUser[]
  groups: ChatHubGroupSnapshot[]
  online: string[]
  conversations: (userID: string) => ChatConversation[]
  messages: (userID: string, conversationID: string) => ChatMessage[]
}

export interface SandboxChatService {
  /** Answers WebSocket upgrades on `path` of the server; other upgrades are left to other listeners. */
  attach: (server: Server, path?: string) => void
  /** Adds a user or changes a user's nickname and avatar (sign-up, profile edit). */
  setUserProfile: (profile: ChatHubUser) => void
  /** Sends a message as the given user, as the service's admin interface would. */
  injectMessage: (from: string, message: ChatMessageDraft) => ChatMessage
  kick: (userID: string) => void
  inspect: () => ChatServiceState
  /** Closes every socket and stops answering upgrades. */
  close: () => Promise<void>
}

function answerOf(id: number, outcome: { data: unknown } | { error: unknown }): ChatWireAnswer {
  if ('data' in outcome)
    return { id, ok: true, data: outcome.data }
  const { error } = outcome
  if (error instanceof ChatRefusal)
    return { id, ok: false, code: error.code, message: error.message }
  return { id, ok: false, code: CHAT_ERROR.BAD_REQUEST, message: 'the request failed' }
}

export function createChatService(options: ChatServiceOptions): SandboxChatService {
  const hub = new ChatHub({
    seed: options.seed ?? createChatSeed(options.now?.()),
    now: options.now,
    verifyUserSig: (userID, userSig) => verifyChatUserSig(userID, userSig, options.sigSecret),
  })
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME })
  const alive = new WeakSet<WebSocket>()
  const attached: Array<{ server: Server, listener: (request: IncomingMessage, socket: Duplex, head: Buffer) => void }> = []

  sockets.on('connection', (socket, request: IncomingMessage) => {
    const origin = options.picturesOnOrigin ? `http://${request.headers.host}` : ''
    const send = (frame: ChatWireAnswer | ChatPush): void => {
      if (socket.readyState === socket.OPEN)
        socket.send(JSON.stringify(origin ? picturesOn(frame, origin) : frame))
    }
    const session = hub.openSession(send)
    alive.add(socket)
    socket.on('pong', () => alive.add(socket))
    socket.on('message', (raw, isBinary) => {
      if (isBinary)
        return
      let frame: { id?: unknown, op?: unknown, args?: unknown }
      try {
        frame = JSON.parse(raw.toString()) as typeof frame
      }
      catch {
        return
      }
      if (typeof frame !== 'object' || frame === null || typeof frame.id !== 'number')
        return
      const { id, op, args } = frame
      try {
        if (!isChatOp(op))
          throw new ChatRefusal(CHAT_ERROR.UNKNOWN_OPERATION, 'unknown operation')
        send(answerOf(id, { data: session.call(op, args) }))
      }
      catch (error) {
        send(answerOf(id, { error }))
      }
      finally {
        session.flush()
      }
    })
    socket.on('close', () => session.close())
    socket.on('error', () => socket.terminate())
  })

  // Sockets whose peer went away without closing are found by a missed pong.
  const heartbeat = setInterval(() => {
    for (const socket of sockets.clients) {
      if (!alive.has(socket)) {
        socket.terminate()
        continue
      }
      alive.delete(socket)
      socket.ping()
    }
  }, HEARTBEAT_MS)
  heartbeat.unref()

  return {
    attach(server, path = CHAT_SOCKET_PATH) {
      const listener = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
        const pathname = (request.url ?? '').split('?')[0]
        if (pathname !== path) {
          // Another listener may serve it (the dev server's own socket); with none, nobody would.
          if (server.listenerCount('upgrade') === 1)
            socket.destroy()
          return
        }
        const foreign = foreignRequestStatus(request.headers.host, request.headers.origin)
        if (foreign) {
          socket.end(`HTTP/1.1 ${foreign} ${foreign === 421 ? 'Misdirected Request' : 'Forbidden'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
          return
        }
        sockets.handleUpgrade(request, socket, head, client => sockets.emit('connection', client, request))
      }
      server.on('upgrade', listener)
      attached.push({ server, listener })
    },
    setUserProfile: profile => hub.setUserProfile(profile),
    injectMessage: (from, message) => hub.injectMessage(from, message),
    kick: userID => hub.kick(userID),
    inspect: () => ({
      users: hub.userList(),
      groups: hub.groupSnapshots(),
      online: hub.onlineUsers(),
      conversations: userID => hub.conversationList(userID),
      messages: (userID, conversationID) => hub.messages(userID, conversationID),
    }),
    close() {
      clearInterval(heartbeat)
      for (const { server, listener } of attached.splice(0))
        server.off('upgrade', listener)
      for (const socket of sockets.clients)
        socket.terminate()
      return new Promise(resolve => sockets.close(() => resolve()))
    },
  }
}
