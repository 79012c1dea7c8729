/*
 * Tests the plain functions behind the message list, with no page mounted. One half checks how
 * messages are cut into blocks of five minutes when a history is grouped, a new message arrives or
 * an older page is joined. The other half checks how a message of the chat service becomes one the
 * page can draw: tip texts, pictures, locations, cards, avatars and sound.
 */
import type { DrawnMessage, MessageBlock } from './chatMessages'
import type { ChatMessage } from '@/platform/chat'
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { appendChatMessage, groupChatMessages, joinOlderBlocks, newestFirst, tipText, toDrawnMessage } from './chatMessages'

const DAY = '2027-01-06'
/**
 * Accepts `10:05` as well as `10:05:01`, adding `:00` to the short form, and returns whole
 * seconds, the unit in which the limit of 300 is counted.
 */
const at = (clock: string): number => dayjs(`${DAY} ${clock.length === 5 ? `${clock}:00` : clock}`).unix()

/**
 * The clock text doubles as the id, so a result can be read back as times.
 */
function drawn(clock: string): DrawnMessage {
  return { id: clock, avatar: '', from: 'u-lin', nick: '林悦', time: at(clock), self: false, conversationType: 'C2C', timeText: '', messageType: 'TIMTextElem', payload: { text: clock } }
}

/** Blocks as clock texts, to read the tables at a glance. */
const clocks = (blocks: readonly MessageBlock[]): string[][] => blocks.map(block => block.map(message => message.id))
const messages = (...list: string[]): DrawnMessage[] => list.map(drawn)

// A block is measured from its first message. With 10:00, 10:04 and 10:06 the last is only 120 s
// after its neighbour but 360 s after the first, so it opens a new block.
describe('blocks of five minutes', () => {
  it.each([
    ['at most 300 s after the first joins it', ['10:00:00', '10:05:00', '10:05:01'], [['10:00:00', '10:05:00'], ['10:05:01']]],
    ['the first of a block, not the last, counts', ['10:00', '10:04', '10:06'], [['10:00', '10:04'], ['10:06']]],
    ['one message alone', ['10:00'], [['10:00']]],
    ['nothing', [], []],
    ['long gaps each open a block', ['09:00', '10:00', '10:01', '11:00'], [['09:00'], ['10:00', '10:01'], ['11:00']]],
  ])('%s', (_case, list, blocks) => {
    expect(clocks(groupChatMessages(messages(...list)))).toEqual(blocks)
    // `newestFirst` reverses the order of the blocks only; within a block the messages still run
    // from oldest to newest.
    expect(clocks(newestFirst(messages(...list)))).toEqual([...blocks].reverse())
  })

  // The lists here have the newest block first. 10:05:00 is exactly 300 s after 10:00 and still
  // joins, 10:05:01 is 301 s after and opens a block at the front. In the last case 10:14 is
  // measured against 10:10, 240 s earlier, and the older block is not looked at.
  it.each([
    ['joins the newest block within its five minutes', [['10:00', '10:02']], '10:05', [['10:00', '10:02', '10:05']]],
    ['opens a newer block after them', [['10:00', '10:02']], '10:05:01', [['10:05:01'], ['10:00', '10:02']]],
    ['forms the first block of an empty list', [], '10:00', [['10:00']]],
    ['counts from the newest block only', [['10:10'], ['10:00', '10:04']], '10:14', [['10:10', '10:14'], ['10:00', '10:04']]],
  ])('a new message %s', (_case, shown, clock, result) => {
    const blocks = shown.map(block => messages(...block))
    expect(clocks(appendChatMessage(blocks, drawn(clock)))).toEqual(result)
  })

  // Pages are cut by message count, so a block can be split between two of them. In the first case
  // the older page's newest block starts at 10:00: 10:03 is 180 s later and moves over to it,
  // 10:06 is 360 s later and stays. The block of 10:20 is not at the seam and remains as it was.
  it.each([
    [
      'the older page\'s newest block takes what is within its five minutes',
      [['10:20'], ['10:03', '10:06']],
      [['10:00'], ['09:00']],
      [['10:20'], ['10:06'], ['10:00', '10:03'], ['09:00']],
    ],
    [
      'a whole shown block within five minutes goes over',
      [['10:03', '10:04']],
      [['10:00']],
      [['10:00', '10:03', '10:04']],
    ],
    [
      'nothing goes over when the shown block is later',
      [['10:30']],
      [['10:00', '10:01']],
      [['10:30'], ['10:00', '10:01']],
    ],
    ['with nothing shown the older blocks are the list', [], [['10:00'], ['09:00']], [['10:00'], ['09:00']]],
    ['an empty older page changes nothing', [['10:00']], [], [['10:00']]],
  ])('an older page joined at the seam: %s', (_case, shown, older, result) => {
    const toBlocks = (list: string[][]): MessageBlock[] => list.map(block => messages(...block))
    expect(clocks(joinOlderBlocks(toBlocks(shown), toBlocks(older)))).toEqual(result)
  })
})

/**
 * Fills in a complete incoming group message; `fields` is spread last, so a case names only what
 * it changes.
 */
function serviceMessage(fields: Partial<ChatMessage> & Pick<ChatMessage, 'type' | 'payload'>): ChatMessage {
  return {
    ID: 'm1',
    conversationID: 'GROUPg1',
    conversationType: 'GROUP',
    to: 'g1',
    from: 'u-chen',
    flow: 'in',
    time: at('10:00'),
    status: 'success',
    isRevoked: false,
    isPeerRead: false,
    nick: '陈晨',
    avatar: '/res/chen.png',
    nameCard: '',
    cloudCustomData: '',
    ...fields,
  } as ChatMessage
}

/**
 * The own user id decides between 你 and a nickname in tips and whether a message is one's own; the
 * logo is the fallback picture.
 */
const context = { ownUserID: 'u-lin', logo: '/static/logo.png' }
const member = (userID: string, nick: string) => ({ userID, nick, avatar: '' })

describe('drawing a message', () => {
  // The expected texts show that quitting and being kicked out read alike, and that an operation
  // without a text of its own falls back to the general tip.
  it.each([
    ['a member who joined', { operationType: 1, memberList: [member('u-chen', '陈晨')] }, '陈晨加入了群聊'],
    ['oneself joining', { operationType: 1, memberList: [member('u-lin', '林悦')] }, '你加入了群聊'],
    ['a member who quit, by the operator', { operationType: 2, operatorInfo: member('u-host', '周末领队'), memberList: [member('u-host', '周末领队')] }, '周末领队退出了群聊'],
    ['a member kicked out', { operationType: 3, memberList: [member('u-chen', '陈晨')] }, '陈晨退出了群聊'],
    ['oneself kicked out', { operationType: 3, memberList: [member('u-lin', '林悦')] }, '你退出了群聊'],
    ['another tip', { operationType: 6, memberList: [] }, '[群提示]'],
  ])('tells of %s', (_case, payload, text) => {
    // The case's payload is spread last, so its own `operatorInfo` wins over the default one.
    expect(tipText({ operatorID: 'u-host', operatorInfo: member('u-host', '周末领队'), userIDList: [], ...payload }, 'u-lin')).toBe(text)
  })

  it('shows the large picture and previews the full-size one', () => {
    const message = toDrawnMessage(serviceMessage({
      type: 'TIMImageElem',
      payload: { uuid: 'p', imageFormat: 'png', imageInfoArray: [{ type: 0, url: '/full.png', width: 0, height: 0, size: 0 }, { type: 1, url: '/large.png', width: 0, height: 0, size: 0 }, { type: 2, url: '/thumb.png', width: 0, height: 0, size: 0 }] },
    }), context)
    // The entry of type 1 is drawn and that of type 0 is kept for the preview; the thumbnail of
    // type 2 is not carried over.
    expect(message.payload).toEqual({ url: '/large.png', originUrl: '/full.png' })
  })

  it('adds the static map picture to a location', () => {
    const message = toDrawnMessage(serviceMessage({ type: 'TIMLocationElem', payload: { description: '龙井村', latitude: 30.2292, longitude: 120.1227 } }), context)
    // The coordinates appear twice, as the centre and as the marker. The check stops at `key=`, so
    // it does not depend on the key's value.
    expect(message.payload).toMatchObject({ description: '龙井村', url: expect.stringContaining('/ws/staticmap/v2/?center=30.2292,120.1227&zoom=15&markers=color:green|30.2292,120.1227&key=') })
    expect((message.payload as { url: string }).url).toMatch(/&size=300\*200$/)
  })

  // Custom data is free text from the sender: what does not parse, or parses to an unknown kind,
  // must stay an ordinary custom message and not throw.
  it.each([
    ['a card kind', JSON.stringify({ type: 'joinedList', activityId: 1, activityName: '徒步' }), 'joinedList'],
    ['plain text', '这不是JSON', 'TIMCustomElem'],
    ['an object of another kind', JSON.stringify({ type: 'poll' }), 'TIMCustomElem'],
  ])('draws a custom message of %s as %s', (_case, data, kind) => {
    expect(toDrawnMessage(serviceMessage({ type: 'TIMCustomElem', payload: { data, description: '', extension: '' } }), context).messageType).toBe(kind)
  })

  // The administrator gets the logo even when an avatar is set, as the first case shows; for
  // others the logo only fills an empty avatar.
  it.each([
    ['the service administrator, always', 'administrator', '/res/a.png', '/static/logo.png'],
    ['a sender without an avatar', 'u-chen', '', '/static/logo.png'],
    ['a sender with one', 'u-chen', '/res/chen.png', '/res/chen.png'],
  ])('gives %s the picture it shows', (_case, from, avatar, shown) => {
    expect(toDrawnMessage(serviceMessage({ from, avatar, type: 'TIMTextElem', payload: { text: 'hi' } }), context).avatar).toBe(shown)
  })

  it('marks one\'s own message and an audio message not playing', () => {
    // `self` follows from `from` being the own id, although `flow` still says `in` here. The sound
    // plays from `remoteAudioUrl`, not from `url`, and starts with `isPlay` false.
    const message = toDrawnMessage(serviceMessage({ from: 'u-lin', type: 'TIMSoundElem', payload: { uuid: 'v', url: '/v.aac', remoteAudioUrl: '/remote.aac', second: 4, size: 0 } }), context)
    expect(message).toMatchObject({ self: true, payload: { url: '/remote.aac', second: 4, isPlay: false } })
  })
})
