import type { CardContext, CardSurface } from '@/platform/cardCanvas'
import { describe, expect, it, vi } from 'vitest'
import { openCardSurface } from '@/platform/cardCanvas'
import { fakeUni } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { cutCardName, drawFollowerCard, drawInviteCard, FOLLOWER_CARD, INVITE_CARDS, inviteCard, uploadedCardPicture } from './inviteCards'

const sb = useSandbox()

/** A canvas that records what is drawn on it, and loads every picture but the missing ones. */
function recordingSurface(missing: string[] = [], exported = '/tmp/card.png'): { surface: CardSurface, calls: unknown[][] } {
  const calls: unknown[][] = []
  const record = (name: string) => (...args: unknown[]) => {
    calls.push([name, ...args])
  }
  const context = new Proxy({} as CardContext, {
    get: (_target, name: string) => record(name),
    set: (_target, name: string, value: unknown) => {
      calls.push([`${name}=`, value])
      return true
    },
  })
  return {
    calls,
    surface: {
      context,
      loadImage: async src => (missing.includes(src) ? null : { src }),
      exportPicture: async () => exported,
    },
  }
}

describe('the club cards', () => {
  it.each([
    ['山野周末俱乐', 6, '山野周末俱乐'],
    ['山野周末俱乐部', 6, '山野周末俱乐...'],
    ['一二三四五六七八九十', 10, '一二三四五六七八九十'],
    ['一二三四五六七八九十一', 10, '一二三四五六七八九十...'],
  ])('writes "%s" with at most %i characters as "%s"', (name, max, shown) => {
    expect(cutCardName(name, max)).toBe(shown)
  })

  it('draws the invitation card: background, the round logo, then the name in white', async () => {
    const { surface, calls } = recordingSurface()
    await drawInviteCard(surface, 'manager', { avatar: '/res/logo.png', name: '山野周末俱乐部' })
    expect(calls).toEqual([
      ['drawImage', { src: INVITE_CARDS.manager.background }, 0, 0, 210, 168],
      ['save'],
      ['beginPath'],
      ['arc', 22, 22, 12, 0, 2 * Math.PI],
      ['clip'],
      ['drawImage', { src: '/res/logo.png' }, 10, 10, 24, 24],
      ['restore'],
      ['font=', '900 14px PingFang SC'],
      ['fillStyle=', '#FFFFFF'],
      ['textAlign=', 'left'],
      ['fillText', '山野周末俱乐...', 45, 26, 98],
    ])
  })

  it('draws the follower card with the larger logo and the name in black', async () => {
    const { surface, calls } = recordingSurface()
    await drawFollowerCard(surface, { avatar: '/res/logo.png', name: '一二三四五六七八九十一' })
    expect(calls).toContainEqual(['drawImage', { src: FOLLOWER_CARD.background }, 0, 0, 210, 168])
    expect(calls).toContainEqual(['arc', 40, 79, 24, 0, 2 * Math.PI])
    expect(calls).toContainEqual(['drawImage', { src: '/res/logo.png' }, 16, 55, 48, 48])
    expect(calls.slice(-4)).toEqual([
      ['font=', 'bold 16px PingFang SC'],
      ['fillStyle=', '#000000'],
      ['textAlign=', 'left'],
      ['fillText', '一二三四五六七八九十...', 75, 82, 120],
    ])
  })

  it('leaves out a picture that does not load, and clips nothing for it', async () => {
    const { surface, calls } = recordingSurface(['/res/logo.png', INVITE_CARDS.member.background])
    await drawInviteCard(surface, 'member', { avatar: '/res/logo.png', name: '山野' })
    expect(calls.map(call => call[0])).toEqual(['font=', 'fillStyle=', 'textAlign=', 'fillText'])
  })

  it('uploads the exported card and gives its address; nothing when it cannot be exported or uploaded', async () => {
    await sb.signIn('13800000001')
    expect(await uploadedCardPicture(recordingSurface().surface)).toMatch(/^\/res\/uploads\//)
    expect(await uploadedCardPicture(recordingSurface([], '').surface)).toBe('')
    expect(await uploadedCardPicture(null)).toBe('')
    expect(fakeUni.uploads).toHaveLength(1)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeUni.uploadHandler = () => Promise.reject({ errMsg: 'uploadFile:fail' })
    expect(await uploadedCardPicture(recordingSurface().surface)).toBe('')
  })

  it('puts the club, the role and the invitation id into the card, each encoded', () => {
    expect(inviteCard({ associationOuid: 'club-a', avatar: '/res/a b.png', name: '山野&周末' }, 'member', 9001, '/res/uploads/x.png')).toEqual({
      title: '山野&周末俱乐部邀请你成为俱乐部的普通成员',
      imageUrl: '/res/uploads/x.png',
      path: `/pagesA/club/invite/invite?association_name=${encodeURIComponent('山野&周末')}&association_avatar=${encodeURIComponent('/res/a b.png')}&role_name=${encodeURIComponent('普通成员')}&invite_id=9001&clubId=club-a`,
    })
  })
})

describe('the card canvas', () => {
  function canvasNode() {
    const scaled: number[][] = []
    const node = {
      width: 0,
      height: 0,
      getContext: () => ({ scale: (x: number, y: number) => scaled.push([x, y]) }),
      createImage: () => {
        const image = { src: '', onload: null as null | (() => void), onerror: null as null | ((e: unknown) => void) }
        return new Proxy(image, {
          set: (target, name, value) => {
            Reflect.set(target, name, value)
            if (name === 'src')
              queueMicrotask(() => (value.includes('broken') ? target.onerror?.('404') : target.onload?.()))
            return true
          },
        })
      },
    }
    fakeUni.extra.createSelectorQuery = () => {
      const query = {
        in: () => query,
        select: () => query,
        fields: () => query,
        exec: (callback: (results: unknown[]) => void) => callback([{ node }]),
      }
      return query
    }
    return { node, scaled }
  }

  it('sizes the canvas for the device\'s pixel ratio and scales the drawing', async () => {
    const { node, scaled } = canvasNode()
    const surface = await openCardSurface(null, 'inviteCanvas', 210, 168)
    expect([node.width, node.height]).toEqual([630, 504])
    expect(scaled).toEqual([[3, 3]])
    await expect(surface!.loadImage('/res/logo.png')).resolves.toMatchObject({ src: '/res/logo.png' })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await expect(surface!.loadImage('/res/broken.png')).resolves.toBeNull()
  })

  it('exports the canvas as a whole-quality picture, and gives "" when the kit cannot', async () => {
    const { node } = canvasNode()
    const exports: unknown[] = []
    fakeUni.extra.canvasToTempFilePath = (options: { canvas: unknown, quality: number, success: (r: { tempFilePath: string }) => void }) => {
      exports.push([options.canvas, options.quality])
      options.success({ tempFilePath: '/tmp/exported.png' })
    }
    const surface = await openCardSurface(null, 'inviteCanvas', 210, 168)
    expect(await surface!.exportPicture()).toBe('/tmp/exported.png')
    expect(exports).toEqual([[node, 1]])
    vi.spyOn(console, 'log').mockImplementation(() => {})
    fakeUni.extra.canvasToTempFilePath = (options: { fail: (e: unknown) => void }) => options.fail({ errMsg: 'canvasToTempFilePath:fail' })
    expect(await surface!.exportPicture()).toBe('')
  })

  it('gives no surface where the kit has no 2D canvas, or one without its own pictures as on the web page', async () => {
    expect(await openCardSurface(null, 'inviteCanvas', 210, 168)).toBeNull()
    const { node } = canvasNode()
    Object.assign(node, { createImage: undefined })
    expect(await openCardSurface(null, 'inviteCanvas', 210, 168)).toBeNull()
  })
})
