/*
 * Drives the chat page as a user would, with the sandbox standing in for the services. `openChat`
 * signs a seeded user in, mounts the page and returns it together with the chat client the page
 * uses, so a test can spy on that client or make it fail. `peer` logs a second client in to the
 * same service, which is how messages and group changes from elsewhere arrive. The first group of
 * tests covers one-to-one chats, the second the activity's group, seen as a participant and as the
 * host.
 */
import type { PageHandle } from '../../../../test/harness'
import type { ChatClient } from '@/platform/chat'
import type { Recorder } from '@/platform/recorder'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CHAT_ERROR, ChatError } from '@/platform/chat'
import { usePicturePicker } from '@/platform/pictures'
import { useRecorder } from '@/platform/recorder'
import { useChatStore } from '@/stores/chat'
import { ACTIVITY_GROUP_ID, CHAT_USERS } from '../../../../sandbox/chat/seed'
import { SEED_PHONES } from '../../../../sandbox/seed/index'
import { advance, chatService, fakeUni, flushPromises, mountPage, requestsTo } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'

const sb = useSandbox()

// The recorder, the picture picker and the clock are replaced outside the page, so they must be
// reset here or the next test would inherit them.
afterEach(() => {
  useRecorder(null)
  usePicturePicker(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const c2c = (ouid: string) => `pagesB/message/chat/chat?conversationID=C2C${ouid}`
const group = `pagesB/message/chat/chat?conversationID=GROUP${ACTIVITY_GROUP_ID}`

/**
 * Sign-in has to come before mounting, because the page opens its conversation as the current
 * user. The flushes let the opening requests settle before a test looks at the page.
 */
async function openChat(phone: string, url: string): Promise<{ page: PageHandle, client: ChatClient }> {
  await sb.signIn(phone)
  const page = await mountPage(url, { below: ['pages/index/index'] })
  await flushPromises()
  await flushPromises()
  return { page, client: useChatStore().init() }
}

function texts(page: PageHandle): string[] {
  return [...page.wrapper.element.querySelectorAll('[data-text]')].map(node => node.textContent ?? '')
}

/**
 * Setting `value` alone raises no event; the page learns of the text through the `input` event.
 */
async function type(page: PageHandle, value: string): Promise<void> {
  const input = page.findElement('[data-text-input]') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

/**
 * Sends through the input's `confirm` event, the keyboard's send key, and not through a button.
 */
async function pressSend(page: PageHandle): Promise<void> {
  page.findElement('[data-text-input]')!.dispatchEvent(new Event('confirm'))
  await flushPromises()
}

/** The kit's popup draws its content once its 300 ms entrance has run. */
function popupDrawn(): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, 350))
}

/** Another client of the same service, signed in as someone else. */
async function peer(userID: string): Promise<ChatClient> {
  const other = chatService().create({ SDKAppID: 1 })
  await other.login({ userID, userSig: 'sig' })
  return other
}

describe('a one-to-one chat', () => {
  it('shows the newest history page and the text that was sent, which leaves the input once taken', async () => {
    const { page } = await openChat(SEED_PHONES.lin, c2c(CHAT_USERS.host))
    // One history page is 15 messages, and the seeded chat with the host is longer than that; the
    // scroll test below relies on it too.
    expect(page.wrapper.element.querySelectorAll('[data-message]').length).toBe(15)
    await type(page, '明天几点出发？')
    await pressSend(page)
    await flushPromises()
    expect(texts(page).at(-1)).toBe('明天几点出发？')
    // The input is emptied only after the send succeeded; the refusal cases below check the other
    // half.
    expect((page.findElement('[data-text-input]') as HTMLInputElement).value).toBe('')
  })

  // Two different codes lead to the banned-word text, while any other one falls back to the
  // general request to try again.
  it.each([
    ['a banned word', new ChatError(CHAT_ERROR.DIRTY_WORDS, 'dirty'), '信息中含有违禁词'],
    ['the other ban code', new ChatError(10016, 'dirty'), '信息中含有违禁词'],
    ['any other refusal', new ChatError(CHAT_ERROR.NETWORK, 'lost'), '发送失败，请重试'],
  ])('keeps the text of a message refused for %s and says why', async (_label, error, said) => {
    const { page, client } = await openChat(SEED_PHONES.lin, c2c(CHAT_USERS.host))
    // Installed after the page has opened, so the single refusal hits the typed message and
    // nothing sent earlier.
    vi.spyOn(client, 'sendMessage').mockRejectedValueOnce(error)
    await type(page, '你好')
    await pressSend(page)
    expect(fakeUni.lastToast).toBe(said)
    // The text stays in the input, so the user can change it or send it again without retyping.
    expect((page.findElement('[data-text-input]') as HTMLInputElement).value).toBe('你好')
  })

  it('sends one text at a time: the send key does nothing while a message is on its way', async () => {
    const { page, client } = await openChat(SEED_PHONES.lin, c2c(CHAT_USERS.host))
    const send = vi.spyOn(client, 'sendMessage')
    let release!: () => void
    // Holds the first send open until `release` runs. The replacement works once, so the call
    // inside it reaches the real `sendMessage` and the message is delivered after all.
    send.mockImplementationOnce(message => new Promise(resolve => (release = () => resolve(client.sendMessage(message)))))
    await type(page, '一次')
    await pressSend(page)
    await pressSend(page)
    // Counted before `release`, because releasing calls the spied method a second time.
    expect(send).toHaveBeenCalledTimes(1)
    release()
    await flushPromises()
    expect(texts(page).filter(text => text === '一次')).toHaveLength(1)
  })

  it('greets a partner with 滴滴 on opening, and every message carries the page\'s access', async () => {
    // The greeting depends on `access=partner` in the address; the same value then travels as
    // `cloudCustomData`.
    const { page, client } = await openChat(SEED_PHONES.lin, `${c2c(CHAT_USERS.chen)}&access=partner`)
    expect(texts(page).at(-1)).toBe('滴滴')
    // The spy comes after the greeting went out, so its first call is the typed message.
    const send = vi.spyOn(client, 'sendMessage')
    await type(page, '你好')
    await pressSend(page)
    expect(send.mock.calls[0][0]).toMatchObject({ cloudCustomData: 'partner', to: CHAT_USERS.chen })
  })

  it.each([
    ['a chat whose last message is the peer\'s', CHAT_USERS.host, true],
    ['a chat with oneself', CHAT_USERS.lin, true],
    ['a chat whose last message is one\'s own', CHAT_USERS.member, false],
  ])('reports %s read, or not', async (_label, peerID, reported) => {
    // Lin writes to the member before the page opens, which makes her own message the last one in
    // that chat and gives the third case its condition. The other two cases use different chats
    // and are not affected.
    const lin = await peer(CHAT_USERS.lin)
    await lin.sendMessage(lin.createTextMessage({ to: CHAT_USERS.member, conversationType: 'C2C', payload: { text: '明天见' } }))
    await sb.signIn(SEED_PHONES.lin)
    const client = useChatStore().init()
    // Spying before the mount is needed, since the report is made while the page opens.
    const read = vi.spyOn(client, 'setMessageRead')
    await mountPage(c2c(peerID), { below: ['pages/index/index'] })
    await flushPromises()
    await flushPromises()
    // Only whether a report was made is compared, not how many there were.
    expect(read.mock.calls.length > 0).toBe(reported)
  })

  it('shows a live message of this conversation, not one of another, and none after hiding', async () => {
    const { page } = await openChat(SEED_PHONES.lin, c2c(CHAT_USERS.host))
    const host = await peer(CHAT_USERS.host)
    const chen = await peer(CHAT_USERS.chen)
    await host.sendMessage(host.createTextMessage({ to: CHAT_USERS.lin, conversationType: 'C2C', payload: { text: '在路上了' } }))
    // Both messages are addressed to Lin and reach the same client, so the page has to tell them
    // apart by conversation.
    await chen.sendMessage(chen.createTextMessage({ to: CHAT_USERS.lin, conversationType: 'C2C', payload: { text: '别处的消息' } }))
    await flushPromises()
    expect(texts(page)).toContain('在路上了')
    expect(texts(page)).not.toContain('别处的消息')
    // The page stays mounted while hidden, so this shows that hiding alone stops live messages
    // from being drawn.
    await page.hide()
    await host.sendMessage(host.createTextMessage({ to: CHAT_USERS.lin, conversationType: 'C2C', payload: { text: '隐藏时的消息' } }))
    await flushPromises()
    expect(texts(page)).not.toContain('隐藏时的消息')
  })

  it('asks for an older page again on a later scroll after one failed, saying nothing', async () => {
    const { page, client } = await openChat(SEED_PHONES.lin, c2c(CHAT_USERS.host))
    // Only the first request for an older page fails; the next goes to the service. The spy starts
    // after opening, so the opening request is not in the count of two.
    const list = vi.spyOn(client, 'getMessageList').mockRejectedValueOnce(new ChatError(CHAT_ERROR.NETWORK, 'lost'))
    // Counting toasts proves the silence; `lastToast` could not tell a missing toast from an older
    // one.
    const toasts = fakeUni.toasts.length
    const shown = () => page.wrapper.element.querySelectorAll('[data-message]').length
    const top = page.findElement('[data-message-list]')!
    top.dispatchEvent(new Event('scrolltoupper'))
    await flushPromises()
    // A failed request leaves the 15 messages shown in place and must not block the next scroll
    // from asking.
    expect(shown()).toBe(15)
    expect(fakeUni.toasts.length).toBe(toasts)
    top.dispatchEvent(new Event('scrolltoupper'))
    await flushPromises()
    expect(list).toHaveBeenCalledTimes(2)
    expect(shown()).toBeGreaterThan(15)
  })

  it('says 暂无更多 at the top of a whole history, but not over another page once hidden', async () => {
    // This chat fits in its first page, so the first scroll to the top already finds nothing
    // older.
    const { page } = await openChat(SEED_PHONES.lin, c2c(CHAT_USERS.chen))
    const top = page.findElement('[data-message-list]')!
    top.dispatchEvent(new Event('scrolltoupper'))
    await flushPromises()
    expect(fakeUni.lastToast).toBe('暂无更多')
    const said = fakeUni.toasts.length
    // Toasts appear over whichever page is in front, so a hidden chat has to keep quiet even when
    // a late scroll event reaches it.
    await page.hide()
    top.dispatchEvent(new Event('scrolltoupper'))
    await flushPromises()
    expect(fakeUni.toasts.length).toBe(said)
  })

  it('sends a finished recording as a voice message, and a short one not', async () => {
    // `shouldAdvanceTime` lets the fake clock run along with the real one, so that waiting on
    // timers elsewhere does not hang while the test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Read anew at each `stop`, so changing it later changes what the same recorder reports.
    let duration = 3200
    const recorder: Recorder = () => ({
      started: Promise.resolve(),
      stop: async () => ({ tempFilePath: `/tmp/voice-${duration}.aac`, duration, fileSize: 4096 }),
      cancel: () => {},
    })
    useRecorder(recorder)
    const { page } = await openChat(SEED_PHONES.lin, c2c(CHAT_USERS.host))
    await page.tap('[data-voice-toggle]')
    // Plays one whole press: touch, long press, 3000 ms of holding, release. Both presses last
    // equally long, so only the reported duration separates the sent recording from the refused
    // one.
    const hold = async (): Promise<void> => {
      const area = page.findElement('[data-hold]')!
      area.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ clientY: 600 }] }))
      area.dispatchEvent(new Event('longpress'))
      await advance(3000)
      area.dispatchEvent(new Event('touchend'))
      await flushPromises()
    }
    await hold()
    const voices = page.wrapper.element.querySelectorAll('[data-audio]')
    expect(voices.length).toBeGreaterThan(0)
    // `querySelectorAll` returns a fixed list, so `sent.length` still holds the count from before
    // the second press.
    const sent = page.wrapper.element.querySelectorAll('[data-kind="TIMSoundElem"]')
    // The seeded chat already contains a voice message, so the last one must also be on the user's
    // own side to be the new recording.
    expect(sent[sent.length - 1].className).toContain('bubble-row--self')
    // 3200 was long enough to send; 600 is below the limit, so the count stays the same and the
    // box for a short recording appears.
    duration = 600
    await hold()
    expect(page.wrapper.element.querySelectorAll('[data-kind="TIMSoundElem"]').length).toBe(sent.length)
    expect(page.findElement('[data-record-box="short"]')).not.toBeNull()
  })

  it('keeps one panel open at a time: the emoji board leaves voice mode and closes the + panel, and back', async () => {
    const { page } = await openChat(SEED_PHONES.lin, c2c(CHAT_USERS.host))
    // Reads the state from which panels are drawn; the comparisons with `toEqual` therefore also
    // catch a second panel left open.
    const open = () => ({ emoji: !!page.findElement('[data-emoji-delete]'), plus: !!page.findElement('[data-plus-panel]'), voice: !!page.findElement('[data-hold]') })
    // Voice mode is entered first so that opening the + panel has something to close.
    await page.tap('[data-voice-toggle]')
    await page.tap('[data-plus-toggle]')
    expect(open()).toEqual({ emoji: false, plus: true, voice: false })
    await page.tap('[data-emoji-toggle]')
    expect(open()).toEqual({ emoji: true, plus: false, voice: false })
    await page.tap('[data-emoji]')
    await page.tap('[data-emoji-delete]')
    // An emoji may take several characters in the text, and one press of delete has to remove it
    // whole.
    expect((page.findElement('[data-text-input]') as HTMLInputElement).value).toBe('')
    await page.tap('[data-plus-toggle]')
    expect(open()).toEqual({ emoji: false, plus: true, voice: false })
    // A tap on the messages closes whatever is open.
    await page.tap('[data-message-list]')
    expect(open()).toEqual({ emoji: false, plus: false, voice: false })
  })

  it('keeps a picture that did not go and sends it again', async () => {
    usePicturePicker(async () => ({ tempFilePaths: ['/tmp/peak.jpg'], tempFiles: [{ path: '/tmp/peak.jpg', size: 2048 }] }))
    const { page, client } = await openChat(SEED_PHONES.lin, c2c(CHAT_USERS.host))
    // Only the first attempt is lost, so the resend below goes through.
    vi.spyOn(client, 'sendMessage').mockRejectedValueOnce(new ChatError(CHAT_ERROR.NETWORK, 'lost'))
    await page.tap('[data-plus-toggle]')
    await page.tap('[data-pick-album]')
    expect(fakeUni.lastToast).toBe('图片发送失败，可点击重新发送')
    // The failed picture stays in the list, marked as unsent, and offers the resend.
    expect(page.findElement('[data-unsent="picture"]')).not.toBeNull()
    const send = vi.spyOn(client, 'sendMessage')
    const resend = page.findElement('[data-resend]')!
    // The two taps follow each other without a flush in between, so the second arrives while the
    // first resend is still under way. It must not send the picture twice.
    resend.dispatchEvent(new Event('tap', { bubbles: true }))
    resend.dispatchEvent(new Event('tap', { bubbles: true }))
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
    expect(page.findElement('[data-unsent="picture"]')).toBeNull()
    const pictures = page.wrapper.element.querySelectorAll('[data-picture]')
    // The picture that went out is still drawn from the local file that was picked.
    expect(pictures[pictures.length - 1].getAttribute('src')).toBe('/tmp/peak.jpg')
  })
})

// The same page address serves both roles; who is signed in decides whether the sign-up list is
// offered.
describe('the activity\'s group chat', () => {
  it('shows a participant the announcement, five members and 更多, and no sign-up list', async () => {
    const { page } = await openChat(SEED_PHONES.lin, group)
    expect(page.findElement('[data-announcement]')?.textContent).toContain('欢迎参加本场活动，活动将于')
    expect(page.wrapper.element.querySelectorAll('[data-member]').length).toBe(5)
    expect(page.findElement('[data-more-members]')).not.toBeNull()
    expect(page.findElement('[data-signup-list]')).toBeNull()
    await page.tap('[data-more-members]')
    // Reads the popup's own property, which changes at once, and so need not wait for the entrance
    // to draw the content.
    expect(page.wrapper.findAllComponents({ name: 'wd-popup' })[0].props('modelValue')).toBe(true)
  })

  it.each([
    ['left', async () => (await peer(CHAT_USERS.lin)).quitGroup(ACTIVITY_GROUP_ID), '你已不在该群'],
    ['was dissolved', async () => (await peer(CHAT_USERS.host)).dismissGroup(ACTIVITY_GROUP_ID), '群主已解散该群'],
  ])('tells a participant of a group they %s, with no header and no composer', async (_label, change, tip) => {
    // Happens before the page opens, so the page has to find out about the lost group while
    // loading rather than from a live event.
    await change()
    const { page } = await openChat(SEED_PHONES.lin, group)
    expect(page.findElement('[data-left-tip]')?.textContent?.trim()).toBe(tip)
    // Header and composer are both left out, so nothing can be sent to a group the user is no
    // longer in.
    expect(page.findElement('[data-group-header]')).toBeNull()
    expect(page.findElement('[data-composer]')).toBeNull()
  })

  it('gives the host the sign-up list from the header and opens the settings as the owner', async () => {
    const { page } = await openChat(SEED_PHONES.host, group)
    await page.tap('[data-signup-list]')
    await popupDrawn()
    // Looked up in `document`, because the popup draws outside the page's element.
    expect(document.querySelector('[data-signup-popup]')?.textContent).toContain('报名用户')
    await page.tap('[data-chat-settings]')
    expect(fakeUni.currentPage?.route).toBe('pagesB/message/groupSetting/groupSetting')
    // Page options come from the address and are texts, hence `'true'` and not a boolean.
    expect(fakeUni.currentPage?.options.isOwner).toBe('true')
  })

  it('lets the host take a user out of a ticket kind, sending no reason, and loads the list again', async () => {
    const { page } = await openChat(SEED_PHONES.host, group)
    await page.tap('[data-signup-list]')
    await flushPromises()
    // The starting count; the reload after the removal is measured against it.
    const lists = requestsTo('/api/activity/signup-list').length
    // The popup and its sheet draw outside the page's own element.
    const tapAnywhere = async (selector: string): Promise<void> => {
      const target = document.querySelector(selector)
      if (!target)
        throw new Error(`nothing to tap: ${selector}`)
      target.dispatchEvent(new Event('tap', { bubbles: true }))
      await flushPromises()
    }
    await popupDrawn()
    // Remembered before the removal, since the row is gone from the list afterwards.
    const removed = document.querySelector<HTMLElement>('[data-signup-user]')!.dataset.signupUser
    await tapAnywhere('[data-signup-remove]')
    await popupDrawn()
    await tapAnywhere('[data-remove-offer]')
    expect(page.findElement('[data-remove-dialog]')?.textContent).toContain('移出活动吗')
    const reason = page.findElement('[data-remove-reason]') as HTMLTextAreaElement
    // A reason is typed on purpose, so the check of the request's keys shows that it is not sent
    // along.
    reason.value = '未满足报名要求'
    reason.dispatchEvent(new Event('input'))
    await page.tap('[data-remove-confirm]')
    const [removal] = requestsTo('/api/activity/signup/remove')
    // Comparing the sorted key names fails on any extra field, which `toMatchObject` further down
    // would let pass.
    expect(Object.keys(removal.data as object).sort()).toEqual(['activity_id', 'group_id', 'user_ouid'])
    expect(fakeUni.lastToast).toBe('移出成功')
    expect(page.findElement('[data-remove-dialog]')).toBeNull()
    // The list is loaded again only some time after the success toast, so a flush without this
    // wait could look too early.
    await new Promise(resolve => setTimeout(resolve, 250))
    await flushPromises()
    // Exactly one more request: the list is loaded again once and not repeatedly.
    expect(requestsTo('/api/activity/signup-list').length).toBe(lists + 1)
    expect(removal.data).toMatchObject({ user_ouid: removed })
    expect(document.querySelector(`[data-signup-user="${removed}"]`)).toBeNull()
  })
})
