/*
 * Checks the search page from its two history functions up to the mounted page. The functions are
 * called directly with stored texts and lists, while the page tests type, confirm and tap, then
 * compare the requests, the stored text and what is shown. The stored history is a JSON text under
 * one key, so tests that need one set it before opening the page. The last group signs in first
 * and follows or unfollows clubs from the result cards, with refused and held answers to check how
 * the labels settle.
 */
import type { PageHandle } from '../../../test/harness'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SEED_ACTIVITIES as A, SEED_CLUBS, SEED_PHONES } from '../../../sandbox/seed/index'
import { answerRequests, fakeUni, flushPromises, holdSandboxAnswers, mountPage, noAnswer, requestsTo } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { historyAfter, readStoredHistory } from './search'

const sb = useSandbox()
const LIST = '/api/activity/list'
const FOLLOW = '/api/association/follow'
const UNFOLLOW = '/api/association/unfollow'
const KEY = 'searchHistoryList'

// Without this, the silenced `console.error` of one test would stay silent in the tests after it.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('the search history rules', () => {
  // Nothing stored reads as null, while stored text that can't be used reads as an empty list. The
  // difference matters to `historyAfter`, which starts from the shown history when it is given
  // null. A list with some wrong entries keeps its texts.
  it.each([
    ['nothing stored', '', null],
    ['a stored array', '["徒步","露营"]', ['徒步', '露营']],
    ['an empty array', '[]', []],
    ['text that is not JSON', '徒步', []],
    ['a JSON object', '{"0":"徒步"}', []],
    ['a JSON text', '"徒步"', []],
    ['entries that are not texts', '["徒步",3,null]', ['徒步']],
  ])('reads %s', (_label, stored, expected) => {
    expect(readStoredHistory(stored)).toEqual(expected)
  })

  // Searching A again after B moves it to the front rather than adding it twice: B, A becomes A,
  // B. Texts are compared exactly, so spaces are kept and a differs from A.
  it.each([
    ['a first search', [], 'A', ['A']],
    ['the same text twice', ['A'], 'A', ['A']],
    ['A, then B, then A', ['B', 'A'], 'A', ['A', 'B']],
    ['a text of spaces, as typed', ['A'], '  ', ['  ', 'A']],
    ['texts that differ only in case', ['a'], 'A', ['A', 'a']],
  ])('puts %s first, once', (_label, stored, text, expected) => {
    expect(historyAfter(stored, [], text)).toEqual(expected)
  })

  // Each pass feeds the last result back in, so any limit below fifty would show up in the length.
  // The newest, number 49, stands first.
  it('keeps fifty different searches', () => {
    let history: string[] = []
    for (let n = 0; n < 50; n++)
      history = historyAfter(history, [], `搜索${n}`)
    expect(history).toHaveLength(50)
    expect(history[0]).toBe('搜索49')
  })

  it('starts from the shown history when nothing is stored', () => {
    expect(historyAfter(null, ['B'], 'C')).toEqual(['C', 'B'])
  })
})

/**
 * The home page lies below in the page stack, as if search had been opened from it.
 */
function open(): Promise<PageHandle> {
  return mountPage('pagesB/search/search', { below: ['pages/index/index'] })
}

/**
 * Changes the text without searching. Tests use it alone when the live text and the last search
 * have to differ.
 */
async function type(page: PageHandle, value: string): Promise<void> {
  page.findElement('.search__input')!.dispatchEvent(new CustomEvent('input', { detail: { value } }))
  await flushPromises()
}

/**
 * The text goes in before the confirm event, in the order a user would produce them.
 */
async function searchFor(page: PageHandle, value: string): Promise<void> {
  await type(page, value)
  page.findElement('.search__input')!.dispatchEvent(new CustomEvent('confirm', { detail: { value } }))
  await flushPromises()
}

/**
 * The raw stored text, or undefined when the key is gone, which lets a test tell a removed history
 * from an empty list.
 */
const stored = () => fakeUni.storage.get(KEY)
const cardIds = (page: PageHandle) => page.wrapper.findAll('.activity-card').map(card => Number(card.attributes('data-activity-id')))
/**
 * Collects only the highlighted pieces of the activity names, not the whole names.
 */
const hits = (page: PageHandle) => page.wrapper.findAll('.activity-card__name-hit').map(hit => hit.text())
const tags = (page: PageHandle) => page.wrapper.findAll('.search__tag').map(tag => tag.text())

describe('the search page', () => {
  it('finds home-page activities by part of the name, marks the text and remembers it', async () => {
    const page = await open()
    expect(page.text()).toContain('暂无历史搜索记录')
    await searchFor(page, '徒步')
    expect(requestsTo(LIST).map(r => r.data)).toEqual([{ page: 1, size: 100, search: '徒步', is_homepage: true }])
    expect(cardIds(page)).toEqual([A.hiking])
    expect(hits(page)).toEqual(['徒步'])
    expect(stored()).toBe('["徒步"]')
  })

  it('marks the live text, while the results change only with the next search', async () => {
    const page = await open()
    await searchFor(page, '徒步')
    // Typed but not confirmed: the highlight follows the field at once, while the cards still
    // belong to the search for 徒步, and no second request goes out.
    await type(page, '周末')
    expect(hits(page)).toEqual(['周末'])
    expect(cardIds(page)).toEqual([A.hiking])
    expect(requestsTo(LIST)).toHaveLength(1)
  })

  it('leaves out activities hidden from the home page', async () => {
    const page = await open()
    await searchFor(page, '滑雪')
    expect(cardIds(page)).toEqual([])
    expect(page.text()).toContain('未搜到相关内容哟')
  })

  it('sends nothing for an empty text and keeps the history', async () => {
    fakeUni.storage.set(KEY, '["露营"]')
    const page = await open()
    await page.tap('搜索')
    expect(requestsTo(LIST)).toHaveLength(0)
    // An empty text is neither searched nor remembered, so the stored list stays as it was.
    expect(stored()).toBe('["露营"]')
    expect(tags(page)).toEqual(['露营'])
  })

  it('searches a tag without moving it, and the clear control shows the history again', async () => {
    fakeUni.storage.set(KEY, '["露营","徒步"]')
    const page = await open()
    await page.tap('徒步')
    expect(requestsTo(LIST).map(r => (r.data as { search: string }).search)).toEqual(['徒步'])
    expect(cardIds(page)).toEqual([A.hiking])
    await page.tap('.search__clear')
    // 徒步 keeps its second place. A typed search would have put it first, so tapping a tag must not
    // go through the same reordering.
    expect(tags(page)).toEqual(['露营', '徒步'])
    expect(stored()).toBe('["露营","徒步"]')
  })

  it('reads a stored history that is not a list as empty, and searching replaces it', async () => {
    fakeUni.storage.set(KEY, '{broken')
    const page = await open()
    expect(page.text()).toContain('暂无历史搜索记录')
    await searchFor(page, '徒步')
    expect(stored()).toBe('["徒步"]')
  })

  // Confirming removes the key altogether, so the stored value is undefined rather than an empty
  // list. Cancelling leaves both the storage and the tags as they were.
  it.each([
    ['取消', '["露营"]', ['露营']],
    ['确定', undefined, []],
  ])('asks before clearing the history: %s', async (button, kept, shown) => {
    fakeUni.storage.set(KEY, '["露营"]')
    const page = await open()
    await page.tap('清空')
    expect(page.wrapper.find('.kx-modal__title').text()).toBe('是否清空全部搜索记录？')
    await page.tap(button)
    expect(page.wrapper.find('.kx-modal').exists()).toBe(false)
    expect(stored()).toBe(kept)
    expect(tags(page)).toEqual(shown)
  })

  it('stores only the new search after the history was cleared', async () => {
    fakeUni.storage.set(KEY, '["露营"]')
    const page = await open()
    await page.tap('清空')
    await page.tap('确定')
    await searchFor(page, '骑行')
    // Clearing has to empty the shown history as well as the storage. With nothing stored, the
    // next search builds on the shown list, and a leftover 露营 would be written back behind 骑行.
    expect(stored()).toBe('["骑行"]')
  })

  it('keeps the view and says so when a search gets no answer', async () => {
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const page = await open()
    // This search succeeds, so there are results on screen for the failing one to leave in place.
    await searchFor(page, '徒步')
    answerRequests({ [LIST]: () => noAnswer() })
    await searchFor(page, '露营')
    expect(cardIds(page)).toEqual([A.hiking])
    expect(fakeUni.lastToast).toBe('网络异常，请稍后重试')
    // The text is remembered even though its search got no answer, so the history doesn't depend
    // on the result.
    expect(stored()).toBe('["露营","徒步"]')
  })

  it('keeps the history view on a refused first search', async () => {
    answerRequests({ [LIST]: () => ({ code: 5000, msg: '服务繁忙' }) })
    const page = await open()
    await searchFor(page, '徒步')
    // With no earlier results to keep, the page stays on the history instead of showing an empty
    // result list.
    expect(page.wrapper.find('.search__history').exists()).toBe(true)
    expect(fakeUni.lastToast).toBe('服务繁忙')
  })

  it('drops the answer of a search the clear control left behind', async () => {
    const page = await open()
    await type(page, '徒步')
    // The answer is kept back so that the clear control can be tapped while the search is still
    // under way.
    const release = holdSandboxAnswers(LIST)
    await page.tap('搜索')
    await page.tap('.search__clear')
    release[0]()
    await flushPromises()
    // The late answer must not bring the results view back after the user has left it.
    expect(page.wrapper.find('.search__history').exists()).toBe(true)
  })

  it('offers the home page as its share card', async () => {
    const page = await open()
    expect(await page.share()).toEqual({ title: 'Vorlune', path: '/pages/index/index' })
  })
})

describe('following from the results', () => {
  // One label per card that has a follow button, in display order, so several cards of one club
  // give several labels.
  const followLabels = (page: PageHandle) => page.wrapper.findAll('.activity-card__follow').map(button => button.text())

  async function signedInResults(): Promise<PageHandle> {
    await sb.signIn(SEED_PHONES.outsider)
    const page = await open()
    // Every card of club A: the hiking walk and the night run among them.
    await searchFor(page, ' · ')
    return page
  }

  it('follows the club on every card of it at once', async () => {
    const page = await signedInResults()
    const clubCards = page.wrapper.findAll('.activity-card').length
    // With a single card the test couldn't show that a follow reaches the club's other cards.
    expect(clubCards).toBeGreaterThan(1)
    const before = followLabels(page)
    // Picks a button that isn't followed yet, because tapping a followed one asks about
    // unfollowing instead.
    await page.tap('.activity-card__follow:not(.activity-card__follow--on)')
    expect(requestsTo(FOLLOW)).toHaveLength(1)
    const club = (requestsTo(FOLLOW)[0].data as { association_ouid: string }).association_ouid
    // Looks at the sandbox's own state, so the follow is known to have reached the server and not
    // just the labels.
    expect(sb.sandbox.state.follows.get(club)?.size).toBeGreaterThan(0)
    expect(fakeUni.lastToast).toBe('关注成功')
    expect(followLabels(page).filter(label => label === '已关注').length).toBeGreaterThan(before.filter(label => label === '已关注').length)
  })

  it('asks before unfollowing; 取消 sends nothing', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open()
    await searchFor(page, '徒步')
    // This account already follows the club, which the unfollow steps below depend on.
    expect(followLabels(page)).toEqual(['已关注'])
    await page.tap('.activity-card__follow--on')
    expect(page.wrapper.find('.kx-modal__title').text()).toBe('取消关注')
    await page.tap('.kx-modal__button--cancel')
    // The dialog was closed with cancel, so nothing is sent. The next tap has to open it afresh
    // before it can be confirmed.
    expect(requestsTo(UNFOLLOW)).toHaveLength(0)
    await page.tap('.activity-card__follow--on')
    await page.tap('.kx-modal__button--ensure')
    expect(requestsTo(UNFOLLOW).map(r => r.data)).toEqual([{ association_ouid: SEED_CLUBS.a }])
    expect(followLabels(page)).toEqual(['关注'])
    expect(fakeUni.lastToast).toBe('取消关注成功')
  })

  it('takes the change back when the server refuses it', async () => {
    // Only the follow path is refused. The search still gets its sandbox answer, so there is a
    // card to tap.
    answerRequests({ [FOLLOW]: () => ({ code: 4100, msg: '俱乐部已注销' }) })
    await sb.signIn(SEED_PHONES.outsider)
    const page = await open()
    await searchFor(page, '徒步')
    await page.tap('.activity-card__follow')
    // The label must end where it started, with the server's own message as the toast.
    expect(followLabels(page)).toEqual(['关注'])
    expect(fakeUni.lastToast).toBe('俱乐部已注销')
  })

  it('sends one change at a time per club', async () => {
    await sb.signIn(SEED_PHONES.outsider)
    const page = await open()
    await searchFor(page, '徒步')
    const release = holdSandboxAnswers(FOLLOW)
    await page.tap('.activity-card__follow')
    await page.tap('.activity-card__follow')
    // The second tap falls while the first answer is still held, and it must be ignored rather
    // than queued.
    expect(requestsTo(FOLLOW)).toHaveLength(1)
    release[0]()
    await flushPromises()
    // One released answer settles the label as followed, so the ignored tap didn't turn it back
    // either.
    expect(followLabels(page)).toEqual(['已关注'])
  })
})
