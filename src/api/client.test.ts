import type { RawAnswer, RawRequest } from '../../test/harness'
import type { ServiceRole } from '@/config/settings'
import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSessionExpiry } from '@/app/session'
import { settings } from '@/config/settings'
import { answerRequests, endpointPath, fakeUni, flushPromises, noAnswer } from '../../test/harness'
import { ApiClient, apiClient, isUnauthorized, setUnauthorizedListener, signRequest } from './client'
import { nullable, number, record, text } from './shape'
import { signature } from './signing'

/** The raw client aimed at one service, as a wrapper's call goes out. */
function service(role: ServiceRole) {
  const baseURL = settings.bases[role]
  return {
    get: <T>(url: string, data: object = {}, options = {}) => apiClient.get<T>(url, data, { ...options, baseURL }),
    post: <T>(url: string, data: object = {}, options = {}) => apiClient.post<T>(url, data, { ...options, baseURL }),
    upload: <T>(url: string, file: { filePath: string, name: string }, options = {}) => apiClient.upload<T>(url, file, { ...options, baseURL }),
  }
}

const KEY = '0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef'

describe('signature', () => {
  it.each([
    ['GET without fields', 'GET', '/api/user/info', '1767225600', 'bbb31299c29db07a36c63399ed0410c2504c1120680cc006aa4f88baa827b340'],
    ['POST to the order detail', 'POST', '/api/order/detail', '1767225600', 'c86d298e702b520c4df46d7ec5c9259922c4c5693a527c460876933cf8804a48'],
    ['Chinese characters in the path', 'GET', '/api/activity/搜索', '1700000000', '563baf98b19ee4e7c947fad7fc4e6f8222024e394633b13d444945ec94768ef3'],
  ])('signs %s like an independent HMAC', (_name, method, path, timestamp, expected) => {
    const independent = createHmac('sha256', Buffer.from(KEY, 'ascii')).update(`${method}\n${path}\n${timestamp}`, 'utf8').digest('hex')
    expect(independent).toBe(expected)
    expect(signature(KEY, method, path, timestamp)).toBe(expected)
  })

  it('takes the key as its 64 ASCII bytes, not as hex', () => {
    const hexKey = createHmac('sha256', Buffer.from(KEY, 'hex')).update('POST\n/api/order/detail\n1767225600').digest('hex')
    expect(signature(KEY, 'POST', '/api/order/detail', '1767225600')).not.toBe(hexKey)
  })
})

describe('the request step', () => {
  const now = Date.UTC(2027, 0, 1, 0, 0, 0, 900)
  const config = { url: '/api/order/detail', method: 'POST' as const, data: {}, header: { 'content-type': 'application/json' } }

  it('signs without a token and adds neither token header', () => {
    const { header } = signRequest(config, now)
    const timestamp = String(Math.floor(now / 1000))
    expect(header).toEqual({
      'content-type': 'application/json',
      'X-API-Auth': `AKSK ${settings.accessKeyId}:${signature(settings.signingKey, 'POST', '/api/order/detail', timestamp)}`,
      'X-Timestamp': timestamp,
    })
  })

  it('adds the token and the app version once a token is stored', () => {
    fakeUni.storage.set('jwt', 'token-1')
    expect(signRequest(config, now).header).toMatchObject({ 'Authorization': 'Bearer token-1', 'X-App-Version': '2.3.0' })
  })

  it('gives the same signature to the same call within one second', () => {
    expect(signRequest(config, now).header['X-API-Auth']).toBe(signRequest(config, now + 99).header['X-API-Auth'])
  })
})

describe('sending', () => {
  it('sends GET fields as the query and signs the bare path', async () => {
    answerRequests({ '/api/user/info': () => ({ code: 0, data: { ok: true } }) })
    const answer = await service('userApiBase').get('/api/user/info')
    expect(answer).toEqual({ code: 0, msg: '', data: { ok: true } })
    const [request] = fakeUni.requests
    expect(request.url).toBe(`${settings.bases.userApiBase}/api/user/info`)
    expect(request.method).toBe('GET')
    expect(request.data).toEqual({})
  })

  it('keeps each interleaved call on its own base, whatever order they answer in', async () => {
    const release: Record<string, () => void> = {}
    fakeUni.requestHandler = (request: RawRequest) => new Promise<RawAnswer>((resolve) => {
      release[endpointPath(request.url)] = () => resolve({ statusCode: 200, data: { code: 0, msg: '', data: request.url } })
    })
    const first = service('activityApiBase').post<string>('/api/activity/detail', { id: 1 })
    const second = service('orderApiBase').post<string>('/api/order/detail', { order_no: 'A' })
    const third = service('kitApiBase').get<string>('/api/kit/inform/getUnreadCount', { type: '' })
    await flushPromises()
    release['/api/kit/inform/getUnreadCount']()
    release['/api/order/detail']()
    release['/api/activity/detail']()
    expect((await first).data).toBe(`${settings.bases.activityApiBase}/api/activity/detail`)
    expect((await second).data).toBe(`${settings.bases.orderApiBase}/api/order/detail`)
    expect((await third).data).toBe(`${settings.bases.kitApiBase}/api/kit/inform/getUnreadCount`)
  })

  it.each([
    ['no answer', () => noAnswer(), 'request:fail'],
    ['an HTML error page', async () => ({ statusCode: 502, data: '<html>bad gateway</html>' }), 'bad answer (HTTP 502)'],
    ['a body without code', async () => ({ statusCode: 200, data: { ok: true } }), 'bad answer (HTTP 200)'],
  ])('fails the call on %s', async (_name, answer, errMsg) => {
    fakeUni.requestHandler = answer as () => Promise<RawAnswer>
    await expect(service('userApiBase').post('/api/user/info')).rejects.toMatchObject({ errMsg })
  })

  it('hands a non-zero code to the caller as an answer', async () => {
    answerRequests({ '/api/order/create': () => ({ code: 1, msg: '库存不足' }) })
    await expect(service('orderApiBase').post('/api/order/create')).resolves.toMatchObject({ code: 1, msg: '库存不足' })
  })
})

describe('the shape of an answer', () => {
  const TICKET_STATE = record({ status: number, serial_number: text, refund_time: nullable(text) })
  const stateOf = (data: unknown, code = 0) => async () => ({ statusCode: 200, data: { code, msg: code ? '票不存在' : '', data } })

  afterEach(() => {
    vi.restoreAllMocks()
  })

  it.each([
    ['the whole record', 0, { status: 1, serial_number: 'VT1', refund_time: null }],
    ['a record with more than is read', 0, { status: 1, serial_number: 'VT1', refund_time: '2027-01-01 10:00:00', price: 100 }],
    ['a refusal without data', 4001, null],
    ['a refusal with data of another shape', 4001, { reason: 'gone' }],
  ])('hands over %s as it came', async (_name, code, data) => {
    fakeUni.requestHandler = stateOf(data, code)
    await expect(service('ticketApiBase').post('/api/ticket/detail', {}, { answer: TICKET_STATE })).resolves.toEqual({ code, msg: code ? '票不存在' : '', data })
  })

  it.each([
    ['no data', null, 'data is null'],
    ['an empty record', {}, 'data.status missing'],
    ['a field of the wrong kind', { status: '1', serial_number: 'VT1', refund_time: null }, 'data.status is a text, not a number'],
    ['a field left out', { status: 1, refund_time: null }, 'data.serial_number missing'],
  ])('fails a code-0 answer with %s, naming the call and what is wrong, and logs it once', async (_name, data, problem) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeUni.requestHandler = stateOf(data)
    const failure = await service('ticketApiBase').post('/api/ticket/detail', {}, { answer: TICKET_STATE }).catch((error: unknown) => error)
    const errMsg = `bad answer of POST /api/ticket/detail: ${problem}`
    expect(failure).toEqual({ errMsg, statusCode: 200 })
    expect(isUnauthorized(failure)).toBe(false)
    expect(logged.mock.calls).toEqual([[errMsg]])
  })

  it.each([
    ['a body that is no envelope', { ok: true }, 'bad answer (HTTP 200)'],
    ['an envelope whose data lacks what is read', { code: 0, msg: '', data: {} }, 'bad answer of GET /api/ticket/detail: data.status missing'],
  ])('runs the response fail steps for %s, and fails with what they give', async (_name, body, errMsg) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const client = new ApiClient()
    const passed = vi.fn((answer: RawAnswer) => answer)
    const failed = vi.fn(() => ({ errMsg: 'told the user' }))
    client.useResponseInterceptor(passed, failed)
    fakeUni.requestHandler = async () => ({ statusCode: 200, data: body })
    await expect(client.get('/api/ticket/detail', {}, { answer: TICKET_STATE })).rejects.toEqual({ errMsg: 'told the user' })
    expect(passed).toHaveBeenCalledTimes(1)
    expect(failed.mock.calls).toEqual([[{ errMsg, statusCode: 200 }]])
  })

  it('checks an upload\'s answer as well', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeUni.uploadHandler = async () => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '', data: { url: '/res/a.png' } }) })
    const upload = service('uploadServiceBase').upload('/api/storage/upload', { filePath: 'blob:1', name: 'file' }, { answer: record({ file_url: text }) })
    await expect(upload).rejects.toEqual({ errMsg: 'bad answer of POST /api/storage/upload: data.file_url missing', statusCode: 200 })
  })
})

describe('uploads', () => {
  it('signs the upload as a POST and parses the answer text', async () => {
    fakeUni.uploadHandler = async () => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '', data: { file_url: '/res/a.png' } }) })
    const answer = await service('uploadServiceBase').upload('/api/storage/upload', { filePath: 'blob:1', name: 'file' })
    expect(answer.data).toEqual({ file_url: '/res/a.png' })
    const [upload] = fakeUni.uploads
    expect(upload.url).toBe(`${settings.bases.insuranceServiceBase}/storage-upload/api/storage/upload`)
    const timestamp = upload.header['X-Timestamp']
    expect(upload.header['X-API-Auth']).toBe(`AKSK ${settings.accessKeyId}:${signature(settings.signingKey, 'POST', '/api/storage/upload', timestamp)}`)
  })

  it('fails an upload whose answer is not JSON', async () => {
    fakeUni.uploadHandler = async () => ({ statusCode: 200, data: 'not json' })
    await expect(service('uploadServiceBase').upload('/api/storage/upload', { filePath: 'blob:1', name: 'file' })).rejects.toMatchObject({ errMsg: 'bad answer (HTTP 200)' })
  })
})

describe('an expired session', () => {
  const logout = vi.fn()
  let signedIn = true

  beforeEach(() => {
    vi.useFakeTimers()
    signedIn = true
    logout.mockReset()
    setUnauthorizedListener(createSessionExpiry({ isLogin: () => signedIn, signOut: logout }))
    fakeUni.requestHandler = async () => ({ statusCode: 401, data: '' })
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  function stack(...routes: string[]) {
    for (const route of routes)
      fakeUni.pages.push({ route, options: {}, eventChannel: null as never, openerChannel: null as never })
  }

  it.each([
    ['signed in, another page on top', true, ['pages/index/index', 'pagesB/order/myOrderList'], true, true],
    ['signed in, home on top', true, ['pages/index/index'], true, false],
    ['signed out, another page on top', false, ['pages/index/index', 'pages/activity/detail/detail'], false, true],
    ['signed out, home on top', false, ['pages/index/index'], false, false],
    // A call that leaves with the launch, before the launch page exists: that page shows the signed-out state.
    ['signed in, still launching, no page yet', true, [], true, false],
  ])('%s', async (_name, isLogin, routes, toast, relaunch) => {
    signedIn = isLogin
    stack(...routes)
    const call = service('ticketApiBase').post('/api/ticket/my-order-list')
    const failure = await call.catch((error: unknown) => error)
    expect(isUnauthorized(failure)).toBe(true)
    expect(logout).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(0)
    expect(fakeUni.toasts).toEqual(toast ? [{ title: '长时间未使用，请重新登录', icon: 'none', duration: 1200 }] : [])
    vi.advanceTimersByTime(1199)
    expect(fakeUni.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fakeUni.navigations).toEqual(relaunch ? [{ kind: 'reLaunch', url: '/pages/index/index?tab=TabMine' }] : [])
  })

  it('leaves a newer session alone when a call of the older one is refused', async () => {
    fakeUni.storage.set('jwt', 'old')
    let refuse!: () => void
    fakeUni.requestHandler = () => new Promise<RawAnswer>((resolve) => {
      refuse = () => resolve({ statusCode: 401, data: '' })
    })
    stack('pages/index/index', 'pagesB/order/myOrderList')
    const call = service('ticketApiBase').post('/api/ticket/my-order-list').catch((error: unknown) => error)
    await flushPromises()
    fakeUni.storage.set('jwt', 'new')
    refuse()
    expect(isUnauthorized(await call)).toBe(true)
    vi.advanceTimersByTime(1200)
    expect([logout.mock.calls.length, fakeUni.toasts, fakeUni.navigations]).toEqual([0, [], []])
  })

  it('signs out and relaunches once when several calls of one session are refused', async () => {
    fakeUni.storage.set('jwt', 'old')
    logout.mockImplementation(() => {
      signedIn = false
      fakeUni.storage.delete('jwt')
    })
    stack('pages/index/index', 'pagesB/order/myOrderList')
    const calls = ['/api/ticket/my-order-list', '/api/ticket/detail', '/api/order/detail']
      .map(path => service('ticketApiBase').post(path).catch((error: unknown) => error))
    expect((await Promise.all(calls)).every(isUnauthorized)).toBe(true)
    vi.advanceTimersByTime(1200)
    expect(logout).toHaveBeenCalledTimes(1)
    expect(fakeUni.toasts).toHaveLength(1)
    expect(fakeUni.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index?tab=TabMine' }])
  })

  it('relaunches once for several refusals while signed out', async () => {
    signedIn = false
    stack('pages/index/index', 'pages/activity/detail/detail')
    await Promise.all([1, 2].map(() => service('activityApiBase').post('/api/activity/detail').catch(() => {})))
    vi.advanceTimersByTime(1200)
    expect(fakeUni.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index?tab=TabMine' }])
  })

  it('does not take the 401 road for an upload', async () => {
    fakeUni.uploadHandler = async () => ({ statusCode: 401, data: 'unauthorized' })
    await expect(apiClient.upload('/api/storage/upload', { filePath: 'x', name: 'file' })).rejects.toMatchObject({ errMsg: 'bad answer (HTTP 401)' })
    expect(logout).not.toHaveBeenCalled()
  })
})
