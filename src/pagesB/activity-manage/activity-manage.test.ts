/*
 * Checks the host's activity management page and the share card its activities produce. Most tests
 * sign in through the sandbox, mount the page for a club, act on it as a user would, and then read
 * either the rendered cards or the requests and navigations the harness recorded. The pure card
 * builder is tested first, on its own; the sharing tests then expect the same path from the
 * mounted page and look for the share record sent beside it.
 */
import type { PageHandle } from '../../../test/harness'
import { describe, expect, it } from 'vitest'
import { activityShareCard } from '@/components/club-activity-manage/activityShare'
import { SEED_ACTIVITIES as A, SEED_CLUBS, SEED_PHONES } from '../../../sandbox/seed/index'
import { fakeUni, flushPromises, mountPage, requestsTo } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'

const sb = useSandbox()
const LIST = '/api/association/activity/list'
const RECORD = '/api/activity/share/record'
const MANAGE = 'pagesB/activity-manage/activity-manage'

/**
 * Signs in before mounting, because the page sends its list request while it mounts; a null phone
 * leaves the viewer signed out. The club centre is placed below the page in the stack, as if the
 * host had come from there.
 */
async function manageAs(phone: string | null, query = `clubOuid=${SEED_CLUBS.a}`): Promise<PageHandle> {
  if (phone)
    await sb.signIn(phone)
  return mountPage(`${MANAGE}?${query}`, { below: [`pagesA/club/center/center?ouid=${SEED_CLUBS.a}`] })
}

/**
 * Reads the recorded list requests afresh at each call, oldest first, so sent()[0] is the mount's
 * request and sent().at(-1) the latest.
 */
const sent = () => requestsTo(LIST).map(request => request.data as { association_ouid: string, page: number, search: string, status: number })
const shownIds = (page: PageHandle) => page.wrapper.findAll('[data-list] [data-activity]').map(card => Number(card.attributes('data-activity')))

/**
 * The text is put into the element before the input event, so the page finds it there when it
 * handles the event. Confirm has to follow input, since the tests expect a search for the
 * confirmed text, and the flush lets the answer be drawn before the caller reads the cards.
 */
async function search(page: PageHandle, text: string): Promise<void> {
  const field = page.wrapper.find('[data-test="search"]')
  ;(field.element as HTMLInputElement).value = text
  await field.trigger('input')
  await field.trigger('confirm')
  await flushPromises()
}

describe('the shared activity card', () => {
  const item = { id: 1001, name: '徒步', cover_photo: '/res/c.png' }

  // The sharer's id is percent-encoded in the path: u/1 becomes u%2F1, so its slash cannot be
  // taken for part of the address.
  it.each([
    ['u/1', '/pages/activity/detail/detail?type=share&id=1001&share_type=3&shareOuid=u%2F1'],
    ['', '/pages/activity/detail/detail?type=share&id=1001&share_type=3'],
  ])('shared by %j opens %s', (sharer, path) => {
    expect(activityShareCard(item, sharer)).toEqual({ title: '徒步', imageUrl: '/res/c.png', path })
  })
})

describe('the activity management page', () => {
  it('lists the club of its query with the owner\'s three tabs, whatever the viewer\'s role', async () => {
    // Signed out, the club centre would show two tabs.
    const page = await manageAs(null)
    expect(page.wrapper.find('.manage').text()).toContain('活动管理')
    expect(page.wrapper.findAll('[data-tab]').map(tab => tab.text())).toEqual(['上架活动', '历史活动', '草稿箱'])
    expect(sent()).toEqual([expect.objectContaining({ association_ouid: SEED_CLUBS.a, page: 1, search: '', status: 1 })])
    expect(shownIds(page)).toContain(A.hiking)
  })

  it('searches the current tab from its first page with the confirmed text', async () => {
    const page = await manageAs(SEED_PHONES.host)
    // More than one card before the search makes the later single card a proof that the list was
    // narrowed.
    expect(shownIds(page).length).toBeGreaterThan(1)
    await search(page, '徒步')
    expect(sent().at(-1)).toMatchObject({ page: 1, search: '徒步', status: 1 })
    expect(shownIds(page)).toEqual([A.hiking])
    await page.tap('[data-tab="1"]')
    await search(page, '不存在的活动')
    // The tab at index 1 asks for status 2, while the one opened at first asks for status 1. The
    // page number is 1 again for the new search.
    expect(sent().at(-1)).toMatchObject({ page: 1, search: '不存在的活动', status: 2 })
    expect(page.wrapper.find('[data-test="list-state"]').exists()).toBe(true)
  })

  it('opens an activity\'s dashboard from its card', async () => {
    const page = await manageAs(SEED_PHONES.host)
    await page.tap(`[data-activity="${A.hiking}"] [data-button="toData"]`)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: `/pagesB/activityData/activityData?id=${A.hiking}` })
  })

  it('says "参数错误" and asks nothing without a club', async () => {
    await manageAs(SEED_PHONES.host, '')
    expect(fakeUni.lastToast).toBe('参数错误')
    expect(sent()).toEqual([])
  })

  it('reads an encoded club id', async () => {
    // The id holds a space and a slash, so it travels encoded as club%20a%2F1 and has to reach the
    // request decoded.
    await manageAs(SEED_PHONES.host, `clubOuid=${encodeURIComponent('club a/1')}`)
    expect(sent()[0]).toMatchObject({ association_ouid: 'club a/1' })
  })
})

describe('sharing from the management page', () => {
  async function openShareOf(page: PageHandle, id: number): Promise<void> {
    await page.tap(`[data-activity="${id}"] [data-button="toShare"]`)
  }

  // The sharer column is the tail expected on the card's path, and null there means the default
  // card, an empty object. The last column tells whether a share record is expected: one for the
  // signed-in button share, none for the menu or for a signed-out viewer.
  it.each([
    ['signed in, from a share button', SEED_PHONES.host, 'button', '&shareOuid=u-host', 1],
    ['signed in, from the menu', SEED_PHONES.host, 'menu', null, 0],
    ['signed out, from a share button', null, 'button', '', 0],
  ] as const)('%s', async (_case, phone, from, sharer, records) => {
    const page = await manageAs(phone)
    await openShareOf(page, A.hiking)
    const card = await page.share(from)
    if (sharer === null)
      expect(card).toEqual({})
    else
      expect(card).toMatchObject({ title: expect.stringContaining('香山红叶徒步'), path: `/pages/activity/detail/detail?type=share&id=${A.hiking}&share_type=3${sharer}` })
    // The record is a request of its own and may still be pending when the card is returned, so
    // promises are flushed before the requests are read.
    await flushPromises()
    expect(requestsTo(RECORD).map(request => request.data)).toEqual(records ? [{ activity_id: A.hiking, user_ouid: 'u-host', share_type: 3 }] : [])
  })

  it('sends the default card from a share button before any sheet was opened', async () => {
    const page = await manageAs(SEED_PHONES.host)
    // No activity has been picked through toShare yet, so there is nothing to build a card from
    // and nothing to record.
    expect(await page.share('button')).toEqual({})
    expect(requestsTo(RECORD)).toEqual([])
  })
})
