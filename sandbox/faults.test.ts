import type { Sandbox } from './app'
import type { Fault } from './faults'
// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandbox } from './app'
import { SANDBOX_ORIGIN, signedRequest } from './testing'

let sandbox: Sandbox

beforeEach(() => {
  sandbox = createSandbox()
})

afterEach(() => {
  sandbox.close()
  vi.useRealTimers()
})

const LIST = '/api/activity/list'

function listRequest(signal?: AbortSignal): Request {
  return signedRequest(sandbox, 'activityApiBase', 'POST', LIST, { data: { page: 1, size: 1 }, signal })
}

async function answerOf(request: Request): Promise<{ status: number, type: string, text: string }> {
  const response = await sandbox.app.fetch(request)
  return { status: response.status, type: response.headers.get('Content-Type') ?? '', text: await response.text() }
}

function control(method: 'POST' | 'DELETE', path: string, body?: object): Promise<Response> {
  return Promise.resolve(sandbox.app.fetch(new Request(`${SANDBOX_ORIGIN}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  })))
}

describe('fault kinds', () => {
  it.each<[Fault, number, (text: string, type: string) => void]>([
    [{ kind: 'http500' }, 500, text => expect(() => JSON.parse(text)).toThrow()],
    [{ kind: 'nonJson' }, 200, (text, type) => {
      expect(type).toContain('text/html')
      expect(() => JSON.parse(text)).toThrow()
    }],
    [{ kind: 'code', code: 7, msg: '系统维护中' }, 200, text => expect(JSON.parse(text)).toEqual({ code: 7, msg: '系统维护中', data: null })],
    [{ kind: 'code' }, 200, text => expect(JSON.parse(text)).toMatchObject({ code: 1, data: null })],
    [{ kind: 'unauthorized' }, 401, () => {}],
  ])('%o answers HTTP %i', async (fault, status, check) => {
    sandbox.faults.set(LIST, fault)
    const answer = await answerOf(listRequest())
    expect(answer.status).toBe(status)
    check(answer.text, answer.type)
  })

  it('delays, then answers normally', async () => {
    vi.useFakeTimers()
    sandbox.faults.set(LIST, { kind: 'delay', ms: 2000 })
    let settled = false
    const pending = answerOf(listRequest()).finally(() => {
      settled = true
    })
    await vi.advanceTimersByTimeAsync(1999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const answer = await pending
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.text).code).toBe(0)
  })

  it('holds a time-out until the client gives up, leaving nothing behind', async () => {
    sandbox.faults.set(LIST, { kind: 'timeout' })
    const client = new AbortController()
    let settled = false
    const pending = answerOf(listRequest(client.signal)).finally(() => {
      settled = true
    })
    await new Promise(resolve => setTimeout(resolve, 50))
    expect(settled).toBe(false)
    expect(sandbox.faults.heldCount).toBe(1)
    client.abort()
    await pending
    expect(sandbox.faults.heldCount).toBe(0)
  })

  it.each([
    ['reset', (s: Sandbox) => s.reset()],
    ['close', (s: Sandbox) => s.close()],
  ])('lets held time-outs and delays go on %s', async (_, end) => {
    sandbox.faults.set(LIST, { kind: 'timeout' })
    const hung = answerOf(listRequest())
    sandbox.faults.set('/api/activity/detail', { kind: 'delay', ms: 3_600_000 })
    const delayed = answerOf(signedRequest(sandbox, 'activityApiBase', 'POST', '/api/activity/detail', { data: { id: 1001 } }))
    await new Promise(resolve => setTimeout(resolve, 20))
    expect(sandbox.faults.heldCount).toBe(2)
    end(sandbox)
    await Promise.all([hung, delayed])
    expect(sandbox.faults.heldCount).toBe(0)
  })
})

describe('fault scope', () => {
  it('fires only `times` times, then the endpoint answers normally', async () => {
    sandbox.faults.set(LIST, { kind: 'http500', times: 2 })
    const statuses = []
    for (let i = 0; i < 3; i++)
      statuses.push((await answerOf(listRequest())).status)
    expect(statuses).toEqual([500, 500, 200])
  })

  it('hits only its own endpoint, named with or without its base', async () => {
    sandbox.faults.set('/svc/activity/api/activity/list', { kind: 'http500' })
    expect((await answerOf(listRequest())).status).toBe(500)
    const detail = await answerOf(signedRequest(sandbox, 'activityApiBase', 'POST', '/api/activity/detail', { data: { id: 1001 } }))
    expect(detail.status).toBe(200)
  })

  it('leaves a wrongly based request a 404 and an unsigned one a 401', async () => {
    sandbox.faults.set(LIST, { kind: 'code' })
    const wrongBase = new Request(`${SANDBOX_ORIGIN}/svc/user${LIST}`, { method: 'POST', headers: listRequest().headers })
    expect((await answerOf(wrongBase)).status).toBe(404)
    expect((await answerOf(new Request(`${SANDBOX_ORIGIN}/svc/activity${LIST}`, { method: 'POST' }))).status).toBe(401)
  })
})

describe('fault control endpoints', () => {
  it('sets a fault over HTTP and clears it again', async () => {
    expect((await control('POST', '/__sandbox/faults', { path: LIST, kind: 'code', code: 9, msg: '稍后再试', times: 5 })).status).toBe(200)
    expect(JSON.parse((await answerOf(listRequest())).text)).toMatchObject({ code: 9, msg: '稍后再试' })
    await control('DELETE', '/__sandbox/faults')
    expect(JSON.parse((await answerOf(listRequest())).text).code).toBe(0)
  })

  it('clears the fault of one path only', async () => {
    sandbox.faults.set(LIST, { kind: 'http500' })
    sandbox.faults.set('/api/activity/detail', { kind: 'http500' })
    await control('DELETE', `/__sandbox/faults?path=${encodeURIComponent(LIST)}`)
    expect(sandbox.faults.get(LIST)).toBeUndefined()
    expect(sandbox.faults.get('/api/activity/detail')).toEqual({ kind: 'http500' })
  })

  it.each([
    [{ path: LIST, kind: 'explode' }],
    [{ kind: 'http500' }],
    [{ path: LIST, kind: 'delay', ms: -5 }],
    [{ path: LIST, kind: 'code', times: 0 }],
    [{ path: LIST, kind: 'code', code: 'x' }],
  ])('refuses the malformed fault %o', async (body) => {
    expect((await control('POST', '/__sandbox/faults', body)).status).toBe(400)
    expect(sandbox.faults.get(LIST)).toBeUndefined()
  })

  it('clears every fault on reset', async () => {
    sandbox.faults.set(LIST, { kind: 'http500' })
    await control('POST', '/__sandbox/reset')
    expect((await answerOf(listRequest())).status).toBe(200)
  })
})
