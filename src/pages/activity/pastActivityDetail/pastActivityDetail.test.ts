/*
 * Checks the review page of a past activity in two layers: first the pure rules that turn a record
 * into texts and photos, then the mounted page driven through a sandbox backend. Page tests mostly
 * follow one path: adjust the sandbox state, sign in if needed, mount, override an answer if a
 * failure is wanted, act, then compare the requests sent with what the page shows. The state has
 * to be changed before mounting, because the page draws from the answer to its detail request.
 */
import type { PageHandle } from '../../../../test/harness'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SEED_ACTIVITIES as A, SEED_PHONES } from '../../../../sandbox/seed/index'
import { answerRequests, fakeUni, flushPromises, holdSandboxAnswers, mountPage, noAnswer, requestsTo } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'
import { rerunCountAfterWish, rerunDot, reviewOf } from './pastActivityDetail'

/**
 * The tests rely on the sandbox starting over between them: posting a comment takes the count from
 * 2 to 3, yet later tests expect to start from 2 again.
 */
const sb = useSandbox()
const DETAIL = '/api/activity/detail'
const COMMENT = '/api/activity/comment/add'
const WISH = '/api/activity/selected/return'

// Puts `console.error` back after the tests that silence it, so an unexpected error in a later
// test is still printed.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('the review rules', () => {
  // The cap sits between 99 and 100: 99 is drawn as it is, 100 already becomes "99+". Zero gives
  // an empty string, which the page tests see as no dot.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('draws a rerun count of %i on the dot as "%s"', (count, dot) => {
    expect(rerunDot(count)).toBe(dot)
  })

  // A wish lifts the count just from 0 to 1; a count that is already above zero stays as it is, so
  // 5 remains 5.
  it.each([
    [0, 1],
    [5, 5],
    [150, 150],
  ])('shows %i wishes as %i after a wish', (count, after) => {
    expect(rerunCountAfterWish(count)).toBe(after)
  })

  // The shared base record has one detail photo, so a result of `/d.jpg` shows the fallback was
  // taken and `/s.jpg` shows it was not.
  const record = { name: '露营', cover_photo: '/c.jpg', detail_photo: ['/d.jpg'], comments: [] }
  it.each([
    ['no review part: no summary, the detail photos, no wishes', { ...record, activity_selected: null }, { summary: '', photos: ['/d.jpg'], rerunCount: 0 }],
    ['an empty list of review photos, which counts as present', { ...record, activity_selected: { activity_summary: '好', selected_photos: [], return_user_count: 3 } }, { summary: '好', photos: [], rerunCount: 3 }],
    ['review photos in place of the detail photos', { ...record, activity_selected: { activity_summary: '', selected_photos: ['/s.jpg'], return_user_count: 0 } }, { summary: '', photos: ['/s.jpg'], rerunCount: 0 }],
  ])('reads %s', (_label, given, expected) => {
    // `toMatchObject` ignores further fields of the result but compares arrays in full, so
    // `photos: []` fails if the detail photos leak in.
    expect(reviewOf(given)).toMatchObject(expected)
  })
})

function open(query = `?id=${A.ended}`): Promise<PageHandle> {
  return mountPage(`pages/activity/pastActivityDetail/pastActivityDetail${query}`, { below: ['pages/index/index'] })
}

/**
 * The value travels in `detail.value`, where uni-app inputs put it, rather than on the event's
 * target. The flush lets the page take it in before the next step.
 */
async function type(page: PageHandle, value: string): Promise<void> {
  page.findElement('.review__input')!.dispatchEvent(new CustomEvent('input', { detail: { value } }))
  await flushPromises()
}

/**
 * Types first and confirms second, as a user would, so the input already holds the text when the
 * confirm event arrives.
 */
async function send(page: PageHandle, value: string): Promise<void> {
  await type(page, value)
  page.findElement('.review__input')!.dispatchEvent(new CustomEvent('confirm', { detail: { value } }))
  await flushPromises()
}

const counts = (page: PageHandle) => [page.wrapper.find('[data-test="comment-count"]').text(), page.wrapper.find('[data-test="rerun-count"]').text()]
/**
 * Returns null when no dot is drawn, which keeps a missing dot apart from a dot with empty text.
 */
const dotOf = (page: PageHandle) => (page.wrapper.find('.review__dot').exists() ? page.wrapper.find('.review__dot').text() : null)
const firstComment = (page: PageHandle) => page.wrapper.find('.comment')
const inputValue = (page: PageHandle) => (page.findElement('.review__input') as HTMLInputElement).value
/**
 * Looks the activity up at the time of the call and hands out the sandbox's own record, so writing
 * to it changes what the next mounted page is given.
 */
const ended = () => sb.sandbox.state.activities.get(A.ended)!

describe('the past-activity review', () => {
  it('shows the photos, the summary, the counts and the comments, a "求返场" as the picture', async () => {
    const page = await open()
    expect(requestsTo(DETAIL).map(r => r.data)).toEqual([{ id: A.ended }])
    expect(page.wrapper.findAll('.review__photo')).toHaveLength(3)
    expect(page.text()).toContain('二十位朋友在白河湾')
    expect(counts(page)).toEqual(['2条留言', '12 人求返场'])
    expect(dotOf(page)).toBe('12')
    const comments = page.wrapper.findAll('.comment')
    expect(comments[0].text()).toContain('下次还来！')
    expect(comments[1].find('.comment__rerun').attributes('src')).toBe('/static/img/activity/return.png')
    expect(comments[1].text()).not.toContain('求返场')
    expect(page.wrapper.find('[data-icon]').attributes('data-icon')).toBe('chat')
  })

  it('opened from its share card: the home icon, and the card of the share hook', async () => {
    const page = await open(`?id=${A.ended}&type=share`)
    expect(page.wrapper.find('[data-icon]').attributes('data-icon')).toBe('home')
    expect(await page.share()).toEqual({
      title: '秋日露营 · 白河湾',
      imageUrl: ended().base.cover_photo,
      path: `/pages/activity/pastActivityDetail/pastActivityDetail?id=${A.ended}&type=share`,
    })
  })

  // Mounts the page twice, since a new count shows up with a fresh load: 150 gives "99+", then 0
  // gives no dot.
  it('shows "99+" for more than 99 wishes, and no dot for none', async () => {
    ended().selected!.return_user_count = 150
    expect(dotOf(await open())).toBe('99+')
    ended().selected!.return_user_count = 0
    expect(dotOf(await open())).toBeNull()
  })

  it('opens the activity from the cover', async () => {
    const page = await open()
    await page.tap('.review__cover')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: `/pages/activity/detail/detail?id=${A.ended}` })
  })

  it.each([
    ['a refusal', () => ({ code: 3001, msg: '活动不存在' })],
    ['no answer', () => noAnswer()],
  ])('shows the failure state after %s, never the empty texts', async (_label, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Must come before `open`, because the detail request goes out while the page mounts.
    answerRequests({ [DETAIL]: answer })
    const page = await open()
    expect(page.text()).toContain('加载失败')
    expect(page.text()).not.toContain('还没人留言')
    expect(page.text()).not.toContain('人求返场')
    expect(page.findElement('.review__footer')).toBeNull()
  })
})

describe('commenting', () => {
  // The leading space has to survive into the request, although a text of spaces alone is refused
  // by the next test: blankness is judged without altering what is sent.
  it('sends the text as typed and puts it first', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open()
    await send(page, ' 好玩！')
    expect(requestsTo(COMMENT).map(r => r.data)).toEqual([{ activity_id: A.ended, content: ' 好玩！' }])
    expect(firstComment(page).text()).toContain('林悦')
    expect(firstComment(page).text()).toContain('好玩！')
    expect(counts(page)[0]).toBe('3条留言')
    expect(inputValue(page)).toBe('')
    expect(fakeUni.lastToast).toBe('评论已发布')
  })

  it('draws a comment of exactly 求返场 as the picture', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open()
    await send(page, '求返场')
    expect(firstComment(page).find('.comment__rerun').exists()).toBe(true)
  })

  it.each([
    ['an empty text', ''],
    ['spaces only', '   '],
  ])('sends no comment of %s', async (_label, text) => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open()
    await send(page, text)
    expect(requestsTo(COMMENT)).toHaveLength(0)
    expect(fakeUni.lastToast).toBe('说点什么再发送吧')
  })

  // A refusal is shown in the server's own words, while a missing answer falls back to the page's
  // text. Either way the input and the count stay untouched, so the user can try again.
  it.each([
    ['a refusal', () => ({ code: 4404, msg: '评论不能超过200字' }), '评论不能超过200字'],
    ['no answer', () => noAnswer(), '评论发送失败，请稍后重试'],
  ])('says so and keeps the text after %s', async (_label, answer, said) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await sb.signIn(SEED_PHONES.lin)
    const page = await open()
    answerRequests({ [COMMENT]: answer })
    await send(page, '好玩')
    expect(fakeUni.lastToast).toBe(said)
    expect(inputValue(page)).toBe('好玩')
    expect(counts(page)[0]).toBe('2条留言')
  })

  it('sends a comment once while it is on its way', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open()
    const release = holdSandboxAnswers(COMMENT)
    await send(page, '好玩')
    // Confirms again while the first answer is still held. The request count is checked before the
    // release, when a duplicate would already have gone out.
    page.findElement('.review__input')!.dispatchEvent(new CustomEvent('confirm', { detail: { value: '好玩' } }))
    await flushPromises()
    expect(requestsTo(COMMENT)).toHaveLength(1)
    release[0]()
    await flushPromises()
    expect(counts(page)[0]).toBe('3条留言')
  })

  it('sends a signed-out visitor to sign in when the input is tapped', async () => {
    const page = await open()
    page.findElement('.review__input')!.dispatchEvent(new Event('focus'))
    await flushPromises()
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesA/login/login' })
  })
})

describe('the rerun wish', () => {
  // One tap makes two requests, the wish and then a comment of 求返场. That is why the comments go
  // from 2 to 3 even where the wish count stays at 5.
  it.each([
    [0, '1 人求返场'],
    [5, '5 人求返场'],
  ])('with %i wishes shows %s, and the list gains a 求返场 first', async (count, shown) => {
    ended().selected!.return_user_count = count
    await sb.signIn(SEED_PHONES.lin)
    const page = await open()
    await page.tap('.review__rerun')
    expect(requestsTo(WISH).map(r => r.data)).toEqual([{ activity_id: A.ended }])
    expect(requestsTo(COMMENT).map(r => r.data)).toEqual([{ activity_id: A.ended, content: '求返场' }])
    expect(counts(page)).toEqual(['3条留言', shown])
    expect(firstComment(page).find('.comment__rerun').exists()).toBe(true)
    expect(fakeUni.lastToast).toBe('已求返场')
  })

  // The first tap accounts for the single comment request and the third comment; the refused
  // second one must add to neither.
  it('says why a second wish is refused and adds nothing', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open()
    await page.tap('.review__rerun')
    await page.tap('.review__rerun')
    expect(fakeUni.lastToast).toBe('你已经求过返场啦')
    expect(requestsTo(COMMENT)).toHaveLength(1)
    expect(counts(page)[0]).toBe('3条留言')
  })

  it('says a wish did not go through', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await sb.signIn(SEED_PHONES.lin)
    const page = await open()
    answerRequests({ [WISH]: () => noAnswer() })
    await page.tap('.review__rerun')
    expect(fakeUni.lastToast).toBe('求返场失败，请稍后重试')
    // The comment depends on the wish going through, so a failed wish must not leave a 求返场 in the
    // list.
    expect(requestsTo(COMMENT)).toHaveLength(0)
  })

  // The two requests can part ways: the wish stands, taking the count from 0 to 1, while the
  // comments stay at 2 and the toast reports both outcomes.
  it('says the comment was not posted when the wish was recorded but its comment failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    ended().selected!.return_user_count = 0
    await sb.signIn(SEED_PHONES.lin)
    const page = await open()
    answerRequests({ [COMMENT]: () => ({ code: 5000, msg: '服务繁忙' }) })
    await page.tap('.review__rerun')
    expect(fakeUni.lastToast).toBe('已求返场，但留言未能发出')
    expect(counts(page)).toEqual(['2条留言', '1 人求返场'])
  })

  it('sends a signed-out visitor to sign in, asking nothing', async () => {
    const page = await open()
    await page.tap('.review__rerun')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesA/login/login' })
    expect(requestsTo(WISH)).toHaveLength(0)
  })
})
