import { md5 } from 'js-md5'
import { isUnauthorized } from '@/api/client'
import { NETWORK_FAILURE_TEXT, toast } from '@/common/js/feedback'
import { navigateTo, openPage } from '@/common/navigation/open'
import { finishSignIn, lacksPersonalDetails } from '@/components/weixin-login-popup/signIn'
import { useUserStore } from '@/stores/user'

export const PROFILE_COMPLETION_URL = '/pagesA/mine/edit/edit?register=1'

/** No upper bound and no check of character kinds: those belong to setting a new password. */
export function canSignInByPassword(phone: string, password: string, agreed: boolean): boolean {
  return agreed && phone.length === 11 && password.length >= 6
}

/**
 * Signs in by phone and password, then goes where the user's profile says. Once the form is
 * gone (`stillShown` false) the sign-in still completes, but says nothing and moves no page.
 */
export async function signInByPassword(phone: string, password: string, stillShown: () => boolean = () => true): Promise<void> {
  const user = useUserStore()
  let signIn: Awaited<ReturnType<typeof user.loginForPassword>>
  try {
    signIn = await user.loginForPassword(phone, md5(password))
  }
  catch (error) {
    if (stillShown() && !isUnauthorized(error))
      toast(NETWORK_FAILURE_TEXT)
    return
  }
  if (!stillShown())
    return
  if (signIn.code !== 0) {
    toast('手机号或密码错误')
    return
  }
  const signedIn = await finishSignIn()
  if (signedIn === 'unknown' || !stillShown())
    return
  if (signedIn === 'incomplete' || (user.userInfo && lacksPersonalDetails(user.userInfo)))
    navigateTo(PROFILE_COMPLETION_URL)
  else
    openPage('reLaunch', '/pages/index/index?tab=TabMine')
}
