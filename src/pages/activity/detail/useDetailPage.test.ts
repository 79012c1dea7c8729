import type { ChatClient } from '@/platform/chat'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useChatService } from '@/platform/chat'
import { useChatStore } from '@/stores/chat'
import { SEED_ACTIVITIES as A, SEED_CLUBS, SEED_PHONES } from '../../../../sandbox/seed/ids'
import { advance, answerRequests, chatService, fakeUni, flushPromises, requestsTo, useFakeClock } from '../../../../test/harness'
import { sandboxRequest, useSandbox } from '../../../../test/sandbox'
import { CHAT_LOGIN_TIMEOUT_MS, useDetailPage } from './useDetailPage'

const sb = useSandbox()
const DETAIL = '/api/activity/detail'
const LIST = '/api/activity/list'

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

async function loaded(id: number, phone?: string) {
  if (phone)
    await sb.signIn(phone)
  const page = useDetailPage()
  page.load({ id: String(id) })
  await flushPromises()
  return page
}

describe('the group chat entry', () => {
  it('offers "扫码进群" only when the activity has a group QR code', async () => {
    const withCode = await loaded(A.hiking, SEED_PHONES.lin)
    expect(withCode.groupMenu.value).toEqual(['在线联系', '扫码进群'])
    const without = useDetailPage()
    without.load({ id: String(A.free) })
    await flushPromises()
    expect(without.groupMenu.value).toEqual(['在线联系'])
  })

  it('opens the group chat for a member, logging the chat client in first', async () => {
    const urls = openedUrls()
    const page = await loaded(A.hiking, SEED_PHONES.lin)
    page.openGroupMenu()
    expect(useChatStore().loginStatus).toBe(0)
    await page.enterActivityGroupChat()
    expect(useChatStore().loginStatus).toBe(2)
    expect(urls).toEqual(['/pagesB/message/chat/chat?conversationID=GROUPgrp-activity-1'])
    expect(page.overlays.groupMenu).toBe(false)
  })

  it('tells a viewer who is not in the group, covering the screen, and keeps the menu open', async () => {
    const urls = openedUrls()
    const page = await loaded(A.hiking, SEED_PHONES.chen)
    page.openGroupMenu()
    await page.enterActivityGroupChat()
    expect(fakeUni.toasts.at(-1)).toMatchObject({ title: '你还未报名该活动哟', mask: true })
    expect(urls).toEqual([])
    expect(page.overlays.groupMenu).toBe(true)
  })

  it('gives up on a chat login that never settles, says so, and takes the next tap', async () => {
    useFakeClock(Date.now())
    patchChatClients((client) => {
      client.login = () => new Promise(() => {})
    })
    const urls = openedUrls()
    const page = await loaded(A.hiking, SEED_PHONES.lin)
    page.openGroupMenu()
    let settled = false
    page.enterActivityGroupChat().then(() => {
      settled = true
    })
    await advance(CHAT_LOGIN_TIMEOUT_MS - 1)
    expect(settled).toBe(false)
    await advance(1)
    expect(settled).toBe(true)
    expect(fakeUni.lastToast).toBe('网络异常，请稍后重试')
    expect(urls).toEqual([])
    expect(page.overlays.groupMenu).toBe(true)

    const again = page.enterActivityGroupChat()
    await advance(CHAT_LOGIN_TIMEOUT_MS)
    await again
    expect(fakeUni.toasts.map(toast => toast.title)).toEqual(['网络异常，请稍后重试', '网络异常，请稍后重试'])
  })

  it('takes a member list without the viewer as "not a member"', async () => {
    patchChatClients((client) => {
      client.getGroupMemberProfile = async () => ({ code: 0, data: { memberList: [] } })
    })
    const urls = openedUrls()
    const page = await loaded(A.hiking, SEED_PHONES.lin)
    page.openGroupMenu()
    await page.enterActivityGroupChat()
    expect(fakeUni.toasts.at(-1)).toMatchObject({ title: '你还未报名该活动哟', mask: true })
    expect(urls).toEqual([])
    expect(page.overlays.groupMenu).toBe(true)
  })

  it('tells that the group is gone when the chat service does not know it', async () => {
    const page = await loaded(A.free, SEED_PHONES.lin)
    page.openGroupMenu()
    await page.enterActivityGroupChat()
    expect(fakeUni.lastToast).toBe('活动群聊已解散')
    expect(page.overlays.groupMenu).toBe(true)
  })

  it('looks the group up once for a double tap', async () => {
    const urls = openedUrls()
    const page = await loaded(A.hiking, SEED_PHONES.lin)
    await Promise.all([page.enterActivityGroupChat(), page.enterActivityGroupChat()])
    expect(urls).toHaveLength(1)
  })

  it('shows the group\'s QR code from "扫码进群"', async () => {
    const page = await loaded(A.hiking, SEED_PHONES.lin)
    page.openGroupMenu()
    page.handleGroupItem('扫码进群')
    expect(page.overlays).toMatchObject({ groupMenu: false, qr: true })
    expect([page.qrPicture.value, page.contactContext.value]).toEqual(['/res/group-qr/1001.png', 'group'])
  })

  it('opens no menu for a signed-out viewer', async () => {
    const page = await loaded(A.hiking)
    page.openGroupMenu()
    expect(page.overlays.groupMenu).toBe(false)
  })
})

describe('the contacts', () => {
  it('offers customer service online, by phone and by WeChat when the contact has both', async () => {
    const urls = openedUrls()
    const page = await loaded(A.hiking, SEED_PHONES.lin)
    page.openCustomerService()
    expect(page.menuItems.value).toEqual(['在线联系', '电话联系', '微信联系'])
    page.handleContactItem('电话联系')
    expect(fakeUni.phoneCalls).toEqual([SEED_PHONES.host])
    expect(page.overlays.menu).toBe(true)
    page.handleContactItem('在线联系')
    expect(urls).toEqual(['/pagesB/message/chat/chat?conversationID=C2Cu-host'])
    expect(page.overlays.menu).toBe(false)
  })

  it('shows the customer service\'s WeChat code under its own title', async () => {
    const page = await loaded(A.hiking, SEED_PHONES.lin)
    page.openCustomerService()
    page.handleContactItem('微信联系')
    expect(page.overlays).toMatchObject({ menu: false, qr: true })
    expect(page.qrPicture.value).toBe('/res/wx/host.png')
    expect(page.contactContext.value).toBe('customer')
  })

  it.each([
    [A.signupSoon, ['在线联系', '电话联系']],
    [A.free, ['在线联系']],
  ])('offers for activity %i\'s contact only what it has: %j', async (id, items) => {
    const page = await loaded(id, SEED_PHONES.lin)
    page.openCustomerService()
    expect(page.menuItems.value).toEqual(items)
  })

  it('offers no contact to a signed-out viewer', async () => {
    const page = await loaded(A.hiking)
    page.openCustomerService()
    page.openLeaders()
    expect(page.overlays).toMatchObject({ menu: false, leaders: false })
  })

  it('contacts the chosen leader, not the customer service', async () => {
    const urls = openedUrls()
    const page = await loaded(A.hiking, SEED_PHONES.lin)
    page.openLeaders()
    const [leader, second] = page.leaders.value
    page.contactLeader(second)
    expect(page.menuItems.value).toEqual(['在线联系'])
    page.contactLeader(leader)
    expect(page.overlays).toMatchObject({ leaders: false, menu: true })
    expect(page.menuItems.value).toEqual(['在线联系', '电话联系', '微信联系'])
    page.handleContactItem('电话联系')
    page.handleContactItem('微信联系')
    expect(fakeUni.phoneCalls).toEqual([SEED_PHONES.leader])
    expect([page.qrPicture.value, page.contactContext.value]).toEqual(['/res/wx/leader.png', 'leaders'])
    page.contactLeader(leader)
    page.handleContactItem('在线联系')
    expect(urls).toEqual(['/pagesB/message/chat/chat?conversationID=C2Cu-leader'])
  })

  it('leaves host items to the host menu', async () => {
    const page = await loaded(A.hiking, SEED_PHONES.host)
    expect(page.handleContactItem('活动验票')).toBe(false)
  })
})

describe('unfollowing', () => {
  it('asks first, then unfollows the page\'s club from its row', async () => {
    const page = await loaded(A.hiking, SEED_PHONES.lin)
    expect(page.clubCardInfo.value.isFollowed).toBe(true)
    page.handleFollow()
    expect(page.overlays.confirm).toBe(true)
    expect({ ...page.confirm }).toEqual({ title: '取消关注', desc: '', ensureTextColor: '#75DD52' })
    await page.unfollow()
    expect(requestsTo('/api/association/unfollow').map(request => request.data)).toEqual([{ association_ouid: SEED_CLUBS.a }])
    expect(fakeUni.lastToast).toBe('取消关注成功')
    expect([page.overlays.confirm, page.clubCardInfo.value.isFollowed]).toEqual([false, false])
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
    const page = useDetailPage()
    page.load({ id: String(A.hiking) })
    page.selectTab(2)
    await flushPromises()
    expect(requestsTo(LIST)).toEqual([])
    release()
    await flushPromises()
    expect(requestsTo(LIST).map(request => request.data)).toEqual([{ club_ouid: SEED_CLUBS.a, page: 1, size: 100, is_homepage: true }])
    expect(page.recommended.value.map(card => card.activityName)).toContain('城市观鸟入门课')
  })

  it('unfollows a recommended card\'s club, marking its cards and the club card of the same club', async () => {
    const page = await loaded(A.hiking, SEED_PHONES.lin)
    page.selectTab(2)
    await flushPromises()
    const card = page.recommended.value[0]
    expect(card.association_ouid).toBe(SEED_CLUBS.a)
    page.handleFollow({ item: card, follow: false })
    await page.unfollow()
    expect(requestsTo('/api/association/unfollow').map(request => request.data)).toEqual([{ association_ouid: SEED_CLUBS.a }])
    expect(page.recommended.value.every(item => !item.isFollowed)).toBe(true)
    expect(page.clubCardInfo.value.isFollowed).toBe(false)
  })

  it('follows from a recommended card of another club without touching the club card', async () => {
    sb.sandbox.state.activities.get(A.clubCSunset)!.config.hidden = 1
    const page = await loaded(A.clubCPaddle, SEED_PHONES.outsider)
    page.selectTab(2)
    await flushPromises()
    const [card] = page.recommended.value
    expect(card.association_ouid).toBe(SEED_CLUBS.b)
    page.handleFollow({ item: card, follow: true })
    await flushPromises()
    expect(requestsTo('/api/association/follow').map(request => request.data)).toEqual([{ association_ouid: SEED_CLUBS.b }])
    expect(page.recommended.value.map(item => item.isFollowed)).toEqual([true, true])
    expect(page.clubCardInfo.value.isFollowed).toBe(false)
  })

  it('forgets the card asked about when the dialog is cancelled', async () => {
    sb.sandbox.state.activities.get(A.clubCSunset)!.config.hidden = 1
    const page = await loaded(A.clubCPaddle, SEED_PHONES.lin)
    page.selectTab(2)
    await flushPromises()
    page.handleFollow({ item: page.recommended.value[0], follow: false })
    page.cancelConfirm()
    expect(page.overlays.confirm).toBe(false)
    page.handleFollow()
    await flushPromises()
    page.handleFollow()
    await page.unfollow()
    expect(requestsTo('/api/association/unfollow').map(request => request.data)).toEqual([{ association_ouid: SEED_CLUBS.c }])
    expect(page.recommended.value.every(item => item.isFollowed)).toBe(true)
  })

  it('closes the dialog and shows the server\'s message when refused', async () => {
    const page = await loaded(A.hiking, SEED_PHONES.lin)
    sb.sandbox.faults.set('/api/association/unfollow', { kind: 'code', code: 2003, msg: '操作失败' })
    page.handleFollow()
    await page.unfollow()
    expect(fakeUni.lastToast).toBe('操作失败')
    expect([page.overlays.confirm, page.clubCardInfo.value.isFollowed]).toEqual([false, true])
  })

  it('marks the recommended cards of the page\'s club when its row follows it', async () => {
    const page = await loaded(A.clubCPaddle, SEED_PHONES.lin)
    page.selectTab(2)
    await flushPromises()
    expect(page.recommended.value.map(card => [card.association_ouid, card.isFollowed])).toEqual([[SEED_CLUBS.c, false]])
    page.handleFollow()
    await flushPromises()
    expect(page.recommended.value.map(card => card.isFollowed)).toEqual([true])
    expect(page.clubCardInfo.value.isFollowed).toBe(true)
  })

  it('does nothing for a signed-out viewer', async () => {
    const page = await loaded(A.hiking)
    page.handleFollow()
    expect(page.overlays.confirm).toBe(false)
    expect(requestsTo('/api/association/follow')).toEqual([])
  })
})
