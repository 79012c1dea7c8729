import type { conversationEntry } from '@/common/chat/conversationList'
import type { ChatConversationType } from '@/platform/chat'
import { describe, expect, it } from 'vitest'
import { conversationBadge } from './conversationBadge'

function entry(conversationID: string, conversationType: ChatConversationType, unreadCount: number): conversationEntry {
  return {
    origin: { conversationID, type: conversationType, unreadCount, lastMessage: { lastTime: 0, lastSequence: 0, fromAccount: '', type: '', payload: null, messageForShow: '', nick: '', nameCard: '', cloudCustomData: '', isRevoked: false } },
    conversationID,
    conversationType,
    unreadCount,
    conversationName: '',
    conversationAvatar: '',
    lastMessage: '',
    lastTime: '',
  }
}

describe('the unread badge of a conversation row', () => {
  it.each([
    [entry('C2Cu-chen', 'C2C', 3), 3],
    [entry('C2Cu-chen', 'C2C', 0), 0],
    [entry('C2Cu-lin', 'C2C', 4), 0],
    [entry('GROUPg1', 'GROUP', 2), 2],
    [entry('GROUPg1', 'GROUP', 0), 0],
  ])('of %s reads %i', (row, badge) => {
    expect(conversationBadge(row, 'u-lin')).toBe(badge)
  })
})
