import type { NirvanaPnsPlugin } from '@/platform/oneClick'
import { onUnmounted, ref } from 'vue'
import { buildOneClickConfig, checkOneClickAvailable, openOneClickPage, prepareOneClick } from '@/api/external/oneclick'
import { getUserInfo, updateUserInfo } from '@/api/user'
import { openPage } from '@/common/navigation/open'
import { defaultProfile, promoteProfile } from '@/components/weixin-login-popup/signIn'
import { devicePlatform, oneClickPlugin } from '@/platform/oneClick'
import { useUserStore } from '@/stores/user'

export const AGREEMENT_URL = '/pagesB/userAgreement/userAgreement'

export function codePageUrl(phone: string): string {
  return `/pagesA/login/code/code?type=loginForCode&phone=${encodeURIComponent(phone)}`
}

/**
 * Signs in with a confirmed one-click token. A new user is saved with the default
 * profile at once. Refusals and failures leave the authorisation page up.
 */
export async function signInWithOneClickToken(plugin: NirvanaPnsPlugin, token: string): Promise<void> {
  const user = useUserStore()
  try {
    if ((await user.loginForMobile(token)).code !== 0)
      return
    const fetched = await getUserInfo()
    if (fetched.code !== 0)
      return
    let saved = fetched.data.user_info
    if (!saved.avatar) {
      const profile = defaultProfile(saved.ouid)
      if ((await updateUserInfo(profile)).code !== 0)
        return
      saved = { ...saved, avatar: profile.avatar, nickname: profile.nickname }
    }
    promoteProfile(saved, saved)
  }
  catch (error) {
    console.error('一键登录失败', error)
    return
  }
  // The message tab logs the chat client in once the home page has it.
  plugin.quitLoginPage()
  openPage('redirectTo', '/pages/index/index')
}

/**
 * The one-click road of the sign-in page. `offered` wherever the plug-in exists, so that the
 * footer can start it again after a check that said no (on Wi-Fi only, say); `available`
 * once the SDK said it can be used here.
 */
export function useOneClickLogin() {
  const offered = oneClickPlugin() !== null
  const available = ref(false)
  let checking = false
  // The page left or covered (the code page opened) while the check ran: nothing opens over it.
  let shown = true
  onUnmounted(() => {
    shown = false
  })

  async function startOneClickLogin(): Promise<void> {
    const plugin = oneClickPlugin()
    if (!plugin || checking)
      return
    const platform = devicePlatform()
    prepareOneClick(plugin, platform)
    checking = true
    try {
      available.value = await checkOneClickAvailable(plugin)
    }
    finally {
      checking = false
    }
    if (!available.value || !shown)
      return
    const config = buildOneClickConfig(uni.getSystemInfoSync().screenWidth, platform)
    openOneClickPage(plugin, config, token => void signInWithOneClickToken(plugin, token))
  }

  /** The page shows again, or is covered by another. */
  function setShown(value: boolean): void {
    shown = value
  }

  return { offered, available, startOneClickLogin, setShown }
}
