/*
 * Exercises the in-memory chat service through its clients, from one-to-one messages, pictures and
 * audio to groups and sessions. Each test builds its own service from a fresh seed, so no state
 * passes from one test to the next. Clients act, recorders attached to them collect the events
 * they receive, and the assertions compare those records with the answers of the calls. Events can
 * arrive after the call that caused them has resolved, so tests let pending promises run before
 * they read a record. Some tests also look into the hub directly to see what was filed for a user.
 */
import type { ChatClient, ChatConversation, ChatEventName, ChatMessage } from '../../src/platform/chat/types'
import type { ChatSeed } from './hub'
import { describe, expect, it } from 'vitest'
import { CHAT_ERROR } from '../../src/platform/chat/errors'
import { EVENT } from '../../src/platform/chat/types'
import { createMemoryChatService } from '../../test/memoryChat'

/**
 * The group g1 has u-host as owner and u-lin as member; u-chen is left out and serves as the
 * outsider in the group tests. Overrides replace whole fields, so passing `messages` swaps the
 * entire list and keeps the other defaults.
 */
function seed(overrides: Partial<ChatSeed> = {}): ChatSeed {
  return {
    users: [
      { userID: 'u-host', nick: '周末领队', avatar: '/res/host.png' },
      { userID: 'u-lin', nick: '林悦', avatar: '/res/lin.png' },
      { userID: 'u-chen', nick: '陈晨', avatar: '/res/chen.png' },
    ],
    groups: [{ groupID: 'g1', name: '周末徒步群', avatar: '/res/g1.png', ownerID: 'u-host', members: ['u-host', 'u-lin'] }],
    messages: [],
    unreadCounts: [],
    bannedWords: ['违禁词'],
    ...overrides,
  }
}

/**
 * What one client has been told since recording began. Received messages are kept flat, while each
 * list update is kept whole, so the length of `lists` is the number of updates.
 */
interface Recorder {
  received: ChatMessage[]
  lists: ChatConversation[][]
  events: ChatEventName[]
  latest: () => ChatConversation[]
}

function record(client: ChatClient): Recorder {
  const recorder: Recorder = {
    received: [],
    lists: [],
    events: [],
    // Before the first update this gives an empty list, so a lookup in it finds nothing instead of
    // throwing.
    latest: () => recorder.lists[recorder.lists.length - 1] ?? [],
  }
  // One event can carry several messages; they are spread so that tests can compare a single flat
  // array.
  client.on(EVENT.MESSAGE_RECEIVED, event => recorder.received.push(...event.data))
  client.on(EVENT.CONVERSATION_LIST_UPDATED, event => recorder.lists.push(event.data))
  // Only the names of these four events are kept, in the order they fired; messages and lists have
  // their own records above.
  for (const name of [EVENT.SDK_READY, EVENT.SDK_NOT_READY, EVENT.GROUP_LIST_UPDATED, EVENT.KICKED_OUT])
    client.on(name, () => recorder.events.push(name))
  return recorder
}

/**
 * Lets promise callbacks that are already queued, and those they queue in turn, run for ten turns.
 * It waits for no timer, so work that depends on one would not be finished afterwards.
 */
async function settled(): Promise<void> {
  for (let turn = 0; turn < 10; turn++)
    await Promise.resolve()
}

/**
 * Gives a logged-in client with its upload plug-in and recorder. Tests that need a client without
 * the plug-in, with a failing one, or before its login create it by hand instead.
 */
async function online(service: ReturnType<typeof createMemoryChatService>, userID: string): Promise<{ client: ChatClient, seen: Recorder }> {
  const client = service.create({ SDKAppID: 1 })
  client.registerPlugin({ 'tim-upload-plugin': service.uploadPlugin })
  // Recording starts before the login, so the list and the ready event that the login brings are
  // captured too.
  const seen = record(client)
  await client.login({ userID, userSig: 'sig' })
  await settled()
  return { client, seen }
}

/**
 * Sends a text without waiting for its delivery; callers follow it with `settled()` before they
 * read another client's record.
 */
function text(client: ChatClient, to: string, body: string, conversationType: 'C2C' | 'GROUP' = 'C2C'): Promise<unknown> {
  return client.sendMessage(client.createTextMessage({ to, conversationType, payload: { text: body } }))
}

/**
 * Undefined means that the conversation is not listed at all, which the deletion test tells apart
 * from a listed one with 0 unread.
 */
function unreadOf(list: ChatConversation[], conversationID: string): number | undefined {
  return list.find(conversation => conversation.conversationID === conversationID)?.unreadCount
}

describe('memory chat service: one-to-one', () => {
  it('delivers a sent message to the receiver and the sender\'s other clients, not to the sending client', async () => {
    const service = createMemoryChatService({ seed: seed() })
    const lin = await online(service, 'u-lin')
    // A second client of the same user, to show that a user's own message also reaches the places
    // it was not sent from.
    const linElsewhere = await online(service, 'u-lin')
    const chen = await online(service, 'u-chen')
    const sent = await lin.client.sendMessage(lin.client.createTextMessage({ to: 'u-chen', conversationType: 'C2C', payload: { text: '你好' } }))
    await settled()
    // A one-to-one conversation is named after the other side: the same message lies in C2Cu-chen
    // for u-lin and in C2Cu-lin for u-chen.
    expect(sent.data.message).toMatchObject({ status: 'success', from: 'u-lin', flow: 'out', conversationID: 'C2Cu-chen' })
    // Comparing the whole array also proves that the message arrived exactly once.
    expect(chen.seen.received).toEqual([expect.objectContaining({ from: 'u-lin', nick: '林悦', flow: 'in', conversationID: 'C2Cu-lin', payload: { text: '你好' } })])
    // The copy keeps the ID of the sent message and its outgoing direction, so the other client
    // can show it as the user's own.
    expect(linElsewhere.seen.received).toEqual([expect.objectContaining({ ID: sent.data.message.ID, flow: 'out', conversationID: 'C2Cu-chen' })])
    expect(lin.seen.received).toEqual([])
    expect(chen.seen.latest()[0]).toMatchObject({
      conversationID: 'C2Cu-lin',
      unreadCount: 1,
      userProfile: { userID: 'u-lin', nick: '林悦' },
      lastMessage: { messageForShow: '你好', fromAccount: 'u-lin' },
    })
    // A sender's own message does not count as unread for them.
    expect(unreadOf(lin.seen.latest(), 'C2Cu-chen')).toBe(0)
  })

  it('counts unread messages until a read report', async () => {
    const service = createMemoryChatService({ seed: seed() })
    const lin = await online(service, 'u-lin')
    const chen = await online(service, 'u-chen')
    await text(lin.client, 'u-chen', '一')
    await text(lin.client, 'u-chen', '二')
    await settled()
    expect(unreadOf(chen.seen.latest(), 'C2Cu-lin')).toBe(2)
    // The receiver reports the conversation under their own name for it, and that resets the count
    // from 2 to 0.
    await chen.client.setMessageRead({ conversationID: 'C2Cu-lin' })
    await settled()
    expect(unreadOf(chen.seen.latest(), 'C2Cu-lin')).toBe(0)
  })

  it('pages history oldest first with a cursor until the oldest message', async () => {
    // Twenty messages with the times 1000 to 1019, the even ones from u-chen and the odd ones from
    // u-lin, so both directions share one history.
    const messages = Array.from({ length: 15 + 5 }, (_, index) => ({
      from: index % 2 ? 'u-lin' : 'u-chen',
      to: index % 2 ? 'u-chen' : 'u-lin',
      conversationType: 'C2C' as const,
      time: 1000 + index,
      type: 'TIMTextElem' as const,
      payload: { text: `m${index}` },
    }))
    const service = createMemoryChatService({ seed: seed({ messages }) })
    const { client } = await online(service, 'u-lin')
    const first = (await client.getMessageList({ conversationID: 'C2Cu-chen' })).data
    // Without a cursor the page holds the newest 15 of the 20 messages, m5 to m19, still ordered
    // from oldest to newest.
    expect(first.messageList.map(message => message.time)).toEqual(messages.slice(5).map(message => message.time))
    expect(first.isCompleted).toBe(false)
    // The cursor is the ID of the oldest message on the page; the next page ends just before it.
    expect(first.nextReqMessageID).toBe(first.messageList[0].ID)
    const second = (await client.getMessageList({ conversationID: 'C2Cu-chen', nextReqMessageID: first.nextReqMessageID })).data
    expect(second.messageList.map(message => (message.payload as { text: string }).text)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4'])
    // Only m0 to m4 were left, fewer than a full page, so the history is reported as complete.
    expect(second.isCompleted).toBe(true)
  })

  it('answers an empty first page for a conversation never held', async () => {
    const service = createMemoryChatService({ seed: seed() })
    const { client } = await online(service, 'u-lin')
    // An unknown partner is no error: the answer is an empty page that is already complete, so a
    // new chat can be opened with it.
    await expect(client.getMessageList({ conversationID: 'C2Cu-stranger' })).resolves.toMatchObject({
      data: { messageList: [], isCompleted: true },
    })
    // The profile is made up from the conversation ID, with an empty nick because the seed has no
    // such user.
    await expect(client.getConversationProfile('C2Cu-stranger')).resolves.toMatchObject({
      data: { conversation: { type: 'C2C', userProfile: { userID: 'u-stranger', nick: '' } } },
    })
  })

  it('removes a deleted conversation until a new message brings it back with only that message', async () => {
    const service = createMemoryChatService({ seed: seed() })
    const lin = await online(service, 'u-lin')
    const chen = await online(service, 'u-chen')
    await text(chen.client, 'u-lin', '旧消息')
    await settled()
    await lin.client.deleteConversation('C2Cu-chen')
    await settled()
    // Undefined, not 0: the conversation has left the list.
    expect(unreadOf(lin.seen.latest(), 'C2Cu-chen')).toBeUndefined()
    await text(chen.client, 'u-lin', '新消息')
    await settled()
    // The count starts again at 1; the unread message from before the deletion is not added back.
    expect(unreadOf(lin.seen.latest(), 'C2Cu-chen')).toBe(1)
    const page = (await lin.client.getMessageList({ conversationID: 'C2Cu-chen' })).data
    expect(page.messageList.map(message => (message.payload as { text: string }).text)).toEqual(['新消息'])
  })

  it('clears a conversation\'s history for one side only', async () => {
    const service = createMemoryChatService({ seed: seed() })
    const lin = await online(service, 'u-lin')
    const chen = await online(service, 'u-chen')
    await text(chen.client, 'u-lin', '你好')
    await lin.client.clearHistoryMessage('C2Cu-chen')
    await settled()
    // Unlike a deleted conversation, a cleared one stays listed, with an empty last message and
    // the time 0.
    expect(lin.seen.latest().find(conversation => conversation.conversationID === 'C2Cu-chen')).toMatchObject({
      unreadCount: 0,
      lastMessage: { messageForShow: '', lastTime: 0 },
    })
    await expect(lin.client.getMessageList({ conversationID: 'C2Cu-chen' })).resolves.toMatchObject({ data: { messageList: [] } })
    // The other side still has its one message, so clearing touches just the history of the user
    // who asked for it.
    await expect(chen.client.getMessageList({ conversationID: 'C2Cu-lin' })).resolves.toMatchObject({ data: { messageList: [expect.anything()] } })
  })

  it('refuses a text with a banned word and files nothing', async () => {
    const service = createMemoryChatService({ seed: seed() })
    const lin = await online(service, 'u-lin')
    const message = lin.client.createTextMessage({ to: 'u-chen', conversationType: 'C2C', payload: { text: '这里有违禁词' } })
    await expect(lin.client.sendMessage(message)).rejects.toMatchObject({ code: CHAT_ERROR.DIRTY_WORDS })
    // The rejected call also marks the message object itself, so a caller that holds it can show
    // the failure.
    expect(message.status).toBe('fail')
    // Looked up from the receiver's side, where a refused message must leave no trace.
    expect(service.hub.messages('u-chen', 'C2Cu-lin')).toEqual([])
  })

  it('carries custom data and cloud custom data as written', async () => {
    const service = createMemoryChatService({ seed: seed() })
    const lin = await online(service, 'u-lin')
    const chen = await online(service, 'u-chen')
    const data = '{"type":"joinedList","activityId":1,"activityName":"徒步"}'
    // The description and extension left out here arrive as empty strings, while the data string
    // must come through character for character.
    await lin.client.sendMessage(lin.client.createCustomMessage({ to: 'u-chen', conversationType: 'C2C', payload: { data }, cloudCustomData: 'partner' }))
    await settled()
    expect(chen.seen.received[0]).toMatchObject({ type: 'TIMCustomElem', payload: { data, description: '', extension: '' }, cloudCustomData: 'partner' })
    // A custom message is listed under a fixed label; its data travels along, so a reader of the
    // list can derive a better text.
    expect(chen.seen.latest()[0].lastMessage).toMatchObject({ messageForShow: '[自定义消息]', payload: { data } })
  })
})

describe('memory chat service: pictures', () => {
  it('needs the upload plug-in before a picture can be sent', async () => {
    const service = createMemoryChatService({ seed: seed() })
    // Created by hand because `online()` would register the plug-in that has to be absent here.
    const client = service.create({ SDKAppID: 1 })
    await client.login({ userID: 'u-lin', userSig: 'sig' })
    // The path is a plain string here and an array in the next test; creating the message accepts
    // both forms. The missing plug-in shows up only when it is sent.
    const message = client.createImageMessage({ to: 'u-chen', conversationType: 'C2C', payload: { file: { tempFilePaths: '/res/p.png' } } })
    await expect(client.sendMessage(message)).rejects.toMatchObject({ code: CHAT_ERROR.UPLOAD_PLUGIN_MISSING })
    expect(message.status).toBe('fail')
  })

  it('sends the uploaded picture in all three sizes and reports progress', async () => {
    const service = createMemoryChatService({ seed: seed() })
    const { client } = await online(service, 'u-lin')
    const progress: number[] = []
    const message = client.createImageMessage({
      to: 'u-chen',
      conversationType: 'C2C',
      payload: { file: { tempFilePaths: ['/res/p.png'] } },
      onProgress: percent => progress.push(percent),
    })
    const { data } = await client.sendMessage(message)
    // Types 0, 1 and 2 all carry the same uploaded address, as no smaller versions are made.
    expect(data.message.payload.imageInfoArray.map(info => [info.type, info.url])).toEqual([[0, '/res/p.png'], [1, '/res/p.png'], [2, '/res/p.png']])
    // Progress is reported once, at completion.
    expect(progress).toEqual([100])
  })

  it.each(['javascript:alert(1)', '//evil.example/p.png', 'data:text/html;base64,PHA+'])('refuses the picture address %s', async (path) => {
    const service = createMemoryChatService({ seed: seed() })
    const { client } = await online(service, 'u-lin')
    // Creating the message does not fail for such an address; the refusal comes as a rejected
    // send.
    const message = client.createImageMessage({ to: 'u-chen', conversationType: 'C2C', payload: { file: { tempFilePaths: [path] } } })
    await expect(client.sendMessage(message)).rejects.toMatchObject({ code: CHAT_ERROR.BAD_REQUEST })
  })
})

describe('memory chat service: audio', () => {
  // The duration is given in milliseconds and the file size is fixed, so tests vary only the path
  // and the length.
  const recording = (path: string, duration: number) => ({ tempFilePath: path, duration, fileSize: 3200 })

  it('sends an uploaded recording with its length in whole seconds, which the receiver gets as audio', async () => {
    const service = createMemoryChatService({ seed: seed() })
    const lin = await online(service, 'u-lin')
    const chen = await online(service, 'u-chen')
    const progress: number[] = []
    const message = lin.client.createAudioMessage({
      to: 'u-chen',
      conversationType: 'C2C',
      payload: { file: recording('/uploads/voice.aac', 3400) },
      onProgress: percent => progress.push(percent),
    })
    // The length is worked out when the message is created, before any upload: 3400 ms gives 3
    // whole seconds.
    expect(message).toMatchObject({ type: 'TIMSoundElem', status: 'unSend', payload: { second: 3 } })
    const { data } = await lin.client.sendMessage(message)
    await settled()
    // After the upload both address fields hold the stored path, and the size is the recording's
    // own file size.
    expect(data.message).toMatchObject({ status: 'success', payload: { url: '/uploads/voice.aac', remoteAudioUrl: '/uploads/voice.aac', second: 3, size: 3200 } })
    expect(progress).toEqual([100])
    expect(chen.seen.received).toEqual([expect.objectContaining({ type: 'TIMSoundElem', payload: expect.objectContaining({ remoteAudioUrl: '/uploads/voice.aac', second: 3 }) })])
    // Like a custom message, a recording has a fixed label in the list.
    expect(chen.seen.latest()[0].lastMessage.messageForShow).toBe('[语音]')
  })

  // 200 ms would come out as 0 whole seconds, so the result is held at 1 or more; 60000 ms gives
  // exactly 60.
  it.each([
    ['a blink', 200, 1],
    ['a minute', 60000, 60],
  ])('counts %s as %i s', async (_case, duration, second) => {
    const service = createMemoryChatService({ seed: seed() })
    const { client } = await online(service, 'u-lin')
    const { data } = await client.sendMessage(client.createAudioMessage({ to: 'u-chen', conversationType: 'C2C', payload: { file: recording('/uploads/v.aac', duration) } }))
    expect(data.message.payload.second).toBe(second)
  })

  it('fails a recording the upload plug-in cannot store and files nothing', async () => {
    const service = createMemoryChatService({ seed: seed() })
    const client = service.create({ SDKAppID: 1 })
    // A plug-in whose upload rejects takes the place of the working one; the sender must see the
    // chat error code, not the plug-in's own error.
    client.registerPlugin({ 'tim-upload-plugin': { uploadFile: () => Promise.reject(new Error('disk full')) } })
    await client.login({ userID: 'u-lin', userSig: 'sig' })
    const message = client.createAudioMessage({ to: 'u-chen', conversationType: 'C2C', payload: { file: recording('/uploads/v.aac', 2000) } })
    await expect(client.sendMessage(message)).rejects.toMatchObject({ code: CHAT_ERROR.UPLOAD_FAILED })
    expect(message.status).toBe('fail')
    // The upload comes before the filing, so a failed upload leaves the receiver's history empty.
    expect(service.hub.messages('u-chen', 'C2Cu-lin')).toEqual([])
  })

  it.each(['javascript:alert(1)', '//evil.example/v.aac', 'data:text/html;base64,PHA+'])('refuses the recording address %s', async (path) => {
    const service = createMemoryChatService({ seed: seed() })
    const { client } = await online(service, 'u-lin')
    const message = client.createAudioMessage({ to: 'u-chen', conversationType: 'C2C', payload: { file: recording(path, 2000) } })
    await expect(client.sendMessage(message)).rejects.toMatchObject({ code: CHAT_ERROR.BAD_REQUEST })
  })
})

describe('memory chat service: groups', () => {
  it('answers profile, members and member profile to members only', async () => {
    const service = createMemoryChatService({ seed: seed() })
    const lin = await online(service, 'u-lin')
    const chen = await online(service, 'u-chen')
    await expect(lin.client.getGroupProfile({ groupID: 'g1' })).resolves.toMatchObject({ data: { group: { name: '周末徒步群', ownerID: 'u-host', memberCount: 2 } } })
    // The array has to match in length as well, so exactly these two members are listed, the owner
    // first.
    await expect(lin.client.getGroupMemberList({ groupID: 'g1', count: 100, offset: 0 })).resolves.toMatchObject({
      data: { memberList: [{ userID: 'u-host', role: 'Owner', nick: '周末领队' }, { userID: 'u-lin', role: 'Member' }] },
    })
    await expect(lin.client.getGroupMemberProfile({ groupID: 'g1', userIDList: ['u-lin'] })).resolves.toMatchObject({ data: { memberList: [{ userID: 'u-lin' }] } })
    // The refusal is checked by its text here, and the same user gets NO_PERMISSION for a member
    // profile.
    await expect(chen.client.getGroupProfile({ groupID: 'g1' })).rejects.toMatchObject({ message: 'only group member can get group info' })
    await expect(chen.client.getGroupMemberProfile({ groupID: 'g1', userIDList: ['u-lin'] })).rejects.toMatchObject({ code: CHAT_ERROR.NO_PERMISSION })
    // Searching by ID is open to non-members, unlike the group profile.
    await expect(chen.client.searchGroupByID('g1')).resolves.toMatchObject({ data: { group: { groupID: 'g1' } } })
    await expect(chen.client.sendMessage(chen.client.createTextMessage({ to: 'g1', conversationType: 'GROUP', payload: { text: 'hi' } })))
      .rejects
      .toMatchObject({ code: CHAT_ERROR.NO_PERMISSION })
  })

  it('keeps a group\'s history and profile from a non-member', async () => {
    // This seeded message gives the group a history, so the refusals below cannot be mistaken for
    // an empty answer.
    const service = createMemoryChatService({ seed: seed({
      messages: [{ from: 'u-host', to: 'g1', conversationType: 'GROUP', time: 1, type: 'TIMTextElem', payload: { text: '集合地点' } }],
    }) })
    const lin = await online(service, 'u-lin')
    const chen = await online(service, 'u-chen')
    await expect(lin.client.getMessageList({ conversationID: 'GROUPg1' })).resolves.toMatchObject({ data: { messageList: [{ payload: { text: '集合地点' } }] } })
    await expect(chen.client.getMessageList({ conversationID: 'GROUPg1' })).rejects.toMatchObject({ code: CHAT_ERROR.NO_PERMISSION })
    // For a one-to-one conversation an unknown partner gets a profile; a group the user is not in
    // gets an error instead.
    await expect(chen.client.getConversationProfile('GROUPg1')).rejects.toMatchObject({ code: CHAT_ERROR.NO_PERMISSION })
  })

  it('delivers group messages to every other member and counts them unread', async () => {
    const service = createMemoryChatService({ seed: seed() })
    const host = await online(service, 'u-host')
    const lin = await online(service, 'u-lin')
    const chen = await online(service, 'u-chen')
    await text(host.client, 'g1', '明早七点集合', 'GROUP')
    await settled()
    expect(lin.seen.received).toEqual([expect.objectContaining({ conversationID: 'GROUPg1', from: 'u-host', nick: '周末领队' })])
    expect(unreadOf(lin.seen.latest(), 'GROUPg1')).toBe(1)
    // The sender stays at 0, as in one-to-one chats.
    expect(unreadOf(host.seen.latest(), 'GROUPg1')).toBe(0)
    // u-chen is online but not a member, so nothing may arrive there.
    expect(chen.seen.received).toEqual([])
  })

  it('lets a member quit: the group is gone for them, their history stays, new messages do not reach them', async () => {
    const service = createMemoryChatService({ seed: seed() })
    const host = await online(service, 'u-host')
    const lin = await online(service, 'u-lin')
    // The owner's refused attempt comes first, and the group must still be intact for the member
    // who quits next.
    await expect(host.client.quitGroup('g1')).rejects.toMatchObject({ code: CHAT_ERROR.OWNER_CANNOT_QUIT })
    await lin.client.quitGroup('g1')
    await settled()
    // The remaining member learns of it through a tip message, which names the one who left as its
    // operator.
    expect(host.seen.received).toEqual([expect.objectContaining({ type: 'TIMGroupTipElem', payload: expect.objectContaining({ operationType: 2, operatorID: 'u-lin' }) })])
    await expect(lin.client.getGroupProfile({ groupID: 'g1' })).rejects.toMatchObject({ message: 'only group member can get group info' })
    await expect(lin.client.getGroupMemberProfile({ groupID: 'g1', userIDList: ['u-lin'] })).rejects.toMatchObject({ code: CHAT_ERROR.NO_PERMISSION })
    await text(host.client, 'g1', '人齐了', 'GROUP')
    await settled()
    // Neither the tip about their own leaving nor the later text is delivered to the former
    // member.
    expect(lin.seen.received).toEqual([])
    expect(lin.seen.latest().map(conversation => conversation.conversationID)).toContain('GROUPg1')
    // The tip is still filed in the former member's history although it was not delivered to them;
    // the text sent afterwards is missing there.
    expect(service.hub.messages('u-lin', 'GROUPg1').map(message => message.type)).toEqual(['TIMGroupTipElem'])
    // A former member can still page the history they kept, whereas u-chen, who was never in the
    // group, is refused in the test above.
    await expect(lin.client.getMessageList({ conversationID: 'GROUPg1' })).resolves.toMatchObject({ data: { messageList: [{ type: 'TIMGroupTipElem' }] } })
  })

  it('lets only the owner dismiss a group, after which it no longer exists but stays listed', async () => {
    const service = createMemoryChatService({ seed: seed() })
    const host = await online(service, 'u-host')
    const lin = await online(service, 'u-lin')
    await expect(lin.client.dismissGroup('g1')).rejects.toMatchObject({ code: CHAT_ERROR.NO_PERMISSION })
    await host.client.dismissGroup('g1')
    await settled()
    // Once dismissed, the group is reported as nonexistent, even to someone who was a member,
    // instead of as closed to non-members.
    await expect(lin.client.searchGroupByID('g1')).rejects.toMatchObject({ message: 'this group does not exist' })
    await expect(lin.client.getGroupProfile({ groupID: 'g1' })).rejects.toMatchObject({ message: 'this group does not exist' })
    expect(lin.seen.latest().map(conversation => conversation.conversationID)).toEqual(expect.arrayContaining(['GROUPg1', '@TIM#SYSTEM']))
    // The notice of the dismissal arrives in the system conversation, not in the group's own, and
    // it is the single message received.
    expect(lin.seen.received).toEqual([expect.objectContaining({ conversationID: '@TIM#SYSTEM', type: 'TIMGroupSystemNoticeElem' })])
    expect(lin.seen.events).toContain(EVENT.GROUP_LIST_UPDATED)
  })

  it('lists a group without messages for its members', async () => {
    const service = createMemoryChatService({ seed: seed() })
    const lin = await online(service, 'u-lin')
    // The group appears through membership alone; with no message to show, its last message is
    // empty with the time 0.
    expect(lin.seen.latest()).toEqual([expect.objectContaining({
      conversationID: 'GROUPg1',
      type: 'GROUP',
      groupProfile: expect.objectContaining({ name: '周末徒步群' }),
      lastMessage: expect.objectContaining({ messageForShow: '', lastTime: 0 }),
    })])
  })
})

describe('memory chat service: sessions', () => {
  it('refuses every operation before login and a login the verifier rejects', async () => {
    // This verifier accepts exactly `sig-` plus the user's own ID, so 'sig-u-chen' is well formed
    // but wrong for u-lin.
    const service = createMemoryChatService({ seed: seed(), verifyUserSig: (userID, userSig) => userSig === `sig-${userID}` })
    const client = service.create({ SDKAppID: 1 })
    const seen = record(client)
    await expect(client.getMessageList({ conversationID: 'C2Cu-chen' })).rejects.toMatchObject({ code: CHAT_ERROR.NOT_LOGGED_IN })
    await expect(client.login({ userID: 'u-lin', userSig: 'sig-u-chen' })).rejects.toMatchObject({ code: CHAT_ERROR.INVALID_USER_SIG })
    // Neither the refused operation nor the refused login may fire one of the four recorded
    // events.
    expect(seen.events).toEqual([])
    await client.login({ userID: 'u-lin', userSig: 'sig-u-lin' })
    await settled()
    // The whole array is compared, so a successful login fires these two in this order and no
    // other recorded event.
    expect(seen.events).toEqual([EVENT.SDK_READY, EVENT.GROUP_LIST_UPDATED])
    // The login brings the conversation list once, not once for each conversation.
    expect(seen.lists).toHaveLength(1)
    await client.logout()
    // No `settled()` comes before this check: the event has to have fired by the time the logout
    // resolves.
    expect(seen.events.at(-1)).toBe(EVENT.SDK_NOT_READY)
    // After a logout the client is refused in the same way as before its first login.
    await expect(client.setMessageRead({ conversationID: 'C2Cu-chen' })).rejects.toMatchObject({ code: CHAT_ERROR.NOT_LOGGED_IN })
  })

  it('stops calling a handler once it is removed', async () => {
    const service = createMemoryChatService({ seed: seed() })
    const lin = await online(service, 'u-lin')
    const chen = await online(service, 'u-chen')
    const calls: number[] = []
    const handler = (): void => {
      calls.push(1)
    }
    chen.client.on(EVENT.MESSAGE_RECEIVED, handler)
    await text(lin.client, 'u-chen', '一')
    await settled()
    // Removal takes the same function that was passed to `on`, which is why the handler is kept in
    // a constant.
    chen.client.off(EVENT.MESSAGE_RECEIVED, handler)
    await text(lin.client, 'u-chen', '二')
    await settled()
    expect(calls).toHaveLength(1)
    // The recorder's own handler for the same event stays registered and sees both messages, so
    // removing one handler leaves the others alone.
    expect(chen.seen.received).toHaveLength(2)
  })
})
