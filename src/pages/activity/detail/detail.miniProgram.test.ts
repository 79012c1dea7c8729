import type { PageHandle } from '../../../../test/harness'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SEED_ACTIVITIES as A, SEED_PHONES, SEED_USERS } from '../../../../sandbox/seed/ids'
import { fakeUni, flushPromises, mountPage } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'

// The page as the mini program runs it: the share menu exists and the sheet's "微信" is a share button.
vi.mock('@/platform/wechat', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/wechat')>()
  return {
    ...real,
    wechatCardShare: 'button',
    showPageShareMenu: (shown: boolean) => real.showPageShareMenu(shown, 'button'),
  }
})

const sb = useSandbox()
const opened: PageHandle[] = []
let menu: ('show' | 'hide')[] = []

beforeEach(() => {
  menu = []
  fakeUni.extra.showShareMenu = () => menu.push('show')
  fakeUni.extra.hideShareMenu = () => menu.push('hide')
})

afterEach(async () => {
  for (const page of opened.splice(0))
    page.destroy()
  await flushPromises()
})

async function open(id: number): Promise<PageHandle> {
  const page = await mountPage(`pages/activity/detail/detail?id=${id}`, { below: ['pages/index/index'] })
  opened.push(page)
  return page
}

async function recordedKinds(): Promise<number[]> {
  await flushPromises()
  return sb.sandbox.state.shares.records.map(record => record.share_type)
}

describe('the mini program\'s share menu on the page', () => {
  it('is hidden for an ordinary viewer of an activity only hosts may share, whose hooks give nothing', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(A.closedY1)
    expect(menu.at(-1)).toBe('hide')
    expect(await page.share('menu')).toEqual({})
    expect(await page.fire('onShareTimeline')).toEqual([{}])
    expect(await recordedKinds()).toEqual([])
  })

  it.each([
    [SEED_PHONES.lin, A.hiking],
    [SEED_PHONES.host, A.closedY1],
  ])('is shown to %s in activity %i, who may share it', async (phone, id) => {
    await sb.signIn(phone)
    await open(id)
    expect(menu.at(-1)).toBe('show')
  })

  it('hides when a reload forbids sharing, and waits for the page to show again when it is hidden', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(A.hiking)
    expect(menu.at(-1)).toBe('show')
    sb.sandbox.state.activities.get(A.hiking)!.config.can_share = 0
    uni.$emit('updateDetailInfo')
    await flushPromises()
    expect(menu.at(-1)).toBe('hide')

    await page.hide()
    sb.sandbox.state.activities.get(A.hiking)!.config.can_share = 1
    const before = menu.length
    uni.$emit('updateDetailInfo')
    await flushPromises()
    expect(menu).toHaveLength(before)
    await page.show()
    expect(menu.at(-1)).toBe('show')
  })
})

describe('the share sheet\'s "微信" in the mini program', () => {
  it('shares the sheet\'s card without a share kind and records no share', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(A.hiking)
    await page.tap('[data-test="share"]')
    // The sheet draws its content after a short entering transition.
    await new Promise(resolve => setTimeout(resolve, 150))
    const button = page.findElement('button[data-share-target="wechat"]')
    expect(button?.getAttribute('open-type')).toBe('share')
    const card = await page.share('button', { dataset: { ...button!.dataset } })
    expect(card).toEqual({
      title: '香山红叶徒步 · 周末环线',
      imageUrl: '/res/covers/a1001-750x500.jpg',
      path: `/pages/activity/detail/detail?id=${A.hiking}&type=share&shareOuid=${SEED_USERS.lin}`,
    })
    expect(await recordedKinds()).toEqual([])
  })

  it('leaves a share button of the page itself to the page\'s card, which records kind 3', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await open(A.hiking)
    const card = await page.share('button', { dataset: {} }) as { path: string }
    expect(card.path).toBe(`/pages/activity/detail/detail?type=share&id=${A.hiking}&share_type=3&shareOuid=${SEED_USERS.lin}`)
    expect(await recordedKinds()).toEqual([3])
  })
})
