import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, fakeUni, useFakeClock } from '../../../test/harness'
import { createLoadingMask } from './loadingMask'

/** How long the app kit shows a toast unless told otherwise. */
const KIT_TOAST_MS = 1500

beforeEach(() => {
  useFakeClock()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('a page\'s loading mask', () => {
  it('covers the page from the first load to the last', () => {
    const mask = createLoadingMask()
    mask.begin('正在加载')
    mask.begin('正在加载')
    mask.end()
    expect(fakeUni.loading).not.toBeNull()
    expect(mask.loads).toBe(1)
    mask.end()
    expect(fakeUni.loading).toBeNull()
    expect(fakeUni.loadings).toHaveLength(1)
  })

  it('goes before a message, and a load that ends later leaves the message up', () => {
    const mask = createLoadingMask()
    mask.begin('正在加载')
    mask.begin('正在加载')
    mask.say('服务繁忙', { mask: true })
    expect(fakeUni.loading).toBeNull()
    mask.end()
    mask.end()
    expect(fakeUni.toast).toMatchObject({ title: '服务繁忙', icon: 'none', mask: true, duration: KIT_TOAST_MS })
    expect(fakeUni.cutToasts).toEqual([])
  })

  it('is not shown over a message still being read, and is again once it has gone', async () => {
    const mask = createLoadingMask()
    mask.say('领取成功')
    mask.begin('正在加载')
    mask.end()
    expect(fakeUni.loadings).toEqual([])
    expect(fakeUni.toast?.title).toBe('领取成功')
    await advance(KIT_TOAST_MS)
    mask.begin('正在加载')
    expect(fakeUni.loadings).toHaveLength(1)
    mask.end()
  })

  it('covers the page once the message has gone while a load begun under it is still out', async () => {
    const mask = createLoadingMask()
    mask.say('发送成功请注意查收')
    mask.begin('正在登录')
    await advance(KIT_TOAST_MS - 1)
    expect(fakeUni.loadings).toEqual([])
    await advance(1)
    expect(fakeUni.loading).toEqual({ title: '正在登录', mask: true })
    mask.end()
    expect(fakeUni.loading).toBeNull()
    expect(fakeUni.cutToasts).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('covers the page again after its message though the clock was set back meanwhile', () => {
    const mask = createLoadingMask()
    mask.say('领取成功')
    vi.setSystemTime(Date.now() - 3_600_000)
    mask.begin('正在加载')
    expect(fakeUni.loadings).toHaveLength(1)
  })

  it('leaves up a message shown in its place by someone else', () => {
    const mask = createLoadingMask()
    mask.begin('正在加载')
    uni.showToast({ title: '长时间未使用，请重新登录', icon: 'none', duration: 1200 })
    mask.replacedBy(1200)
    mask.end()
    expect(fakeUni.toast?.title).toBe('长时间未使用，请重新登录')
    expect(fakeUni.cutToasts).toEqual([])
  })
})
