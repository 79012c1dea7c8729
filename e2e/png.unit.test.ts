import { Buffer } from 'node:buffer'
import { describe, expect, it } from 'vitest'
import { encodePng } from '../sandbox/png'
import { placeholderPng } from '../sandbox/resources'
import { readPng } from './png'

describe('the PNG reader', () => {
  it.each([
    ['grey', 0, [0, 0, 0, 200, 0, 90], [[0, 0, 0, 255], [200, 200, 200, 255], [90, 90, 90, 255]]],
    ['RGB', 2, [0, 10, 20, 30, 0, 40, 50, 60], [[10, 20, 30, 255], [40, 50, 60, 255]]],
  ] as const)('reads the sandbox\'s %s pictures as RGBA', (_, colourType, rows, pixels) => {
    // One pixel per row, each row led by its filter byte.
    const picture = encodePng(1, pixels.length, colourType, Buffer.from(rows))
    const { width, height, data } = readPng(picture)
    expect([width, height]).toEqual([1, pixels.length])
    expect([...data]).toEqual(pixels.flat())
  })

  it('reads a picture another writer made', () => {
    const { width, height, data } = readPng(placeholderPng('covers/x-12x7.png'))
    expect([width, height]).toEqual([12, 7])
    expect([...data.subarray(data.length - 4)]).toEqual([...data.subarray(0, 4)])
  })

  it('refuses what is not a PNG', () => {
    expect(() => readPng(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]))).toThrow('Invalid file signature')
  })
})
