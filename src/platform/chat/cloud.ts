// The instant-messaging cloud service through its own client library, passed through as it
// is. The library is large, so it loads on its own after start-up; until it is there the
// client queues what it is asked.

import type TencentCloudChat from '@tencentcloud/chat'
import type { ChatSDK, Conversation, Group, GroupMember, Message, Profile } from '@tencentcloud/chat'
import type { CloudChatLibrary } from './cloudLibrary'
import type {
  ChatAudioMessageOptions,
  ChatClient,
  ChatConversation,
  ChatCreateOptions,
  ChatCustomInput,
  ChatGroup,
  ChatGroupMember,
  ChatImageMessageOptions,
  ChatLocationPayload,
  ChatMessageOptions,
  ChatMessageType,
  ChatOutgoingMessage,
  ChatPlugins,
  ChatService,
  ChatTextMessage,
  ChatTextPayload,
  ChatUserProfile,
  EVENT,
  TYPES,
} from './types'
import { loadChatLibrary } from './cloudLibrary'
import { outgoingMessage } from './outgoing'

// Compile-time proof that the library's client does what ChatClient promises: every method
// exists and takes what we pass, every constant has the library's value, and the records
// carry the fields we read with the library's types.

type Expect<T extends true> = T
type Accepts<Theirs, Ours> = [Ours] extends [Theirs] ? true : false
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
type AllTrue<T extends Record<string, boolean>> = false extends T[keyof T] ? false : true
type TheirValue = `${TencentCloudChat.TYPES}`

/** Our literal codes as the library types them (its enum). */
type AsTheirs<T> = T extends TheirValue
  ? TencentCloudChat.TYPES
  : T extends (...args: never[]) => unknown
    ? T
    : T extends object ? { [K in keyof T]: AsTheirs<T[K]> } : T

/** Our literal unions widened to the library's plain field types. */
type Widen<T> = T extends string ? string : T extends number ? number : T extends boolean ? boolean : T extends object ? { [K in keyof T]: Widen<T[K]> } : T

export type CloudClientChecks = [
  Expect<keyof ChatClient extends keyof ChatSDK ? true : false>,
  // sendMessage is left out: it only ever gets back a message the same client built.
  Expect<AllTrue<{ [K in Exclude<keyof ChatClient, 'sendMessage'>]: Accepts<Parameters<ChatSDK[K]>, AsTheirs<Parameters<ChatClient[K]>>> }>>,
  Expect<AllTrue<{ [K in keyof typeof EVENT]: Same<(typeof EVENT)[K], `${(typeof TencentCloudChat.EVENT)[K]}`> }>>,
  Expect<AllTrue<{ [K in keyof typeof TYPES]: Same<`${(typeof TYPES)[K]}`, `${(typeof TencentCloudChat.TYPES)[K]}`> }>>,
  Expect<ChatMessageType extends TheirValue ? true : false>,
  Expect<Accepts<Widen<Omit<ChatTextMessage, 'type' | 'payload' | 'conversationType'>>, Omit<Message, 'type' | 'payload' | 'conversationType'>>>,
  Expect<Accepts<Widen<Omit<ChatConversation, 'lastMessage' | 'userProfile' | 'groupProfile' | 'type'>>, Conversation>>,
  Expect<Accepts<ChatUserProfile, Profile>>,
  Expect<Accepts<Widen<Omit<ChatGroup, 'type'>>, Group>>,
  Expect<Accepts<Widen<ChatGroupMember>, GroupMember>>,
]

export type CloudChatLoader = () => Promise<CloudChatLibrary>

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

/** Stands for the service's upload plug-in until it has loaded with the library. */
export const CLOUD_UPLOAD_PLUGIN = Object.freeze({ loadsWith: '@tencentcloud/chat' })

function createCloudClient(load: CloudChatLoader, createOptions: ChatCreateOptions): ChatClient {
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
        // Checked above (CloudClientChecks): the library's client satisfies ChatClient.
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

  // Start loading at once; a failure shows on the first call that needs the library.
  ready().catch(() => {})

  return {
    setLogLevel: level => now(loaded => loaded.setLogLevel(level)),
    registerPlugin(plugins) {
      const defined = definedPlugins(plugins)
      if (defined) {
        // The upload plug-in loads with the library: put it in place once both are there.
        now(loaded => loaded.registerPlugin(Object.fromEntries(Object.entries(defined)
          .map(([name, plugin]) => [name, plugin === CLOUD_UPLOAD_PLUGIN ? uploadPlugin : plugin]))))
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

/** The cloud service; its upload plug-in is a package of its own that loads with the library. */
export function createCloudChatService(load: CloudChatLoader = loadChatLibrary): ChatService {
  return {
    uploadPlugin: CLOUD_UPLOAD_PLUGIN,
    create: options => createCloudClient(load, options),
  }
}
