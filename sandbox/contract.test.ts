import type { CallResult } from '../src/api/result'
import type { Sandbox } from './app'
// @vitest-environment node
import { readFileSync } from 'node:fs'
import { md5 } from 'js-md5'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { dataOf } from '../test/calls'
import { createSandbox } from './app'
import { parseEnvText, SANDBOX_ENV_FILE } from './env'
import { ONE_CLICK_TOKEN_PREFIX, WX_PHONE_CODE_PREFIX } from './routes/user'
import { SEED_ACTIVITIES, SEED_CLUBS, SEED_PASSWORD, SEED_PHONES } from './seed/index'
import { SANDBOX_ORIGIN } from './testing'

let sandbox: Sandbox
const storage = new Map<string, string>()

interface Api {
  user: typeof import('../src/api/user')
  activity: typeof import('../src/api/activity')
  association: typeof import('../src/api/association')
  kit: typeof import('../src/api/kit')
}
let api: Api

// The client reads its settings once, when first imported: give it the sandbox's
// values first, whatever mode the test run has.
beforeAll(async () => {
  for (const [name, value] of Object.entries(parseEnvText(readFileSync(SANDBOX_ENV_FILE, 'utf8')))) {
    if (name.startsWith('VITE_'))
      vi.stubEnv(name, value)
  }
  api = {
    user: await import('../src/api/user'),
    activity: await import('../src/api/activity'),
    association: await import('../src/api/association'),
    kit: await import('../src/api/kit'),
  }
})

/** Just enough of the app kit's request for the client: GET fields as the query, POST fields as JSON. */
function request(options: UniApp.RequestOptions): void {
  const method = options.method ?? 'GET'
  const data = (options.data ?? {}) as Record<string, string | number | boolean>
  const query = method === 'GET' ? new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString() : ''
  const url = `${SANDBOX_ORIGIN}${options.url}${query ? `?${query}` : ''}`
  const init: RequestInit = {
    method,
    headers: { ...(options.header as Record<string, string>), 'Content-Type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(data),
  }
  Promise.resolve(sandbox.app.fetch(new Request(url, init))).then(async (response) => {
    const text = await response.text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    }
    catch {}
    options.success?.({ statusCode: response.status, data: body as string, header: {}, cookies: [] })
  }, error => options.fail?.({ errMsg: String(error) }))
}

beforeEach(() => {
  sandbox = createSandbox()
  storage.clear()
  vi.stubGlobal('uni', {
    request,
    getStorageSync: (key: string) => storage.get(key) ?? '',
    showToast: () => {},
    reLaunch: () => {},
  })
  vi.stubGlobal('getCurrentPages', () => [])
})

/** The code a call came back with: the server's, 0 for one that went through, or 'failed'. */
function codeOf(result: CallResult<unknown>): number | 'failed' {
  if (result.ok)
    return 0
  return result.refused ? result.code : 'failed'
}

async function signInWithPassword(phone: string): Promise<void> {
  const answer = await api.user.loginByPassword({ phone, password: md5(SEED_PASSWORD) })
  expect(codeOf(answer)).toBe(0)
  storage.set('jwt', dataOf(answer).token)
}

describe('the app\'s wrappers against the sandbox', () => {
  it('signs in by password and reads the user record', async () => {
    await signInWithPassword(SEED_PHONES.lin)
    const answer = await api.user.getUserInfo()
    expect(dataOf(answer).user_info.nickname).toBe('林悦')
  })

  it('sends, checks and signs in with an SMS code, each code serving once', async () => {
    expect(codeOf(await api.user.sendSmsCode({ phone: SEED_PHONES.chen }))).toBe(0)
    expect(codeOf(await api.user.verifySmsCode({ phone: SEED_PHONES.chen, code: sandbox.smsCode }))).toBe(0)
    expect(codeOf(await api.user.loginByCode({ phone: SEED_PHONES.chen, code: sandbox.smsCode }))).toBe(1002)
    expect(codeOf(await api.user.sendSmsCode({ phone: SEED_PHONES.chen }))).toBe(0)
    expect(dataOf(await api.user.loginByCode({ phone: SEED_PHONES.chen, code: sandbox.smsCode })).token).toMatch(/^[0-9a-f]{48}$/)
    expect(codeOf(await api.user.verifySmsCode({ phone: SEED_PHONES.chen, code: sandbox.smsCode }))).toBe(1002)
  })

  it.each<[string, () => Promise<CallResult<unknown>>]>([
    ['loginByMobileToken', () => api.user.loginByMobileToken({ token: `${ONE_CLICK_TOKEN_PREFIX}${SEED_PHONES.admin}` })],
    ['loginByWxMini', async () => {
      await api.user.getPhoneByWxCode({ code: `${WX_PHONE_CODE_PREFIX}${SEED_PHONES.admin}` })
      return api.user.loginByWxMini({ phone: SEED_PHONES.admin, wx_code: 'sandbox-login-1' })
    }],
    ['getActivityList', () => api.activity.getActivityList({ page: 1, size: 3, is_homepage: true, club_ouid: '', status: ['Y'] })],
    ['getActivityDetail', () => api.activity.getActivityDetail({ id: SEED_ACTIVITIES.hiking, group_id: '' })],
    ['getActivityOrderDetailList', () => api.activity.getActivityOrderDetailList({ activity_id: SEED_ACTIVITIES.hiking })],
  ])('%s reaches its endpoint without a session', async (_, send) => {
    expect(codeOf(await send())).toBe(0)
  })

  it.each<[string, () => Promise<CallResult<unknown>>]>([
    ['getInformUnreadCount', () => api.kit.getInformUnreadCount()],
    ['followAssociation', () => api.association.followAssociation({ association_ouid: SEED_CLUBS.c })],
    ['unfollowAssociation', () => api.association.unfollowAssociation({ association_ouid: SEED_CLUBS.a })],
    ['updateUserInfo', () => api.user.updateUserInfo({ avatar: '/res/a.png', nickname: '林悦悦' })],
    ['logoffAccount', () => api.user.logoffAccount()],
  ])('%s reaches its endpoint with the session', async (_, send) => {
    await signInWithPassword(SEED_PHONES.lin)
    expect(codeOf(await send())).toBe(0)
  })

  it('ends a call the session no longer covers as unauthorized', async () => {
    storage.set('jwt', 'expired')
    await expect(api.user.getUserInfo()).resolves.toMatchObject({ failed: true, unauthorized: true, error: { statusCode: 401, unauthorized: true } })
  })
})
