import type { LoginSheet } from './sheet'
import type { UserInfo } from '@/api/user'
import type { Timer } from '@/common/page/scope'
import { computed, ref, watch } from 'vue'
import { uploadFile } from '@/api/upload'
import { updateUserInfo } from '@/api/user'
import { defaultProfile, loginChat, promoteProfile } from '@/app/session'
import { NETWORK_FAILURE_TEXT, withMask } from '@/common/feedback'
import { pickOnePicture } from '@/common/js/picture'
import { tapGuard } from '@/common/js/tapGuard'
import { chosenAvatarOf } from '@/platform/wechatLogin'
import { useUserStore } from '@/stores/user'
import { cutNickname, DEFAULT_SAVE_FAILED_TEXT, NICKNAME_CUT_DELAY_MS, NICKNAME_MAX_UNITS, nicknameUnits } from './sheetRules'

/** The profile step: a new user's avatar and nickname, or the defaults when the sheet is closed. */
export function useProfileStep(sheet: LoginSheet) {
  const user = useUserStore()
  const pickedPath = ref('')
  const avatarUrl = ref('')
  const nickname = ref('')
  // One profile save at a time: the own profile's and the defaults' would overwrite each other.
  const saving = ref(false)
  const defaultsFailed = ref(false)
  let cutTimer: Timer | undefined

  const finishEnabled = computed(() => Boolean(avatarUrl.value && nickname.value))

  async function uploadAvatar(path: string): Promise<void> {
    if (!path)
      return
    pickedPath.value = path
    const uploaded = await withMask('上传中', () => uploadFile({ filePath: path, name: 'file' }))
    if (uploaded.ok)
      avatarUrl.value = uploaded.data.file_url
    else if (uploaded.failed)
      console.log('上传头像失败', uploaded.error)
  }

  /** The result of WeChat's choose-avatar button. */
  function chooseWechatAvatar(event: unknown): void {
    void uploadAvatar(chosenAvatarOf(event).avatarUrl)
  }

  async function pickAvatar(): Promise<void> {
    await uploadAvatar(await pickOnePicture())
  }

  watch(nickname, (value) => {
    if (nicknameUnits(value) <= NICKNAME_MAX_UNITS)
      return
    sheet.say('用户名不能超过16个字')
    cutTimer?.stop()
    cutTimer = sheet.scope.later(() => {
      nickname.value = cutNickname(nickname.value)
    }, NICKNAME_CUT_DELAY_MS)
  })

  /** WeChat's nickname input may hand its value over on blur rather than by typing. */
  function takeNickname(event: unknown): void {
    const value = (event as { detail?: { value?: unknown } } | null)?.detail?.value
    if (typeof value === 'string')
      nickname.value = value
  }

  function finishWith(record: UserInfo, saved: { avatar: string, nickname: string }): void {
    promoteProfile(record, saved)
    sheet.pending.value = null
    loginChat()
    sheet.close()
  }

  // A slow save shows it is under way, and keeps taps off the sheet until it is done.
  const underSavingMask = <T>(save: () => Promise<T>): Promise<T> => withMask('保存中', save)

  async function finishProfile(): Promise<void> {
    if (!avatarUrl.value) {
      sheet.say('请上传头像')
      return
    }
    if (!nickname.value) {
      sheet.say('昵称不能为空')
      return
    }
    if (nicknameUnits(nickname.value) > NICKNAME_MAX_UNITS) {
      sheet.say('昵称最长为16个字哦')
      return
    }
    const record = sheet.pending.value ?? user.middleUserInfo
    if (!record || saving.value)
      return
    const saved = { avatar: avatarUrl.value, nickname: nickname.value }
    saving.value = true
    try {
      const answer = await underSavingMask(() => updateUserInfo({ ...saved, gender: 0, birthday: '', constellation: '', is_chinese_calendar: 0 }))
      if (answer.ok)
        finishWith(record, saved)
      else if (answer.refused)
        sheet.say(answer.msg)
      else if (!answer.unauthorized)
        console.log('保存资料失败', answer.error)
    }
    finally {
      saving.value = false
    }
  }

  /**
   * Closing the profile sheet saves the default profile. The sheet stays until that save
   * succeeds, so a failure is said and can be retried; after a failure, closing again leaves.
   */
  async function useDefaultProfile(): Promise<void> {
    if (saving.value)
      return
    const record = sheet.pending.value ?? user.middleUserInfo
    if (!record || defaultsFailed.value) {
      sheet.close()
      return
    }
    const profile = defaultProfile(record.ouid)
    saving.value = true
    try {
      const answer = await underSavingMask(() => updateUserInfo(profile))
      if (answer.ok) {
        finishWith(record, profile)
        return
      }
      defaultsFailed.value = true
      // A refusal is no network failure; one without a reason still says the save failed.
      if (answer.refused)
        sheet.say(answer.msg || DEFAULT_SAVE_FAILED_TEXT)
      else if (!answer.unauthorized)
        sheet.say(NETWORK_FAILURE_TEXT)
    }
    finally {
      saving.value = false
    }
  }

  return {
    avatarUrl,
    nickname,
    finishEnabled,
    chooseWechatAvatar,
    pickAvatar,
    takeNickname,
    finish: tapGuard(() => void finishProfile()),
    useDefaultProfile,
  }
}
