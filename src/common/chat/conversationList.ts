// The message tab's rows, rebuilt from the chat service's whole conversation list on every
// update, and the unread total that the home page adds to its badge.

import type { ChatConversation, ChatConversationType, ChatCustomPayload } from '@/platform/chat'
import { formatChatTime } from '@/common/js/date'
import { customMessagePreview, readCustomMessage } from './customMessage'

export interface conversationEntry {
  /** The service's record, as received. */
  origin: ChatConversation
  conversationID: string
  conversationType: ChatConversationType
  unreadCount: number
  conversationName: string
  conversationAvatar: string
  lastMessage: string
  lastTime: string
}

export const SYSTEM_SENDER = '@TIM#SYSTEM'
export const ADMINISTRATOR = 'administrator'

/** The service's system conversation, the app's notice account and the service administrator. */
export const NEVER_LISTED_CONVERSATIONS: readonly string[] = [SYSTEM_SENDER, 'C2Cvorlune-notice', 'C2Cadministrator']

const CUSTOM_MESSAGE_TEXT = '[自定义消息]'
const NO_NAME = '[无昵称]'
const NO_MESSAGE = '没有任何消息...'

export interface ConversationListOptions {
  /** The signed-in user's ouid. */
  ownUserID: string
  defaultAvatar: string
}

export interface ConversationList {
  list: conversationEntry[]
  total: number
}

function customData(payload: unknown): string | null {
  const data = (payload as Partial<ChatCustomPayload> | null)?.data
  return typeof data === 'string' ? data : null
}

function oneToOnePreview(conversation: ChatConversation): string {
  const { messageForShow, payload } = conversation.lastMessage
  if (messageForShow !== CUSTOM_MESSAGE_TEXT)
    return messageForShow
  // A custom message that is none of the four cards has no preview.
  const card = readCustomMessage(customData(payload))
  return card ? customMessagePreview(card) : ''
}

function senderLabel(fromAccount: string, nick: string): string {
  if (fromAccount === SYSTEM_SENDER)
    return '系统消息'
  if (fromAccount === ADMINISTRATOR)
    return 'Vorlune'
  return nick || fromAccount
}

function groupPreview(conversation: ChatConversation, ownUserID: string): string {
  const { messageForShow, fromAccount, nick } = conversation.lastMessage
  if (!messageForShow)
    return NO_MESSAGE
  if (fromAccount === ownUserID)
    return messageForShow
  return `${senderLabel(fromAccount, nick)}：${messageForShow}`
}

export function buildConversationList(conversations: ChatConversation[], options: ConversationListOptions): ConversationList {
  const list: conversationEntry[] = []
  let total = 0
  for (const conversation of conversations) {
    if (NEVER_LISTED_CONVERSATIONS.includes(conversation.conversationID))
      continue
    const oneToOne = conversation.type === 'C2C'
    const withOneself = oneToOne && conversation.conversationID === `C2C${options.ownUserID}`
    if (!withOneself)
      total += conversation.unreadCount
    const name = oneToOne ? conversation.userProfile?.nick : conversation.groupProfile?.name
    const avatar = oneToOne ? conversation.userProfile?.avatar : conversation.groupProfile?.avatar
    const { lastTime } = conversation.lastMessage
    list.push({
      origin: conversation,
      conversationID: conversation.conversationID,
      conversationType: conversation.type,
      unreadCount: conversation.unreadCount,
      conversationName: name || NO_NAME,
      conversationAvatar: avatar || options.defaultAvatar,
      lastMessage: oneToOne ? oneToOnePreview(conversation) : groupPreview(conversation, options.ownUserID),
      lastTime: lastTime ? formatChatTime(lastTime * 1000) : '',
    })
  }
  return { list, total }
}
