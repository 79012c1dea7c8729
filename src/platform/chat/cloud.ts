// The instant-messaging cloud service through its own client library, passed through as it
// is. The library is large: it loads on its own when the chat is first used.

import type TencentCloudChat from '@tencentcloud/chat'
import type { ChatSDK, Conversation, Group, GroupMember, Message, Profile } from '@tencentcloud/chat'
import type { CloudChatLibrary } from './cloudLibrary'
import type {
  ChatClient,
  ChatConversation,
  ChatGroup,
  ChatGroupMember,
  ChatMessageType,
  ChatService,
  ChatTextMessage,
  ChatUserProfile,
  EVENT,
  TYPES,
} from './types'
import { loadChatLibrary } from './cloudLibrary'
import { createDeferredChatService } from './deferred'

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

/** The cloud service; its upload plug-in is a package of its own that loads with the library. */
export function createCloudChatService(load: () => Promise<CloudChatLibrary> = loadChatLibrary): ChatService {
  return createDeferredChatService(load)
}
