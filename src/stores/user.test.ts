import type { UserInfo } from '@/api/user'
import { md5 } from 'js-md5'
import { describe, expect, it, vi } from 'vitest'
import { sendSmsCode } from '@/api/user'
import { SEED_PASSWORD, SEED_PHONES, SEED_USERS } from '../../sandbox/seed/ids'
import { dataOf } from '../../test/calls'
import { userInfo } from '../../test/fixtures'
import { answerRequests, fakeUni, holdSandboxAnswers, noAnswer, requestsTo } from '../../test/harness'
import { useSandbox } from '../../test/sandbox'
import { useUserStore, verifyStatusOf } from './user'

const sandbox = useSandbox()

type Store = ReturnType<typeof useUserStore>

describe('the session', () => {
  it('counts a stored record alone as signed in, and then sends no token', async () => {
    fakeUni.storage.set('userInfo', userInfo())
    const store = useUserStore()
    store.init()
    expect(store.isLogin).toBe(true)
    await store.fetchGetUserInfo().catch(() => {})
    expect(requestsTo('/api/user/info')[0].header.Authorization).toBeUndefined()
  })

  it('stays signed in when a field of the record changes, and keeps the change', () => {
    const store = useUserStore()
    store.setUserInfo(userInfo())
    store.userInfo!.last_login_association_ouid = 'club-a'
    expect(store.isLogin).toBe(true)
    expect(fakeUni.storage.get('userInfo')).toMatchObject({ last_login_association_ouid: 'club-a' })
  })

  it('signs out locally and keeps the record waiting for completion', () => {
    const store = useUserStore()
    fakeUni.storage.set('jwt', 't')
    fakeUni.storage.set('sig', 's')
    store.setUserInfo(userInfo())
    store.middleUserInfo = userInfo({ avatar: '' })
    store.visitActivityId = 1001
    store.logout()
    expect(store.isLogin).toBe(false)
    expect(store.userInfo).toBeNull()
    expect([...fakeUni.storage.keys()]).toEqual([])
    expect(store.middleUserInfo).not.toBeNull()
    expect(store.visitActivityId).toBe(1001)
  })

  it.each([
    [0, '去认证'],
    [1, '个人'],
    [2, '个人'],
    [3, '商户'],
    [4, '商户'],
    [5, '未知'],
    [undefined, '未知'],
  ])('reads identity_verified %s as %s', (value, status) => {
    expect(verifyStatusOf(value)).toBe(status)
  })
})

describe('the session\'s three states', () => {
  const lin = userInfo()
  const waiting = userInfo({ ouid: 'u-new', avatar: '' })
  const asFetched = (record: UserInfo) => () => answerRequests({ '/api/user/info': () => ({ code: 0, data: { user_info: record } }) })

  it.each([
    ['a stored record at start', (store: Store) => {
      fakeUni.storage.set('userInfo', lin)
      store.init()
    }, 'signedIn'],
    ['a fetched record with an avatar', async (store: Store) => {
      asFetched(lin)()
      await store.fetchGetUserInfo()
    }, 'signedIn'],
    ['a fetched record without one', async (store: Store) => {
      asFetched(waiting)()
      await store.fetchGetUserInfo()
    }, 'completing'],
    ['a record without one fetched for a signed-in user', async (store: Store) => {
      store.setUserInfo(lin)
      asFetched(waiting)()
      await store.fetchGetUserInfo()
    }, 'signedIn'],
    ['the completed profile', async (store: Store) => {
      asFetched(waiting)()
      await store.fetchGetUserInfo()
      store.setUserInfo({ ...waiting, avatar: '/res/a.png' })
    }, 'signedIn'],
    ['a sign-out while completing, which keeps the completion record', async (store: Store) => {
      asFetched(waiting)()
      await store.fetchGetUserInfo()
      store.logout()
      expect(store.middleUserInfo).toEqual(waiting)
    }, 'signedOut'],
  ] as const)('after %s: %s', async (_, arrange, state) => {
    const store = useUserStore()
    await arrange(store)
    expect(store.sessionState).toBe(state)
    expect(store.isLogin).toBe(state === 'signedIn')
  })

  it('drops a token left at start without a stored record: nobody is shown, so no request carries it', () => {
    fakeUni.storage.set('jwt', 't')
    fakeUni.storage.set('sig', 's')
    useUserStore().init()
    expect([...fakeUni.storage.keys()]).toEqual([])
  })
})

describe('signing in on the sandbox', () => {
  it('stores the token and signature of a password sign-in, then fetches a complete user', async () => {
    const store = useUserStore()
    const answer = dataOf(await store.loginForPassword(SEED_PHONES.lin, md5(SEED_PASSWORD)))
    expect(fakeUni.storage.get('jwt')).toBe(answer.token)
    expect(fakeUni.storage.get('sig')).toBe(answer.sig)
    expect(store.isLogin).toBe(false)
    await store.fetchGetUserInfo()
    expect(store.userInfo?.ouid).toBe(SEED_USERS.lin)
    expect(requestsTo('/api/user/info')[0].header.Authorization).toBe(`Bearer ${answer.token}`)
    expect(fakeUni.storage.get('userInfo')).toMatchObject({ ouid: SEED_USERS.lin })
  })

  it('keeps a user without an avatar signed out, waiting in middleUserInfo', async () => {
    const store = useUserStore()
    await sendSmsCode({ phone: SEED_PHONES.noAvatar })
    await store.loginForCode(SEED_PHONES.noAvatar, sandbox.sandbox.smsCode)
    await store.fetchGetUserInfo()
    expect(store.isLogin).toBe(false)
    expect(store.middleUserInfo?.ouid).toBe(SEED_USERS.noAvatar)
    expect(fakeUni.storage.has('userInfo')).toBe(false)
  })

  it.each([
    ['with an avatar keeps it', SEED_PHONES.lin, (waiting: UserInfo): unknown => waiting],
    ['without one replaces it', SEED_PHONES.noAvatar, (): unknown => expect.objectContaining({ ouid: SEED_USERS.noAvatar, avatar: '' })],
  ])('a record waiting from before a sign-out: a later sign-in\'s fetched record %s', async (_, phone, expected) => {
    const store = useUserStore()
    const waiting = userInfo({ ouid: 'u-waiting', avatar: '' })
    store.middleUserInfo = waiting
    store.logout()
    await store.loginForPassword(phone, md5(SEED_PASSWORD))
    await store.fetchGetUserInfo()
    expect(store.middleUserInfo).toEqual(expected(waiting))
  })

  it('logs a sign-in without its token or chat signature', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const result = await useUserStore().loginForPassword(SEED_PHONES.lin, md5(SEED_PASSWORD))
    const answer = dataOf(result)
    expect(log).toHaveBeenCalledWith('user 登录成功', { code: 0, msg: result.msg })
    const logged = JSON.stringify(log.mock.calls)
    expect([logged.includes(answer.token), logged.includes(answer.sig)]).toEqual([false, false])
  })

  it('drops a user record that answers after the sign-out', async () => {
    const store = useUserStore()
    await sandbox.signIn(SEED_PHONES.lin)
    const fetching = store.fetchGetUserInfo()
    store.logout()
    await fetching
    expect(store.isLogin).toBe(false)
    expect(fakeUni.storage.has('userInfo')).toBe(false)
  })

  it.each([
    ['refused', () => ({ code: 1, msg: '繁忙' }), { ended: 'noRecord', msg: '繁忙' }],
    ['not answered', () => noAnswer(), { ended: 'noRecord', error: { errMsg: 'request:fail' } }],
  ])('signs out again when the record of an accepted sign-in is %s', async (_, answer, outcome) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerRequests({ '/api/user/info': answer })
    const store = useUserStore()
    expect(await store.signInToEnd(() => store.loginForPassword(SEED_PHONES.lin, md5(SEED_PASSWORD)))).toEqual(outcome)
    expect([store.sessionState, fakeUni.storage.has('jwt'), fakeUni.storage.has('sig')]).toEqual(['signedOut', false, false])
  })

  it('leaves a sign-out made while the record was on its way in place', async () => {
    const releases = holdSandboxAnswers('/api/user/info')
    const store = useUserStore()
    const signingIn = store.signInToEnd(() => store.loginForPassword(SEED_PHONES.lin, md5(SEED_PASSWORD)))
    await vi.waitFor(() => expect(releases).toHaveLength(1))
    store.logout()
    releases[0]()
    expect(await signingIn).toEqual({ ended: 'superseded' })
    expect([store.sessionState, fakeUni.storage.has('jwt')]).toEqual(['signedOut', false])
  })

  it('lets the later of two sign-ins decide, whichever record comes last', async () => {
    const releases = holdSandboxAnswers('/api/user/info')
    const store = useUserStore()
    const first = store.signInToEnd(() => store.loginForPassword(SEED_PHONES.lin, md5(SEED_PASSWORD)))
    await vi.waitFor(() => expect(releases).toHaveLength(1))
    const second = store.signInToEnd(() => store.loginForPassword(SEED_PHONES.chen, md5(SEED_PASSWORD)))
    await vi.waitFor(() => expect(releases).toHaveLength(2))
    releases[1]()
    expect(await second).toMatchObject({ ended: 'signedIn', record: { ouid: SEED_USERS.chen } })
    releases[0]()
    expect(await first).toEqual({ ended: 'superseded' })
    expect(store.userInfo?.ouid).toBe(SEED_USERS.chen)
  })

  it('stores nothing for a refused sign-in and hands the answer back', async () => {
    const store = useUserStore()
    const answer = await store.loginForPassword(SEED_PHONES.lin, md5('wrong'))
    expect(answer).toMatchObject({ ok: false, refused: true })
    expect(answer.msg).toBeTruthy()
    expect(fakeUni.storage.has('jwt')).toBe(false)
  })

  it('fails the action when no answer comes, changing nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    answerRequests({ '/api/user/login/password': () => noAnswer() })
    const store = useUserStore()
    await expect(store.loginForPassword(SEED_PHONES.lin, md5(SEED_PASSWORD))).resolves.toMatchObject({ failed: true, error: { errMsg: 'request:fail' } })
    expect(error).toHaveBeenCalledWith('user 登录失败', expect.anything())
    expect(fakeUni.storage.size).toBe(0)
  })

  it('deletes the account and signs out only when the server says so', async () => {
    const store = useUserStore()
    await sandbox.signIn(SEED_PHONES.lin)
    answerRequests({ '/api/user/logoff': () => ({ code: 1, msg: '账号存在未完成订单' }) })
    expect(await store.logoff()).toMatchObject({ refused: true, code: 1 })
    expect(store.isLogin).toBe(true)
    answerRequests({ '/api/user/logoff': () => ({ code: 0 }) })
    expect(await store.logoff()).toMatchObject({ ok: true })
    expect(store.isLogin).toBe(false)
    expect(fakeUni.storage.has('jwt')).toBe(false)
  })
})
