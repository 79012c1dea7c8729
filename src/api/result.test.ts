import type { ApiResponse } from './client'
import { describe, expect, it } from 'vitest'
import { settle } from './result'

describe('settle', () => {
  it.each([
    ['an answer with code 0', () => Promise.resolve({ code: 0, msg: 'ok', data: { id: 1 } }), { ok: true, data: { id: 1 }, msg: 'ok' }],
    ['a refusal with its reason', () => Promise.resolve({ code: 4001, msg: '该票已不允许退款', data: null }), { ok: false, refused: true, code: 4001, msg: '该票已不允许退款', data: null }],
    ['a refusal without one', () => Promise.resolve({ code: 500, data: null } as unknown as ApiResponse<null>), { ok: false, refused: true, code: 500, msg: '', data: null }],
    ['no answer', () => Promise.reject({ errMsg: 'request:fail timeout' }), { ok: false, failed: true, unauthorized: false, error: { errMsg: 'request:fail timeout' } }],
    ['an expired session', () => Promise.reject({ errMsg: 'unauthorized', statusCode: 401, unauthorized: true }), { ok: false, failed: true, unauthorized: true }],
    ['a thrown error', () => Promise.reject(new Error('boom')), { ok: false, failed: true, unauthorized: false, error: { errMsg: 'Error: boom' } }],
  ])('reads %s', async (_name, request, expected) => {
    await expect(settle((request as () => Promise<ApiResponse<unknown>>)())).resolves.toMatchObject(expected)
  })
})
