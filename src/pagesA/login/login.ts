import type { PageScope } from '@/common/page/scope'
import type { NirvanaPnsPlugin } from '@/platform/oneClick'
import { ref } from 'vue'
import { buildOneClickConfig, checkOneClickAvailable, openOneClickPage, prepareOneClick } from '@/api/external/oneclick'
import { updateUserInfo } from '@/api/user'
import { completeSignIn, defaultProfile, promoteProfile, underSignInMask } from '@/app/session'
import { logFailure } from '@/common/feedback'
import { openPage } from '@/common/navigation/open'
import { usePageScope } from '@/common/page/scope'
import { routes } from '@/common/routes'
import { devicePlatform, oneClickPlugin } from '@/platform/oneClick'
import { useUserStore } from '@/stores/user'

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
  const saved = await updateUserInfo(profile)
  if (!saved.ok) {
    logFailure('一键登录失败', saved)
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
export async function signInWithOneClickToken(plugin: NirvanaPnsPlugin, token: string, scope: PageScope): Promise<void> {
  if (!await underSignInMask(() => signInWithDefaults(token)))
    return
  plugin.quitLoginPage()
  scope.whenShown(() => void openPage('redirectTo', routes.home()))
}

/**
 * The one-click road of the sign-in page. `offered` wherever the plug-in exists, so that the
 * footer can start it again after a check that said no (on Wi-Fi only, say); `available`
 * once the SDK said it can be used here.
 */
export function useOneClickLogin() {
  const scope = usePageScope()
  const offered = oneClickPlugin() !== null
  const available = ref(false)
  let checking = false

  // One sign-in at a time: a second confirmation while one is out is dropped.
  let signingIn = false
  async function signInOnce(plugin: NirvanaPnsPlugin, token: string): Promise<void> {
    if (signingIn)
      return
    signingIn = true
    try {
      await signInWithOneClickToken(plugin, token, scope)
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
    // The page left or covered (the code page opened) while the check ran: nothing opens over it.
    if (!available.value || !scope.shown)
      return
    const config = buildOneClickConfig(uni.getSystemInfoSync().screenWidth, platform)
    openOneClickPage(plugin, config, token => void signInOnce(plugin, token))
  }

  return { offered, available, startOneClickLogin }
}
