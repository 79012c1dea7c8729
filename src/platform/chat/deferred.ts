// A chat client that answers at once and loads its implementation on the first call that
// needs it (a login, a message list): signed out, the app never loads it. What it is asked
// before that is queued and applied in order; a message built early is built again by the
// loaded client when it is sent.

import type { ChatSDK } from '@tencentcloud/chat'
import type {
  ChatAudioMessageOptions,
  ChatClient,
  ChatCreateOptions,
  ChatCustomInput,
  ChatImageMessageOptions,
  ChatLocationPayload,
  ChatMessageOptions,
  ChatOutgoingMessage,
  ChatPlugins,
  ChatService,
  ChatTextMessage,
  ChatTextPayload,
} from './types'
import { outgoingMessage } from './outgoing'

/** What a deferred client is built from: a client factory and its upload plug-in, once loaded. */
export interface ChatImplementation {
  default: { create: (options: ChatCreateOptions) => ChatSDK | ChatClient }
  uploadPlugin: unknown
}

export type ChatLoader = () => Promise<ChatImplementation>

type MessageFactory = 'createTextMessage' | 'createImageMessage' | 'createAudioMessage' | 'createLocationMessage' | 'createCustomMessage'

type FactoryOptions
  = | { factory: 'createTextMessage', options: ChatMessageOptions<ChatTextPayload> }
    | { factory: 'createImageMessage', options: ChatImageMessageOptions }
    | { factory: 'createAudioMessage', options: ChatAudioMessageOptions }
    | { factory: 'createLocationMessage', options: ChatMessageOptions<ChatLocationPayload> }
    | { factory: 'createCustomMessage', options: ChatMessageOptions<ChatCustomInput> }

function definedPlugins(plugins: ChatPlugins): ChatPlugins | null {
  const entries = Object.entries(plugins).filter(([, plugin]) => plugin !== undefined)
  return entries.length ? Object.fromEntries(entries) as ChatPlugins : null
}

/** Stands for the service's upload plug-in until it has loaded with the client. */
export const DEFERRED_UPLOAD_PLUGIN = Object.freeze({ loadsWith: 'the chat client' })

function createDeferredClient(load: ChatLoader, createOptions: ChatCreateOptions): ChatClient {
  let client: ChatClient | null = null
  let loading: Promise<ChatClient> | null = null
  const early: Array<(client: ChatClient) => void> = []
  // A message built before the library was there, and how to build it once it is.
  const deferred = new WeakMap<ChatOutgoingMessage, FactoryOptions>()

  let uploadPlugin: unknown

  function ready(): Promise<ChatClient> {
    if (client)
      return Promise.resolve(client)
    loading ??= load().then(
      (library) => {
        uploadPlugin = library.uploadPlugin
        // The cloud library's client is checked to satisfy ChatClient (CloudClientChecks).
        const created = library.default.create(createOptions) as unknown as ChatClient
        for (const apply of early.splice(0))
          apply(created)
        client = created
        return created
      },
      (error: unknown) => {
        loading = null
        throw error
      },
    )
    return loading
  }

  function now(apply: (client: ChatClient) => void): void {
    if (client)
      apply(client)
    else
      early.push(apply)
  }

  function later<M extends ChatOutgoingMessage>(request: FactoryOptions, shell: M): M {
    deferred.set(shell, request)
    return shell
  }

  function shell<M extends ChatOutgoingMessage>(type: M['type'], options: ChatMessageOptions<unknown>, payload: M['payload']): M {
    return outgoingMessage<M>(type, { ID: '', from: '', to: options.to, conversationType: options.conversationType, payload, cloudCustomData: options.cloudCustomData })
  }

  function build(request: FactoryOptions, on: ChatClient): ChatOutgoingMessage {
    switch (request.factory) {
      case 'createTextMessage':
        return on.createTextMessage(request.options)
      case 'createImageMessage':
        return on.createImageMessage(request.options)
      case 'createAudioMessage':
        return on.createAudioMessage(request.options)
      case 'createLocationMessage':
        return on.createLocationMessage(request.options)
      case 'createCustomMessage':
        return on.createCustomMessage(request.options)
    }
  }

  function pass<K extends Exclude<keyof ChatClient, MessageFactory | 'sendMessage' | 'on' | 'off' | 'setLogLevel' | 'registerPlugin'>>(name: K): ChatClient[K] {
    return ((...args: unknown[]) => ready().then(loaded => (loaded[name] as (...inner: unknown[]) => unknown).apply(loaded, args))) as ChatClient[K]
  }

  return {
    setLogLevel: level => now(loaded => loaded.setLogLevel(level)),
    registerPlugin(plugins) {
      const defined = definedPlugins(plugins)
      if (defined) {
        // The upload plug-in loads with the library: put it in place once both are there.
        now(loaded => loaded.registerPlugin(Object.fromEntries(Object.entries(defined)
          .map(([name, plugin]) => [name, plugin === DEFERRED_UPLOAD_PLUGIN ? uploadPlugin : plugin]))))
      }
    },
    on: (eventName, handler, context) => now(loaded => loaded.on(eventName, handler, context)),
    off: (eventName, handler, context) => now(loaded => loaded.off(eventName, handler, context)),
    login: pass('login'),
    logout: pass('logout'),
    getConversationProfile: pass('getConversationProfile'),
    getMessageList: pass('getMessageList'),
    setMessageRead: pass('setMessageRead'),
    createTextMessage: options => client
      ? client.createTextMessage(options)
      : later({ factory: 'createTextMessage', options }, shell<ChatTextMessage>('TIMTextElem', options, { text: options.payload.text })),
    createImageMessage: options => client
      ? client.createImageMessage(options)
      : later({ factory: 'createImageMessage', options }, shell('TIMImageElem', options, { uuid: '', imageFormat: '', imageInfoArray: [] })),
    createAudioMessage: options => client
      ? client.createAudioMessage(options)
      : later({ factory: 'createAudioMessage', options }, shell('TIMSoundElem', options, {
          uuid: '',
          url: '',
          remoteAudioUrl: '',
          second: Math.max(1, Math.round(options.payload.file.duration / 1000)),
          size: options.payload.file.fileSize,
        })),
    createLocationMessage: options => client
      ? client.createLocationMessage(options)
      : later({ factory: 'createLocationMessage', options }, shell('TIMLocationElem', options, { ...options.payload })),
    createCustomMessage: options => client
      ? client.createCustomMessage(options)
      : later({ factory: 'createCustomMessage', options }, shell('TIMCustomElem', options, {
          data: options.payload.data,
          description: options.payload.description ?? '',
          extension: options.payload.extension ?? '',
        })),
    sendMessage: message => ready().then((loaded) => {
      const request = deferred.get(message)
      return loaded.sendMessage(request ? build(request, loaded) as typeof message : message)
    }),
    getGroupProfile: pass('getGroupProfile'),
    getGroupMemberList: pass('getGroupMemberList'),
    getGroupMemberProfile: pass('getGroupMemberProfile'),
    searchGroupByID: pass('searchGroupByID'),
    quitGroup: pass('quitGroup'),
    dismissGroup: pass('dismissGroup'),
    deleteConversation: pass('deleteConversation'),
    clearHistoryMessage: pass('clearHistoryMessage'),
  }
}

/** A service whose client loads on the first call that needs it; until then the client queues what it is asked. */
export function createDeferredChatService(load: ChatLoader): ChatService {
  return {
    uploadPlugin: DEFERRED_UPLOAD_PLUGIN,
    create: options => createDeferredClient(load, options),
  }
}
