import type { PageHandle } from '../../../../test/harness'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SEED_PHONES, SEED_USERS } from '../../../../sandbox/seed/index'
import { answerRequests, fakeUni, flushPromises, mountPage, noAnswer, pagesAskedOf, requestsTo, retryFailedPage } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'
import { followerOf, noticeKindOf } from './notice'

const sb = useSandbox()
const LIST = '/api/kit/inform/getList'
const READ_ALL = '/api/kit/inform/readAll'
const READ_FRIEND = '/api/kit/inform/read/friend'
const FOLLOW = '/api/user/follow'

afterEach(() => {
  vi.restoreAllMocks()
})

async function open(title: string): Promise<PageHandle> {
  await sb.signIn(SEED_PHONES.lin)
  return mountPage(`pagesB/message/notice/detail?title=${encodeURIComponent(title)}`, { below: ['pages/index/index'] })
}

const rows = (page: PageHandle, selector = '[data-notice-row]') => page.wrapper.element.querySelectorAll(selector)

function followerRow(page: PageHandle, name: string): HTMLElement {
  const row = [...rows(page, '[data-follower-row]')].find(node => node.querySelector('[data-follower-name]')?.textContent === name)
  if (!row)
    throw new Error(`no row of ${name}\n${page.html()}`)
  return row as HTMLElement
}

async function tapFollow(page: PageHandle, name: string): Promise<void> {
  followerRow(page, name).querySelector('[data-follow-button]')!.dispatchEvent(new Event('tap', { bubbles: true }))
  await flushPromises()
}

const buttonOf = (page: PageHandle, name: string) => followerRow(page, name).querySelector('[data-follow-button]')!.textContent?.trim()

describe('which notices a title names', () => {
  it.each([
    ['系统通知', 'system'],
    ['活动通知', 'activity'],
    ['新的朋友', 'friend'],
    ['', 'friend'],
  ])('"%s" lists kind %s', (title, kind) => {
    expect(noticeKindOf(title)).toBe(kind)
  })

  it.each([
    ['empty data', '', { user_name: '', user_avatar: '', is_follow: false, user_ouid: '' }],
    ['data that is not JSON', '{oops', { user_name: '', user_avatar: '', is_follow: false, user_ouid: '' }],
    ['a follower', '{"user_name":"阿敏","user_avatar":"/a.png","is_follow":true,"user_ouid":"u-admin"}', { user_name: '阿敏', user_avatar: '/a.png', is_follow: true, user_ouid: 'u-admin' }],
  ])('reads %s as the follower', (_label, data, follower) => {
    expect(followerOf(data)).toEqual(follower)
  })
})

describe('the notice list', () => {
  it('marks the kind read while its first page loads, so the message tab counts none', async () => {
    const page = await open('活动通知')
    expect(requestsTo(READ_ALL).map(request => (request.data as { type: string }).type)).toEqual(['activity'])
    expect(requestsTo(LIST)[0].data).toMatchObject({ user_ouid: SEED_USERS.lin, page: 1, size: 10, type: 'activity' })
    expect(sb.sandbox.state.unread.get(SEED_USERS.lin)?.activityCount).toBe(0)
    expect(rows(page).length).toBeGreaterThan(0)
    expect(page.text()).toContain('活动通知')
  })

  it('loads pages 2 and 3 of 23 notices and then nothing more', async () => {
    const all = Array.from({ length: 23 }, (_, i) => ({ id: i + 1, title: `通知${i + 1}`, content: '内容', gmt_create: '2026-12-31 10:00:00' }))
    answerRequests({ [LIST]: (_request, body) => {
      const at = (Number(body.page) - 1) * Number(body.size)
      return { code: 0, data: { list: all.slice(at, at + Number(body.size)), total: 23 } }
    } })
    const page = await open('系统通知')
    for (let scroll = 0; scroll < 4; scroll++) {
      page.findElement('scroll-view')!.dispatchEvent(new Event('scrolltolower'))
      await flushPromises()
    }
    expect(requestsTo(LIST).map(request => (request.data as { page: number }).page)).toEqual([1, 2, 3])
    expect(rows(page).length).toBe(23)
  })

  it('says so under its notices when the next page fails, and 重新加载 there asks that page again', async () => {
    const all = Array.from({ length: 11 }, (_, i) => ({ id: i + 1, title: `通知${i + 1}`, content: '内容', gmt_create: '2026-12-31 10:00:00' }))
    let failing = true
    answerRequests({ [LIST]: (_request, body) => {
      if (body.page === 2 && failing)
        return noAnswer()
      const at = (Number(body.page) - 1) * Number(body.size)
      return { code: 0, data: { list: all.slice(at, at + Number(body.size)), total: all.length } }
    } })
    const page = await open('系统通知')
    page.findElement('scroll-view')!.dispatchEvent(new Event('scrolltolower'))
    await flushPromises()
    const retried = await retryFailedPage(page, { rowCount: () => rows(page).length, pagesAsked: () => pagesAskedOf(LIST), letThrough: () => (failing = false) })
    expect(retried).toEqual({ before: 10, after: 11 })
  })

  it('says a list that never came failed, not that there are none', async () => {
    answerRequests({ [LIST]: () => noAnswer() })
    const page = await open('系统通知')
    expect(page.text()).toContain('重新加载')
    expect(page.text()).not.toContain('暂无通知')
  })
})

describe('new followers', () => {
  it('shows each follower with 回关, or 取消关注 for one followed back', async () => {
    const page = await open('新的朋友')
    expect(requestsTo(LIST)[0].data).toMatchObject({ size: 15, type: 'friend' })
    expect(buttonOf(page, '阿敏')).toBe('回关')
    expect(buttonOf(page, '陈晨')).toBe('取消关注')
  })

  it('follows back, then stops following, reading the notice each time', async () => {
    const page = await open('新的朋友')
    await tapFollow(page, '阿敏')
    expect(fakeUni.lastToast).toBe('关注成功')
    expect(buttonOf(page, '阿敏')).toBe('取消关注')
    expect(requestsTo(READ_FRIEND)).toHaveLength(1)
    await tapFollow(page, '阿敏')
    expect(fakeUni.lastToast).toBe('取消成功')
    expect(buttonOf(page, '阿敏')).toBe('回关')
    expect(requestsTo(READ_FRIEND)).toHaveLength(2)
  })

  it('takes 用户已关注 for a follow back that went through', async () => {
    answerRequests({ [FOLLOW]: () => ({ code: 4302, msg: '用户已关注' }) })
    const page = await open('新的朋友')
    await tapFollow(page, '阿敏')
    expect(fakeUni.lastToast).toBe('关注成功')
    expect(buttonOf(page, '阿敏')).toBe('取消关注')
    expect(requestsTo(READ_FRIEND)).toHaveLength(1)
  })

  it.each([
    ['refused', () => ({ code: 4301, msg: '操作太频繁' }), '操作太频繁'],
    ['without an answer', () => noAnswer(), '网络异常，请稍后重试'],
  ])('keeps the row and the notice unread when the follow is %s, and says so', async (_label, answer, said) => {
    answerRequests({ [FOLLOW]: answer })
    const page = await open('新的朋友')
    await tapFollow(page, '阿敏')
    expect(fakeUni.lastToast).toBe(said)
    expect(buttonOf(page, '阿敏')).toBe('回关')
    expect(requestsTo(READ_FRIEND)).toHaveLength(0)
  })

  it('shows an empty name and picture for a notice without data', async () => {
    answerRequests({ [LIST]: () => ({ code: 0, data: { list: [{ id: 9, title: '有人关注了你', content: '', gmt_create: '2026-12-31 10:00:00', is_follow: false, data: '' }], total: 1 } }) })
    const page = await open('新的朋友')
    const row = rows(page, '[data-follower-row]')[0]
    expect(row.querySelector('[data-follower-name]')?.textContent).toBe('')
    expect(row.querySelector('[data-follower-avatar]')?.getAttribute('src') ?? '').toBe('')
  })
})
