/*
 * Exercises the home page's activity list in a phone browser: its header picture, the text on its
 * cards, slow scrolling through 1000 activities, reloading on a pull, and following a club. The
 * list keeps only a limited number of cards in the page, so a test that needs a lower card scrolls
 * to it before reading it. Extra activities are added over HTTP from the test process, before the
 * page asks for the list or before it is made to ask again. The sandbox is reset ahead of each
 * test, and each test opens and closes its own browser context.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { SEED_ACTIVITIES, SEED_PHONES } from '../sandbox/seed/ids'
import { baseUrl, openPhone, openRoute, resetSandbox, sandboxSession, screenshot, useBrowser } from './browser'
import { readPng } from './png'

useBrowser()

const HOME = 'pages/index/index'
/**
 * Two nested elements carry the same class; the inner one is the element whose scrollTop moves the
 * list.
 */
const SCROLLER = '.activity-tab__scroll .uni-scroll-view .uni-scroll-view'

const card = (id: number): string => `.activity-card[data-activity-id="${id}"]`

/** Scrolls the list down until the card is drawn, as a user looking for it would. */
async function scrollToCard(page: Page, id: number): Promise<void> {
  // At most 60 steps of 600 px, 36000 px in all. count() answers at once, so the loop can look
  // after each step. If the card never turns up, the wait after the loop is what fails the test.
  for (let step = 0; step < 60 && !(await page.locator(card(id)).count()); step++) {
    await page.locator(SCROLLER).evaluate((scroller) => {
      scroller.scrollTop += 600
    })
    // Gives the list time to draw the cards of the new position before they are counted again.
    await page.waitForTimeout(50)
  }
  await page.locator(card(id)).scrollIntoViewIfNeeded()
}

/** Pulls the list down by touch from its top, as far as a thumb goes, and lets go. */
async function pullDown(page: Page): Promise<void> {
  // Playwright's own touchscreen can tap but not drag, so the touch events are sent through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const box = (await page.locator(SCROLLER).boundingBox())!
  const x = box.x + box.width / 2
  // The protocol wants an empty list of points on touchEnd, so the y passed with that type is not
  // used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.y + 40)
  // Nineteen moves of one finger, from 40 to 400 px below the list's top in steps of 20. The list
  // must stand at its top, or the drag would scroll it instead of pulling it.
  for (let y = box.y + 40; y <= box.y + 400; y += 20)
    await touch('touchMove', y)
  await touch('touchEnd', box.y + 400)
}

beforeEach(async () => {
  await resetSandbox()
})

async function addActivities(count: number): Promise<void> {
  // A refused request fails the test here, rather than later as a wait for a card that cannot
  // come.
  const added = await fetch(`${baseUrl()}/__sandbox/activities`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count }) })
  expect(added.ok).toBe(true)
}

/** How long a step of a slow thumb takes to be drawn, or Infinity when the page does not answer in time. */
async function scrollStep(page: Page, top: number, limitMs: number): Promise<{ ms: number, cards: number }> {
  const started = Date.now()
  let timer: ReturnType<typeof setTimeout> | undefined
  // Runs in the page: sets the position, then waits for two animation frames, so that the work the
  // scroll caused has been done when the cards are counted.
  const drawn = page.locator(SCROLLER).evaluate(async (scroller, to) => {
    scroller.scrollTop = to
    await new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    return document.querySelectorAll('.activity-card').length
  }, top)
  // This timer runs in the test process and so fires even while the page's main thread is stuck.
  // It resolves to undefined, which tells a page that gave no answer from one that answered with 0
  // cards.
  const frozen = new Promise<undefined>((resolve) => {
    timer = setTimeout(resolve, limitMs, undefined)
  })
  const cards = await Promise.race([drawn, frozen]).finally(() => clearTimeout(timer))
  return cards === undefined ? { ms: Infinity, cards: 0 } : { ms: Date.now() - started, cards }
}

/** Whether the screen shows the bare page colour at these points (CSS px), rather than a picture. */
async function barePageAt(page: Page, points: [number, number][]): Promise<boolean[]> {
  // At CSS scale one picture pixel is one CSS pixel whatever the device's pixel ratio, so the
  // points index the picture directly.
  const shot = readPng(await page.screenshot({ scale: 'css' }))
  return points.map(([x, y]) => {
    // Pixels lie row by row, four bytes each: in a picture 375 px wide the point [4, 100] starts
    // at byte (100 * 375 + 4) * 4 = 150016.
    const at = (Math.round(y) * shot.width + Math.round(x)) * 4
    // Red, green and blue must each lie within 3 of 248, that is from 245 to 251; the fourth byte
    // is not looked at.
    return [0, 1, 2].every(channel => Math.abs(shot.data[at + channel] - 0xF8) <= 3)
  })
}

describe('the activity tab', () => {
  it('ends the header picture where the first card begins, and scrolls it away with the banner', async () => {
    const context = await openPhone()
    const page = await openRoute(context, HOME)
    const first = page.locator('.activity-card').first()
    await first.waitFor()
    // The card's position is measured after a pause, since a card that moved later would put all
    // three points in the wrong place.
    await page.waitForTimeout(500)
    const { y: cardTop } = (await first.boundingBox())!
    // Beside the cards, in the margin on the left: the picture above the first card, the page below it.
    await expect(barePageAt(page, [[4, cardTop - 4], [4, cardTop + 4], [4, cardTop + 100]])).resolves.toEqual([false, true, true])
    await page.locator(SCROLLER).evaluate((scroller) => {
      scroller.scrollTop = 400
    })
    await page.waitForTimeout(300)
    // The points are counted from the lower edge of this section wherever it stands after the
    // scroll, so that its own background is not sampled.
    const header = (await page.locator('.activity-tab__section').boundingBox())!
    const below = header.y + header.height
    await expect(barePageAt(page, [below + 4, below + 100, below + 300].map(y => [4, y]))).resolves.toEqual([true, true, true])
    await context.close()
  })

  it('lists the seeded activities with their prices and dates', async () => {
    const context = await openPhone()
    const page = await openRoute(context, HOME)
    const hiking = page.locator(card(SEED_ACTIVITIES.hiking))
    await hiking.waitFor()
    await expect(hiking.locator('.activity-card__name').textContent()).resolves.toBe('香山红叶徒步 · 周末环线')
    await expect(hiking.locator('.activity-card__price').textContent()).resolves.toBe('￥49-104')
    // The year is optional, so a seeded date passes with or without it; the weekday is one
    // character after 周.
    await expect(hiking.locator('.activity-card__time').textContent()).resolves.toMatch(/^(\d{4}\/)?\d{2}\/\d{2}\(周.\) 08:00$/)
    await expect(hiking.locator('.activity-card__tag').allTextContents()).resolves.toEqual(['徒步', '户外'])
    await expect(page.locator(`${card(SEED_ACTIVITIES.free)} .activity-card__price`).textContent()).resolves.toBe('￥0')
    await page.waitForTimeout(500)
    await screenshot(page, 'activity-tab')
    await scrollToCard(page, SEED_ACTIVITIES.clubCSunset)
    await expect(page.locator(`${card(SEED_ACTIVITIES.clubCSunset)} .activity-card__price`).textContent()).resolves.toBe('￥164-259')
    await expect(page.locator(`${card(SEED_ACTIVITIES.clubCSunset)} .activity-card__time`).textContent()).resolves.toMatch(/\(周.\) 17:30$/)
    await context.close()
  })

  it.each([
    ['signed out', undefined],
    ['signed in', SEED_PHONES.host],
  ])('keeps answering while a list of 1000 is scrolled slowly down and back up, %s', async (_, phone) => {
    await addActivities(1000)
    const context = await openPhone({ session: phone ? await sandboxSession(phone) : undefined })
    const page = await openRoute(context, HOME)
    await page.locator('.activity-card').first().waitFor()
    await page.waitForTimeout(500)
    // Six screens down in steps of a slow thumb, by way of where the list once froze, and back.
    const down = [...Array.from({ length: 40 }, (_, i) => (i + 1) * 110), 2200, 2600]
    // The way back is the way down reversed, without the stop where the list already stands, and
    // then 0: 42 stops down, 41 back and the last make 84.
    const stops = [...down, ...[...down].reverse().slice(1), 0]
    const steps: { top: number, ms: number, cards: number }[] = []
    for (const top of stops) {
      const step = await scrollStep(page, top, 3000)
      steps.push({ top, ...step })
      // A page that has stopped answering would use up the 3 seconds at every further stop. The
      // shorter list of steps then fails the length check below.
      if (step.ms === Infinity)
        break
    }
    // Comparing the slow steps themselves with an empty list makes a failure print their positions
    // and times. A step without an answer has Infinity and is among them.
    expect(steps.filter(step => step.ms > 1000)).toEqual([])
    // With 1000 activities loaded, this bound holds only while the list draws the cards near the
    // screen and drops the others.
    expect(Math.max(...steps.map(step => step.cards))).toBeLessThanOrEqual(20)
    expect(steps.length).toBe(stops.length)
    // Back at the top the first cards are drawn again.
    await page.locator('.activity-card').first().waitFor()
    await context.close()
  }, 90_000)

  it('reloads the list on a pull', async () => {
    const context = await openPhone()
    const page = await openRoute(context, HOME)
    await page.locator(card(SEED_ACTIVITIES.hiking)).waitFor()
    await addActivities(1)
    // The wait is set up before the pull, because a response that came before it would be missed.
    const reloaded = page.waitForResponse(response => response.url().includes('/api/activity/list'))
    await pullDown(page)
    await reloaded
    // The new activity starts tomorrow, ahead of every seeded one.
    await page.locator('.activity-card').first().locator('.activity-card__name', { hasText: '山野徒步 · 第1期' }).waitFor()
    await context.close()
  })

  it('lets a signed-in user follow a club from a card, and every card of that club shows 已关注', async () => {
    const context = await openPhone({ session: await sandboxSession(SEED_PHONES.lin) })
    const page = await openRoute(context, HOME)
    await page.locator(card(SEED_ACTIVITIES.hiking)).waitFor()
    // The home page offers the seeded coupons to this user first; a tap beside them closes the offer.
    await page.locator('.coupon-modal').waitFor()
    await page.locator('.coupon-modal').click({ position: { x: 10, y: 10 } })
    await page.locator('.coupon-modal').waitFor({ state: 'detached' })
    await scrollToCard(page, SEED_ACTIVITIES.clubCPaddle)
    const clubCards = [SEED_ACTIVITIES.clubCPaddle, SEED_ACTIVITIES.clubCSunset]
    // scrollToCard only moves down, so the two cards are sought in their list order. The checks
    // below read both, so both must be drawn at this position.
    await scrollToCard(page, SEED_ACTIVITIES.clubCSunset)
    for (const id of clubCards)
      await expect(page.locator(`${card(id)} .activity-card__follow`).textContent()).resolves.toBe('关注')
    const followed = page.waitForResponse(response => response.url().includes('/api/association/follow'))
    await page.locator(`${card(SEED_ACTIVITIES.clubCPaddle)} .activity-card__follow`).tap()
    await followed
    // The labels below are read once, without retrying, so the toast has to confirm the follow
    // first.
    await page.getByText('关注成功').waitFor()
    // One card was tapped, yet both must have changed: the followed state belongs to the club and
    // not to the card.
    for (const id of clubCards)
      await expect(page.locator(`${card(id)} .activity-card__follow`).textContent()).resolves.toBe('已关注')
    await context.close()
  })
})
