import type { ChatClient } from '@/platform/chat'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useChatService } from '@/platform/chat'
import { useChatStore } from '@/stores/chat'
import { SEED_ACTIVITIES as A, SEED_CLUBS, SEED_PHONES } from '../../../../sandbox/seed/ids'
import { advance, answerRequests, chatService, fakeUni, flushPromises, mountSetup, requestsTo, useFakeClock } from '../../../../test/harness'
import { sandboxRequest, useSandbox } from '../../../../test/sandbox'
import { useDetailPage } from './useDetailPage'

const sb = useSandbox()
const DETAIL = '/api/activity/detail'
const LIST = '/api/activity/list'
/** How long the group chat entry waits for the chat client's login. */
const CHAT_LOGIN_WAIT_MS = 10_000

afterEach(() => {
  vi.useRealTimers()
})

/** Chat clients made from now on behave as the patch says; the rest is the test's chat service. */
function patchChatClients(patch: (client: ChatClient) => void): void {
  const service = chatService()
  useChatService({
    ...service,
    create: (options) => {
      const client = service.create(options)
      patch(client)
      return client
    },
  })
}

function openedUrls(): string[] {
  const urls: string[] = []
  fakeUni.extra.navigateTo = (options: { url: string }) => {
    urls.push(options.url)
  }
  return urls
}

/** The detail page's composables in a page of their own. */
async function inPage() {
  return (await mountSetup(useDetailPage)).value
}

async function loaded(id: number, phone?: string) {
  if (phone)
    await sb.signIn(phone)
  const page = await inPage()
  page.load({ id: String(id) })
  await flushPromises()
  return page
}

describe('the group chat entry', () => {
  it('offers "扫码进群" only when the activity has a group QR code', async () => {
    const withCode = await loaded(A.hiking, SEED_PHONES.lin)
    expect(withCode.chat.menuItems.value).toEqual(['在线联系', '扫码进群'])
    const without = await inPage()
    without.load({ id: String(A.free) })
    await flushPromises()
    expect(without.chat.menuItems.value).toEqual(['在线联系'])
  })

  it('opens the group chat for a member, logging the chat client in first', async () => {
    const urls = openedUrls()
    const page = await loaded(A.hiking, SEED_PHONES.lin)
    page.chat.openGroupMenu()
    expect(useChatStore().loginStatus).toBe(0)
    await page.chat.enterActivityGroupChat()
    expect(useChatStore().loginStatus).toBe(2)
    expect(urls).toEqual(['/pagesB/message/chat/chat?conversationID=GROUPgrp-activity-1'])
    expect(page.chat.menuShown.value).toBe(false)
  })

  it('tells a viewer who is not in the group, covering the screen, and keeps the menu open', async () => {
    const urls = openedUrls()
    const page = await loaded(A.hiking, SEED_PHONES.chen)
    page.chat.openGroupMenu()
    await page.chat.enterActivityGroupChat()
    expect(fakeUni.toasts.at(-1)).toMatchObject({ title: '你还未报名该活动哟', mask: true })
    expect(urls).toEqual([])
    expect(page.chat.menuShown.value).toBe(true)
  })

  it('gives up on a chat login that never settles, says so, and takes the next tap', async () => {
    useFakeClock(Date.now())
    patchChatClients((client) => {
      client.login = () => new Promise(() => {})
    })
    const urls = openedUrls()
    const page = await loaded(A.hiking, SEED_PHONES.lin)
    page.chat.openGroupMenu()
    let settled = false
    page.chat.enterActivityGroupChat().then(() => {
      settled = true
    })
    await advance(CHAT_LOGIN_WAIT_MS - 1)
    expect(settled).toBe(false)
    await advance(1)
    expect(settled).toBe(true)
    expect(fakeUni.lastToast).toBe('网络异常，请稍后重试')
    expect(urls).toEqual([])
    expect(page.chat.menuShown.value).toBe(true)

    const again = page.chat.enterActivityGroupChat()
    await advance(CHAT_LOGIN_WAIT_MS)
    await again
    expect(fakeUni.toasts.map(toast => toast.title)).toEqual(['网络异常，请稍后重试', '网络异常，请稍后重试'])
  })

  it('stops waiting for the chat login when the page hides, saying nothing, and takes a tap once it shows again', async () => {
    useFakeClock(Date.now())
    patchChatClients((client) => {
      client.login = () => new Promise(() => {})
    })
    const urls = openedUrls()
    await sb.signIn(SEED_PHONES.lin)
    const { value: page, page: handle } = await mountSetup(useDetailPage)
    page.load({ id: String(A.hiking) })
    await flushPromises()
    let settled = false
    page.chat.enterActivityGroupChat().then(() => {
      settled = true
    })
    await handle.hide()
    expect(settled).toBe(true)
    await advance(CHAT_LOGIN_WAIT_MS)
    expect([fakeUni.toasts, urls]).toEqual([[], []])

    await handle.show()
    const again = page.chat.enterActivityGroupChat()
    await advance(CHAT_LOGIN_WAIT_MS)
    await again
    expect(fakeUni.lastToast).toBe('网络异常，请稍后重试')
  })

  it('takes a member list without the viewer as "not a member"', async () => {
    patchChatClients((client) => {
      client.getGroupMemberProfile = async () => ({ code: 0, data: { memberList: [] } })
    })
    const urls = openedUrls()
    const page = await loaded(A.hiking, SEED_PHONES.lin)
    page.chat.openGroupMenu()
    await page.chat.enterActivityGroupChat()
    expect(fakeUni.toasts.at(-1)).toMatchObject({ title: '你还未报名该活动哟', mask: true })
    expect(urls).toEqual([])
    expect(page.chat.menuShown.value).toBe(true)
  })

  it('tells that the group is gone when the chat service does not know it', async () => {
    const page = await loaded(A.free, SEED_PHONES.lin)
    page.chat.openGroupMenu()
    await page.chat.enterActivityGroupChat()
    expect(fakeUni.lastToast).toBe('活动群聊已解散')
    expect(page.chat.menuShown.value).toBe(true)
  })

  it('looks the group up once for a double tap', async () => {
    const urls = openedUrls()
    const page = await loaded(A.hiking, SEED_PHONES.lin)
    await Promise.all([page.chat.enterActivityGroupChat(), page.chat.enterActivityGroupChat()])
    expect(urls).toHaveLength(1)
  })

  it('shows the group\'s QR code from "扫码进群"', async () => {
    const page = await loaded(A.hiking, SEED_PHONES.lin)
    page.chat.openGroupMenu()
    page.chat.handleGroupItem('扫码进群')
    expect([page.chat.menuShown.value, page.contacts.qrShown.value]).toEqual([false, true])
    expect([page.contacts.qrPicture.value, page.contacts.contactContext.value]).toEqual(['/res/group-qr/1001.png', 'group'])
  })

  it('opens no menu for a signed-out viewer', async () => {
    const page = await loaded(A.hiking)
    page.chat.openGroupMenu()
    expect(page.chat.menuShown.value).toBe(false)
  })
})

describe('the contacts', () => {
  it('offers customer service online, by phone and by WeChat when the contact has both', async () => {
    const urls = openedUrls()
    const page = await loaded(A.hiking, SEED_PHONES.lin)
    page.contacts.openCustomerService()
    expect(page.menu.items.value).toEqual(['在线联系', '电话联系', '微信联系'])
    page.contacts.handleContactItem('电话联系')
    expect(fakeUni.phoneCalls).toEqual([SEED_PHONES.host])
    expect(page.menu.shown.value).toBe(true)
    page.contacts.handleContactItem('在线联系')
    expect(urls).toEqual(['/pagesB/message/chat/chat?conversationID=C2Cu-host'])
    expect(page.menu.shown.value).toBe(false)
  })

  it('shows the customer service\'s WeChat code under its own title', async () => {
    const page = await loaded(A.hiking, SEED_PHONES.lin)
    page.contacts.openCustomerService()
    page.contacts.handleContactItem('微信联系')
    expect([page.menu.shown.value, page.contacts.qrShown.value]).toEqual([false, true])
    expect(page.contacts.qrPicture.value).toBe('/res/wx/host.png')
    expect(page.contacts.contactContext.value).toBe('customer')
  })

  it.each([
    [A.signupSoon, ['在线联系', '电话联系']],
    [A.free, ['在线联系']],
  ])('offers for activity %i\'s contact only what it has: %j', async (id, items) => {
    const page = await loaded(id, SEED_PHONES.lin)
    page.contacts.openCustomerService()
    expect(page.menu.items.value).toEqual(items)
  })

  it('offers no contact to a signed-out viewer', async () => {
    const page = await loaded(A.hiking)
    page.contacts.openCustomerService()
    page.contacts.openLeaders()
    expect([page.menu.shown.value, page.contacts.leadersShown.value]).toEqual([false, false])
  })

  it('contacts the chosen leader, not the customer service', async () => {
    const urls = openedUrls()
    const page = await loaded(A.hiking, SEED_PHONES.lin)
    page.contacts.openLeaders()
    const [leader, second] = page.detail.leaders.value
    page.contacts.contactLeader(second)
    expect(page.menu.items.value).toEqual(['在线联系'])
    page.contacts.contactLeader(leader)
    expect([page.contacts.leadersShown.value, page.menu.shown.value]).toEqual([false, true])
    expect(page.menu.items.value).toEqual(['在线联系', '电话联系', '微信联系'])
    page.contacts.handleContactItem('电话联系')
    page.contacts.handleContactItem('微信联系')
    expect(fakeUni.phoneCalls).toEqual([SEED_PHONES.leader])
    expect([page.contacts.qrPicture.value, page.contacts.contactContext.value]).toEqual(['/res/wx/leader.png', 'leaders'])
    page.contacts.contactLeader(leader)
    page.contacts.handleContactItem('在线联系')
    expect(urls).toEqual(['/pagesB/message/chat/chat?conversationID=C2Cu-leader'])
  })

  it('leaves host items to the host menu', async () => {
    const page = await loaded(A.hiking, SEED_PHONES.host)
    expect(page.contacts.handleContactItem('活动验票')).toBe(false)
  })
})

describe('unfollowing', () => {
  it('asks first, then unfollows the page\'s club from its row', async () => {
    const page = await loaded(A.hiking, SEED_PHONES.lin)
    expect(page.detail.clubCardInfo.value.isFollowed).toBe(true)
    page.follow.handleFollow()
    expect(page.dialog.shown.value).toBe(true)
    expect({ ...page.dialog.content }).toEqual({ title: '取消关注', desc: '', ensureTextColor: '#75DD52' })
    page.dialog.answer(true)
    await flushPromises()
    expect(requestsTo('/api/association/unfollow').map(request => request.data)).toEqual([{ association_ouid: SEED_CLUBS.a }])
    expect(fakeUni.lastToast).toBe('取消关注成功')
    expect([page.dialog.shown.value, page.detail.clubCardInfo.value.isFollowed]).toEqual([false, false])
  })

  it('asks for nothing before the page knows its club, and asks for the club\'s list once it does', async () => {
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    answerRequests({ [DETAIL]: async (request) => {
      await held
      return sandboxRequest(sb.sandbox, request)
    } })
    const page = await inPage()
    page.load({ id: String(A.hiking) })
    page.recommendations.selectTab(2)
    await flushPromises()
    expect(requestsTo(LIST)).toEqual([])
    release()
    await flushPromises()
    expect(requestsTo(LIST).map(request => request.data)).toEqual([{ club_ouid: SEED_CLUBS.a, page: 1, size: 100, is_homepage: true }])
    expect(page.recommendations.recommended.value.map(card => card.activityName)).toContain('城市观鸟入门课')
  })

  it('unfollows a recommended card\'s club, marking its cards and the club card of the same club', async () => {
    const page = await loaded(A.hiking, SEED_PHONES.lin)
    page.recommendations.selectTab(2)
    await flushPromises()
    const card = page.recommendations.recommended.value[0]
    expect(card.association_ouid).toBe(SEED_CLUBS.a)
    page.follow.handleFollow({ item: card, follow: false })
    page.dialog.answer(true)
    await flushPromises()
    expect(requestsTo('/api/association/unfollow').map(request => request.data)).toEqual([{ association_ouid: SEED_CLUBS.a }])
    expect(page.recommendations.recommended.value.every(item => !item.isFollowed)).toBe(true)
    expect(page.detail.clubCardInfo.value.isFollowed).toBe(false)
  })

  it('follows from a recommended card of another club without touching the club card', async () => {
    sb.sandbox.state.activities.get(A.clubCSunset)!.config.hidden = 1
    const page = await loaded(A.clubCPaddle, SEED_PHONES.outsider)
    page.recommendations.selectTab(2)
    await flushPromises()
    const [card] = page.recommendations.recommended.value
    expect(card.association_ouid).toBe(SEED_CLUBS.b)
    page.follow.handleFollow({ item: card, follow: true })
    await flushPromises()
    expect(requestsTo('/api/association/follow').map(request => request.data)).toEqual([{ association_ouid: SEED_CLUBS.b }])
    expect(page.recommendations.recommended.value.map(item => item.isFollowed)).toEqual([true, true])
    expect(page.detail.clubCardInfo.value.isFollowed).toBe(false)
  })

  it('forgets the card asked about when the dialog is cancelled', async () => {
    sb.sandbox.state.activities.get(A.clubCSunset)!.config.hidden = 1
    const page = await loaded(A.clubCPaddle, SEED_PHONES.lin)
    page.recommendations.selectTab(2)
    await flushPromises()
    page.follow.handleFollow({ item: page.recommendations.recommended.value[0], follow: false })
    page.dialog.answer(false)
    await flushPromises()
    expect(page.dialog.shown.value).toBe(false)
    page.follow.handleFollow()
    await flushPromises()
    page.follow.handleFollow()
    page.dialog.answer(true)
    await flushPromises()
    expect(requestsTo('/api/association/unfollow').map(request => request.data)).toEqual([{ association_ouid: SEED_CLUBS.c }])
    expect(page.recommendations.recommended.value.every(item => item.isFollowed)).toBe(true)
  })

  it('closes the dialog and shows the server\'s message when refused', async () => {
    const page = await loaded(A.hiking, SEED_PHONES.lin)
    sb.sandbox.faults.set('/api/association/unfollow', { kind: 'code', code: 2003, msg: '操作失败' })
    page.follow.handleFollow()
    page.dialog.answer(true)
    await flushPromises()
    expect(fakeUni.lastToast).toBe('操作失败')
    expect([page.dialog.shown.value, page.detail.clubCardInfo.value.isFollowed]).toEqual([false, true])
  })

  it('marks the recommended cards of the page\'s club when its row follows it', async () => {
    const page = await loaded(A.clubCPaddle, SEED_PHONES.lin)
    page.recommendations.selectTab(2)
    await flushPromises()
    expect(page.recommendations.recommended.value.map(card => [card.association_ouid, card.isFollowed])).toEqual([[SEED_CLUBS.c, false]])
    page.follow.handleFollow()
    await flushPromises()
    expect(page.recommendations.recommended.value.map(card => card.isFollowed)).toEqual([true])
    expect(page.detail.clubCardInfo.value.isFollowed).toBe(true)
  })

  it('does nothing for a signed-out viewer', async () => {
    const page = await loaded(A.hiking)
    page.follow.handleFollow()
    expect(page.dialog.shown.value).toBe(false)
    expect(requestsTo('/api/association/follow')).toEqual([])
  })
})
