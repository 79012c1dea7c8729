import type { ChatConversation, ChatLastMessage } from '@/platform/chat'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildConversationList, NEVER_LISTED_CONVERSATIONS } from './conversationList'
import { writeActivityMessage, writeClubMessage, writeGiftMessage, writeJoinedListMessage } from './customMessage'

const OWN = 'u-lin'
const DEFAULT_AVATAR = '/res/default-conversation-avatar.png'
const NOW = new Date(2025, 4, 21, 12, 0, 0)
const nowSeconds = Math.floor(NOW.getTime() / 1000)

function lastMessage(overrides: Partial<ChatLastMessage> = {}): ChatLastMessage {
  return {
    lastTime: nowSeconds - 120,
    lastSequence: 1,
    fromAccount: 'u-chen',
    type: 'TIMTextElem',
    payload: { text: '你好' },
    messageForShow: '你好',
    nick: '陈晨',
    nameCard: '',
    cloudCustomData: '',
    isRevoked: false,
    ...overrides,
  }
}

function peer(userID: string, overrides: { unreadCount?: number, nick?: string, avatar?: string, last?: Partial<ChatLastMessage> } = {}): ChatConversation {
  return {
    conversationID: `C2C${userID}`,
    type: 'C2C',
    unreadCount: overrides.unreadCount ?? 0,
    lastMessage: lastMessage({ fromAccount: userID, ...overrides.last }),
    userProfile: { userID, nick: overrides.nick ?? '陈晨', avatar: overrides.avatar ?? '/res/chen.png' },
  }
}

function customFrom(userID: string, data: string, unreadCount = 0): ChatConversation {
  return peer(userID, {
    unreadCount,
    last: { type: 'TIMCustomElem', payload: { data, description: '', extension: '' }, messageForShow: '[自定义消息]' },
  })
}

function group(groupID: string, overrides: { unreadCount?: number, name?: string, avatar?: string, last?: Partial<ChatLastMessage> } = {}): ChatConversation {
  return {
    conversationID: `GROUP${groupID}`,
    type: 'GROUP',
    unreadCount: overrides.unreadCount ?? 0,
    lastMessage: lastMessage(overrides.last),
    groupProfile: {
      groupID,
      name: overrides.name ?? '周末徒步群',
      avatar: overrides.avatar ?? '/res/group.png',
      type: 'Private',
      introduction: '',
      notification: '',
      ownerID: 'u-host',
      memberCount: 2,
      maxMemberCount: 200,
    },
  }
}

const EMPTY: Partial<ChatLastMessage> = { lastTime: 0, lastSequence: 0, fromAccount: '', type: '', payload: null, messageForShow: '', nick: '' }

function build(conversations: ChatConversation[]): ReturnType<typeof buildConversationList> {
  return buildConversationList(conversations, { ownUserID: OWN, defaultAvatar: DEFAULT_AVATAR })
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('buildConversationList', () => {
  it('lists nothing and counts nothing when only the never-listed conversations hold messages', () => {
    const conversations = NEVER_LISTED_CONVERSATIONS.map((conversationID, index) => ({
      ...peer(conversationID.replace(/^C2C/, ''), { unreadCount: 5 + index }),
      conversationID,
      type: conversationID === '@TIM#SYSTEM' ? '@TIM#SYSTEM' as const : 'C2C' as const,
    }))
    expect(build(conversations)).toEqual({ list: [], total: 0 })
  })

  it('lists a chat with oneself but leaves its unread count out of the total', () => {
    const { list, total } = build([peer(OWN, { unreadCount: 3, nick: '林悦' }), peer('u-chen', { unreadCount: 2 })])
    expect(list.map(entry => [entry.conversationID, entry.unreadCount])).toEqual([['C2Cu-lin', 3], ['C2Cu-chen', 2]])
    expect(total).toBe(2)
  })

  it('sums one-to-one and group unread counts and keeps the service\'s order', () => {
    const { list, total } = build([group('g1', { unreadCount: 4 }), peer('u-chen', { unreadCount: 1 }), group('g2')])
    expect(list.map(entry => entry.conversationID)).toEqual(['GROUPg1', 'C2Cu-chen', 'GROUPg2'])
    expect(total).toBe(5)
  })

  it.each([
    ['joinedList', writeJoinedListMessage({ activityId: 1, activityName: '徒步' }), '[分享-活动用户名单]'],
    ['activity', writeActivityMessage({ activityId: 1, activityName: '周末西湖群山徒步', activityImg: '', shareOuid: 'u', groupInfo: { type: 'all', groupId: null } }), '[分享-周末西湖群山徒步]'],
    ['club', writeClubMessage({ ouid: 'c', name: '周末户外俱乐部', avatar: '' }), '[邀请你加入周末户外俱乐部]'],
    ['gift', writeGiftMessage({ ticket_id: 1, avatar: '', user_name: '', cover_photo: '', name: '', start_time: '', address: '', template_id: '', sign_up_count: 2, sign_up_avatars: [] }), '[转赠给你一张票]'],
    ['an unknown kind', '{"type":"video"}', ''],
    ['data that is not JSON', '这不是JSON', ''],
  ])('previews a one-to-one custom message of %s', (_kind, data, preview) => {
    const { list, total } = build([customFrom('u-chen', data, 1)])
    expect(list).toHaveLength(1)
    expect(list[0].lastMessage).toBe(preview)
    expect(total).toBe(1)
  })

  it('previews other one-to-one messages by the service\'s display text', () => {
    const [entry] = build([peer('u-chen', { last: { type: 'TIMImageElem', messageForShow: '[图片]' } })]).list
    expect(entry.lastMessage).toBe('[图片]')
  })

  it.each([
    ['the signed-in user', { fromAccount: OWN, nick: '林悦' }, '收到'],
    ['"administrator"', { fromAccount: 'administrator', nick: '' }, 'Vorlune：收到'],
    ['"@TIM#SYSTEM"', { fromAccount: '@TIM#SYSTEM', nick: '' }, '系统消息：收到'],
    ['a member with a nickname', { fromAccount: 'u-chen', nick: '陈晨' }, '陈晨：收到'],
    ['a member without a nickname', { fromAccount: 'u-noavatar', nick: '' }, 'u-noavatar：收到'],
  ])('labels a group\'s last message from %s', (_sender, last, preview) => {
    const [entry] = build([group('g1', { last: { ...last, messageForShow: '收到' } })]).list
    expect(entry.lastMessage).toBe(preview)
  })

  it('shows a group custom message by its display text, not as a card', () => {
    const data = writeJoinedListMessage({ activityId: 1, activityName: '徒步' })
    const [entry] = build([group('g1', { last: { type: 'TIMCustomElem', payload: { data, description: '', extension: '' }, messageForShow: '[自定义消息]' } })]).list
    expect(entry.lastMessage).toBe('陈晨：[自定义消息]')
  })

  it('shows a group without messages as such, with no time', () => {
    const [entry] = build([group('g3', { last: EMPTY })]).list
    expect(entry).toMatchObject({ lastMessage: '没有任何消息...', lastTime: '' })
  })

  it.each([
    ['a peer', peer('u-noavatar', { nick: '', avatar: '' })],
    ['a group', group('g3', { name: '', avatar: '' })],
  ])('names %s without a name "[无昵称]" and gives it the default avatar', (_case, conversation) => {
    const [entry] = build([conversation]).list
    expect(entry).toMatchObject({ conversationName: '[无昵称]', conversationAvatar: DEFAULT_AVATAR })
  })

  it('keeps the service record and takes names, avatars, types and counts from it', () => {
    const conversation = peer('u-chen', { unreadCount: 2 })
    const [entry] = build([conversation]).list
    expect(entry).toEqual({
      origin: conversation,
      conversationID: 'C2Cu-chen',
      conversationType: 'C2C',
      unreadCount: 2,
      conversationName: '陈晨',
      conversationAvatar: '/res/chen.png',
      lastMessage: '你好',
      lastTime: '2分钟前',
    })
  })

  it.each([
    [30, '刚刚'],
    [12 * 60, '12分钟前'],
    [3 * 3600, '09:00'],
    [24 * 3600, '昨天 12:00'],
  ])('labels a last message %i seconds old %s', (age, label) => {
    const [entry] = build([peer('u-chen', { last: { lastTime: nowSeconds - age } })]).list
    expect(entry.lastTime).toBe(label)
  })
})
