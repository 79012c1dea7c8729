import type { ChatSDK } from '@tencentcloud/chat'
import type { ChatLoader } from './deferred'
import { describe, expect, it, vi } from 'vitest'
import { createCloudChatService } from './cloud'
import { DEFERRED_UPLOAD_PLUGIN } from './deferred'
import { EVENT } from './types'

const UPLOAD_PLUGIN = { name: 'the upload plug-in' }

/** A stand-in for the library's client that records what it is asked, in order. */
function fakeLibrary(): { load: ReturnType<typeof vi.fn>, calls: Array<[string, ...unknown[]]>, finish: () => Promise<void>, fail: (error: Error) => Promise<void> } {
  const calls: Array<[string, ...unknown[]]> = []
  const record = (name: string, answer?: (...args: unknown[]) => unknown) => (...args: unknown[]) => {
    calls.push([name, ...args])
    return answer ? answer(...args) : undefined
  }
  const sdk = {
    setLogLevel: record('setLogLevel'),
    registerPlugin: record('registerPlugin'),
    on: record('on'),
    off: record('off'),
    login: record('login', () => Promise.resolve({ code: 0, data: { repeatLogin: false } })),
    getMessageList: record('getMessageList', () => Promise.resolve({ code: 0, data: { messageList: [], nextReqMessageID: '', isCompleted: true } })),
    createTextMessage: record('createTextMessage', (options: unknown) => ({ built: 'by the library', options })),
    createAudioMessage: record('createAudioMessage', (options: unknown) => ({ built: 'by the library', options })),
    sendMessage: record('sendMessage', (message: unknown) => Promise.resolve({ code: 0, data: { message } })),
  } as unknown as ChatSDK
  let settle: { resolve: () => void, reject: (error: Error) => void } | null = null
  const load = vi.fn<ChatLoader>(() => new Promise((resolve, reject) => {
    settle = {
      resolve: () => resolve({ default: { create: (options) => {
        calls.push(['create', options])
        return sdk
      } }, uploadPlugin: UPLOAD_PLUGIN }),
      reject,
    }
  }))
  const flush = async (): Promise<void> => {
    for (let turn = 0; turn < 10; turn++)
      await Promise.resolve()
  }
  return {
    load,
    calls,
    finish: async () => {
      settle?.resolve()
      await flush()
    },
    fail: async (error) => {
      settle?.reject(error)
      await flush()
    },
  }
}

describe('cloud chat client', () => {
  it('answers at once, loads the library on the first call that needs it and applies what was asked before, in order', async () => {
    const library = fakeLibrary()
    const client = createCloudChatService(library.load).create({ SDKAppID: 1400000000 })
    const ready = vi.fn()
    client.setLogLevel(1)
    client.registerPlugin({ 'tim-upload-plugin': { name: 'upload' } })
    client.on(EVENT.SDK_READY, ready)
    // Signed out, nothing asks for the client: nothing loads.
    expect(library.load).not.toHaveBeenCalled()
    const login = client.login({ userID: 'u-lin', userSig: 'sig' })
    expect(library.load).toHaveBeenCalledTimes(1)
    expect(library.calls).toEqual([])
    await library.finish()
    await expect(login).resolves.toEqual({ code: 0, data: { repeatLogin: false } })
    expect(library.calls).toEqual([
      ['create', { SDKAppID: 1400000000 }],
      ['setLogLevel', 1],
      ['registerPlugin', { 'tim-upload-plugin': { name: 'upload' } }],
      ['on', EVENT.SDK_READY, ready, undefined],
      ['login', { userID: 'u-lin', userSig: 'sig' }],
    ])
  })

  it('passes an absent plug-in on to nobody', async () => {
    const library = fakeLibrary()
    const client = createCloudChatService(library.load).create({ SDKAppID: 1 })
    client.registerPlugin({ 'tim-upload-plugin': undefined })
    void client.login({ userID: 'u-lin', userSig: 'sig' })
    await library.finish()
    expect(library.calls.map(([name]) => name)).toEqual(['create', 'login'])
  })

  it('builds a message asked for before the library was there with the library when sent', async () => {
    const library = fakeLibrary()
    const client = createCloudChatService(library.load).create({ SDKAppID: 1 })
    const options = { to: 'u-chen', conversationType: 'C2C' as const, payload: { text: '你好' } }
    const early = client.createTextMessage(options)
    expect(early).toMatchObject({ type: 'TIMTextElem', to: 'u-chen', status: 'unSend', payload: { text: '你好' } })
    const sent = client.sendMessage(early)
    await library.finish()
    await expect(sent).resolves.toEqual({ code: 0, data: { message: { built: 'by the library', options } } })
    const late = client.createTextMessage(options)
    expect(late).toEqual({ built: 'by the library', options })
  })

  it('builds a recording asked for early with the library, handing it the recorder\'s file', async () => {
    const library = fakeLibrary()
    const client = createCloudChatService(library.load).create({ SDKAppID: 1 })
    const options = { to: 'grp-1', conversationType: 'GROUP' as const, payload: { file: { tempFilePath: '_doc/voice.aac', duration: 2600, fileSize: 4100 } }, cloudCustomData: 'partner' }
    const early = client.createAudioMessage(options)
    expect(early).toMatchObject({ type: 'TIMSoundElem', to: 'grp-1', status: 'unSend', payload: { second: 3, size: 4100 }, cloudCustomData: 'partner' })
    const sent = client.sendMessage(early)
    await library.finish()
    await expect(sent).resolves.toEqual({ code: 0, data: { message: { built: 'by the library', options } } })
    expect(library.calls.filter(([name]) => name === 'createAudioMessage')).toEqual([['createAudioMessage', options]])
  })

  it('fails the calls of a failed load and loads again on the next call', async () => {
    const library = fakeLibrary()
    const client = createCloudChatService(library.load).create({ SDKAppID: 1 })
    const page = client.getMessageList({ conversationID: 'C2Cu-chen' })
    const failure = new Error('chunk failed')
    const outcome = expect(page).rejects.toBe(failure)
    await library.fail(failure)
    await outcome
    const again = client.getMessageList({ conversationID: 'C2Cu-chen' })
    expect(library.load).toHaveBeenCalledTimes(2)
    await library.finish()
    await expect(again).resolves.toMatchObject({ code: 0, data: { isCompleted: true } })
  })
})

describe('the cloud upload plug-in', () => {
  it('registers the plug-in that loaded with the library in place of its stand-in', async () => {
    const library = fakeLibrary()
    const service = createCloudChatService(library.load)
    const client = service.create({ SDKAppID: 1400000000 })
    client.registerPlugin({ 'tim-upload-plugin': service.uploadPlugin })
    void client.login({ userID: 'u-lin', userSig: 'sig' })
    await library.finish()
    expect(service.uploadPlugin).toBe(DEFERRED_UPLOAD_PLUGIN)
    expect(library.calls).toContainEqual(['registerPlugin', { 'tim-upload-plugin': UPLOAD_PLUGIN }])
  })
})
