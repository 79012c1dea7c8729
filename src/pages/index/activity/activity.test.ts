/*
 * Tests the activity tab as its user sees it: the home list and banner, pull-to-refresh, following
 * and unfollowing clubs, the section header and a list of 1000 activities. A typical case mounts
 * the tab over the sandbox, draws the cards it needs, then taps or fires an event and compares the
 * drawn text with the requests and toasts recorded. The sandbox's state plays the server's truth.
 * `holdAnswers` and the hand-made gates decide when an answer arrives, which is how the cases look
 * at the tab in the middle of a request or with two answers in either order.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { wireSessionExpiry } from '@/app/session'
import { listActivities } from '../../../../sandbox/routes/activity'
import { seedManyActivities } from '../../../../sandbox/seed'
import { SEED_ACTIVITIES, SEED_CLUBS, SEED_PHONES } from '../../../../sandbox/seed/ids'
import { answerRequests, fakeUni, flushPromises, noAnswer, requestsTo } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'
import { mountWidget, recordOpenedPages, tapIn } from '../../../../test/widgets'
import ActivityTab from './activity.vue'

const sb = useSandbox()

const LIST = '/api/activity/list'
const FOLLOW = '/api/association/follow'
const UNFOLLOW = '/api/association/unfollow'

/**
 * `onShow` is called by hand in the tests, to stand for the tab being shown again.
 */
type Tab = VueWrapper & { vm: { onShow: () => void } }

async function openTab(): Promise<Tab> {
  return await mountWidget(ActivityTab) as Tab
}

/** Scrolls to the end of the list until every card has joined it. */
async function showAllCards(tab: VueWrapper): Promise<void> {
  // No count equals -1, so the loop scrolls at least once even on an empty list. It ends when a
  // scroll adds no card.
  let count = -1
  while (count !== cardsOf(tab).length) {
    count = cardsOf(tab).length
    await fire(tab, 'scrolltolower')
  }
}

function cardsOf(tab: VueWrapper) {
  return tab.findAll('.activity-card')
}

function cardOf(tab: VueWrapper, id: number) {
  return tab.find(`.activity-card[data-activity-id="${id}"]`)
}

/**
 * For signed-in tests only: a signed-out visitor has no follow button, and `text()` throws on an
 * element that isn't there.
 */
function followLabelOf(tab: VueWrapper, id: number): string {
  return cardOf(tab, id).find('.activity-card__follow').text()
}

/** The home cards of one club, by the sandbox's own list. */
function homeCardIdsOf(clubOuid: string): number[] {
  // Read afresh from the state on each call. The ids come in the map's insertion order, which need
  // not be the order on screen.
  return [...sb.sandbox.state.activities.values()]
    .filter(a => a.association_ouid === clubOuid && a.config.hidden === 0 && ['Y', 'Y1', 'A', 'S'].includes(a.base.status))
    .map(a => a.id)
}

function scrollView(tab: VueWrapper): Element {
  return tab.find('scroll-view').element
}

/**
 * The event is dispatched on the scroll view itself and does not bubble. Flushing afterwards lets
 * the tab load and redraw before the test looks at it.
 */
async function fire(tab: VueWrapper, event: string, detail: object = {}): Promise<void> {
  scrollView(tab).dispatchEvent(new CustomEvent(event, { detail }))
  await flushPromises()
}

/**
 * `current` is the number of a slot, not of a card: with cards loaded the banner has three slots
 * and refills them as it turns.
 */
function currentSlide(tab: VueWrapper) {
  const slot = Number(tab.find('swiper').attributes('current'))
  return tab.findAll('swiper-item')[slot]
}

/** Turns the banner as its swiper does when it moves to another of its items. */
async function turnBannerTo(tab: VueWrapper, slot: number): Promise<void> {
  tab.find('swiper').element.dispatchEvent(new CustomEvent('change', { detail: { current: slot } }))
  await flushPromises()
}

/** Holds the next answers of one endpoint until the test lets each go. */
function holdAnswers(path: string, answer: () => object = () => ({ code: 0, data: null })): (() => void)[] {
  // Filled in the order the requests arrive, so `waiting[0]` exists only once the first request is
  // out.
  const waiting: (() => void)[] = []
  // `answer` is called when the test opens the gate, not when the request comes in.
  answerRequests({ [path]: () => new Promise((resolve) => {
    waiting.push(() => resolve(answer() as { code: number }))
  }) })
  return waiting
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the activity tab lists the home activities', () => {
  it('asks for the whole home list at creation and at each show, sharing a load under way', async () => {
    const waiting = holdAnswers(LIST, () => ({ code: 0, data: { list: [], count: 0 } }))
    const tab = await openTab()
    // The load from creation is still held here, so this show has to join it instead of sending
    // its own request.
    tab.vm.onShow()
    await flushPromises()
    expect(requestsTo(LIST).map(request => request.data)).toEqual([{ page: 1, size: 1000, is_homepage: true }])
    waiting[0]()
    await flushPromises()
    // With the first load settled there is nothing left to share, and this show must send the
    // second request.
    tab.vm.onShow()
    await flushPromises()
    expect(requestsTo(LIST)).toHaveLength(2)
  })

  it('shows the seeded activities as cards, in server order, with prices including insurance', async () => {
    const tab = await openTab()
    // Cards join the list in steps, so order and absence can be judged only when all are drawn.
    await showAllCards(tab)
    const hiking = cardOf(tab, SEED_ACTIVITIES.hiking)
    expect(hiking.find('.activity-card__name').text()).toBe('香山红叶徒步 · 周末环线')
    expect(hiking.find('.activity-card__price').text()).toBe('￥49-104')
    // Year, day and weekday are matched by shape; only the hour is fixed.
    expect(hiking.find('.activity-card__time').text()).toMatch(/^(\d{4}\/)?\d{2}\/\d{2}\(周.\) 08:00$/)
    expect(cardOf(tab, SEED_ACTIVITIES.free).find('.activity-card__price').text()).toBe('￥0')
    expect(cardOf(tab, SEED_ACTIVITIES.hiddenSki).exists()).toBe(false)
    expect(tab.text()).toContain('推荐活动')
    // The expected order comes from the sandbox's own list function, so the test keeps up with
    // changes to the seed.
    const serverOrder = listActivities(sb.sandbox.state, { is_homepage: true }).map(activity => String(activity.id))
    expect(cardsOf(tab).map(card => card.attributes('data-activity-id'))).toEqual(serverOrder)
    expect(tab.find('.activity-tab__footer').text()).toContain('Vorlune')
  })

  it('turns the banner through one slide per card, in card order, each opening its activity', async () => {
    const opened = recordOpenedPages()
    const tab = await openTab()
    await showAllCards(tab)
    const cardIds = cardsOf(tab).map(card => card.attributes('data-activity-id'))
    // With three cards or fewer, each could keep a slot of its own. Only a fourth shows that slots
    // are refilled.
    expect(cardIds.length).toBeGreaterThan(3)
    const seen: (string | undefined)[] = []
    // One round more than there are cards, so the last card must be followed by the first. With
    // four cards the slots go 0, 1, 2, 0, 1 while the cards go 1st, 2nd, 3rd, 4th, 1st.
    for (let turn = 0; turn <= cardIds.length; turn++) {
      seen.push(currentSlide(tab).attributes('data-slide-id'))
      await turnBannerTo(tab, (turn + 1) % 3)
    }
    expect(seen).toEqual([...cardIds, cardIds[0]])
    // The last round recorded the first card and then turned once more, so the banner now stands
    // on the second.
    expect(currentSlide(tab).find('image').attributes('src')).toBe(`/res/covers/a${cardIds[1]}-750x500.jpg`)
    await tapIn(tab, '.activity-tab__slide[data-slide-id]')
    expect(opened).toHaveLength(1)
    expect(opened[0]).toMatch(/^\/pages\/activity\/detail\/detail\?id=\d+$/)
  })

  it('turns back as well as forth', async () => {
    const tab = await openTab()
    await showAllCards(tab)
    const cardIds = cardsOf(tab).map(card => card.attributes('data-activity-id'))
    // From slot 0, slot 2 is one step back around the end, so the last card shows. Going on to
    // slot 1 is another step back, and returning to slot 2 is a step forward.
    await turnBannerTo(tab, 2)
    expect(currentSlide(tab).attributes('data-slide-id')).toBe(cardIds.at(-1))
    await turnBannerTo(tab, 1)
    expect(currentSlide(tab).attributes('data-slide-id')).toBe(cardIds.at(-2))
    await turnBannerTo(tab, 2)
    expect(currentSlide(tab).attributes('data-slide-id')).toBe(cardIds.at(-1))
  })

  it('with no activities: the placeholder slide that opens nothing, the empty text, no footer', async () => {
    // A null list is a valid answer meaning no activities, whereas data without a `list` at all
    // counts as a failure in the cases further down.
    answerRequests({ [LIST]: () => ({ code: 0, data: { list: null, count: 0 } }) })
    const opened = recordOpenedPages()
    const tab = await openTab()
    expect(tab.findAll('swiper-item')).toHaveLength(1)
    expect(tab.find('swiper-item image').attributes('src')).toMatch(/^\/res\//)
    await tapIn(tab, '.activity-tab__slide')
    expect(opened).toEqual([])
    expect(tab.text()).toContain('再等一下，活动马上来咯')
    expect(tab.find('.activity-tab__footer').exists()).toBe(false)
    expect(cardsOf(tab)).toHaveLength(0)
  })

  it('shows a loading state, not the empty text, until the first answer', async () => {
    // The answer is held so that the time before it can be looked at; the list it brings is empty,
    // so the empty text must appear only after the release.
    const waiting = holdAnswers(LIST, () => ({ code: 0, data: { list: [], count: 0 } }))
    const tab = await openTab()
    expect(tab.find('.activity-tab__loading').exists()).toBe(true)
    expect(tab.text()).not.toContain('再等一下')
    // The banner fetches no picture beside the list: the placeholder is for a list without cards.
    expect(tab.findAll('swiper-item image').map(image => image.attributes('src') ?? '')).toEqual([''])
    waiting[0]()
    await flushPromises()
    expect(tab.find('.activity-tab__loading').exists()).toBe(false)
    expect(tab.text()).toContain('再等一下，活动马上来咯')
    expect(tab.find('swiper-item image').attributes('src')).toMatch(/^\/res\/home\/banner-placeholder/)
  })

  // Code 0 is not enough for success: without data or without a list the load has failed too. A
  // failure after a show says nothing, unlike one after a pull.
  it.each([
    ['a non-zero code', () => ({ code: 500, msg: '服务繁忙' })],
    ['no answer', () => noAnswer()],
    ['code 0 without data', () => ({ code: 0, data: null })],
    ['code 0 without a list', () => ({ code: 0, data: {} })],
  ])('keeps the cards and the banner after %s, silently', async (_, failure) => {
    const tab = await openTab()
    await showAllCards(tab)
    const before = cardsOf(tab).length
    // Replaced only after the first load, so that the tab has cards it could lose.
    answerRequests({ [LIST]: failure })
    tab.vm.onShow()
    await flushPromises()
    // Shows that the second load really went out; otherwise the unchanged cards would prove
    // nothing.
    expect(requestsTo(LIST)).toHaveLength(2)
    expect(cardsOf(tab)).toHaveLength(before)
    expect(tab.findAll('swiper-item')).toHaveLength(3)
    expect(fakeUni.toasts).toEqual([])
  })

  // With no cards to keep, the tab must say that the load failed and must not claim that there are
  // no activities.
  it.each([
    ['gets no answer', () => noAnswer()],
    ['is answered with code 0 and no data', () => ({ code: 0, data: null })],
    ['is answered with code 0 and no list', () => ({ code: 0, data: {} })],
  ])('says the load failed when the first one %s', async (_, failure) => {
    answerRequests({ [LIST]: failure })
    const tab = await openTab()
    expect(tab.text()).toContain('活动加载失败，下拉刷新试试')
    expect(tab.text()).not.toContain('再等一下')
  })

  it('opens the search page from the magnifier', async () => {
    const opened = recordOpenedPages()
    const tab = await openTab()
    await tapIn(tab, '.activity-tab__search')
    expect(opened).toEqual(['/pagesB/search/search'])
  })
})

describe('pull-to-refresh', () => {
  it('shows the indicator, reloads, and ends it with the new list', async () => {
    const tab = await openTab()
    sb.sandbox.state.activities.delete(SEED_ACTIVITIES.hiking)
    // Held so that the indicator can be seen running before the answer ends it.
    const waiting = holdAnswers(LIST, () => ({ code: 0, data: { list: [], count: 0 } }))
    await fire(tab, 'refresherrefresh')
    expect(scrollView(tab).getAttribute('refresher-triggered')).toBe('true')
    waiting[0]()
    await flushPromises()
    expect(scrollView(tab).getAttribute('refresher-triggered')).toBe('false')
    expect(cardsOf(tab)).toHaveLength(0)
    expect(tab.text()).toContain('再等一下，活动马上来咯')
  })

  it('reloads from the server', async () => {
    const tab = await openTab()
    // Removed after the tab has loaded, so only a fresh answer can take the card away.
    sb.sandbox.state.activities.delete(SEED_ACTIVITIES.hiking)
    await fire(tab, 'refresherrefresh')
    expect(requestsTo(LIST)).toHaveLength(2)
    // Draws everything first, so that a missing card means it is gone and not merely undrawn.
    await showAllCards(tab)
    expect(cardOf(tab, SEED_ACTIVITIES.hiking).exists()).toBe(false)
    expect(cardOf(tab, SEED_ACTIVITIES.free).exists()).toBe(true)
  })

  // The numbers are the order in which the gates open: gate 0 holds the answer to the show, gate 1
  // the answer to the pull.
  it.each([
    ['the pull\'s answer comes first', [1, 0]],
    ['the older answer comes first', [0, 1]],
  ])('asks again while a load is under way, and keeps a follow confirmed since: %s', async (_, order) => {
    await sb.signIn(SEED_PHONES.lin)
    const tab = await openTab()
    await showAllCards(tab)
    // The sandbox reads its list when asked; only the answers wait.
    const sandbox = fakeUni.requestHandler
    const gates: (() => void)[] = []
    answerRequests({ [LIST]: async (request) => {
      const answer = await sandbox(request)
      await new Promise<void>(resolve => gates.push(resolve))
      return answer
    } })
    // Starts the older load. Its list is read now, before the follow, so it still says that the
    // club is not followed.
    tab.vm.onShow()
    await flushPromises()
    await tapIn(tab, `.activity-card[data-activity-id="${SEED_ACTIVITIES.clubCPaddle}"] .activity-card__follow`)
    expect(fakeUni.lastToast).toBe('关注成功')
    await fire(tab, 'refresherrefresh')
    // Creation, show and pull make three: a pull does not join a load under way, as a show does.
    expect(requestsTo(LIST)).toHaveLength(3)
    gates[order[0]]()
    await flushPromises()
    // Only the pull's own answer ends the indicator. When the older one comes first, it must keep
    // running.
    expect(scrollView(tab).getAttribute('refresher-triggered')).toBe(order[0] === 1 ? 'false' : 'true')
    gates[order[1]]()
    await flushPromises()
    expect(scrollView(tab).getAttribute('refresher-triggered')).toBe('false')
    // The older list was read before the follow, so taking its word in either order would turn
    // both labels back to 关注.
    expect(homeCardIdsOf(SEED_CLUBS.c).map(id => followLabelOf(tab, id))).toEqual(['已关注', '已关注'])
  })

  it('ends the indicator when the pull is given up', async () => {
    const tab = await openTab()
    // This answer is never released, so only the abort can end the indicator.
    holdAnswers(LIST)
    await fire(tab, 'refresherrefresh')
    await fire(tab, 'refresherabort')
    expect(scrollView(tab).getAttribute('refresher-triggered')).toBe('false')
  })

  // After a pull the user is waiting, so a failure is told: the server's message for a non-zero
  // code, and the general network text when there is no answer or no data.
  it.each([
    ['a non-zero code, with its message', () => ({ code: 500, msg: '服务繁忙' }), '服务繁忙'],
    ['no answer', () => noAnswer(), '网络异常，请稍后重试'],
    ['code 0 without data', () => ({ code: 0, data: null }), '网络异常，请稍后重试'],
  ])('after %s: ends the indicator, keeps the cards and says so', async (_, failure, toast) => {
    const tab = await openTab()
    await showAllCards(tab)
    const before = cardsOf(tab).length
    answerRequests({ [LIST]: failure })
    await fire(tab, 'refresherrefresh')
    expect(scrollView(tab).getAttribute('refresher-triggered')).toBe('false')
    expect(cardsOf(tab)).toHaveLength(before)
    expect(fakeUni.lastToast).toBe(toast)
  })
})

describe('following a club from a card', () => {
  it('shows no follow button to a signed-out visitor', async () => {
    const tab = await openTab()
    // Without any card, the missing button would prove nothing.
    expect(cardsOf(tab).length).toBeGreaterThan(0)
    expect(tab.find('.activity-card__follow').exists()).toBe(false)
  })

  it('marks every card of the club at once and keeps it when the server agrees', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const tab = await openTab()
    await showAllCards(tab)
    const clubC = homeCardIdsOf(SEED_CLUBS.c)
    // Needs two cards at least, or marking the whole club would look the same as marking one card.
    expect(clubC.length).toBeGreaterThan(1)
    expect(clubC.map(id => followLabelOf(tab, id))).toEqual(clubC.map(() => '关注'))
    const waiting = holdAnswers(FOLLOW)
    // The tap goes to the second card, so the first can only change through the club they share.
    await tapIn(tab, `.activity-card[data-activity-id="${clubC[1]}"] .activity-card__follow`)
    // The answer is still held: the label changes before the server has agreed.
    expect(clubC.map(id => followLabelOf(tab, id))).toEqual(clubC.map(() => '已关注'))
    waiting[0]()
    await flushPromises()
    // One request names the club, however many of its cards changed.
    expect(requestsTo(FOLLOW).map(request => request.data)).toEqual([{ association_ouid: SEED_CLUBS.c }])
    expect(fakeUni.lastToast).toBe('关注成功')
    expect(clubC.map(id => followLabelOf(tab, id))).toEqual(clubC.map(() => '已关注'))
    // A card of another club that was followed already; it must not be touched.
    expect(followLabelOf(tab, SEED_ACTIVITIES.hiking)).toBe('已关注')
  })

  // Two requests overlap: a list read before the follow, and the follow itself. The case runs with
  // the answers in both orders.
  it.each([
    ['the follow answers first', ['follow', 'list']],
    ['the list answers first', ['list', 'follow']],
  ])('keeps a follow when the load under way was read before it: %s', async (_, order) => {
    await sb.signIn(SEED_PHONES.lin)
    const tab = await openTab()
    await showAllCards(tab)
    const sandbox = fakeUni.requestHandler
    const gates: Record<string, () => void> = {}
    // Both are read when asked, so the list still says 关注; only the answers wait.
    answerRequests({ [LIST]: held('list'), [FOLLOW]: held('follow') })
    // Being a declaration, `held` can be used above its own line. The gate is stored once the
    // sandbox has answered, under the endpoint's name, so a second request of that name would
    // replace it.
    function held(name: string) {
      return async (request: Parameters<typeof sandbox>[0]) => {
        const answer = await sandbox(request)
        await new Promise<void>((resolve) => {
          gates[name] = resolve
        })
        return answer
      }
    }
    // The list has to be asked for before the tap, so that it carries the old state of the club.
    tab.vm.onShow()
    await flushPromises()
    await tapIn(tab, `.activity-card[data-activity-id="${SEED_ACTIVITIES.clubCPaddle}"] .activity-card__follow`)
    for (const name of order) {
      gates[name]()
      await flushPromises()
      // Checked after each answer and not just at the end, so a label that flips back between the
      // two is caught.
      expect(homeCardIdsOf(SEED_CLUBS.c).map(id => followLabelOf(tab, id))).toEqual(['已关注', '已关注'])
    }
    expect(fakeUni.lastToast).toBe('关注成功')
  })

  it('follows on the sandbox, so the next load agrees', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const tab = await openTab()
    await showAllCards(tab)
    await tapIn(tab, `.activity-card[data-activity-id="${SEED_ACTIVITIES.clubCPaddle}"] .activity-card__follow`)
    // Nothing is held here, so the follow is already stored when this load reads the list.
    tab.vm.onShow()
    await flushPromises()
    expect(homeCardIdsOf(SEED_CLUBS.c).map(id => followLabelOf(tab, id))).toEqual(['已关注', '已关注'])
  })

  it.each([
    ['a non-zero code, with its message', () => ({ code: 2001, msg: '社群不存在' }), '社群不存在'],
    ['no answer', () => noAnswer(), '网络异常，请稍后重试'],
  ])('puts every card back after %s', async (_, failure, toast) => {
    await sb.signIn(SEED_PHONES.lin)
    const tab = await openTab()
    await showAllCards(tab)
    // Only the follow is made to fail; the list had its normal answer before.
    answerRequests({ [FOLLOW]: failure })
    await tapIn(tab, `.activity-card[data-activity-id="${SEED_ACTIVITIES.clubCPaddle}"] .activity-card__follow`)
    // Both cards must return to 关注, the one tapped and the other card of the club.
    expect(homeCardIdsOf(SEED_CLUBS.c).map(id => followLabelOf(tab, id))).toEqual(['关注', '关注'])
    expect(fakeUni.lastToast).toBe(toast)
  })

  it('puts the cards back and adds nothing to the sign-out when the session has expired', async () => {
    await sb.signIn(SEED_PHONES.lin)
    // The tab is mounted without the app around it, so the handling of an expired session has to
    // be wired by hand.
    wireSessionExpiry()
    const tab = await openTab()
    await showAllCards(tab)
    sb.sandbox.faults.set(FOLLOW, { kind: 'unauthorized' })
    await tapIn(tab, `.activity-card[data-activity-id="${SEED_ACTIVITIES.clubCPaddle}"] .activity-card__follow`)
    // The whole list of toasts is compared: the sign-out has its own message, and the failed
    // follow must not add a second.
    expect(fakeUni.toasts.map(toast => toast.title)).toEqual(['长时间未使用，请重新登录'])
    // The user is signed out by now, so the button goes away instead of returning to 关注.
    expect(tab.find('.activity-card__follow').exists()).toBe(false)
  })

  it('sends one request for a double tap', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const tab = await openTab()
    await showAllCards(tab)
    const waiting = holdAnswers(FOLLOW)
    await tapIn(tab, `.activity-card[data-activity-id="${SEED_ACTIVITIES.clubCPaddle}"] .activity-card__follow`)
    // The second tap is on another card of the same club, so a guard kept by each card would not
    // be enough.
    await tapIn(tab, `.activity-card[data-activity-id="${SEED_ACTIVITIES.clubCSunset}"] .activity-card__follow`)
    expect(requestsTo(FOLLOW)).toHaveLength(1)
    // The box reads 已关注 while the follow is out; a tap asks nothing of it yet.
    await tapIn(tab, `.activity-card[data-activity-id="${SEED_ACTIVITIES.clubCPaddle}"] .activity-card__follow`)
    expect(tab.find('.kx-modal').exists()).toBe(false)
    waiting[0]()
    await flushPromises()
    // Still one: the taps made meanwhile were dropped, not queued for later.
    expect(requestsTo(FOLLOW)).toHaveLength(1)
  })
})

describe('unfollowing a club from a card', () => {
  // Leaves the confirm open. The user already follows the club of the hiking activity, so a tap on
  // its label asks first instead of sending a request.
  async function askToUnfollow(): Promise<{ tab: Tab, clubA: number[] }> {
    await sb.signIn(SEED_PHONES.lin)
    const tab = await openTab()
    await showAllCards(tab)
    // Keeps the ids that have a card on screen, because reading the label of a missing card
    // throws.
    const clubA = homeCardIdsOf(SEED_CLUBS.a).filter(id => cardOf(tab, id).exists())
    await tapIn(tab, `.activity-card[data-activity-id="${SEED_ACTIVITIES.hiking}"] .activity-card__follow`)
    return { tab, clubA }
  }

  it('asks first, with the green confirm button', async () => {
    const { tab } = await askToUnfollow()
    const modal = tab.find('.kx-modal')
    expect(modal.find('.kx-modal__title').text()).toBe('取消关注')
    expect(modal.find('.kx-modal__desc').exists()).toBe(false)
    expect(modal.find('.kx-modal__button--ensure').text()).toBe('确定')
    expect(modal.find('.kx-modal__button--ensure').attributes('style')).toContain('#75DD52')
    expect(modal.find('.kx-modal__button--cancel').attributes('style')).toContain('#999999')
    // Opening the confirm alone must not reach the server.
    expect(requestsTo(UNFOLLOW)).toHaveLength(0)
  })

  it('changes nothing on 取消', async () => {
    const { tab, clubA } = await askToUnfollow()
    await tapIn(tab, '.kx-modal__button--cancel')
    expect(tab.find('.kx-modal').exists()).toBe(false)
    expect(requestsTo(UNFOLLOW)).toHaveLength(0)
    expect(clubA.map(id => followLabelOf(tab, id))).toEqual(clubA.map(() => '已关注'))
  })

  it('on 确定 unfollows every card of the club and closes the confirm when the answer comes', async () => {
    const { tab, clubA } = await askToUnfollow()
    const waiting = holdAnswers(UNFOLLOW)
    await tapIn(tab, '.kx-modal__button--ensure')
    // The first tap's request is still out, so this one must send nothing.
    await tapIn(tab, '.kx-modal__button--ensure')
    expect(requestsTo(UNFOLLOW).map(request => request.data)).toEqual([{ association_ouid: SEED_CLUBS.a }])
    // The confirm stays open until the answer arrives, unlike on 取消, which closes it at once.
    expect(tab.find('.kx-modal').exists()).toBe(true)
    waiting[0]()
    await flushPromises()
    expect(tab.find('.kx-modal').exists()).toBe(false)
    expect(fakeUni.lastToast).toBe('取消关注成功')
    expect(clubA.length).toBeGreaterThan(1)
    expect(clubA.map(id => followLabelOf(tab, id))).toEqual(clubA.map(() => '关注'))
    // Another club the user follows keeps its label.
    expect(followLabelOf(tab, SEED_ACTIVITIES.clubBWalk)).toBe('已关注')
  })

  it('puts the cards back and shows the message when the server refuses', async () => {
    const { tab, clubA } = await askToUnfollow()
    answerRequests({ [UNFOLLOW]: () => ({ code: 2001, msg: '社群不存在' }) })
    await tapIn(tab, '.kx-modal__button--ensure')
    // A refusal closes the confirm as well; only the toast and the restored labels tell it from
    // success.
    expect(tab.find('.kx-modal').exists()).toBe(false)
    expect(fakeUni.lastToast).toBe('社群不存在')
    expect(clubA.map(id => followLabelOf(tab, id))).toEqual(clubA.map(() => '已关注'))
  })
})

describe('the section header', () => {
  it('takes its background only while the list is scrolled more than 181 px', async () => {
    const tab = await openTab()
    const backed = () => tab.find('.activity-tab__section').classes('activity-tab__section--backed')
    // The limit is exclusive: 181 has no background yet, 182 has it, and scrolling back to 20
    // takes it off again.
    await fire(tab, 'scroll', { scrollTop: 181 })
    expect(backed()).toBe(false)
    await fire(tab, 'scroll', { scrollTop: 182 })
    expect(backed()).toBe(true)
    expect(tab.find('.activity-tab__section image').attributes('src')).toBe('/static/img/activity/stickyBg.png')
    await fire(tab, 'scroll', { scrollTop: 20 })
    expect(backed()).toBe(false)
  })

  // A scroll view acts on `scroll-into-view` when its value changes. The tab therefore has to
  // clear the target after a scroll, or a second tap would set the same id and move nothing.
  it('scrolls to the first card on a tap, and again once the list has moved on', async () => {
    const tab = await openTab()
    const firstId = cardsOf(tab)[0].attributes('data-activity-id')
    const target = () => scrollView(tab).getAttribute('scroll-into-view')
    expect(target()).toBe('')
    await tapIn(tab, '推荐活动')
    expect(target()).toBe(`item-${firstId}`)
    expect(tab.find(`#item-${firstId} .activity-card`).exists()).toBe(true)
    // 100 still keeps the target and 101 clears it, so small movements don't reset it.
    await fire(tab, 'scroll', { scrollTop: 100 })
    expect(target()).toBe(`item-${firstId}`)
    await fire(tab, 'scroll', { scrollTop: 101 })
    expect(target()).toBe('')
    await tapIn(tab, '推荐活动')
    expect(target()).toBe(`item-${firstId}`)
  })
})

describe('a home list of 1000 activities', () => {
  // Sizes of the pretended layout in px: a card is 300 high, the list starts 400 below the top of
  // the scrolled content, and 700 are visible at once.
  const CARD_HEIGHT = 300
  const LIST_TOP = 400
  const VIEWPORT = 700

  // Adds to the sandbox's state directly, so it must run before the tab is mounted and asks for
  // its list.
  function addActivities(count: number): void {
    for (const activity of seedManyActivities(count, Date.now()))
      sb.sandbox.state.activities.set(activity.id, activity)
  }

  /** Measures like a phone: the screen, the list below the banner, each drawn block by its cards. */
  function measureLikeAPhone(): void {
    let scrollTop = 0
    const track = (event: Event): void => {
      scrollTop = (event as CustomEvent<{ scrollTop: number }>).detail.scrollTop
    }
    // The events sent by `fire` don't bubble, but a capturing listener on the document sees them
    // on their way down. It also runs before the handlers on the scroll view, so `scrollTop` is
    // current when the tab measures.
    document.addEventListener('scroll', track, { capture: true })
    // `capture` has to match here, or the listener would stay on the document for the tests that
    // follow.
    onTestFinished(() => document.removeEventListener('scroll', track, { capture: true }))
    fakeUni.extra.createSelectorQuery = () => {
      // Each selection pushes its result and `exec` hands them over in that order, at once.
      // `splice(0)` empties the list at the same time, so a query run again does not repeat old
      // results.
      const results: unknown[] = []
      const query = {
        in: () => query,
        select: (selector: string) => {
          // The scroll view itself stays at 88. Any other selector is answered with the top of the
          // list, which moves up as the user scrolls: 488 at the start, -512 after 1000 px.
          results.push(selector === '.activity-tab__scroll' ? { top: 88, height: VIEWPORT } : { top: 88 + LIST_TOP - scrollTop })
          return query
        },
        // A block is as high as the cards drawn in it at that moment: ten cards make 3000 px.
        selectAll: () => {
          results.push([...document.querySelectorAll('.activity-tab__block')].map(block => ({
            dataset: { key: block.getAttribute('data-key') },
            height: block.querySelectorAll('.activity-card').length * CARD_HEIGHT,
          })))
          return query
        },
        // These two only keep the chain going, as the results were pushed by the selection before
        // them.
        boundingClientRect: () => query,
        fields: () => query,
        exec: (callback: (values: unknown[]) => void) => callback(results.splice(0)),
      }
      return query
    }
  }

  it('does not draw 1000 cards at once, yet lists them all', async () => {
    addActivities(1000)
    const tab = await openTab()
    expect(tab.findAll('swiper-item')).toHaveLength(3)
    // No measurements are faked here, so the limits hold for drawing by steps alone: at most 20
    // cards at first and 30 after one scroll to the end.
    expect(cardsOf(tab).length).toBeLessThanOrEqual(20)
    await fire(tab, 'scrolltolower')
    expect(cardsOf(tab).length).toBeLessThanOrEqual(30)
    // The footer belongs below the last card and must wait until the list is drawn that far.
    expect(tab.find('.activity-tab__footer').exists()).toBe(false)
  })

  it('draws only the cards near the screen while the user scrolls to the end', async () => {
    addActivities(1000)
    measureLikeAPhone()
    const tab = await openTab()
    await fire(tab, 'scroll', { scrollTop: 0 })
    // As far as a scroll view goes: the end of the list at the bottom of the screen.
    const end = LIST_TOP + 1000 * CARD_HEIGHT - VIEWPORT
    // The end is 400 + 300000 - 700 = 299700. Steps of eight cards, 2400 px, give 125 stops from 0
    // to 297600, and the end itself is added as the last. So many redraws are why this test has a
    // longer time limit.
    const stops = [...Array.from({ length: Math.ceil(end / (8 * CARD_HEIGHT)) }, (_, i) => i * 8 * CARD_HEIGHT), end]
    // The peak over all stops, because a burst of cards halfway would not show in the count at the
    // end.
    let most = 0
    for (const top of stops) {
      await fire(tab, 'scroll', { scrollTop: top })
      most = Math.max(most, cardsOf(tab).length)
    }
    expect(most).toBeLessThanOrEqual(40)
    // The tab asks for one page of 1000, so the last card expected is the 1000th of the sandbox's
    // list even if that holds more.
    const lastId = listActivities(sb.sandbox.state, { is_homepage: true }).slice(0, 1000).at(-1)?.id
    const lastCards = cardsOf(tab).map(card => Number(card.attributes('data-activity-id')))
    expect(lastCards.at(-1)).toBe(lastId)
    expect(tab.find('.activity-tab__footer').exists()).toBe(true)
    // The cards above stand as one box of their height, not as a box a block.
    const standIns = tab.findAll('.activity-tab__stand-in')
    expect(standIns).toHaveLength(1)
    const firstDrawn = Number(lastCards[0])
    // The position of the first drawn card equals the number of cards above it. The box must be
    // that many times 300 px high, or the cards below would not stand where they belong: 970 cards
    // above need 291000 px.
    const above = listActivities(sb.sandbox.state, { is_homepage: true }).slice(0, 1000).findIndex(activity => activity.id === firstDrawn)
    expect(standIns[0].attributes('style')).toContain(`height: ${above * CARD_HEIGHT}px`)
  }, 20_000)

  it('keeps the first card\'s anchor while its cards are not drawn', async () => {
    addActivities(1000)
    measureLikeAPhone()
    const tab = await openTab()
    // Goes down to 18000 px, the height of 60 cards, in steps of 1500, so that the first cards
    // leave the drawn part and a box takes their place.
    for (let top = 0; top <= 60 * CARD_HEIGHT; top += 5 * CARD_HEIGHT)
      await fire(tab, 'scroll', { scrollTop: top })
    // The box carries the id of the first card, so the header's tap still has an element to scroll
    // to.
    const firstId = tab.find('.activity-tab__stand-in').attributes('id')
    expect(firstId).toMatch(/^item-\d+$/)
    await tapIn(tab, '推荐活动')
    expect(scrollView(tab).getAttribute('scroll-into-view')).toBe(firstId)
  })
})
