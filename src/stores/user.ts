import type { UserInfo } from '@/api/user'
import { defineStore } from 'pinia'
import { computed, ref, toRaw, watch } from 'vue'
import { getUserInfo, loginByCode, loginByMobileToken, loginByPassword, loginByWxMini, logoffAccount } from '@/api/user'

export type UserVerifyStatus = '去认证' | '个人' | '商户' | '未知'

interface SignInAnswer {
  code: number
  msg: string
  data: { token: string, sig: string } | null
}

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
  /** Signed in on the server, waiting for the profile to be completed. */
  const middleUserInfo = ref<UserInfo | null>(null)
  const visitActivityId = ref<number | ''>('')
  const visitActivityShareOuid = ref('')

  // Bumped by every sign-out: an answer to a call of an earlier session is dropped.
  let session = 0

  const isLogin = computed(() => userInfo.value !== null)
  const userVerifyStatus = computed(() => verifyStatusOf(userInfo.value?.identity_verified))

  // Every new record, and every change to one (the club switch writes a field), persists.
  watch(userInfo, (record) => {
    if (record)
      uni.setStorageSync('userInfo', toRaw(record))
  }, { deep: true, flush: 'sync' })

  function init(): void {
    const stored = uni.getStorageSync('userInfo') as UserInfo | ''
    if (stored && typeof stored === 'object')
      userInfo.value = stored
  }

  /** Makes a completed record the signed-in user. */
  function setUserInfo(record: UserInfo): void {
    userInfo.value = record
  }

  async function fetchGetUserInfo() {
    const asked = session
    try {
      const answer = await getUserInfo()
      console.log('获取 userInfo', answer)
      if (answer.code === 0 && asked === session) {
        const record = answer.data.user_info
        if (record.avatar)
          userInfo.value = record
        else
          middleUserInfo.value = record
      }
      return answer
    }
    catch (error) {
      console.error('获取 userInfo 失败', error)
      throw error
    }
  }

  async function signIn<A extends SignInAnswer>(call: () => Promise<A>, log: boolean): Promise<A> {
    try {
      const answer = await call()
      if (answer.code === 0 && answer.data) {
        uni.setStorageSync('jwt', answer.data.token)
        uni.setStorageSync('sig', answer.data.sig)
      }
      // The token and the chat signature are credentials: they are never logged.
      if (log)
        console.log('user 登录成功', { code: answer.code, msg: answer.msg })
      return answer
    }
    catch (error) {
      console.error('user 登录失败', error)
      throw error
    }
  }

  const loginForCode = (phone: string, code: string) => signIn(() => loginByCode({ phone, code }), true)
  /** `password` is the lowercase hex MD5 of what the user typed. */
  const loginForPassword = (phone: string, password: string) => signIn(() => loginByPassword({ phone, password }), true)
  const loginForMobile = (token: string) => signIn(() => loginByMobileToken({ token }), true)
  const loginForWxMini = (phone: string, wxCode: string) => signIn(() => loginByWxMini({ phone, wx_code: wxCode }), false)

  function logout(): void {
    session += 1
    userInfo.value = null
    uni.removeStorageSync('jwt')
    uni.removeStorageSync('sig')
    uni.removeStorageSync('userInfo')
  }

  async function logoff() {
    try {
      const answer = await logoffAccount()
      console.log('注销 user', answer)
      if (answer.code === 0)
        logout()
      return answer
    }
    catch (error) {
      console.error('注销 userInfo 失败', error)
      throw error
    }
  }

  return {
    isLogin,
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
    logout,
    logoff,
  }
})
