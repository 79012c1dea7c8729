// What every sign-in road shares: running it to its end under a mask, what a form says of it,
// the default profile of a new user, and promoting the record that waited for completion.

import type { ApiResponse } from '@/api/client'
import type { ProfileUpdate, SignInAnswer, UserInfo } from '@/api/user'
import type { SignInOutcome } from '@/stores/user'
import { isUnauthorized } from '@/api/client'
import { completeSignIn } from '@/app/session'
import { NETWORK_FAILURE_TEXT } from '@/common/js/feedback'
import { openPage } from '@/common/navigation/open'
import { settings } from '@/config/settings'
import { useUserStore } from '@/stores/user'

export { loginChat } from '@/app/session'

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

/** Said when a sign-in was accepted but the user's record could not be read. */
export const RECORD_FAILED_TEXT = '获取用户信息失败'

/**
 * Runs one step of signing in under the loading mask "正在登录", which also keeps further taps
 * off the form until it has ended. The mask goes whether or not the form is still there.
 */
export async function underSignInMask<T>(step: () => Promise<T>): Promise<T> {
  uni.showLoading({ title: '正在登录', mask: true })
  try {
    return await step()
  }
  finally {
    uni.hideLoading()
  }
}

/** Runs a sign-in to its end (`completeSignIn`) under the loading mask. */
export function signInUnderMask(action: () => Promise<ApiResponse<SignInAnswer>>, options: { chat?: boolean } = {}): Promise<SignInOutcome> {
  return underSignInMask(() => completeSignIn(action, options))
}

/**
 * What a form says of a sign-in that ended neither signed in nor completing, or null for
 * nothing (an expired session was told already; a superseded one belongs to its successor).
 */
export function unfinishedText(outcome: SignInOutcome, refusal: (msg: string) => string, failure = NETWORK_FAILURE_TEXT): string | null {
  switch (outcome.ended) {
    case 'refused':
      return refusal(outcome.msg)
    case 'failed':
      return isUnauthorized(outcome.error) ? null : failure
    case 'noRecord':
      return outcome.error !== undefined && isUnauthorized(outcome.error) ? null : RECORD_FAILED_TEXT
    default:
      return null
  }
}
