// The chat client as the app uses it: the operations, records, events and answers of the
// instant-messaging service's own client library, narrowed to what the pages read.

export const EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  MESSAGE_RECEIVED: 'onMessageReceived',
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
  GROUP_LIST_UPDATED: 'onGroupListUpdated',
  NET_STATE_CHANGE: 'netStateChange',
  KICKED_OUT: 'kickedOut',
} as const

export const TYPES = {
  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',
  CONV_SYSTEM: '@TIM#SYSTEM',
  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_AUDIO: 'TIMSoundElem',
  MSG_VIDEO: 'TIMVideoFileElem',
  MSG_FILE: 'TIMFileElem',
  MSG_FACE: 'TIMFaceElem',
  MSG_LOCATION: 'TIMLocationElem',
  MSG_CUSTOM: 'TIMCustomElem',
  MSG_GRP_TIP: 'TIMGroupTipElem',
  MSG_GRP_SYS_NOTICE: 'TIMGroupSystemNoticeElem',
  GRP_WORK: 'Private',
  GRP_PUBLIC: 'Public',
  GRP_MBR_ROLE_OWNER: 'Owner',
  GRP_MBR_ROLE_ADMIN: 'Admin',
  GRP_MBR_ROLE_MEMBER: 'Member',
  GRP_TIP_MBR_JOIN: 1,
  GRP_TIP_MBR_QUIT: 2,
  GRP_TIP_MBR_KICKED_OUT: 3,
  NET_STATE_CONNECTED: 'connected',
  NET_STATE_CONNECTING: 'connecting',
  NET_STATE_DISCONNECTED: 'disconnected',
  KICKED_OUT_MULT_ACCOUNT: 'multipleAccount',
  KICKED_OUT_MULT_DEVICE: 'multipleDevice',
  KICKED_OUT_USERSIG_EXPIRED: 'userSigExpired',
  KICKED_OUT_REST_API: 'REST_API_Kick',
} as const

type Types = typeof TYPES

export type ChatEventName = (typeof EVENT)[keyof typeof EVENT]
export type ChatConversationType = Types['CONV_C2C'] | Types['CONV_GROUP'] | Types['CONV_SYSTEM']
/** The conversation types a message can be addressed with. */
export type ChatTargetType = Types['CONV_C2C'] | Types['CONV_GROUP']
export type ChatMessageType
  = | Types['MSG_TEXT']
    | Types['MSG_IMAGE']
    | Types['MSG_AUDIO']
    | Types['MSG_VIDEO']
    | Types['MSG_FILE']
    | Types['MSG_FACE']
    | Types['MSG_LOCATION']
    | Types['MSG_CUSTOM']
    | Types['MSG_GRP_TIP']
    | Types['MSG_GRP_SYS_NOTICE']
export type ChatGroupType = Types['GRP_WORK'] | Types['GRP_PUBLIC']
export type ChatMemberRole = Types['GRP_MBR_ROLE_OWNER'] | Types['GRP_MBR_ROLE_ADMIN'] | Types['GRP_MBR_ROLE_MEMBER']
export type ChatNetState = Types['NET_STATE_CONNECTED'] | Types['NET_STATE_CONNECTING'] | Types['NET_STATE_DISCONNECTED']
export type ChatKickedOutType
  = | Types['KICKED_OUT_MULT_ACCOUNT']
    | Types['KICKED_OUT_MULT_DEVICE']
    | Types['KICKED_OUT_USERSIG_EXPIRED']
    | Types['KICKED_OUT_REST_API']
/** 0 most verbose … 4 silent; the app runs at 1 (release). */
export type ChatLogLevel = 0 | 1 | 2 | 3 | 4
export type ChatMessageStatus = 'unSend' | 'success' | 'fail'

export interface ChatTextPayload {
  text: string
}

export interface ChatImageInfo {
  /** 0 the full-size picture, 1 the large version, 2 the thumbnail. */
  type: 0 | 1 | 2
  url: string
  width: number
  height: number
  size: number
}

export interface ChatImagePayload {
  uuid: string
  imageFormat: string
  imageInfoArray: ChatImageInfo[]
}

export interface ChatAudioPayload {
  uuid: string
  url: string
  remoteAudioUrl: string
  /** Length in seconds. */
  second: number
  size: number
}

export interface ChatLocationPayload {
  description: string
  longitude: number
  latitude: number
}

export interface ChatCustomPayload {
  data: string
  description: string
  extension: string
}

/** A custom message as built: description and extension may be left out. */
export interface ChatCustomInput {
  data: string
  description?: string
  extension?: string
}

export interface ChatUserInfo {
  userID: string
  nick: string
  avatar: string
}

export interface ChatGroupTipPayload {
  /** TYPES.GRP_TIP_MBR_JOIN, GRP_TIP_MBR_QUIT, GRP_TIP_MBR_KICKED_OUT or another tip. */
  operationType: number
  operatorID: string
  operatorInfo: ChatUserInfo
  userIDList: string[]
  memberList: ChatUserInfo[]
}

export interface ChatGroupSystemNoticePayload {
  /** 4 kicked out, 5 group dismissed, 8 quit, … */
  operationType: number
  operatorID: string
  groupProfile: { groupID: string, name: string }
  handleMessage: string
}

interface ChatMessageBase<T extends ChatMessageType, P> {
  ID: string
  type: T
  payload: P
  conversationID: string
  conversationType: ChatConversationType
  /** Receiver: a user id or a group id. */
  to: string
  from: string
  flow: 'in' | 'out'
  /** Seconds. */
  time: number
  status: ChatMessageStatus
  isRevoked: boolean
  isPeerRead: boolean
  nick: string
  avatar: string
  nameCard: string
  cloudCustomData: string
}

export type ChatTextMessage = ChatMessageBase<Types['MSG_TEXT'], ChatTextPayload>
export type ChatImageMessage = ChatMessageBase<Types['MSG_IMAGE'], ChatImagePayload>
export type ChatAudioMessage = ChatMessageBase<Types['MSG_AUDIO'], ChatAudioPayload>
export type ChatLocationMessage = ChatMessageBase<Types['MSG_LOCATION'], ChatLocationPayload>
export type ChatCustomMessage = ChatMessageBase<Types['MSG_CUSTOM'], ChatCustomPayload>
export type ChatGroupTipMessage = ChatMessageBase<Types['MSG_GRP_TIP'], ChatGroupTipPayload>
export type ChatGroupSystemNoticeMessage = ChatMessageBase<Types['MSG_GRP_SYS_NOTICE'], ChatGroupSystemNoticePayload>

export type ChatMessage
  = | ChatTextMessage
    | ChatImageMessage
    | ChatAudioMessage
    | ChatLocationMessage
    | ChatCustomMessage
    | ChatGroupTipMessage
    | ChatGroupSystemNoticeMessage

/** The messages this app builds and sends. */
export type ChatOutgoingMessage = ChatTextMessage | ChatImageMessage | ChatAudioMessage | ChatLocationMessage | ChatCustomMessage

export type ChatMessagePayload = ChatMessage['payload']

export interface ChatLastMessage {
  /** Seconds; 0 when the conversation holds no message. */
  lastTime: number
  lastSequence: number
  fromAccount: string
  /** '' when the conversation holds no message. */
  type: ChatMessageType | ''
  payload: ChatMessagePayload | null
  /** The service's display text: the text itself, "[图片]", "[自定义消息]", … */
  messageForShow: string
  nick: string
  nameCard: string
  cloudCustomData: string
  isRevoked: boolean
}

export interface ChatUserProfile {
  userID: string
  nick: string
  avatar: string
}

export interface ChatGroup {
  groupID: string
  name: string
  avatar: string
  type: ChatGroupType
  introduction: string
  notification: string
  ownerID: string
  memberCount: number
  maxMemberCount: number
}

export interface ChatConversation {
  conversationID: string
  type: ChatConversationType
  unreadCount: number
  lastMessage: ChatLastMessage
  /** One-to-one conversations only. */
  userProfile?: ChatUserProfile
  /** Group conversations only. */
  groupProfile?: ChatGroup
}

export interface ChatGroupMember {
  userID: string
  nick: string
  avatar: string
  role: ChatMemberRole
  /** Seconds. */
  joinTime: number
  nameCard: string
}

export interface ChatCreateOptions {
  SDKAppID: number
}

export interface ChatLoginOptions {
  userID: string
  userSig: string
}

export interface ChatMessageListOptions {
  conversationID: string
  /** The cursor of the previous page; absent for the newest page. */
  nextReqMessageID?: string
}

export interface ChatMessagePage {
  /** Oldest first. */
  messageList: ChatMessage[]
  /** The cursor of the next older page. */
  nextReqMessageID: string
  /** True once the oldest message was reached. */
  isCompleted: boolean
}

export interface ChatMessageOptions<P> {
  to: string
  conversationType: ChatTargetType
  payload: P
  cloudCustomData?: string
}

/** What the phone's picture picker answers (the `success` result of `uni.chooseImage`). */
export interface ChatPickedImage {
  tempFilePaths: string | string[]
}

export interface ChatImageMessageOptions extends ChatMessageOptions<{ file: ChatPickedImage }> {
  /** Upload progress, 0 to 100. */
  onProgress?: (percent: number) => void
}

/** What the phone's recorder answers when it stops (the `onStop` result of the kit's recorder). */
export interface ChatRecordedAudio {
  tempFilePath: string
  /** Milliseconds. */
  duration: number
  /** Bytes. */
  fileSize: number
}

export interface ChatAudioMessageOptions extends ChatMessageOptions<{ file: ChatRecordedAudio }> {
  /** Upload progress, 0 to 100. */
  onProgress?: (percent: number) => void
}

export interface ChatGroupMemberListOptions {
  groupID: string
  count?: number
  offset?: number
}

export interface ChatGroupMemberProfileOptions {
  groupID: string
  userIDList: string[]
}

/** Every answer of the service: `code` 0 and the operation's data. */
export interface ChatResponse<T> {
  code: 0
  data: T
}

/** The service's refusal: an Error with a numeric code. */
export interface ChatServiceError extends Error {
  code: number
}

export interface ChatEventData {
  sdkStateReady: undefined
  sdkStateNotReady: undefined
  onMessageReceived: ChatMessage[]
  onConversationListUpdated: ChatConversation[]
  onGroupListUpdated: ChatGroup[]
  netStateChange: { state: ChatNetState }
  kickedOut: { type: ChatKickedOutType }
}

export interface ChatEvent<E extends ChatEventName> {
  name: E
  data: ChatEventData[E]
}

export type ChatEventHandler<E extends ChatEventName> = (event: ChatEvent<E>) => void

/** Plug-ins by the names the service's library knows them. */
export interface ChatPlugins {
  'tim-upload-plugin'?: unknown
}

export interface ChatClient {
  setLogLevel: (level: ChatLogLevel) => void
  registerPlugin: (plugins: ChatPlugins) => void
  on: <E extends ChatEventName>(eventName: E, handler: ChatEventHandler<E>, context?: unknown) => void
  off: <E extends ChatEventName>(eventName: E, handler: ChatEventHandler<E>, context?: unknown) => void
  login: (options: ChatLoginOptions) => Promise<ChatResponse<{ repeatLogin: boolean }>>
  logout: () => Promise<ChatResponse<object>>
  getConversationProfile: (conversationID: string) => Promise<ChatResponse<{ conversation: ChatConversation }>>
  getMessageList: (options: ChatMessageListOptions) => Promise<ChatResponse<ChatMessagePage>>
  setMessageRead: (options: { conversationID: string }) => Promise<ChatResponse<object>>
  createTextMessage: (options: ChatMessageOptions<ChatTextPayload>) => ChatTextMessage
  createImageMessage: (options: ChatImageMessageOptions) => ChatImageMessage
  createAudioMessage: (options: ChatAudioMessageOptions) => ChatAudioMessage
  createLocationMessage: (options: ChatMessageOptions<ChatLocationPayload>) => ChatLocationMessage
  createCustomMessage: (options: ChatMessageOptions<ChatCustomInput>) => ChatCustomMessage
  sendMessage: <M extends ChatOutgoingMessage>(message: M) => Promise<ChatResponse<{ message: M }>>
  getGroupProfile: (options: { groupID: string }) => Promise<ChatResponse<{ group: ChatGroup }>>
  getGroupMemberList: (options: ChatGroupMemberListOptions) => Promise<ChatResponse<{ memberList: ChatGroupMember[], offset: number }>>
  getGroupMemberProfile: (options: ChatGroupMemberProfileOptions) => Promise<ChatResponse<{ memberList: ChatGroupMember[] }>>
  searchGroupByID: (groupID: string) => Promise<ChatResponse<{ group: ChatGroup }>>
  quitGroup: (groupID: string) => Promise<ChatResponse<{ groupID: string }>>
  dismissGroup: (groupID: string) => Promise<ChatResponse<{ groupID: string }>>
  deleteConversation: (conversationID: string) => Promise<ChatResponse<{ conversationID: string }>>
  clearHistoryMessage: (conversationID: string) => Promise<ChatResponse<object>>
}

/** One implementation of the service: its client factory and its upload plug-in. */
export interface ChatService {
  create: (options: ChatCreateOptions) => ChatClient
  /** What `registerPlugin` takes as 'tim-upload-plugin'; undefined where none is at hand. */
  uploadPlugin: unknown
}
