import type { ServiceRole } from '../src/config/settings'
import type { Sandbox } from './app'
import type { Endpoint } from './endpoint'
// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { authHeaders, unixSeconds } from '../src/api/signing'
import { createSandbox } from './app'
import { ok } from './endpoint'
import { SEED_PHONES } from './seed/index'
import { SESSION_TTL_MS } from './state'
import { bearerRequest, call, SANDBOX_ORIGIN, signedRequest, signInAs } from './testing'

const START = Date.parse('2027-03-01T09:00:00+08:00')

let clock: number
let sandbox: Sandbox

const bearerOnly: Endpoint = {
  role: 'activityApiBase',
  method: 'POST',
  path: '/api/activity/test/export',
  access: 'bearer',
  handle: ({ user }) => new Response(`rows of ${user.info.ouid}`, { headers: { 'Content-Type': 'application/octet-stream' } }),
}

const openLink: Endpoint = { role: 'kitApiBase', method: 'GET', path: '/api/kit/test/open', access: 'open', handle: () => ok('open') }
const written = (path: `/api/${string}`): Endpoint => ({ role: 'kitApiBase', method: 'GET', path, access: 'guest', handle: () => ok(path) })

beforeEach(() => {
  clock = START
  sandbox = createSandbox({ now: () => clock, endpoints: [bearerOnly, openLink, written('/api/kit/test/活动 一'), written('/api/kit/test/%A4')] })
})

function withHeaders(request: Request, changes: Record<string, string | null>): Request {
  const headers = new Headers(request.headers)
  for (const [name, value] of Object.entries(changes)) {
    if (value === null)
      headers.delete(name)
    else
      headers.set(name, value)
  }
  return new Request(request, { headers })
}

function flipLastChar(text: string): string {
  return text.slice(0, -1) + (text.endsWith('0') ? '1' : '0')
}

function statusOf(request: Request): Promise<number> {
  return Promise.resolve(sandbox.app.fetch(request)).then(response => response.status)
}

describe('request signing', () => {
  const list = (): Request => signedRequest(sandbox, 'activityApiBase', 'POST', '/api/activity/list', { data: { page: 1, size: 1 } })

  it('accepts the signature the app itself computes, for a POST and for a GET with a query', async () => {
    const { token } = await signInAs(sandbox, SEED_PHONES.lin)
    const post = await call(sandbox, 'activityApiBase', 'POST', '/api/activity/list', { data: { page: 1, size: 1 } })
    const get = await call(sandbox, 'associationApiBase', 'GET', '/api/association/info', { data: { association_ouid: 'club-a' }, token })
    expect([post.status, post.body.code]).toEqual([200, 0])
    expect([get.status, get.body.code]).toEqual([200, 0])
  })

  it.each([
    ['one character of the signature changed', (r: Request) => withHeaders(r, { 'X-API-Auth': flipLastChar(r.headers.get('X-API-Auth')!) })],
    ['the timestamp changed after signing', (r: Request) => withHeaders(r, { 'X-Timestamp': String(Number(r.headers.get('X-Timestamp')) + 1) })],
    ['another access key id', (r: Request) => withHeaders(r, { 'X-API-Auth': r.headers.get('X-API-Auth')!.replace(/^AKSK [0-9a-f]/, 'AKSK f') })],
    ['the digest in upper case', (r: Request) => withHeaders(r, { 'X-API-Auth': r.headers.get('X-API-Auth')!.replace(/:(\w+)$/, (_, hex: string) => `:${hex.toUpperCase()}`) })],
    ['no signature header', (r: Request) => withHeaders(r, { 'X-API-Auth': null })],
    ['no timestamp header', (r: Request) => withHeaders(r, { 'X-Timestamp': null })],
  ])('refuses a request with %s (HTTP 401)', async (_, tamper) => {
    expect(await statusOf(tamper(list()))).toBe(401)
  })

  it.each([
    ['10 minutes old', -600, 401],
    ['301 s ahead', 301, 401],
    ['300 s old', -300, 200],
    ['300 s ahead', 300, 200],
  ])('a timestamp %s answers %i', async (_, offsetS, status) => {
    const request = signedRequest(sandbox, 'activityApiBase', 'POST', '/api/activity/list', { signedAt: clock + offsetS * 1000 })
    expect(await statusOf(request)).toBe(status)
  })

  it.each([
    { what: 'non-ASCII letters and a space, signed as written and sent encoded', path: '/api/kit/test/活动 一', status: 200 },
    { what: 'an escape that does not decode', path: '/api/kit/test/%A4', status: 401 },
  ])('answers $status for a path with $what', async ({ path, status }) => {
    const request = signedRequest(sandbox, 'kitApiBase', 'GET', path)
    expect(await statusOf(request)).toBe(status)
  })

  it('refuses a signature made for another method or for the path with its query', async () => {
    const keys = sandbox.config.env
    const timestamp = unixSeconds(clock)
    const asGet = new Request(`${SANDBOX_ORIGIN}/svc/activity/api/activity/list`, { method: 'POST', headers: authHeaders(keys, 'GET', '/api/activity/list', timestamp) })
    const withQuery = new Request(`${SANDBOX_ORIGIN}/svc/kit/api/kit/inform/getUnreadCount?type=`, { headers: authHeaders(keys, 'GET', '/api/kit/inform/getUnreadCount?type=', timestamp) })
    expect(await statusOf(asGet)).toBe(401)
    expect(await statusOf(withQuery)).toBe(401)
  })

  it.each([
    ['a user path on the activity base', '/svc/activity/api/user/info'],
    ['an activity path on the user base', '/svc/user/api/activity/list'],
    ['the path without any base', '/api/activity/list'],
    ['the download link on the kit base', '/svc/kit/api/kit/export/download'],
  ])('answers 404 for %s, however well signed', async (_, url) => {
    const path = url.replace(/^\/svc\/[^/]+/, '')
    const request = new Request(`${SANDBOX_ORIGIN}${url}`, { method: 'POST', headers: authHeaders(sandbox.config.env, 'POST', path, unixSeconds(clock)) })
    expect(await statusOf(request)).toBe(404)
  })

  it.each<[ServiceRole, `/api/${string}`]>([
    ['activityApiBase', '/api/user/info'],
    ['defaultApiBase', '/api/kit/inform/getUnreadCount'],
    ['insuranceServiceBase', '/api/storage/upload'],
  ])('will not mount an endpoint on the wrong base (%s %s)', (role, path) => {
    const misplaced: Endpoint = { role, method: 'GET', path, access: 'open', handle: () => ok(null) }
    expect(() => createSandbox({ endpoints: [misplaced] })).toThrow(/does not belong/)
  })

  it('takes uploads signed as a POST on the upload base', async () => {
    const { token } = await signInAs(sandbox, SEED_PHONES.lin)
    const request = signedRequest(sandbox, 'uploadServiceBase', 'POST', '/api/storage/upload', { token })
    expect(request.url).toBe(`${SANDBOX_ORIGIN}/svc/insurance/storage-upload/api/storage/upload`)
    const answer = await sandbox.app.fetch(request)
    expect(answer.status).toBe(200)
    expect((await answer.json() as { code: number }).code).not.toBe(0)
  })
})

describe('session tokens', () => {
  const userInfo = (token?: string): Promise<number> => statusOf(signedRequest(sandbox, 'userApiBase', 'GET', '/api/user/info', { token }))

  it('answers a user endpoint for a token it issued', async () => {
    const { token } = await signInAs(sandbox, SEED_PHONES.lin)
    const answer = await call<{ user_info: { ouid: string } }>(sandbox, 'userApiBase', 'GET', '/api/user/info', { token })
    expect(answer.body.data.user_info.ouid).toBe('u-lin')
  })

  it.each([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'f'.repeat(48)],
    ['an expired token', async () => {
      const { token } = await signInAs(sandbox, SEED_PHONES.lin)
      clock += SESSION_TTL_MS
      return token
    }],
  ])('refuses a user endpoint with %s (HTTP 401)', async (_, tokenFor) => {
    expect(await userInfo(await tokenFor())).toBe(401)
  })

  it('lets a signed-out visitor read the activities, but refuses a stale token there', async () => {
    const visitor = await call<{ count: number }>(sandbox, 'activityApiBase', 'POST', '/api/activity/list', { data: { page: 1, size: 5 } })
    expect(visitor.status).toBe(200)
    expect(visitor.body.data.count).toBeGreaterThan(5)
    expect(await statusOf(signedRequest(sandbox, 'activityApiBase', 'POST', '/api/activity/list', { token: 'stale' }))).toBe(401)
  })

  it('lets a stale token through to sign-in and SMS codes, where it must not block a new sign-in', async () => {
    const answer = await call(sandbox, 'userApiBase', 'POST', '/api/user/sms/send', { token: 'stale', data: { phone: SEED_PHONES.lin } })
    expect([answer.status, answer.body.code]).toEqual([200, 0])
  })

  it('forgets every session on reset', async () => {
    const { token } = await signInAs(sandbox, SEED_PHONES.lin)
    sandbox.reset()
    expect(await userInfo(token)).toBe(401)
  })
})

describe('requests outside the client', () => {
  it('takes a host export with the bearer token alone, and refuses it without a valid one', async () => {
    const { token } = await signInAs(sandbox, SEED_PHONES.host)
    const answer = await sandbox.app.fetch(bearerRequest(sandbox, 'activityApiBase', '/api/activity/test/export', token, { activity_id: 1001 }))
    expect(answer.status).toBe(200)
    expect(await answer.text()).toBe('rows of u-host')
    expect(await statusOf(bearerRequest(sandbox, 'activityApiBase', '/api/activity/test/export', 'unknown'))).toBe(401)
  })

  it('opens a plain link with neither signature nor token', async () => {
    expect(await statusOf(new Request(`${SANDBOX_ORIGIN}/svc/kit/api/kit/test/open`))).toBe(200)
  })
})
