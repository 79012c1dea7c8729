// @vitest-environment node
import type { AddressInfo } from 'node:net'
import type { ChatClient, ChatConversation, ChatMessage } from '../../src/platform/chat/types'
import type { SandboxChatService } from './service'
import { createServer } from 'node:http'
import { sha256 } from 'js-sha256'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { readCustomMessage, writeActivityMessage } from '@/common/chat/customMessage'
import { useChatService } from '@/platform/chat'
import { createSandboxChatService } from '@/platform/chat/sandbox'
import { useChatStore } from '@/stores/chat'
import { useUserStore } from '@/stores/user'
import { EVENT } from '../../src/platform/chat/types'
import { userInfo } from '../../test/fixtures'
import { ACTIVITY_GROUP_MEMBERS } from './seed'
import { createChatService } from './service'
import { chatUserSig, verifyChatUserSig } from './usersig'
import { openWsSocket } from './wsSocket'

/**
 * The service under test and the signatures made below share this value; the refusal test signs
 * with another one and expects code 70003.
 */
const SECRET = 'sandbox-chat-secret'
const server = createServer()
let chat: SandboxChatService
let url = ''

beforeAll(async () => {
  // The service is attached before the server starts listening, so no socket can connect while
  // nobody handles the upgrade.
  chat = createChatService({ sigSecret: SECRET })
  chat.attach(server)
  // Port 0 lets the system pick a free port, so the real one can be read only after listening has
  // begun; that is why the URL is built afterwards.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/svc/chat`
})

afterEach(() => {
  useChatService(null)
})

afterAll(async () => {
  await chat.close()
  // The callback of `server.close` waits for open connections to end, so the chat service closes
  // its side first and the remaining HTTP connections are cut before the server is closed.
  server.closeAllConnections()
  await new Promise(resolve => server.close(resolve))
})

function sandboxService(): ReturnType<typeof createSandboxChatService> {
  return createSandboxChatService({ url, openSocket: openWsSocket, requestTimeout: 3000 })
}

/**
 * Resolves with the first value other than undefined that `accept` returns, then unsubscribes. It
 * must be called before the action that causes the event, because an event that has already fired
 * is not seen. It has no time limit of its own.
 */
function waitFor<T>(client: ChatClient, event: typeof EVENT.MESSAGE_RECEIVED | typeof EVENT.CONVERSATION_LIST_UPDATED, accept: (data: never) => T | undefined): Promise<T> {
  return new Promise((resolve) => {
    const handler = (received: { data: ChatMessage[] | ChatConversation[] }): void => {
      // The cast to `never` lets a caller annotate `accept` with the payload type that fits its
      // event; the compiler does not check that the two belong together.
      const found = accept(received.data as never)
      if (found !== undefined) {
        client.off(event, handler)
        resolve(found)
      }
    }
    client.on(event, handler)
  })
}

describe('chatUserSig', () => {
  it('is the lowercase hex HMAC-SHA256 of the ouid under the secret', () => {
    expect(chatUserSig('u-lin', SECRET)).toBe(sha256.hmac(SECRET, 'u-lin'))
    // A SHA-256 digest has 32 bytes, hence 64 hex digits.
    expect(chatUserSig('u-lin', SECRET)).toMatch(/^[0-9a-f]{64}$/)
    expect(verifyChatUserSig('u-lin', chatUserSig('u-lin', SECRET), SECRET)).toBe(true)
    expect(verifyChatUserSig('u-lin', chatUserSig('u-chen', SECRET), SECRET)).toBe(false)
    expect(verifyChatUserSig('u-lin', '', SECRET)).toBe(false)
  })
})

describe('sandbox chat service over a WebSocket', () => {
  it('carries an activity card from one user to another, whose store lists it unread', async () => {
    // A fresh Pinia has to be active before the first store is used, or the stores would have no
    // instance to live in.
    setActivePinia(createPinia())
    useUserStore().userInfo = userInfo({ ouid: 'u-chen' })
    useChatService(sandboxService())
    const store = useChatStore()
    store.init()
    // Subscribed before the login, since the list can arrive while the login is still running. An
    // empty list maps to undefined and is skipped.
    const chenList = waitFor(store.chat!, EVENT.CONVERSATION_LIST_UPDATED, (list: ChatConversation[]) => list.length ? list : undefined)
    await store.login('u-chen', chatUserSig('u-chen', SECRET))
    await chenList
    expect(store.loginStatus).toBe(2)
    expect(store.chatReady).toBe(true)
    const before = store.conversationList.find(entry => entry.conversationID === 'C2Cu-lin')
    // The seeded conversation starts out read, so the exact count of 1 further down can come only
    // from the card.
    expect(before?.unreadCount).toBe(0)

    // The second user talks to the server through a bare client, without a store, so the two sides
    // share nothing but the WebSocket service.
    const lin = sandboxService().create({ SDKAppID: 1 })
    await lin.login({ userID: 'u-lin', userSig: chatUserSig('u-lin', SECRET) })
    const arrived = waitFor(store.chat!, EVENT.MESSAGE_RECEIVED, (messages: ChatMessage[]) => messages.find(message => message.from === 'u-lin'))
    // Both waits are set up before the card is sent. This one also checks the count, so a list
    // that still shows 0 unread does not end it.
    const listed = waitFor(store.chat!, EVENT.CONVERSATION_LIST_UPDATED, (list: ChatConversation[]) =>
      list.find(conversation => conversation.conversationID === 'C2Cu-lin' && conversation.unreadCount === 1))
    const data = writeActivityMessage({
      activityId: 1,
      activityName: '周末西湖群山徒步',
      activityImg: '/res/activity-cover-1.png',
      shareOuid: 'u-lin',
      groupInfo: { type: 'all', groupId: null },
    })
    await lin.sendMessage(lin.createCustomMessage({ to: 'u-chen', conversationType: 'C2C', payload: { data, description: '', extension: '' } }))
    const message = await arrived
    await listed

    expect(message).toMatchObject({ type: 'TIMCustomElem', conversationID: 'C2Cu-lin', nick: '林悦', payload: { data } })
    // Index 0 also pins the order: the conversation that just received a message leads the list.
    expect(store.conversationList[0]).toMatchObject({
      conversationID: 'C2Cu-lin',
      conversationName: '林悦',
      unreadCount: 1,
      lastMessage: '[分享-周末西湖群山徒步]',
    })
    // A lower bound, because other conversations may add unread messages of their own to the
    // total.
    expect(store.total).toBeGreaterThanOrEqual(1)
    expect(chat.inspect().online).toEqual(expect.arrayContaining(['u-chen', 'u-lin']))

    await lin.logout()
    await store.logout()
    // Polled, because the server may notice the end of a session slightly after the client's
    // logout has resolved.
    await vi.waitFor(() => expect(chat.inspect().online).toEqual([]))
  })

  it('refuses a login with a wrong signature', async () => {
    const client = sandboxService().create({ SDKAppID: 1 })
    // This signature is genuine but belongs to another user; the next one names the right user
    // under the wrong secret. Both must fail with the same code.
    await expect(client.login({ userID: 'u-lin', userSig: chatUserSig('u-chen', SECRET) })).rejects.toMatchObject({ code: 70003 })
    await expect(client.login({ userID: 'u-lin', userSig: chatUserSig('u-lin', 'another-secret') })).rejects.toMatchObject({ code: 70003 })
    await vi.waitFor(() => expect(chat.inspect().online).not.toContain('u-lin'))
  })

  it('serves the seeded conversations, never-listed ones included', async () => {
    // Read straight from the service, so no client has to log in and nothing gets marked as read
    // on the way.
    const conversations = chat.inspect().conversations('u-lin')
    const ids = conversations.map(conversation => conversation.conversationID)
    expect(ids).toEqual(expect.arrayContaining(['@TIM#SYSTEM', 'C2Cadministrator', 'C2Cvorlune-notice', 'C2Cu-lin', 'GROUPgrp-activity-1']))
    // `every` is true for an empty list; the check above has already proved that these three
    // conversations exist.
    expect(conversations.filter(conversation => ['@TIM#SYSTEM', 'C2Cadministrator', 'C2Cvorlune-notice'].includes(conversation.conversationID))
      .every(conversation => conversation.unreadCount > 0)).toBe(true)
    const group = conversations.find(conversation => conversation.conversationID === 'GROUPgrp-activity-1')
    expect(group).toMatchObject({ groupProfile: { name: '周末徒步群' }, lastMessage: { fromAccount: 'administrator' } })
    expect(chat.inspect().groups.find(entry => entry.groupID === 'grp-activity-1')?.memberIDs).toEqual([...ACTIVITY_GROUP_MEMBERS])
    expect(ACTIVITY_GROUP_MEMBERS.slice(0, 2)).toEqual(['u-host', 'u-lin'])
    // Here u-lin is both the viewer and the partner: the seed holds a conversation of this user
    // with their own id.
    expect(conversations.find(conversation => conversation.conversationID === 'C2Cu-lin')?.unreadCount).toBeGreaterThan(0)
  })

  it('seeds a last custom message of every card kind and one whose data is not JSON', async () => {
    // A separate service, never attached to the server, so messages sent by earlier tests cannot
    // replace the seeded last ones.
    const fresh = createChatService({ sigSecret: SECRET })
    const kinds = new Set<string>()
    for (const userID of ['u-host', 'u-lin', 'u-chen', 'u-noavatar']) {
      for (const { lastMessage } of fresh.inspect().conversations(userID)) {
        // Data that does not read as a card falls back to 'plain', and the set folds repeated
        // kinds into one.
        if (lastMessage.messageForShow === '[自定义消息]')
          kinds.add(readCustomMessage((lastMessage.payload as { data: string }).data)?.type ?? 'plain')
      }
    }
    expect([...kinds].sort()).toEqual(['activity', 'club', 'gift', 'joinedList', 'plain'])
    expect(fresh.inspect().users.find(user => user.userID === 'u-noavatar')).toEqual({ userID: 'u-noavatar', nick: '', avatar: '' })
    await fresh.close()
  })

  it('answers a frame it cannot read without closing the socket, and closes upgrades nobody serves', async () => {
    const socket = openWsSocket(url)
    const answers: unknown[] = []
    await new Promise<void>(resolve => socket.onOpen(resolve))
    socket.onMessage(result => answers.push(JSON.parse(String(result.data))))
    // Four frames are sent but three answers are expected: this one carries no readable id, so it
    // gets none, and the later answers prove that the socket stayed open.
    socket.send({ data: 'not json' })
    socket.send({ data: JSON.stringify({ id: 1, op: 'dropTables', args: {} }) })
    socket.send({ data: JSON.stringify({ id: 2, op: 'sendMessage', args: { message: { type: 'TIMTextElem', to: 'u-chen', conversationType: 'C2C', payload: { text: 'x' } } } }) })
    socket.send({ data: JSON.stringify({ id: 3, op: 'login', args: { userID: 42 } }) })
    await vi.waitFor(() => expect(answers).toHaveLength(3))
    expect(answers).toEqual([
      { id: 1, ok: false, code: 10003, message: 'unknown operation' },
      { id: 2, ok: false, code: 6014, message: 'not logged in' },
      expect.objectContaining({ id: 3, ok: false, code: 10004 }),
    ])
    socket.close({})

    // With no other upgrade listener on the server, an upgrade elsewhere is closed, not left hanging.
    const other = openWsSocket(url.replace('/svc/chat', '/elsewhere'))
    // The first call of `resolve` wins and later ones have no effect, so 'hanging' is reported
    // only if neither event came within two seconds.
    const outcome = await new Promise<string>((resolve) => {
      other.onOpen(() => resolve('opened'))
      other.onClose(() => resolve('closed'))
      setTimeout(() => resolve('hanging'), 2000)
    })
    expect(outcome).toBe('closed')
  })
})
