import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { base64ToJson, jsonToBase64 } from './base64'

let errorLog: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  errorLog = vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  errorLog.mockRestore()
})

describe('jsonToBase64 and base64ToJson', () => {
  it.each([
    ['Chinese text', { product_name: '周末徒步·成人票', count: 2 }],
    ['an emoji', { remark: '带上水🥤和帽子🧢' }],
    ['a nested order', { order: { products: [{ id: 7, price: 8800 }], coupon_ids: [] }, pay_type: 'wechat' }],
    ['a plain text', 'hello'],
    ['a number', 19.9],
    ['a list', [1, '二', { three: 3 }]],
  ])('carry %s there and back', (_label, value) => {
    const text = jsonToBase64(value)
    expect(text).toMatch(/^[A-Z0-9+/]*={0,2}$/i)
    expect(base64ToJson(text)).toEqual(value)
  })

  it('writes the standard padded alphabet of the UTF-8 bytes, unescaped', () => {
    expect(jsonToBase64({ a: '中' })).toBe('eyJhIjoi5LitIn0=')
    // Bytes 0xFB 0xFF need "+" and "/", which the URL-safe alphabet would change.
    expect(jsonToBase64('\u00FF\u00BF')).toBe('IsO/wr8i')
    expect(jsonToBase64('\uFFFF')).toBe('Iu+/vyI=')
  })

  it('writes no line breaks in long values', () => {
    const text = jsonToBase64({ note: '长'.repeat(500) })
    expect(text.length).toBeGreaterThan(76)
    expect(text).not.toMatch(/\s/)
  })
})

describe('jsonToBase64 failures', () => {
  const circular: { self?: unknown } = {}
  circular.self = circular

  it.each([
    ['a circular value', circular],
    ['a BigInt', { amount: BigInt(1) }],
    ['undefined', undefined],
    ['a function', () => 1],
  ])('gives "" for %s and logs the failure', (_label, value) => {
    expect(jsonToBase64(value)).toBe('')
    expect(errorLog).toHaveBeenCalledWith('JSON转Base64失败：', expect.anything())
  })
})

describe('base64ToJson failures', () => {
  it('gives null for an empty text without logging', () => {
    expect(base64ToJson('')).toBeNull()
    expect(errorLog).not.toHaveBeenCalled()
  })

  it.each([
    ['text outside the alphabet', '%%%not-base64%%%'],
    ['a truncated text', 'eyJhIjoi5LitIn0'.slice(0, 5)],
    ['Base64 of text that is not JSON', 'aGVsbG8='],
    ['Base64 of truncated JSON', 'eyJhIjo='],
  ])('gives null for %s and logs the failure', (_label, text) => {
    expect(base64ToJson(text)).toBeNull()
    expect(errorLog).toHaveBeenCalledWith('Base64转JSON失败：', expect.anything())
  })
})
