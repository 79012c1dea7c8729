import { afterEach, describe, expect, it, vi } from 'vitest'
import { showImages } from './h5/imageViewer'
import { mapPageOf, openLocation, previewImage } from './media'

describe('the map page of a place', () => {
  it.each([
    [{ latitude: 39.9968, longitude: 116.1886, name: '香山公园北门' }, { position: '116.1886,39.9968', name: '香山公园北门' }],
    [{ latitude: 31.2, longitude: 121.5, address: '外滩 & 南京路 #3' }, { position: '121.5,31.2', name: '外滩 & 南京路 #3' }],
    [{ latitude: 0, longitude: 0 }, { position: '0,0', name: '目的地' }],
  ])('names the place and its position (%o)', (place, expected) => {
    const url = new URL(mapPageOf(place)!)
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker')
    expect(url.searchParams.get('position')).toBe(expected.position)
    expect(url.searchParams.get('name')).toBe(expected.name)
    expect(url.searchParams.get('coordinate')).toBe('gaode')
  })

  it.each([
    [Number.NaN, 116],
    [39, Number.POSITIVE_INFINITY],
    [91, 116],
    [39, -181],
  ])('is none for a position that is not one (%s, %s)', (latitude, longitude) => {
    expect(mapPageOf({ latitude, longitude })).toBeUndefined()
  })
})

describe('opening a place in the web flavour', () => {
  afterEach(() => vi.restoreAllMocks())

  it('opens the map site in a new window', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window)
    openLocation({ latitude: 39.9968, longitude: 116.1886, name: '香山公园北门' })
    expect(open).toHaveBeenCalledWith(mapPageOf({ latitude: 39.9968, longitude: 116.1886, name: '香山公园北门' }), '_blank', 'noopener')
  })

  it('opens nothing for a position that is not one', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    openLocation({ latitude: Number.NaN, longitude: 116 })
    expect(open).not.toHaveBeenCalled()
  })
})

describe('the web flavour\'s picture viewer', () => {
  const URLS = ['/res/a.jpg', '/res/b.jpg', '/res/c.jpg']
  const layer = () => document.querySelector('.image-viewer') as HTMLElement | null
  const shown = () => (document.querySelector('.image-viewer__picture') as HTMLImageElement).getAttribute('src')
  const counter = () => document.querySelector('.image-viewer__counter')?.textContent
  const swipe = (fromX: number, toX: number) => {
    layer()!.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ clientX: fromX }] }))
    layer()!.dispatchEvent(Object.assign(new Event('touchend'), { changedTouches: [{ clientX: toX }] }))
  }
  let close: (() => void) | undefined

  afterEach(() => {
    close?.()
    close = undefined
  })

  it.each([
    [1, '/res/b.jpg', '2 / 3'],
    ['/res/c.jpg', '/res/c.jpg', '3 / 3'],
    [undefined, '/res/a.jpg', '1 / 3'],
    ['/res/none.jpg', '/res/a.jpg', '1 / 3'],
    [9, '/res/c.jpg', '3 / 3'],
  ])('opens at %s', (current, picture, count) => {
    close = showImages({ urls: URLS, current })
    expect(shown()).toBe(picture)
    expect(counter()).toBe(count)
  })

  it('turns with a swipe, not past either end, and closes on a tap but not after a swipe', () => {
    close = showImages({ urls: URLS, current: 0 })
    swipe(300, 100)
    expect(shown()).toBe('/res/b.jpg')
    layer()!.click()
    expect(layer()).not.toBeNull()
    swipe(100, 300)
    swipe(100, 300)
    expect(shown()).toBe('/res/a.jpg')
    swipe(100, 120)
    layer()!.click()
    expect(layer()).toBeNull()
  })

  it.each([
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['leaving the page', () => window.dispatchEvent(new Event('hashchange'))],
  ])('closes on %s', (_what, leave) => {
    close = showImages({ urls: ['/res/a.jpg'] })
    expect(counter()).toBe('')
    leave()
    expect(layer()).toBeNull()
  })

  it('keeps one viewer open at a time, and opens none without pictures', async () => {
    previewImage({ urls: URLS })
    previewImage({ urls: ['/res/c.jpg'] })
    await vi.waitFor(() => expect(shown()).toBe('/res/c.jpg'))
    expect(document.querySelectorAll('.image-viewer')).toHaveLength(1)
    close = showImages({ urls: [] })
    expect(layer()).toBeNull()
  })
})
