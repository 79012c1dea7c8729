import { md5 } from 'js-md5'
import { toast } from '@/common/js/feedback'
import { navigateTo, openPage } from '@/common/navigation/open'
import { lacksPersonalDetails, signInUnderMask, unfinishedText } from '@/components/weixin-login-popup/signIn'
import { useUserStore } from '@/stores/user'

export const PROFILE_COMPLETION_URL = '/pagesA/mine/edit/edit?register=1'

/** No upper bound and no check of character kinds: those belong to setting a new password. */
export function canSignInByPassword(phone: string, password: string, agreed: boolean): boolean {
  return agreed && phone.length === 11 && password.length >= 6
}

/**
 * Signs in by phone and password, then goes where the user's profile says. Once the form is
 * gone (`stillShown` false) the sign-in still ends signed in or completing, but says nothing
 * and moves no page.
 */
export async function signInByPassword(phone: string, password: string, stillShown: () => boolean = () => true): Promise<void> {
  const user = useUserStore()
  const outcome = await signInUnderMask(() => user.loginForPassword(phone, md5(password)))
  if (!stillShown())
    return
  if (outcome.ended !== 'signedIn' && outcome.ended !== 'completing') {
    const said = unfinishedText(outcome, () => '手机号或密码错误')
    if (said)
      toast(said)
    return
  }
  uni.showToast({ title: '登录成功', icon: 'success' })
  if (outcome.ended === 'completing' || lacksPersonalDetails(outcome.record))
    void navigateTo(PROFILE_COMPLETION_URL)
  else
    openPage('reLaunch', '/pages/index/index?tab=TabMine')
}
