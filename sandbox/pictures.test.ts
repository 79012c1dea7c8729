/*
 * Checks the sandbox's pictures from both ends: the naming functions are called directly, while
 * drawn pictures are mostly fetched from the app under /res/, decoded from PNG and probed pixel by
 * pixel. A new sandbox is built before each test, and its state also supplies the hints that tie a
 * cover to its activity. The sampled coordinates follow from the proportions in the drawing code,
 * so a change of layout there can move them.
 */
import type { Pixels } from '../e2e/png'
import type { Sandbox } from './app'
// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { readPng } from '../e2e/png'
import { createSandbox } from './app'
import { initialOf, pictureKindOf, sceneKindOf } from './pictures'
import { coverHint, resourcePicture } from './resources'
import { SEED_ACTIVITIES as A } from './seed/ids'
import { SANDBOX_ORIGIN } from './testing'

/**
 * Replaced before each test, so read it inside test bodies only: the it.each tables are evaluated
 * earlier, while it is still unset.
 */
let sandbox: Sandbox

beforeEach(() => {
  sandbox = createSandbox()
})

/**
 * Goes through the app's fetch, so the answer's header and its decoded pixels are checked
 * together.
 */
async function picture(name: string): Promise<Pixels & { type: string | null }> {
  const answer = await sandbox.app.fetch(new Request(`${SANDBOX_ORIGIN}/res/${name}`))
  return { ...readPng(new Uint8Array(await answer.arrayBuffer())), type: answer.headers.get('Content-Type') }
}

/**
 * Pixels lie row by row, four bytes each: (200, 150) in a picture 400 wide starts at byte (150 *
 * 400 + 200) * 4 = 240800.
 */
function pixelAt({ width, data }: Pixels, x: number, y: number): number[] {
  const at = (y * width + x) * 4
  return [...data.subarray(at, at + 4)]
}

/**
 * Packs red, green and blue into one number so that a Set can compare them; alpha is left out.
 */
function colourCount({ data }: Pixels): number {
  const seen = new Set<number>()
  for (let at = 0; at < data.length; at += 4)
    seen.add((data[at] << 16) | (data[at + 1] << 8) | data[at + 2])
  return seen.size
}

describe('the sandbox\'s pictures', () => {
  it.each([
    ['the hiking trip', A.hiking, 'mountains'],
    ['the night run', A.fullNoWaitlist, 'track'],
    ['the starry camp', A.fullWaitlist, 'camp'],
    ['the pottery class', A.signupSoon, 'craft'],
    ['the book club', A.free, 'books'],
    ['the climbing session', A.closedY1, 'climb'],
    ['the ride round the lake', A.closedA, 'lake'],
  ])('draws the cover of %s as a scene of its kind', (_, id, kind) => {
    // Apart from the id, this path holds no scene word, so the kind has to come from the hint.
    const name = `covers/a${id}-750x500.jpg`
    expect(sceneKindOf(name, coverHint(name, sandbox.state))).toBe(kind)
  })

  it.each([
    ['covers/a1001-750x500.jpg', 'scene'],
    ['desc/hiking-route-750x420.jpg', 'scene'],
    ['avatar-lin.png', 'avatar'],
    ['default-avatar.png', 'avatar'],
    ['logo-200x200.png', 'avatar'],
    ['icons/alipay.png', 'avatar'],
    ['group-hiking.png', 'avatar'],
    ['clubs/shanye-bg-750x400.jpg', 'scene'],
    ['wx/host.png', 'qr'],
    ['group-qr/1001.png', 'qr'],
    ['official-account-qr-400x400.png', 'qr'],
    ['mine-bg-750x500.png', 'backdrop'],
    ['order/background.png', 'backdrop'],
    ['coupon/coupon-empty-400x300.png', 'empty'],
    ['empty-list.png', 'empty'],
    ['review-failed-320x240.png', 'empty'],
  ])('reads %s as a picture of kind %s', (name, kind) => {
    expect(pictureKindOf(name)).toBe(kind)
  })

  it.each([
    ['covers/a1001.jpg', [750, 500]],
    ['avatar-lin.png', [200, 200]],
    ['wx/host.png', [400, 400]],
    ['empty-list.png', [400, 300]],
    ['message-empty-400x300.png', [400, 300]],
    ['home/banner-placeholder-750x320.jpg', [750, 320]],
  ])('serves %s as a PNG of %j, whatever its extension', async (name, size) => {
    // The names without a size in them are expected at the default size of their kind.
    const drawn = await picture(name)
    expect([drawn.type, drawn.width, drawn.height]).toEqual(['image/png', ...size])
  })

  it('draws a cover with gradients and shapes, not one colour, and keeps it small', async () => {
    const cover = await picture(`covers/a${A.hiking}-750x500.jpg`)
    expect(colourCount(cover)).toBeGreaterThan(50)
    // One column near the top and near the bottom: sky against ground.
    expect(pixelAt(cover, 10, 5)).not.toEqual(pixelAt(cover, 10, 495))
    expect(resourcePicture(`covers/a${A.hiking}-750x500.jpg`, coverHint(`covers/a${A.hiking}-750x500.jpg`, sandbox.state)).length).toBeLessThan(120_000)
  })

  it('draws an avatar as a white initial on a colour of the name\'s own', async () => {
    const lin = await picture('avatar-lin.png')
    const chen = await picture('avatar-chen.png')
    // At 200 pixels the letter is 84 high and about 60 wide, so its upright runs near x = 70.
    expect(initialOf('avatar-lin.png')).toBe('L')
    // The L's upright lies left of the centre; the corners show the ground.
    expect(pixelAt(lin, 70, 100)).toEqual([255, 255, 255, 255])
    expect(pixelAt(lin, 4, 4)).not.toEqual([255, 255, 255, 255])
    expect(pixelAt(lin, 4, 4)).not.toEqual(pixelAt(chen, 4, 4))
  })

  it.each([
    ['avatars/host-200x200.svg', 'H'],
    ['avatar-chen.png', 'C'],
    ['club-weekend.png', 'W'],
    ['icons/wechat-pay.png', 'W'],
    ['default-avatar.png', 'D'],
    ['123.png', undefined],
  ])('reads the initial of %s as %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial)
  })

  it('draws an empty state on a transparent ground with something in its middle', async () => {
    const empty = await picture('coupon/coupon-empty-400x300.png')
    expect(pixelAt(empty, 2, 2)[3]).toBe(0)
    expect(pixelAt(empty, 200, 150)[3]).toBe(255)
    expect(colourCount(empty)).toBeGreaterThan(5)
  })

  it('draws a QR-like code with its three finder squares', async () => {
    const qr = await picture('wx/host.png')
    // 25 modules and 4 spare ones give cells of 13 pixels, and the code starts at 37.
    const cell = Math.floor(400 / 29)
    const x0 = Math.floor((400 - cell * 25) / 2)
    const dark = (mx: number, my: number) => pixelAt(qr, x0 + mx * cell + (cell >> 1), x0 + my * cell + (cell >> 1))[0] < 100
    // Module (1, 1) lies in the light ring of a finder. The bottom right corner has no finder, so
    // its three samples must not all be dark.
    expect([dark(0, 0), dark(24, 0), dark(0, 24), dark(3, 3), dark(1, 1), dark(24, 24) && dark(20, 20) && dark(22, 22)]).toEqual([true, true, true, true, false, false])
  })

  it('draws each picture once and then serves it as it was', () => {
    const started = performance.now()
    const first = resourcePicture('covers/track-once-750x500.jpg')
    const drawing = performance.now() - started
    const again = performance.now()
    // toBe compares identity, so a second drawing with equal bytes would fail here.
    expect(resourcePicture('covers/track-once-750x500.jpg')).toBe(first)
    expect(performance.now() - again).toBeLessThan(5)
    expect(drawing).toBeLessThan(2000)
  })
})
