import { Buffer } from 'node:buffer'
import { crc32, deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { placeholderPng } from '../sandbox/resources'
import { readPng } from './png'

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(4)
  head.writeUInt32BE(body.length)
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typed))
  return Buffer.concat([head, typed, crc])
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)]
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** An RGB PNG whose row y is written with filter y % 5, as encoders mix them. */
function filteredPng(rows: number[][]): Buffer {
  const width = rows[0].length / 3
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(rows.length, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const lines = rows.map((row, y) => {
    const filter = y % 5
    const prior = y > 0 ? rows[y - 1] : row.map(() => 0)
    const encoded = row.map((value, x) => {
      const left = x >= 3 ? row[x - 3] : 0
      const up = prior[x]
      const upLeft = x >= 3 ? prior[x - 3] : 0
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter]
      return (value - predictor + 256) & 0xFF
    })
    return Buffer.from([filter, ...encoded])
  })
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(lines))), chunk('IEND', new Uint8Array())])
}

describe('the PNG reader', () => {
  it('undoes every row filter', () => {
    const rows = Array.from({ length: 6 }, (_, y) => Array.from({ length: 4 * 3 }, (_, x) => (x * 37 + y * 91 + x * y * 13) % 256))
    const { width, height, data } = readPng(filteredPng(rows))
    expect([width, height]).toEqual([4, 6])
    rows.forEach((row, y) => {
      for (let x = 0; x < 4; x++)
        expect([...data.subarray((y * 4 + x) * 4, (y * 4 + x) * 4 + 4)]).toEqual([...row.slice(x * 3, x * 3 + 3), 255])
    })
  })

  it('reads a picture another writer made', () => {
    const { width, height, data } = readPng(placeholderPng('covers/x-12x7.png'))
    expect([width, height]).toEqual([12, 7])
    expect([...data.subarray(data.length - 4)]).toEqual([...data.subarray(0, 4)])
  })

  it('refuses what is not a PNG', () => {
    expect(() => readPng(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]))).toThrow('not a PNG')
  })
})
