import type { ChatSeed } from '../../sandbox/chat/hub'
import type { ChatClient, ChatService } from '@/platform/chat'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { ChatError, useChatService } from '@/platform/chat'
import { useChatStore } from '@/stores/chat'
import { useUserStore } from '@/stores/user'
import { userInfo } from '../../test/fixtures'
import { createMemoryChatService } from '../../test/memoryChat'

type LoginAnswer = Awaited<ReturnType<ChatClient['login']>>
type LogoutAnswer = Awaited<ReturnType<ChatClient['logout']>>

function deferred<T>(): { promise: Promise<T>, resolve: (value: T) => void, reject: (error: unknown) => void } {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

function seed(): ChatSeed {
  return {
    users: [
      { userID: 'u-lin', nick: '林悦', avatar: '/res/lin.png' },
      { userID: 'u-chen', nick: '陈晨', avatar: '/res/chen.png' },
    ],
    groups: [{ groupID: 'g1', name: '周末徒步群', avatar: '', ownerID: 'u-chen', members: ['u-chen', 'u-lin'] }],
    messages: [
      { from: 'u-chen', to: 'u-lin', conversationType: 'C2C', time: 1000, type: 'TIMTextElem', payload: { text: '在吗' } },
      { from: 'u-chen', to: 'u-lin', conversationType: 'C2C', time: 1001, type: 'TIMTextElem', payload: { text: '周末见' } },
      { from: 'u-lin', to: 'u-lin', conversationType: 'C2C', time: 1002, type: 'TIMTextElem', payload: { text: '备忘' } },
      { from: 'administrator', to: 'u-lin', conversationType: 'C2C', time: 1003, type: 'TIMTextElem', payload: { text: '欢迎' } },
    ],
    unreadCounts: [{ userID: 'u-lin', conversationID: 'C2Cu-lin', unreadCount: 4 }],
    bannedWords: [],
  }
}

/** The memory service, with `login` and `logout` of its clients answered by the test. */
function controlledService(): {
  service: ChatService
  create: ReturnType<typeof vi.fn>
  login: ReturnType<typeof vi.fn>
  logout: ReturnType<typeof vi.fn>
  logins: Array<ReturnType<typeof deferred<LoginAnswer>>>
  logouts: Array<ReturnType<typeof deferred<LogoutAnswer>>>
} {
  const memory = createMemoryChatService({ seed: seed() })
  const logins: Array<ReturnType<typeof deferred<LoginAnswer>>> = []
  const logouts: Array<ReturnType<typeof deferred<LogoutAnswer>>> = []
  const login = vi.fn(() => {
    logins.push(deferred<LoginAnswer>())
    return logins[logins.length - 1].promise
  })
  const logout = vi.fn(() => {
    logouts.push(deferred<LogoutAnswer>())
    return logouts[logouts.length - 1].promise
  })
  const create = vi.fn((options: { SDKAppID: number }) => ({ ...memory.create(options), login, logout }))
  return { service: { uploadPlugin: memory.uploadPlugin, create }, create, login, logout, logins, logouts }
}

const LOGGED_IN: LoginAnswer = { code: 0, data: { repeatLogin: false } }

async function settled(): Promise<void> {
  for (let turn = 0; turn < 10; turn++)
    await Promise.resolve()
}

let log: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().userInfo = userInfo({ ouid: 'u-lin' })
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  useChatService(null)
  vi.restoreAllMocks()
})

describe('chat store login and logout', () => {
  it('creates one client with the chat application id, however often init runs', () => {
    const controlled = controlledService()
    useChatService(controlled.service)
    const store = useChatStore()
    store.init()
    store.init()
    expect(controlled.create).toHaveBeenCalledTimes(1)
    expect(controlled.create).toHaveBeenCalledWith({ SDKAppID: settings.chatAppId })
    expect(store.chat).not.toBeNull()
  })

  it('gives nothing and starts no second login while the first runs', async () => {
    const controlled = controlledService()
    useChatService(controlled.service)
    const store = useChatStore()
    store.init()
    const first = store.login('u-lin', 'sig')
    expect(store.loginStatus).toBe(1)
    expect(store.login('u-lin', 'sig')).toBeUndefined()
    expect(store.login('u-chen', 'other')).toBeUndefined()
    expect(controlled.login).toHaveBeenCalledTimes(1)
    expect(controlled.login).toHaveBeenCalledWith({ userID: 'u-lin', userSig: 'sig' })
    controlled.logins[0].resolve(LOGGED_IN)
    await expect(first).resolves.toEqual(LOGGED_IN)
    expect(store.loginStatus).toBe(2)
    expect(store.login('u-lin', 'sig')).toBeUndefined()
    expect(controlled.login).toHaveBeenCalledTimes(1)
  })

  it('goes back to 0 on a failed login, logs it, resolves with nothing, and lets the next login try again', async () => {
    const controlled = controlledService()
    useChatService(controlled.service)
    const store = useChatStore()
    store.init()
    const refusal = new ChatError(70003, 'userSig is invalid')
    const first = store.login('u-lin', 'bad')
    controlled.logins[0].reject(refusal)
    await expect(first).resolves.toBeUndefined()
    expect(store.loginStatus).toBe(0)
    expect(log).toHaveBeenCalledWith('chat 登录失败', refusal)
    const second = store.login('u-lin', 'good')
    expect(second).toBeInstanceOf(Promise)
    expect(controlled.login).toHaveBeenCalledTimes(2)
    expect(store.loginStatus).toBe(1)
  })

  it('raises no unhandled rejection for a caller that does not wait for a failed login', async () => {
    const controlled = controlledService()
    useChatService(controlled.service)
    const store = useChatStore()
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      store.login('u-lin', 'bad')
      controlled.logins[0].reject(new ChatError(70003, 'userSig is invalid'))
      await new Promise(resolve => setTimeout(resolve, 10))
      expect(unhandled).not.toHaveBeenCalled()
      expect(store.loginStatus).toBe(0)
    }
    finally {
      process.off('unhandledRejection', unhandled)
    }
  })

  it('empties the list and resets the total on a successful logout', async () => {
    useChatService(createMemoryChatService({ seed: seed() }))
    const store = useChatStore()
    store.init()
    await store.login('u-lin', 'sig')
    await settled()
    expect(store.conversationList.length).toBeGreaterThan(0)
    expect(store.total).toBe(2)
    await store.logout()
    expect(store).toMatchObject({ loginStatus: 0, conversationList: [], total: 0 })
  })

  it('forgets the conversations even when the logout fails, logs it, and lets the next user log in', async () => {
    const controlled = controlledService()
    useChatService(controlled.service)
    const store = useChatStore()
    store.init()
    const login = store.login('u-lin', 'sig')
    controlled.logins[0].resolve(LOGGED_IN)
    await login
    store.conversationList = [{ conversationID: 'C2Cu-chen' } as never]
    store.total = 3
    const failure = new Error('network')
    const logout = store.logout()
    controlled.logouts[0].reject(failure)
    await expect(logout).rejects.toBe(failure)
    expect(store).toMatchObject({ loginStatus: 0, conversationList: [], total: 0 })
    expect(log).toHaveBeenCalledWith('chat 退出登录失败', failure)
    expect(store.login('u-chen', 'other')).toBeInstanceOf(Promise)
    expect(controlled.login).toHaveBeenLastCalledWith({ userID: 'u-chen', userSig: 'other' })
  })

  it('stays logged out when a login settles after a logout', async () => {
    const controlled = controlledService()
    useChatService(controlled.service)
    const store = useChatStore()
    store.init()
    const login = store.login('u-lin', 'sig')
    const logout = store.logout()
    controlled.logouts[0].resolve({ code: 0, data: {} })
    await logout
    controlled.logins[0].resolve(LOGGED_IN)
    await login
    expect(store.loginStatus).toBe(0)
    expect(store.login('u-lin', 'sig')).toBeInstanceOf(Promise)
  })
})

describe('chat store events', () => {
  it('follows the client\'s ready state', async () => {
    useChatService(createMemoryChatService({ seed: seed() }))
    const store = useChatStore()
    store.init()
    expect(store.chatReady).toBe(false)
    await store.login('u-lin', 'sig')
    expect(store.chatReady).toBe(true)
    await store.logout()
    expect(store.chatReady).toBe(false)
  })

  it('rebuilds the list for the signed-in user on every update', async () => {
    const memory = createMemoryChatService({ seed: seed() })
    useChatService(memory)
    const store = useChatStore()
    store.init()
    await store.login('u-lin', 'sig')
    await settled()
    // The chat with oneself is listed without counting; the administrator never is.
    expect(store.conversationList.map(entry => entry.conversationID)).toEqual(['C2Cu-lin', 'C2Cu-chen', 'GROUPg1'])
    expect(store.total).toBe(2)

    const peer = memory.create({ SDKAppID: 1 })
    await peer.login({ userID: 'u-chen', userSig: 'sig' })
    await peer.sendMessage(peer.createTextMessage({ to: 'g1', conversationType: 'GROUP', payload: { text: '集合啦' } }))
    await settled()
    expect(store.conversationList[0]).toMatchObject({ conversationID: 'GROUPg1', unreadCount: 1, lastMessage: '陈晨：集合啦' })
    expect(store.total).toBe(3)

    await store.chat!.setMessageRead({ conversationID: 'C2Cu-chen' })
    await settled()
    expect(store.total).toBe(1)
  })

  it('keeps the list empty when an update of the user who left comes after the logout began', async () => {
    const memory = createMemoryChatService({ seed: seed() })
    // The service takes its time to confirm the logout; until then the client still hears updates.
    let confirmLogout!: () => void
    useChatService({ ...memory, create: (options: { SDKAppID: number }) => {
      const client = memory.create(options)
      return { ...client, logout: () => new Promise<LogoutAnswer>((resolve) => {
        confirmLogout = () => resolve(client.logout())
      }) }
    } })
    const store = useChatStore()
    store.init()
    await store.login('u-lin', 'sig')
    await settled()
    const peer = memory.create({ SDKAppID: 1 })
    await peer.login({ userID: 'u-chen', userSig: 'sig' })
    const logout = store.logout()
    await peer.sendMessage(peer.createTextMessage({ to: 'u-lin', conversationType: 'C2C', payload: { text: '在吗' } }))
    await settled()
    expect(store).toMatchObject({ conversationList: [], total: 0 })
    confirmLogout()
    await logout
  })

  it('takes a kicked-out client as logged out, so the next login is not skipped', async () => {
    const memory = createMemoryChatService({ seed: seed() })
    useChatService(memory)
    const store = useChatStore()
    store.init()
    await store.login('u-lin', 'sig')
    memory.hub.kick('u-lin')
    await settled()
    expect(store.loginStatus).toBe(0)
    await store.login('u-lin', 'sig')
    expect(store.loginStatus).toBe(2)
  })

  it('registers the service\'s upload plug-in, so pictures can be sent', async () => {
    useChatService(createMemoryChatService({ seed: seed() }))
    const store = useChatStore()
    store.init()
    await store.login('u-lin', 'sig')
    const chat = store.chat!
    const message = chat.createImageMessage({ to: 'u-chen', conversationType: 'C2C', payload: { file: { tempFilePaths: ['/res/photo.png'] } } })
    const { data } = await chat.sendMessage(message)
    expect(data.message.payload.imageInfoArray[0].url).toBe('/res/photo.png')
  })
})
