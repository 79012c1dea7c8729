import type { ApiFailure } from '@/api/client'
import type { CallResult } from '@/api/result'
import type { SignInAnswer, UserInfo } from '@/api/user'
import { defineStore } from 'pinia'
import { computed, ref, toRaw, watch } from 'vue'
import { getUserInfo, loginByCode, loginByMobileToken, loginByPassword, loginByWxMini, logoffAccount } from '@/api/user'
import { clearSessionKeys, writeChatSignature, writeToken } from '@/common/session/token'
import { STORAGE_KEYS } from '@/common/storageKeys'

export type UserVerifyStatus = '去认证' | '个人' | '商户' | '未知'

/**
 * Signed out: no token, nobody shown. Signed in: a record with an avatar. Completing: the
 * server holds a session for a record that still lacks its profile (the completion record).
 */
export type SessionState = 'signedOut' | 'signedIn' | 'completing'

/**
 * How a sign-in ended; the form that started it, if still there, tells the user. `refused`:
 * the server said no; `failed`: no answer (nothing was stored for either). `noRecord`: accepted,
 * but the record was refused (`msg`) or not answered (`error`), so it signed out again.
 * `superseded`: a later sign-in or a sign-out took over while this one fetched its record.
 */
export type SignInOutcome
  = | { ended: 'signedIn', record: UserInfo }
    | { ended: 'completing', record: UserInfo }
    | { ended: 'refused', msg: string }
    | { ended: 'failed', error: ApiFailure }
    | { ended: 'noRecord', msg?: string, error?: ApiFailure }
    | { ended: 'superseded' }

export function verifyStatusOf(identityVerified: number | undefined): UserVerifyStatus {
  switch (identityVerified) {
    case 0: return '去认证'
    case 1: case 2: return '个人'
    case 3: case 4: return '商户'
    default: return '未知'
  }
}

/** The session of the signed-in user; it survives restarts through `jwt`, `sig` and `userInfo`. */
export const useUserStore = defineStore('user', () => {
  /** Only ever a record with an avatar: a user without one must complete the profile first. */
  const userInfo = ref<UserInfo | null>(null)
  /** The completion record: signed in on the server, waiting for the profile to be completed. */
  const middleUserInfo = ref<UserInfo | null>(null)
  // Kept apart from `middleUserInfo`, which outlives a sign-out.
  const completing = ref(false)
  const visitActivityId = ref<number | ''>('')
  const visitActivityShareOuid = ref('')

  // Bumped by every new token and every sign-out: an answer to a call of an earlier session is dropped.
  let session = 0

  const sessionState = computed<SessionState>(() => {
    if (userInfo.value)
      return 'signedIn'
    return completing.value ? 'completing' : 'signedOut'
  })
  const isLogin = computed(() => sessionState.value === 'signedIn')
  const userVerifyStatus = computed(() => verifyStatusOf(userInfo.value?.identity_verified))

  // Every new record, and every change to one (the club switch writes a field), persists.
  watch(userInfo, (record) => {
    if (record)
      uni.setStorageSync(STORAGE_KEYS.userInfo, toRaw(record))
  }, { deep: true, flush: 'sync' })

  function init(): void {
    const stored = uni.getStorageSync(STORAGE_KEYS.userInfo) as UserInfo | ''
    if (stored && typeof stored === 'object') {
      userInfo.value = stored
      return
    }
    // A profile left uncompleted when the app closed: its token must not outlive what is shown.
    clearSessionKeys()
  }

  /** Makes a completed record the signed-in user. */
  function setUserInfo(record: UserInfo): void {
    userInfo.value = record
    completing.value = false
  }

  /** A fetched record moves the session: with an avatar it is signed in, without one it waits for its profile. */
  function takeRecord(record: UserInfo): void {
    if (record.avatar) {
      setUserInfo(record)
      return
    }
    middleUserInfo.value = record
    completing.value = userInfo.value === null
  }

  async function fetchGetUserInfo(): Promise<CallResult<{ user_info: UserInfo }>> {
    const asked = session
    const result = await getUserInfo()
    console.log('获取 userInfo', result)
    if (result.ok && asked === session)
      takeRecord(result.data.user_info)
    if (result.failed && !result.unauthorized)
      console.error('获取 userInfo 失败', result.error)
    return result
  }

  async function signIn(call: () => Promise<CallResult<SignInAnswer>>, log: boolean): Promise<CallResult<SignInAnswer>> {
    const result = await call()
    if (result.ok) {
      session += 1
      writeToken(result.data.token)
      writeChatSignature(result.data.sig)
    }
    // The token and the chat signature are credentials: they are never logged.
    if (result.failed)
      console.error('user 登录失败', result.error)
    else if (log)
      console.log('user 登录成功', { code: result.ok ? 0 : result.code, msg: result.msg })
    return result
  }

  const loginForCode = (phone: string, code: string) => signIn(() => loginByCode({ phone, code }), true)
  /** `password` is the lowercase hex MD5 of what the user typed. */
  const loginForPassword = (phone: string, password: string) => signIn(() => loginByPassword({ phone, password }), true)
  const loginForMobile = (token: string) => signIn(() => loginByMobileToken({ token }), true)
  const loginForWxMini = (phone: string, wxCode: string) => signIn(() => loginByWxMini({ phone, wx_code: wxCode }), false)

  /**
   * Runs one of the sign-in actions to its end: an accepted sign-in fetches the user's record
   * and ends signed in or completing, whoever still waits for it. Without a record it signs
   * out again, so that no token is left behind a session nobody is shown in.
   */
  async function signInToEnd(action: () => Promise<CallResult<SignInAnswer>>): Promise<SignInOutcome> {
    const signedIn = await action()
    if (signedIn.failed)
      return { ended: 'failed', error: signedIn.error }
    if (signedIn.refused)
      return { ended: 'refused', msg: signedIn.msg }
    const asked = session
    const fetched = await fetchGetUserInfo()
    if (asked !== session)
      return { ended: 'superseded' }
    if (!fetched.ok) {
      logout()
      return fetched.refused ? { ended: 'noRecord', msg: fetched.msg } : { ended: 'noRecord', error: fetched.error }
    }
    const record = fetched.data.user_info
    return record.avatar ? { ended: 'signedIn', record } : { ended: 'completing', record }
  }

  function logout(): void {
    session += 1
    userInfo.value = null
    completing.value = false
    clearSessionKeys()
    uni.removeStorageSync(STORAGE_KEYS.userInfo)
  }

  async function logoff(): Promise<CallResult<null>> {
    const result = await logoffAccount()
    console.log('注销 user', result)
    if (result.ok)
      logout()
    else if (result.failed && !result.unauthorized)
      console.error('注销 userInfo 失败', result.error)
    return result
  }

  return {
    isLogin,
    sessionState,
    userInfo,
    middleUserInfo,
    userVerifyStatus,
    visitActivityId,
    visitActivityShareOuid,
    init,
    setUserInfo,
    fetchGetUserInfo,
    loginForCode,
    loginForPassword,
    loginForMobile,
    loginForWxMini,
    signInToEnd,
    logout,
    logoff,
  }
})
