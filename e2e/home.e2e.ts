import type { Page } from 'playwright-core'
import type { TodayOperation } from '@/api/association'
import { afterEach, describe, expect, it } from 'vitest'
import { CHAT_USERS } from '../sandbox/chat/seed'
import { SEED_CLUBS, SEED_PHONES, SEED_USERS } from '../sandbox/seed/ids'
import { seedState } from '../sandbox/seed/index'
import { baseUrl, openPhone, openRoute, resetSandbox, sandboxSession, screenshot, useBrowser } from './browser'
import { postAs } from './sandboxCalls'

useBrowser()

afterEach(async () => {
  await resetSandbox()
})

function unusedTicketsOf(ouid: string): number {
  const now = Date.now()
  return seedState(now, () => now).orders.filter(order => order.user_ouid === ouid && !order.is_waitlist).flatMap(order => order.tickets).filter(ticket => ticket.status === 1).length
}

/** Today's figures of a club as the host's card should show them, from the sandbox's own answer. */
async function figuresOf(club: string): Promise<string[]> {
  const answer = await postAs<TodayOperation>(await sandboxSession(SEED_PHONES.host), 'associationApiBase', '/api/association/operation/today', { club_ouid: club })
  const { activity_count, order_count, sales_amount } = answer.data
  // Plain numbers, the takings in yuan.
  return [activity_count, order_count, sales_amount / 100].map(String)
}

const shownFigures = (page: Page) => page.locator('.mine-club__value').allTextContents().then(texts => texts.map(text => text.trim()))

async function openHome(phone: string, tab: string): Promise<Page> {
  const context = await openPhone({ session: await sandboxSession(phone) })
  const page = await openRoute(context, `pages/index/index?tab=${tab}`)
  await page.waitForSelector(`[data-tab="${tab}"]`)
  return page
}

/** Makes the sandbox answer an endpoint with HTTP 500 until `liftFault`. */
async function failWith500(path: string): Promise<void> {
  const answer = await fetch(`${baseUrl()}/__sandbox/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, kind: 'http500' }) })
  expect(answer.ok).toBe(true)
}

async function liftFault(path: string): Promise<void> {
  const answer = await fetch(`${baseUrl()}/__sandbox/faults?path=${encodeURIComponent(path)}`, { method: 'DELETE' })
  expect(answer.ok).toBe(true)
}

const textOf = async (page: Page, selector: string): Promise<string> => (await page.locator(selector).first().textContent() ?? '').replace(/\s+/g, '')

describe('the mine tab', () => {
  it('shows the seeded host with the club last worked in and its figures', async () => {
    const page = await openHome(SEED_PHONES.host, 'TabMine')
    const club = page.locator('[data-mine="club"]')
    await club.waitFor()
    expect(await club.textContent() ?? '').toContain('山野周末俱乐部')
    expect(await club.textContent() ?? '').toContain('主理人')
    await expect.poll(() => shownFigures(page)).toEqual(await figuresOf(SEED_CLUBS.a))
    expect(await textOf(page, '.mine-userinfo')).toContain('周末领队')
    expect(await textOf(page, '[data-tab-item="TabMessage"]')).toMatch(/^\d+消息$/)
    await screenshot(page, 'home-TabMine')
    await page.context().close()
  })

  it('counts the seeded user\'s unused tickets', async () => {
    const page = await openHome(SEED_PHONES.lin, 'TabMine')
    await page.waitForFunction(expected => document.querySelector('[data-mine="ticket-count"]')?.textContent?.trim() === expected, String(unusedTicketsOf(SEED_USERS.lin)))
    await page.context().close()
  })

  it('switches the club, and the card follows with the new club\'s figures', async () => {
    const page = await openHome(SEED_PHONES.host, 'TabMine')
    await page.locator('[data-mine="switch"]').click()
    await page.locator('.club-switch__row', { hasText: '城市漫游社' }).click()
    await page.getByText('确定', { exact: true }).click()
    await page.locator('[data-mine="club"]', { hasText: '城市漫游社' }).waitFor()
    await page.locator('.kx-tabbar').waitFor()
    await expect.poll(() => shownFigures(page)).toEqual(await figuresOf(SEED_CLUBS.b))
    await page.context().close()
  })
})

describe('the mine tab when its loads fail', () => {
  it('shows dashes that ask again, not zeros, and the real figures once the server is back', async () => {
    const paths = ['/api/ticket/my-order-list', '/api/association/operation/today']
    for (const path of paths)
      await failWith500(path)
    const page = await openHome(SEED_PHONES.host, 'TabMine')
    const count = page.locator('[data-mine="ticket-count"]')
    await page.locator('.mine-tickets__count--failed').waitFor()
    expect((await count.textContent())?.trim()).toBe('--')
    await page.locator('[data-mine="figures-retry"]').waitFor()
    expect(await shownFigures(page)).toEqual(['--', '--', '--'])
    await screenshot(page, 'home-TabMine-failed')
    for (const path of paths)
      await liftFault(path)
    await count.click()
    await page.waitForFunction(expected => document.querySelector('[data-mine="ticket-count"]')?.textContent?.trim() === expected, String(unusedTicketsOf(SEED_USERS.host)))
    await page.locator('[data-mine="figures"]').click()
    await expect.poll(() => shownFigures(page)).toEqual(await figuresOf(SEED_CLUBS.a))
    expect(await page.locator('[data-mine="figures-retry"]').count()).toBe(0)
    await page.context().close()
  })

  it('says the club card failed, not 创建社群, and 重新加载 brings the club', async () => {
    const path = '/api/association/my/list'
    await failWith500(path)
    const page = await openHome(SEED_PHONES.admin, 'TabMine')
    const state = page.locator('[data-mine="club-state"]')
    await state.getByText('加载失败').waitFor()
    expect(await page.getByText('创建社群').count()).toBe(0)
    await liftFault(path)
    await state.getByText('重新加载').click()
    await page.locator('[data-mine="club"]', { hasText: '山野周末俱乐部' }).waitFor()
    await page.context().close()
  })
})

describe('the message tab when its notices fail', () => {
  it('says so with 重新加载, not 没有新通知, and shows the notices once the server is back', async () => {
    const path = '/api/kit/inform/getLatest'
    await failWith500(path)
    const page = await openHome(SEED_PHONES.lin, 'TabMessage')
    const state = page.locator('[data-notices-state]')
    await state.getByText('加载失败').waitFor()
    expect(await page.getByText('没有新通知').count()).toBe(0)
    await screenshot(page, 'home-TabMessage-failed')
    await liftFault(path)
    await state.getByText('重新加载').click()
    await page.locator('[data-notice="system"]').getByText('您有一张新的优惠券待使用').waitFor()
    await page.context().close()
  })

  it('gives way to the notices at the next poll once the server is back', async () => {
    const path = '/api/kit/inform/getUnreadCount'
    await failWith500(path)
    const page = await openHome(SEED_PHONES.lin, 'TabMessage')
    await page.locator('[data-notices-state]').getByText('加载失败').waitFor()
    await liftFault(path)
    await page.locator('[data-notice="system"]').getByText('您有一张新的优惠券待使用').waitFor({ timeout: 8000 })
    await page.context().close()
  })
})

describe('the message tab', () => {
  it('shows the notice rows and the seeded conversations with their badges', async () => {
    const page = await openHome(SEED_PHONES.lin, 'TabMessage')
    const system = page.locator('[data-notice="system"]')
    await system.getByText('您有一张新的优惠券待使用').waitFor()
    expect(await textOf(page, '[data-notice="system"] .message-item__badge')).toBe('2')
    expect(await textOf(page, '[data-notice="activity"] .message-item__badge')).toBe('3')
    expect(await textOf(page, '[data-notice="friend"]')).toContain('陈晨关注了你')

    // Listed by the sandbox chat service after the tab logged the chat in over the socket.
    const host = page.locator(`[data-conversation="C2C${CHAT_USERS.host}"]`)
    await host.waitFor()
    expect(await host.textContent() ?? '').toContain('周末领队')
    expect(await textOf(page, `[data-conversation="C2C${CHAT_USERS.host}"] .swiper-message-item__badge`)).toBe('2')
    await page.locator('[data-conversation="GROUPgrp-activity-1"]').waitFor()
    expect(await page.locator(`[data-conversation="C2C${CHAT_USERS.lin}"] .swiper-message-item__badge`).count()).toBe(0)
    expect(await page.locator('[data-conversation="C2Cvorlune-notice"]').count()).toBe(0)
    // Notices 2 + 3 + 1 and the chat's 8 unread messages (the chat with herself counts none).
    await expect.poll(() => textOf(page, '[data-tab-item="TabMessage"] .kx-tabbar__badge')).toBe('14')
    await screenshot(page, 'home-TabMessage')
    await page.context().close()
  })
})

describe('the activity tab', () => {
  it('offers the home coupons to a signed-in user, and 收下 claims them', async () => {
    const page = await openHome(SEED_PHONES.lin, 'TabActivity')
    await page.locator('.coupon-modal').waitFor()
    expect(await page.locator('.coupon-modal__item').count()).toBe(3)
    await screenshot(page, 'home-TabActivity')
    await page.getByText('收下', { exact: true }).click()
    await page.getByText('领取成功').waitFor()
    expect(await page.locator('.coupon-modal').count()).toBe(0)
    await page.context().close()
  })
})
