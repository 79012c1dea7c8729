// The operations a client asks of a chat back-end (the sandbox's chat service, over a WebSocket
// or in-process in tests) and the frames that carry them.

import type {
  ChatAudioPayload,
  ChatConversation,
  ChatCustomPayload,
  ChatGroup,
  ChatGroupMember,
  ChatGroupMemberListOptions,
  ChatGroupMemberProfileOptions,
  ChatImagePayload,
  ChatKickedOutType,
  ChatLocationPayload,
  ChatLoginOptions,
  ChatMessage,
  ChatMessageListOptions,
  ChatMessagePage,
  ChatTargetType,
  ChatTextPayload,
} from './types'

interface DraftOf<T, P> {
  type: T
  to: string
  conversationType: ChatTargetType
  payload: P
  cloudCustomData: string
}

/** A message on its way to the back-end; pictures and recordings are already uploaded. */
export type ChatMessageDraft
  = | DraftOf<'TIMTextElem', ChatTextPayload>
    | DraftOf<'TIMImageElem', ChatImagePayload>
    | DraftOf<'TIMSoundElem', ChatAudioPayload>
    | DraftOf<'TIMLocationElem', ChatLocationPayload>
    | DraftOf<'TIMCustomElem', ChatCustomPayload>

type ContentOf<M> = M extends ChatMessage ? { type: M['type'], payload: M['payload'] } : never

/** Kind and content of any message the back-end files, its own tips and notices included. */
export type ChatMessageContent = ContentOf<ChatMessage>

export interface ChatOps {
  login: { args: ChatLoginOptions, result: { repeatLogin: boolean } }
  logout: { args: object, result: object }
  getConversationProfile: { args: { conversationID: string }, result: { conversation: ChatConversation } }
  getMessageList: { args: ChatMessageListOptions, result: ChatMessagePage }
  setMessageRead: { args: { conversationID: string }, result: object }
  sendMessage: { args: { message: ChatMessageDraft }, result: { message: ChatMessage } }
  getGroupProfile: { args: { groupID: string }, result: { group: ChatGroup } }
  getGroupMemberList: { args: ChatGroupMemberListOptions, result: { memberList: ChatGroupMember[], offset: number } }
  getGroupMemberProfile: { args: ChatGroupMemberProfileOptions, result: { memberList: ChatGroupMember[] } }
  searchGroupByID: { args: { groupID: string }, result: { group: ChatGroup } }
  quitGroup: { args: { groupID: string }, result: { groupID: string } }
  dismissGroup: { args: { groupID: string }, result: { groupID: string } }
  deleteConversation: { args: { conversationID: string }, result: { conversationID: string } }
  clearHistoryMessage: { args: { conversationID: string }, result: object }
}

export type ChatOpName = keyof ChatOps
export type ChatOpArgs<K extends ChatOpName> = ChatOps[K]['args']
export type ChatOpResult<K extends ChatOpName> = ChatOps[K]['result']

/** What the back-end pushes to a logged-in client, named by the client event it raises. */
export type ChatPush
  = | { event: 'onMessageReceived', data: ChatMessage[] }
    | { event: 'onConversationListUpdated', data: ChatConversation[] }
    | { event: 'onGroupListUpdated', data: ChatGroup[] }
    | { event: 'kickedOut', data: { type: ChatKickedOutType } }

export interface ChatWireRequest<K extends ChatOpName = ChatOpName> {
  id: number
  op: K
  args: ChatOpArgs<K>
}

export type ChatWireAnswer
  = | { id: number, ok: true, data: unknown }
    | { id: number, ok: false, code: number, message: string }

export type ChatWireFrame = ChatWireAnswer | ChatPush
