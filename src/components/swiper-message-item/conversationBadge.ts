import type { conversationEntry } from '@/common/chat/conversationList'

/** The unread count a row shows, 0 for none: a chat with oneself never shows one. */
export function conversationBadge(entry: conversationEntry, ownOuid: string): number {
  if (entry.conversationType === 'C2C')
    return entry.conversationID === `C2C${ownOuid}` ? 0 : entry.unreadCount
  if (entry.conversationType === 'GROUP')
    return entry.unreadCount
  return 0
}
