// The chat page's messages as it draws them: each service message turned into a drawn
// message with its payload completed, grouped into blocks of five minutes under one time
// label, newest block first, with the rules that add a received, a sent and an older page.

import type { customMessagePayload } from '@/common/chat/customMessage'
import type { ChatGroupSystemNoticePayload, ChatGroupTipPayload, ChatImagePayload, ChatLocationPayload, ChatMessage, ChatTargetType } from '@/platform/chat'
import { readCustomMessage } from '@/common/chat/customMessage'
import { staticMapUrl } from '@/common/chat/staticMap'
import { formatChatTime } from '@/common/js/date'
import { TYPES } from '@/platform/chat'

/** Messages more than this many seconds after a block's first open a new block. */
export const BLOCK_SECONDS = 300

export const ADMINISTRATOR_ID = 'administrator'
export const ADMINISTRATOR_NAME = 'Vorlune'

interface DrawnBase {
  /** The service's id, for keys. */
  id: string
  avatar: string
  from: string
  nick: string
  /** Seconds. */
  time: number
  self: boolean
  conversationType: ChatTargetType
  timeText: string
}

export type DrawnMessage = DrawnBase & (
  | { messageType: 'TIMTextElem', payload: { text: string } }
  | { messageType: 'TIMImageElem', payload: { url: string, originUrl: string } }
  | { messageType: 'TIMLocationElem', payload: ChatLocationPayload & { url: string } }
  | { messageType: 'TIMSoundElem', payload: { url: string, second: number, isPlay: boolean } }
  | { messageType: 'TIMGroupTipElem' | 'TIMGroupSystemNoticeElem', payload: { text: string } }
  | { messageType: customMessagePayload['type'], payload: { data: customMessagePayload } }
  | { messageType: 'TIMCustomElem' | 'other', payload: Record<string, never> }
)

export type AudioMessage = Extract<DrawnMessage, { messageType: 'TIMSoundElem' }>

/** Messages in time order, each at most five minutes after the first. */
export type MessageBlock = DrawnMessage[]

export interface DrawContext {
  ownUserID: string
  /** The picture of senders without an avatar, and of the service administrator. */
  logo: string
}

/** The line a group tip shows. */
export function tipText(payload: ChatGroupTipPayload, ownUserID: string): string {
  const first = payload.memberList?.[0]
  const firstName = first?.nick || first?.userID || payload.userIDList?.[0] || ''
  const isSelf = (first?.userID ?? payload.userIDList?.[0]) === ownUserID
  switch (payload.operationType) {
    case TYPES.GRP_TIP_MBR_JOIN:
      return isSelf ? '你加入了群聊' : `${firstName}加入了群聊`
    case TYPES.GRP_TIP_MBR_QUIT:
      return `${payload.operatorInfo?.nick || payload.operatorID}退出了群聊`
    case TYPES.GRP_TIP_MBR_KICKED_OUT:
      return isSelf ? '你退出了群聊' : `${firstName}退出了群聊`
    default:
      return '[群提示]'
  }
}

function noticeText(payload: ChatGroupSystemNoticePayload): string {
  return payload.handleMessage || '[群系统通知]'
}

function pictureUrls(payload: ChatImagePayload): { url: string, originUrl: string } {
  const infos = payload.imageInfoArray ?? []
  const of = (type: 0 | 1 | 2): string => infos.find(info => info.type === type)?.url ?? ''
  const any = infos[0]?.url ?? ''
  return { url: of(1) || of(0) || any, originUrl: of(0) || of(1) || any }
}

function contentOf(message: ChatMessage, context: DrawContext): Pick<DrawnMessage, 'messageType' | 'payload'> {
  switch (message.type) {
    case 'TIMTextElem':
      return { messageType: message.type, payload: { text: message.payload.text } }
    case 'TIMImageElem':
      return { messageType: message.type, payload: pictureUrls(message.payload) }
    case 'TIMLocationElem':
      return { messageType: message.type, payload: { ...message.payload, url: staticMapUrl(message.payload.latitude, message.payload.longitude) } }
    case 'TIMSoundElem':
      return { messageType: message.type, payload: { url: message.payload.remoteAudioUrl || message.payload.url, second: message.payload.second, isPlay: false } }
    case 'TIMGroupTipElem':
      return { messageType: message.type, payload: { text: tipText(message.payload, context.ownUserID) } }
    case 'TIMGroupSystemNoticeElem':
      return { messageType: message.type, payload: { text: noticeText(message.payload) } }
    case 'TIMCustomElem': {
      const card = readCustomMessage(message.payload.data)
      return card ? { messageType: card.type, payload: { data: card } } : { messageType: 'TIMCustomElem', payload: {} }
    }
    default:
      return { messageType: 'other', payload: {} }
  }
}

export function toDrawnMessage(message: ChatMessage, context: DrawContext): DrawnMessage {
  return {
    id: message.ID,
    avatar: message.from === ADMINISTRATOR_ID ? context.logo : message.avatar || context.logo,
    from: message.from,
    nick: message.nick,
    time: message.time,
    self: message.from === context.ownUserID,
    conversationType: message.conversationType === TYPES.CONV_GROUP ? TYPES.CONV_GROUP : TYPES.CONV_C2C,
    timeText: formatChatTime(message.time * 1000, 'chatDetail'),
    ...contentOf(message, context),
  } as DrawnMessage
}

/** Time-ordered messages into time-ordered blocks: a block takes what comes within five minutes of its first. */
export function groupChatMessages(messages: readonly DrawnMessage[]): MessageBlock[] {
  const blocks: MessageBlock[] = []
  for (const message of messages) {
    const current = blocks[blocks.length - 1]
    if (!current || message.time - current[0].time > BLOCK_SECONDS)
      blocks.push([message])
    else
      current.push(message)
  }
  return blocks
}

/** Blocks as the page holds them: newest first. */
export function newestFirst(messages: readonly DrawnMessage[]): MessageBlock[] {
  return groupChatMessages(messages).reverse()
}

/** A received or sent message joins the newest block when within its five minutes, else opens a newer one. */
export function appendChatMessage(blocks: readonly MessageBlock[], message: DrawnMessage): MessageBlock[] {
  const [newest, ...rest] = blocks
  if (!newest)
    return [[message]]
  if (message.time - newest[0].time <= BLOCK_SECONDS)
    return [[...newest, message], ...rest]
  return [[message], newest, ...rest]
}

/**
 * An older page joined at the seam: the newest older block takes, at its end, the messages
 * of the oldest shown block within five minutes of its own first; what remains of that
 * shown block stays a block of its own. Both lists newest first.
 */
export function joinOlderBlocks(shown: readonly MessageBlock[], older: readonly MessageBlock[]): MessageBlock[] {
  if (shown.length === 0)
    return [...older]
  if (older.length === 0)
    return [...shown]
  const oldestShown = shown[shown.length - 1]
  const [newestOlder, ...olderRest] = older
  const first = newestOlder[0].time
  const taken = oldestShown.filter(message => message.time - first <= BLOCK_SECONDS)
  const remainder = oldestShown.filter(message => message.time - first > BLOCK_SECONDS)
  return [
    ...shown.slice(0, -1),
    ...(remainder.length ? [remainder] : []),
    [...newestOlder, ...taken],
    ...olderRest,
  ]
}

/** The page's last message, of any status: the newest of the newest block. */
export function lastMessageOf(blocks: readonly MessageBlock[]): DrawnMessage | undefined {
  const newest = blocks[0]
  return newest?.[newest.length - 1]
}

/** Blocks oldest first, as the list draws them from the top. */
export function drawingOrder(blocks: readonly MessageBlock[]): MessageBlock[] {
  return [...blocks].reverse()
}
