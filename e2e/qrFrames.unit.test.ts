// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { decodeQrPixels } from '../src/platform/cameraScanner'
import { blankPicture, drawQr, onWhite, toPng, toRgba, toY4m } from './qrFrames'

describe('the pictures of a ticket\'s code', () => {
  it.each(['VT00000001', 'VT-长一点的序列号-0042'])('decode back to %s', (serial) => {
    const picture = drawQr(serial, 480, 360, 6)
    expect(decodeQrPixels(toRgba(picture), picture.width, picture.height)).toBe(serial)
  })

  it('make a 4:2:0 video whose frames hold the code', () => {
    const picture = drawQr('VT00000001', 320, 240, 4)
    const video = toY4m(picture, 3)
    const header = 'YUV4MPEG2 W320 H240 F10:1 Ip A1:1 C420jpeg\n'
    expect(video.subarray(0, header.length).toString()).toBe(header)
    const frameBytes = 'FRAME\n'.length + 320 * 240 * 1.5
    expect(video.length).toBe(header.length + 3 * frameBytes)
    const luma = video.subarray(header.length + 6, header.length + 6 + 320 * 240)
    const back = Uint8Array.from(luma, v => Math.max(0, Math.min(255, Math.round((v - 16) * 255 / 219))))
    expect(decodeQrPixels(toRgba({ width: 320, height: 240, luma: back }), 320, 240)).toBe('VT00000001')
  })

  it('make a PNG whose rows hold the picture', () => {
    const picture = drawQr('VT00000001', 200, 200, 4)
    const png = toPng(picture)
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    const idat = png.indexOf('IDAT')
    const rows = inflateSync(png.subarray(idat + 4, png.length - 12 - 4))
    expect(rows.length).toBe(201 * 200)
    expect([...rows.subarray(1, 201)]).toEqual([...picture.luma.subarray(0, 200)])
  })

  it.each([[336, 336], [900, 900]])('keep a %i×%i screenshot of the code readable on the camera\'s picture', (width, height) => {
    const shot = drawQr('VT00000001', width, height, Math.floor(width / 40))
    const framed = onWhite({ width, height, data: toRgba(shot) }, 640, 480)
    expect(decodeQrPixels(toRgba(framed), 640, 480)).toBe('VT00000001')
    expect(decodeQrPixels(toRgba(blankPicture(640, 480)), 640, 480)).toBeUndefined()
  })

  it('refuses a code too large for the picture', () => {
    expect(() => drawQr('VT00000001', 100, 100, 8)).toThrow(/does not fit/)
  })
})
