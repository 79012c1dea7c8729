// What every sign-in road shares once the server has said yes: the default profile of a
// new user, promoting the record that waited for completion, and the chat login.

import type { ProfileUpdate, UserInfo } from '@/api/user'
import { isUnauthorized } from '@/api/client'
import { toast } from '@/common/js/feedback'
import { openPage } from '@/common/navigation/open'
import { settings } from '@/config/settings'
import { useChatStore } from '@/stores/chat'
import { useUserStore } from '@/stores/user'

/** A request that got no answer: never blamed on what the user typed. */

export function defaultNickname(ouid: string): string {
  return `用户${ouid.slice(-6)}`
}

/** What a new user who skips the profile is saved with. */
export function defaultProfile(ouid: string): ProfileUpdate {
  return {
    avatar: settings.defaultAvatarUrl,
    nickname: defaultNickname(ouid),
    gender: 0,
    birthday: '',
    constellation: '',
    is_chinese_calendar: 0,
  }
}

/** Gender or birthday still unset: the profile page should ask for them. */
export function lacksPersonalDetails(record: UserInfo): boolean {
  return record.gender === '未知' || !record.birthday
}

/** Makes a record whose avatar and nickname were just saved the signed-in user. */
export function promoteProfile(record: UserInfo, saved: Pick<ProfileUpdate, 'avatar' | 'nickname'>): UserInfo {
  const user = useUserStore()
  const complete: UserInfo = { ...record, avatar: saved.avatar, nickname: saved.nickname }
  user.setUserInfo(complete)
  user.middleUserInfo = null
  return complete
}

/** Logs the chat client in as the signed-in user; nobody waits for it. */
export function loginChat(): void {
  const record = useUserStore().userInfo
  if (record)
    void useChatStore().login(record.ouid, uni.getStorageSync('sig') as string)
}

/** One picture, full size or compressed, from the album or the camera; its local path. */
export function pickOnePicture(): Promise<string> {
  return new Promise((resolve, reject) => {
    uni.chooseImage({
      count: 1,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
      success: result => resolve((result.tempFilePaths as string[])[0] ?? ''),
      fail: reject,
    })
  })
}

/** Back one page, or home when the page was opened on its own (a link, a reload). */
export function goBack(): void {
  if (getCurrentPages().length > 1)
    uni.navigateBack({ delta: 1 })
  else
    openPage('reLaunch', '/pages/index/index')
}

/** The text of an input event: the kit's `detail.value`, or the element's value on the web. */
export function inputText(event: unknown): string {
  const detail = (event as { detail?: unknown } | null)?.detail
  if (detail && typeof detail === 'object' && 'value' in detail)
    return String((detail as { value: unknown }).value ?? '')
  const target = (event as { target?: { value?: unknown } } | null)?.target
  return typeof target?.value === 'string' ? target.value : ''
}

/** Where a sign-in leaves the user once the token is stored. */
export type SignedInAs = 'complete' | 'incomplete' | 'unknown'

/**
 * The steps every code or password sign-in takes once it was accepted: say so, fetch the
 * user's record, and log the chat in for a complete user. The fetched record decides, since
 * the store may still hold an older record waiting for completion.
 */
export async function finishSignIn(): Promise<SignedInAs> {
  const user = useUserStore()
  uni.showToast({ title: '登录成功', icon: 'success' })
  let fetched: Awaited<ReturnType<typeof user.fetchGetUserInfo>>
  try {
    fetched = await user.fetchGetUserInfo()
  }
  catch (error) {
    if (!isUnauthorized(error))
      toast('获取用户信息失败')
    return 'unknown'
  }
  if (fetched.code !== 0)
    return 'unknown'
  if (!fetched.data.user_info.avatar)
    return 'incomplete'
  loginChat()
  return 'complete'
}
