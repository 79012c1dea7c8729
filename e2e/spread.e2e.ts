import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { SEED_ACTIVITIES, SEED_PHONES, SEED_USERS } from '../sandbox/seed/index'
import { baseUrl, openPhone, openRoute, resetSandbox, sandboxSession, screenshot, useBrowser } from './browser'
import { buyTickets, ordersOf, sandboxOrder, seeToast } from './purchase'
import { postAs } from './sandboxCalls'

useBrowser()

const WALK_KIND = 200101
const WALK_NAME = '胡同漫步 · 什刹海'

afterEach(async () => {
  await resetSandbox()
})

interface SandboxGift {
  ticket_id: number
  giver_ouid: string
  taken_by: string | null
}

async function gifts(): Promise<SandboxGift[]> {
  return await (await fetch(`${baseUrl()}/__sandbox/gifts`)).json() as SandboxGift[]
}

/** The walk rows of a user's ticket wallet, as the wallet shows them. */
async function walletWalkRows(context: BrowserContext): Promise<string[]> {
  const page = await openRoute(context, 'pagesA/ticket/ticketList/ticketList')
  await page.locator('.wallet__row').first().waitFor()
  const rows = await page.locator('.wallet__row', { hasText: WALK_NAME }).allTextContents()
  await page.close()
  return rows.map(row => row.replace(/\s+/g, ''))
}

describe('gifting a ticket', () => {
  it('goes from the ticket detail to a friend, whose chat has it and whose wallet takes it', async () => {
    const giver = await openPhone({ session: await sandboxSession(SEED_PHONES.lin) })
    const bought = await buyTickets(giver, SEED_ACTIVITIES.clubBWalk, { [WALK_KIND]: 1 })
    await bought.page.close()
    const [ticket] = (await sandboxOrder(bought.orderNo)).tickets
    const giverRowsBefore = await walletWalkRows(giver)

    const detail = await openRoute(giver, `pagesA/ticket/detail/ticketDetail?orderNo=${bought.orderNo}&active=0`)
    await detail.locator('[data-test="gift"]').click()
    await detail.waitForURL(url => url.hash.includes('pagesA/ticket/send-ticket/send'))
    await detail.locator(`.friend__row[data-ouid="${SEED_USERS.chen}"]`).click()
    await detail.locator(`.friend__row[data-ouid="${SEED_USERS.chen}"] .friend__tick--on`).waitFor()
    await screenshot(detail, 'spread-send-gift')
    await detail.locator('.send__button').click()
    await seeToast(detail, '发送成功')

    expect(await gifts()).toEqual([expect.objectContaining({ ticket_id: ticket.id, giver_ouid: SEED_USERS.lin, taken_by: null })])
    // Given away but not taken: still the giver's.
    expect(await walletWalkRows(giver)).toEqual(giverRowsBefore)

    // The friend, signed in on another phone, has the gift as the last message from the giver.
    const chenSession = await sandboxSession(SEED_PHONES.chen)
    const taker = await openPhone({ session: chenSession })
    const home = await openRoute(taker, 'pages/index/index?tab=TabMessage')
    const conversation = home.locator(`[data-conversation="C2C${SEED_USERS.lin}"]`)
    await conversation.filter({ hasText: '[转赠给你一张票]' }).waitFor()
    expect(await conversation.locator('.swiper-message-item__badge').textContent()).toBe('1')
    await screenshot(home, 'spread-gift-in-chat')

    // The chat page that opens the receive popup is not built yet: the friend takes the
    // ticket with the calls that popup makes.
    const taken = await postAs<{ success: boolean }>(chenSession, 'ticketApiBase', '/api/ticket/accept-gift', { ticket_id: ticket.id })
    expect(taken).toMatchObject({ code: 0, data: { success: true } })
    expect(await gifts()).toEqual([expect.objectContaining({ ticket_id: ticket.id, taken_by: SEED_USERS.chen })])

    expect(await walletWalkRows(taker)).toHaveLength(1)
    expect(await walletWalkRows(giver)).toHaveLength(giverRowsBefore.length - 1)
    expect((await ordersOf(SEED_USERS.lin)).find(order => order.order_no === bought.orderNo)?.tickets).toEqual([])
    await giver.close()
    await taker.close()
  })
})

async function searchFor(page: Page, text: string): Promise<void> {
  const input = page.locator('.search__input input')
  await input.fill(text)
  await input.press('Enter')
}

describe('searching activities', () => {
  it('finds an activity by part of its name, marks it, and keeps the history over a reload', async () => {
    const context = await openPhone()
    const page = await openRoute(context, 'pagesB/search/search')
    await page.getByText('暂无历史搜索记录').waitFor()
    await searchFor(page, '徒步')
    const card = page.locator(`.activity-card[data-activity-id="${SEED_ACTIVITIES.hiking}"]`)
    await card.waitFor()
    expect(await card.locator('.activity-card__name-hit').allTextContents()).toEqual(['徒步'])
    const colour = await card.locator('.activity-card__name-hit').evaluate(hit => getComputedStyle(hit).color)
    const plain = await card.locator('.activity-card__name').evaluate(name => getComputedStyle(name).color)
    expect(colour).not.toBe(plain)
    await screenshot(page, 'spread-search-results')

    await page.reload()
    await page.locator('.search__tag', { hasText: '徒步' }).waitFor()
    await screenshot(page, 'spread-search-history')
    await page.locator('.search__tag', { hasText: '徒步' }).click()
    await card.waitFor()
    await context.close()
  })
})

describe('the pages that spread activities', () => {
  it('draw the sandbox\'s sign-up list, review and commissions', async () => {
    const context = await openPhone({ session: await sandboxSession(SEED_PHONES.host) })
    const list = await openRoute(context, `pagesB/shareJoinedList/shareJoinedList?id=${SEED_ACTIVITIES.hiking}`)
    await list.locator('.joined__heading').first().waitFor()
    expect(await list.locator('.joined__heading').first().textContent()).toMatch(/成人票 · \d+\/\d+/)
    await screenshot(list, 'spread-joined-list')

    const review = await openRoute(context, `pages/activity/pastActivityDetail/pastActivityDetail?id=${SEED_ACTIVITIES.ended}&type=share`)
    await review.locator('.comment__rerun').waitFor()
    await review.locator('.review__rerun').click()
    await seeToast(review, '已求返场')
    // A count already there stays as it is; the wish shows as the first comment.
    await review.getByText('3条留言').waitFor()
    expect(await review.locator('[data-test="rerun-count"]').textContent()).toContain('12 人求返场')
    expect(await review.locator('.comment').first().locator('.comment__rerun').count()).toBe(1)
    await screenshot(review, 'spread-review')

    const invites = await openRoute(context, 'pagesB/mine-invite/mine-invite')
    await invites.locator('.invite__row').first().waitFor()
    expect(await invites.locator('.invite__row').count()).toBe(15)
    await screenshot(invites, 'spread-mine-invite')
    await invites.locator(`.invite__row[data-activity-id="${SEED_ACTIVITIES.ended}"] .invite__count`).click()
    await invites.waitForURL(url => url.hash.includes('rakeBackDetail'))
    await invites.getByText('￥ 12.50').waitFor()
    await screenshot(invites, 'spread-invite-list')

    const split = await openRoute(context, `pages/activity/rakeBack/rakeBack?id=${SEED_ACTIVITIES.hiking}`)
    await split.locator('.split__row').nth(1).click()
    await split.waitForURL(url => url.hash.includes('rakeBackDetail'))
    await split.locator('.common-navbar__title', { hasText: '林悦' }).waitFor()
    await context.close()
  })
})
