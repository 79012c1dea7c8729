/*
 * Tests the send page, which passes a ticket gift, an activity card or a sign-up list card to
 * chosen friends by chat. The first group checks the plain functions that pick the mode and build
 * the card; the others mount the page against the sandbox and the harness's chat service. Those
 * tests sign in, put the hand-over into storage, open the page, choose friends and send, in that
 * order. Results are read from the toasts, the recorded requests and navigations, and the messages
 * the recipient's own chat client finds.
 */
import type { PageHandle } from '../../../../test/harness'
import type { ChatClient, ChatService } from '@/platform/chat'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readCustomMessage } from '@/common/chat/customMessage'
import { useChatService } from '@/platform/chat'
import { SEED_ACTIVITIES as A, SEED_PHONES, SEED_TICKET_ORDERS, SEED_USERS } from '../../../../sandbox/seed/index'
import { advance, answerRequests, chatService, fakeUni, flushPromises, mountPage, noAnswer, requestsTo, useFakeClock } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'
import { giftActivityOf, partlySentText, readShareInput, sendModeOf } from './send'

const sb = useSandbox()
const FRIENDS = '/api/association/friend/list'
const GIFT = '/api/ticket/gift'
const SHARE_RECORD = '/api/activity/share/record'

// Undoes the fake clock and the silenced console of single tests, so neither reaches the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the send page\'s modes', () => {
  // An empty or unknown type falls back to the gift. takenOnLoad separates cards removed from
  // storage when the page opens from the ticket, which stays there while the page is open.
  it.each([
    ['shareActivity', { mode: 'activity', key: 'shareActivityInfo', kind: 'activity', takenOnLoad: true }],
    ['shareJoinedList', { mode: 'joinedList', key: 'shareJoinedListInfo', kind: 'joinedList', takenOnLoad: true }],
    ['', { mode: 'gift', key: 'ticket', kind: 'gift', takenOnLoad: false }],
    ['somethingElse', { mode: 'gift', key: 'ticket', kind: 'gift', takenOnLoad: false }],
  ])('reads type "%s" as %o', (type, spec) => {
    expect(sendModeOf(type)).toEqual(spec)
  })

  // A card counts only if its own type matches the mode, so a joinedList card read in activity
  // mode gives null. Broken JSON and empty text must give null too, not throw.
  it.each([
    ['a card of the mode\'s kind', '{"type":"joinedList","activityId":1001,"activityName":"徒步"}', 'joinedList', true],
    ['a card of another kind', '{"type":"joinedList","activityId":1001,"activityName":"徒步"}', 'activity', false],
    ['text that is not JSON', 'oops', 'joinedList', false],
    ['nothing', '', 'joinedList', false],
  ])('takes %s as the card to share, or not', (_label, stored, kind, taken) => {
    expect(readShareInput(stored, kind as 'activity' | 'joinedList') !== null).toBe(taken)
  })

  // A null questionnaire must read like a missing one: both give an empty string as template_id,
  // not 0 or undefined.
  it.each([
    ['without a questionnaire', {}, ''],
    ['with one', { signup_info: { questionnaire: { template_id: 501 } } }, 501],
    ['with a missing questionnaire', { signup_info: { questionnaire: null } }, ''],
  ])('builds the gift card %s', (_label, extra, templateId) => {
    const input = { ticket: { id: 7 }, activity: { cover_photo: '/c.jpg', name: '徒步', start_time: '2027-03-06 08:00:00', address: '北门' }, ...extra }
    // The input holds no sign-up data: the count of 2 and the two placeholder avatars are the same
    // for every gift card.
    expect(giftActivityOf(input, { avatar: '/me.png', nickname: '林悦' }, '/placeholder.png')).toEqual({
      ticket_id: 7,
      avatar: '/me.png',
      user_name: '林悦',
      cover_photo: '/c.jpg',
      name: '徒步',
      start_time: '2027-03-06 08:00:00',
      address: '北门',
      template_id: templateId,
      sign_up_count: 2,
      sign_up_avatars: ['/placeholder.png', '/placeholder.png'],
    })
  })
})

/**
 * A function rather than a constant, so the sandbox state is read at each call and not while the
 * module loads.
 */
const walkTicket = () => sb.sandbox.state.orders.find(o => o.order_no === SEED_TICKET_ORDERS.walkThree)!.tickets[0]

/**
 * Has no signup_info, which is why the cards sent from it carry an empty template_id. Call it
 * before open, as a user arrives with the ticket already stored.
 */
function storeGift(ticketId: number): void {
  fakeUni.storage.set('ticket', JSON.stringify({
    ticket: { id: ticketId },
    activity: { cover_photo: '/res/walk.jpg', name: '胡同漫步 · 什刹海', start_time: '2027-03-06 15:00:00', address: '什刹海' },
  }))
}

/**
 * The ticket detail lies below the page, so there is somewhere to go back to after a send.
 */
async function open(query = ''): Promise<PageHandle> {
  return mountPage(`pagesA/ticket/send-ticket/send${query}`, { below: ['pagesA/ticket/detail/ticketDetail'] })
}

async function choose(page: PageHandle, ...ouids: string[]): Promise<void> {
  for (const ouid of ouids)
    await page.tap(`[data-ouid="${ouid}"]`)
}

/**
 * The flush lets the gift request and the chat sends that follow the tap settle before anything is
 * checked.
 */
async function send(page: PageHandle): Promise<void> {
  await page.tap('.send__button')
  await flushPromises()
}

/** The cards `userID` holds from `fromID`, read as that user's own chat client reads them. */
async function cardsOf(userID: string, fromID: string) {
  const client = chatService().create({ SDKAppID: 1 })
  await client.login({ userID, userSig: 'sig' })
  // A one-to-one conversation is named after the other side, so from the recipient's view it
  // carries the sender's id.
  const { data } = await client.getMessageList({ conversationID: `C2C${fromID}` })
  await client.logout()
  return data.messageList.filter(message => message.type === 'TIMCustomElem').map(message => readCustomMessage((message.payload as { data: string }).data))
}

/** The gift cards of the walk ticket that `userID` holds from 林悦. */
async function walkGifts(userID: string) {
  // Filtering by ticket id keeps other cards of the same conversation out of the counts.
  return (await cardsOf(userID, SEED_USERS.lin)).filter(card => card?.type === 'gift' && card.activity.ticket_id === walkTicket().id)
}

/** The harness's chat service, whose sends to `failing` fail until `heal` is called. */
function flakyChat(failing: string): { heal: () => void } {
  // Read at each send, not when the client is created, so heal also works for a client the page
  // already holds.
  let broken = true
  const real = chatService()
  const flaky: ChatService = {
    ...real,
    create: (options) => {
      const client = real.create(options)
      // A failing send is rejected before it reaches the real client, so that friend's
      // conversation stays without the card. Sends to others pass through.
      const sendMessage: ChatClient['sendMessage'] = message => (broken && message.to === failing ? Promise.reject(new Error('send failed')) : client.sendMessage(message))
      return { ...client, sendMessage }
    },
  }
  // Installed before the page opens, so that the page gets its client from this service.
  useChatService(flaky)
  return {
    heal: () => {
      broken = false
    },
  }
}

describe('gifting a ticket', () => {
  it('registers the gift once and sends every chosen friend the same card', async () => {
    // The page goes back a second after the success message, and the fake clock lets the test step
    // over that wait.
    useFakeClock(Date.now())
    await sb.signIn(SEED_PHONES.lin)
    // The sandbox gives this user two friends, so the answer is replaced to offer three, one of
    // them without a nickname.
    answerRequests({ [FRIENDS]: () => ({ code: 0, data: { list: [
      { ouid: SEED_USERS.chen, nickname: '陈晨', avatar: '' },
      { ouid: SEED_USERS.host, nickname: '周末领队', avatar: '' },
      { ouid: SEED_USERS.noAvatar, nickname: '', avatar: '' },
    ] } }) })
    storeGift(walkTicket().id)
    const page = await open()
    expect(requestsTo(FRIENDS).map(r => r.data)).toEqual([{ key: '' }])
    await choose(page, SEED_USERS.chen, SEED_USERS.host, SEED_USERS.noAvatar)
    await send(page)
    // Three friends are chosen but one gift request is expected: the gift belongs to the ticket,
    // and the friends share its card.
    expect(requestsTo(GIFT).map(r => r.data)).toEqual([{ ticket_id: walkTicket().id, remark: '' }])
    expect(fakeUni.lastToast).toBe('发送成功')
    for (const friend of [SEED_USERS.chen, SEED_USERS.host, SEED_USERS.noAvatar]) {
      // Comparing with a list of one also proves that no friend got the card twice.
      expect(await walkGifts(friend)).toEqual([{
        type: 'gift',
        title: 'Heyy!bro!我送给你1张票！快来领取吧~',
        activity: expect.objectContaining({ ticket_id: walkTicket().id, user_name: '林悦', template_id: '', sign_up_count: 2, sign_up_avatars: [expect.any(String), expect.any(String)] }),
      }])
    }
    // Checked before the clock moves: the success message shows first, and the page leaves only
    // within the next 1000 ms.
    expect(fakeUni.navigations.filter(n => n.kind === 'navigateBack')).toHaveLength(0)
    await advance(1000)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('says how many did not get it, stays, and sends again only to them without a second gift', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const chat = flakyChat(SEED_USERS.chen)
    await sb.signIn(SEED_PHONES.lin)
    storeGift(walkTicket().id)
    const page = await open()
    await choose(page, SEED_USERS.chen, SEED_USERS.host)
    await send(page)
    expect(fakeUni.lastToast).toBe(partlySentText(1, 2))
    // Spells the text out as well, so that swapped numbers in partlySentText would be noticed: 1
    // failed out of 2.
    expect(fakeUni.lastToast).toBe('2位好友中有1位未发送成功，请重新发送')
    expect((await walkGifts(SEED_USERS.host))).toHaveLength(1)
    expect((await walkGifts(SEED_USERS.chen))).toHaveLength(0)
    chat.heal()
    // Nobody is chosen anew before this second send, so the friend who missed the card must still
    // be selected.
    await send(page)
    // Requests are counted over the whole test, so 1 means the second send registered no further
    // gift.
    expect(requestsTo(GIFT)).toHaveLength(1)
    expect(fakeUni.lastToast).toBe('发送成功')
    expect((await walkGifts(SEED_USERS.chen))).toHaveLength(1)
    // Still one card: the friend reached the first time is left out of the second send.
    expect((await walkGifts(SEED_USERS.host))).toHaveLength(1)
  })

  it('sends nothing when the gift is refused, and keeps the choice', async () => {
    await sb.signIn(SEED_PHONES.lin)
    storeGift(walkTicket().id)
    // A refusal must stop the page before any chat message, or a friend would hold a card for a
    // gift that was not registered.
    answerRequests({ [GIFT]: () => ({ code: 4301, msg: '这张票已经转赠过了' }) })
    const page = await open()
    await choose(page, SEED_USERS.chen)
    await send(page)
    expect(fakeUni.lastToast).toBe('这张票已经转赠过了')
    expect((await walkGifts(SEED_USERS.chen))).toHaveLength(0)
    // The tick stays on, so the user can try again without choosing anew.
    expect(page.findElement(`[data-ouid="${SEED_USERS.chen}"] .friend__tick--on`)).not.toBeNull()
    expect(fakeUni.navigations.filter(n => n.kind === 'navigateBack')).toHaveLength(0)
  })

  it('asks for a friend first', async () => {
    await sb.signIn(SEED_PHONES.lin)
    storeGift(walkTicket().id)
    const page = await open()
    await send(page)
    expect(fakeUni.lastToast).toBe('请选择好友')
    // The missing choice is noticed before the gift request, so the ticket is not registered as
    // given to nobody.
    expect(requestsTo(GIFT)).toHaveLength(0)
  })

  it('sends nothing without a stored ticket', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open()
    // With a friend chosen, the missing ticket is the only thing left to stop the send.
    await choose(page, SEED_USERS.chen)
    await send(page)
    expect(fakeUni.lastToast).toBe('没有可发送的内容')
    expect(requestsTo(GIFT)).toHaveLength(0)
  })

  // The counterpart of takenOnLoad being false: the ticket outlives the load and is removed on
  // unload.
  it('keeps the stored ticket while it is open and removes it when it goes', async () => {
    await sb.signIn(SEED_PHONES.lin)
    storeGift(walkTicket().id)
    const page = await open()
    expect(fakeUni.storage.has('ticket')).toBe(true)
    await page.unload()
    expect(fakeUni.storage.has('ticket')).toBe(false)
  })
})

describe('sharing through the send page', () => {
  it('sends the sign-up list card and removes its hand-over on load', async () => {
    await sb.signIn(SEED_PHONES.lin)
    fakeUni.storage.set('shareJoinedListInfo', JSON.stringify({ type: 'joinedList', activityId: A.hiking, activityName: '香山红叶徒步 · 周末环线' }))
    const page = await open('?type=shareJoinedList')
    // Gone before anything is sent, so the page must send from the card it read on load.
    expect(fakeUni.storage.has('shareJoinedListInfo')).toBe(false)
    await choose(page, SEED_USERS.chen, SEED_USERS.host)
    await send(page)
    expect(fakeUni.lastToast).toBe('发送成功')
    for (const friend of [SEED_USERS.chen, SEED_USERS.host])
      expect((await cardsOf(friend, SEED_USERS.lin)).filter(card => card?.type === 'joinedList')).toEqual([{ type: 'joinedList', activityId: A.hiking, activityName: '香山红叶徒步 · 周末环线' }])
    // Sharing a list gives no ticket away, so no gift may be registered.
    expect(requestsTo(GIFT)).toHaveLength(0)
  })

  it('sends the activity card and records the share as the sharer', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const card = { type: 'activity', activityId: A.hiking, activityName: '香山红叶徒步 · 周末环线', activityImg: '/c.jpg', shareOuid: SEED_USERS.lin, groupInfo: { type: 'all', groupId: null } }
    fakeUni.storage.set('shareActivityInfo', JSON.stringify(card))
    const page = await open('?type=shareActivity')
    expect(fakeUni.storage.has('shareActivityInfo')).toBe(false)
    await choose(page, SEED_USERS.chen)
    await send(page)
    // The whole card is compared, so a field lost or changed on its way through storage and chat
    // fails here, groupInfo included.
    expect((await cardsOf(SEED_USERS.chen, SEED_USERS.lin)).filter(c => c?.type === 'activity')).toEqual([card])
    // user_ouid is the signed-in sharer, not the friend who receives the card.
    expect(requestsTo(SHARE_RECORD).map(r => r.data)).toEqual([{ activity_id: A.hiking, user_ouid: SEED_USERS.lin, share_type: 3 }])
  })
})

describe('the friend list of the send page', () => {
  it('loads the friends again with the searched text', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open('?type=shareJoinedList')
    expect(page.wrapper.findAll('.friend__row')).toHaveLength(2)
    const input = page.findElement('.friend__input')!
    input.dispatchEvent(new CustomEvent('input', { detail: { value: '陈' } }))
    // The blur starts the search; the input event before it only supplies the text.
    input.dispatchEvent(new Event('blur'))
    await flushPromises()
    // Exactly two requests: the load with an empty key, then the search.
    expect(requestsTo(FRIENDS).map(r => r.data)).toEqual([{ key: '' }, { key: '陈' }])
    expect(page.wrapper.findAll('.friend__row').map(row => row.attributes('data-ouid'))).toEqual([SEED_USERS.chen])
  })

  it('keeps the list and says so when a search fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await sb.signIn(SEED_PHONES.lin)
    const page = await open('?type=shareJoinedList')
    // Replaced only after the page has loaded its two friends, so just the search fails and there
    // is a list to keep.
    answerRequests({ [FRIENDS]: () => ({ code: 5000, msg: '服务繁忙' }) })
    const input = page.findElement('.friend__input')!
    // Leaving the field searches even with unchanged text, so no input event is needed here.
    input.dispatchEvent(new Event('blur'))
    await flushPromises()
    expect(fakeUni.lastToast).toBe('服务繁忙')
    expect(page.wrapper.findAll('.friend__row')).toHaveLength(2)
  })

  it('shows the failure state, not "暂无好友", when the friends do not come, and loads again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await sb.signIn(SEED_PHONES.lin)
    // Kept before answerRequests takes over, so that the retry below can be answered normally.
    const working = fakeUni.requestHandler
    answerRequests({ [FRIENDS]: () => noAnswer() })
    const page = await open('?type=shareJoinedList')
    expect(page.text()).toContain('加载失败')
    // An unanswered load must not look like an empty friend list, which would offer the user no
    // reason to retry.
    expect(page.text()).not.toContain('暂无好友')
    fakeUni.requestHandler = working
    await page.tap('重新加载')
    expect(page.wrapper.findAll('.friend__row')).toHaveLength(2)
  })
})
