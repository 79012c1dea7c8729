import type { PageHandle } from '../../../../test/harness'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useChatStore } from '@/stores/chat'
import { ACTIVITY_GROUP_ID, CHAT_USERS } from '../../../../sandbox/chat/seed'
import { SEED_ACTIVITIES as A, SEED_PHONES } from '../../../../sandbox/seed/index'
import { advance, answerRequests, fakeUni, flushPromises, mountPage, noAnswer, useFakeClock } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'
import { activityEndOf, leaveRefusal, NOT_CHECKED_TEXT } from './groupSetting'

const sb = useSandbox()
const DETAIL = '/api/activity/detail'
const at = (text: string) => new Date(`${text.replace(' ', 'T')}+08:00`).getTime()

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('when the group\'s activity ends', () => {
  it.each([
    ['its end_time', { end_time: '2027-01-01 15:00:00', activity_sessions: [{ end_time: '2027-01-02 18:00:00' }] }, '2027-01-01 15:00:00'],
    ['the latest session end without end_time', { activity_sessions: [{ end_time: '2027-01-02 18:00:00' }, { end_time: '2027-01-03 12:00:00' }, { end_time: '2027-01-01 09:00:00' }] }, '2027-01-03 12:00:00'],
    ['the sessions when end_time is empty', { end_time: '', activity_sessions: [{ end_time: '2027-01-02 18:00:00' }] }, '2027-01-02 18:00:00'],
    ['the readable session ends only', { activity_sessions: [{ end_time: 'soon' }, { end_time: '2027-01-02 18:00:00' }] }, '2027-01-02 18:00:00'],
    ['nothing without end_time and sessions', { activity_sessions: [] }, null],
    ['nothing for an unreadable end_time and no sessions', { end_time: 'soon' }, null],
    ['nothing without an activity', null, null],
  ])('is %s', (_label, activity, end) => {
    expect(activityEndOf(activity as Parameters<typeof activityEndOf>[0])).toBe(end === null ? null : new Date(end.replace(' ', 'T')).getTime())
  })

  it.each([
    ['at 14:00', '2027-01-01 14:00:00', false, '活动还没结束，不可以退出群聊'],
    ['at 14:00 for the owner', '2027-01-01 14:00:00', true, '活动还没结束，暂不可解散'],
    ['at 15:01', '2027-01-01 15:01:00', false, null],
    ['at 15:01 for the owner', '2027-01-01 15:01:00', true, null],
  ])('leaving an activity ending today at 15:00 %s is %s', (_label, now, owner, refusal) => {
    expect(leaveRefusal(at(now), at('2027-01-01 15:00:00'), owner)).toBe(refusal)
  })

  it('refuses leaving when the end could not be read', () => {
    expect(leaveRefusal(at('2027-06-01 10:00:00'), null, false)).toBe(NOT_CHECKED_TEXT)
    expect(leaveRefusal(at('2027-06-01 10:00:00'), null, true)).toBe(NOT_CHECKED_TEXT)
  })
})

const groupUrl = (owner: boolean) => `pagesB/message/groupSetting/groupSetting?conversationID=GROUP${ACTIVITY_GROUP_ID}&name=${encodeURIComponent('周末徒步群')}&isOwner=${owner}&conversationType=GROUP`

async function open(phone: string, url: string): Promise<PageHandle> {
  await sb.signIn(phone)
  const page = await mountPage(url, { below: ['pages/index/index', 'pagesB/message/chat/chat'] })
  await flushPromises()
  return page
}

/** The hiking activity, whose group this is, ends then: its sessions end by then. */
function endsAt(endTime: string): void {
  const activity = sb.sandbox.state.activities.get(A.hiking)!
  activity.sessions = activity.sessions.map((session, index) => ({ ...session, start_time: '2027-01-01 08:00:00', end_time: index === 0 ? endTime : '2027-01-01 12:00:00' }))
}

describe('the chat settings', () => {
  it('offers a one-to-one chat 更多 with report and clear, and no leaving', async () => {
    const page = await open(SEED_PHONES.lin, `pagesB/message/groupSetting/groupSetting?conversationID=C2C${CHAT_USERS.host}&name=${encodeURIComponent('周末领队')}&isOwner=false&conversationType=C2C`)
    expect(page.text()).toContain('更多')
    expect(page.findElement('[data-report]')).not.toBeNull()
    expect(page.findElement('[data-clear]')).not.toBeNull()
    expect(page.findElement('[data-leave]')).toBeNull()
    await page.tap('[data-report]')
    expect(fakeUni.currentPage?.route).toBe('pagesB/message/toReport/toReport')
    expect(fakeUni.currentPage?.options).toMatchObject({ id: CHAT_USERS.host, conversationType: 'C2C' })
  })

  it('reports a group by its id', async () => {
    const page = await open(SEED_PHONES.lin, groupUrl(false))
    expect(page.text()).toContain('群设置')
    await page.tap('[data-report]')
    expect(fakeUni.currentPage?.options).toMatchObject({ id: ACTIVITY_GROUP_ID, conversationType: 'GROUP' })
  })

  it('clears the history once confirmed, and says so', async () => {
    const page = await open(SEED_PHONES.lin, `pagesB/message/groupSetting/groupSetting?conversationID=C2C${CHAT_USERS.host}&name=x&isOwner=false&conversationType=C2C`)
    await page.tap('[data-clear]')
    expect(page.text()).toContain('是否清空聊天记录')
    await page.tap('取消')
    expect(page.text()).not.toContain('是否清空聊天记录')
    await page.tap('[data-clear]')
    await page.tap('确定')
    await flushPromises()
    expect(fakeUni.lastToast).toBe('清空成功')
    const client = useChatStore().init()
    const { data } = await client.getMessageList({ conversationID: `C2C${CHAT_USERS.host}` })
    expect(data.messageList).toHaveLength(0)
  })

  it('says a clear that failed', async () => {
    const page = await open(SEED_PHONES.lin, `pagesB/message/groupSetting/groupSetting?conversationID=C2C${CHAT_USERS.host}&name=x&isOwner=false&conversationType=C2C`)
    vi.spyOn(useChatStore().init(), 'clearHistoryMessage').mockRejectedValueOnce(new Error('lost'))
    await page.tap('[data-clear]')
    await page.tap('确定')
    await flushPromises()
    expect(fakeUni.lastToast).toBe('清空失败，请重试')
  })

  it('refuses a member leaving before the activity\'s end', async () => {
    useFakeClock(new Date('2027-01-01T14:00:00+08:00'))
    endsAt('2027-01-01 15:00:00')
    const page = await open(SEED_PHONES.lin, groupUrl(false))
    const quit = vi.spyOn(useChatStore().init(), 'quitGroup')
    await page.tap('[data-leave]')
    expect(fakeUni.lastToast).toBe('活动还没结束，不可以退出群聊')
    expect(quit).not.toHaveBeenCalled()
  })

  it('lets a member leave after the end, and goes back past the chat 1500 ms later', async () => {
    useFakeClock(new Date('2027-01-01T15:01:00+08:00'))
    endsAt('2027-01-01 15:00:00')
    const page = await open(SEED_PHONES.lin, groupUrl(false))
    await page.tap('[data-leave]')
    expect(page.text()).toContain('退出群聊')
    expect(fakeUni.lastToast).toBe('退出成功')
    expect(fakeUni.navigations).toEqual([])
    await advance(1500)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 2 })
    const { data } = await useChatStore().init().getGroupMemberList({ groupID: ACTIVITY_GROUP_ID, count: 100, offset: 0 }).catch(() => ({ data: { memberList: [] } }))
    expect(data.memberList.map(member => member.userID)).not.toContain(CHAT_USERS.lin)
  })

  it('leaves once for two quick taps, and says nothing failed', async () => {
    useFakeClock(new Date('2027-01-01T15:01:00+08:00'))
    endsAt('2027-01-01 15:00:00')
    const page = await open(SEED_PHONES.lin, groupUrl(false))
    const quit = vi.spyOn(useChatStore().init(), 'quitGroup')
    const leave = page.findElement('[data-leave]')!
    leave.dispatchEvent(new Event('tap', { bubbles: true }))
    leave.dispatchEvent(new Event('tap', { bubbles: true }))
    await flushPromises()
    await page.tap('[data-leave]')
    expect(quit).toHaveBeenCalledTimes(1)
    expect(fakeUni.toasts.map(toast => toast.title)).toEqual(['退出成功'])
  })

  it('dissolves the owner\'s group after the end', async () => {
    useFakeClock(new Date('2027-01-01T15:01:00+08:00'))
    endsAt('2027-01-01 15:00:00')
    const page = await open(SEED_PHONES.host, groupUrl(true))
    expect(page.findElement('[data-leave]')?.textContent?.trim()).toBe('解散群聊')
    await page.tap('[data-leave]')
    expect(fakeUni.lastToast).toBe('解散成功')
  })

  it.each([
    ['failed', () => noAnswer()],
    ['answers neither end_time nor sessions', null],
  ])('refuses leaving when the activity lookup %s, saying it could not be checked', async (_label, answer) => {
    if (answer)
      answerRequests({ [DETAIL]: answer })
    else
      sb.sandbox.state.activities.get(A.hiking)!.sessions = []
    const page = await open(SEED_PHONES.lin, groupUrl(false))
    const quit = vi.spyOn(useChatStore().init(), 'quitGroup')
    await page.tap('[data-leave]')
    expect(fakeUni.lastToast).toBe(NOT_CHECKED_TEXT)
    expect(quit).not.toHaveBeenCalled()
  })

  it('says a quit the service refused, and stays', async () => {
    useFakeClock(new Date('2027-01-01T15:01:00+08:00'))
    endsAt('2027-01-01 15:00:00')
    const page = await open(SEED_PHONES.lin, groupUrl(false))
    vi.spyOn(useChatStore().init(), 'quitGroup').mockRejectedValueOnce(new Error('lost'))
    await page.tap('[data-leave]')
    expect(fakeUni.lastToast).toBe('退出失败，请重试')
    await advance(1500)
    expect(fakeUni.navigations).toEqual([])
  })
})
