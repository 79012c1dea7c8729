import type { NirvanaPnsPlugin } from '@/platform/oneClick'
import { onUnmounted, ref } from 'vue'
import { buildOneClickConfig, checkOneClickAvailable, openOneClickPage, prepareOneClick } from '@/api/external/oneclick'
import { updateUserInfo } from '@/api/user'
import { completeSignIn } from '@/app/session'
import { openPage } from '@/common/navigation/open'
import { defaultProfile, promoteProfile, underSignInMask } from '@/components/weixin-login-popup/signIn'
import { devicePlatform, oneClickPlugin } from '@/platform/oneClick'
import { useUserStore } from '@/stores/user'

export const AGREEMENT_URL = '/pagesB/userAgreement/userAgreement'

export function codePageUrl(phone: string): string {
  return `/pagesA/login/code/code?type=loginForCode&phone=${encodeURIComponent(phone)}`
}

/** Signs in by the token; a new user is saved with the default profile at once. Whether it ended signed in. */
async function signInWithDefaults(token: string): Promise<boolean> {
  // The message tab logs the chat client in once the home page has it.
  const outcome = await completeSignIn(() => useUserStore().loginForMobile(token), { chat: false })
  if (outcome.ended === 'signedIn')
    return true
  if (outcome.ended !== 'completing') {
    if ('error' in outcome)
      console.error('一键登录失败', outcome.error)
    return false
  }
  const profile = defaultProfile(outcome.record.ouid)
  try {
    if ((await updateUserInfo(profile)).code !== 0)
      return false
  }
  catch (error) {
    console.error('一键登录失败', error)
    return false
  }
  promoteProfile(outcome.record, profile)
  return true
}

/**
 * Signs in with a confirmed one-click token. Refusals and failures leave the authorisation
 * page up. A sign-in the server accepted ends signed in (or completing, when the default
 * profile cannot be saved) even when the sign-in page went meanwhile, which then opens nothing.
 */
export async function signInWithOneClickToken(plugin: NirvanaPnsPlugin, token: string, stillShown: () => boolean = () => true): Promise<void> {
  if (!await underSignInMask(() => signInWithDefaults(token)))
    return
  plugin.quitLoginPage()
  if (stillShown())
    void openPage('redirectTo', '/pages/index/index')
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

  // One sign-in at a time: a second confirmation while one is out is dropped.
  let signingIn = false
  async function signInOnce(plugin: NirvanaPnsPlugin, token: string): Promise<void> {
    if (signingIn)
      return
    signingIn = true
    try {
      await signInWithOneClickToken(plugin, token, () => shown)
    }
    finally {
      signingIn = false
    }
  }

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
    openOneClickPage(plugin, config, token => void signInOnce(plugin, token))
  }

  /** The page shows again, or is covered by another. */
  function setShown(value: boolean): void {
    shown = value
  }

  return { offered, available, startOneClickLogin, setShown }
}
