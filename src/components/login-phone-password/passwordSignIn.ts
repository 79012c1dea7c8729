import type { PageScope } from '@/common/page/scope'
import { md5 } from 'js-md5'
import { lacksPersonalDetails, signInUnderMask, unfinishedText } from '@/app/session'
import { toast } from '@/common/feedback'
import { navigateTo, openPage } from '@/common/navigation/open'
import { routes } from '@/common/routes'
import { useUserStore } from '@/stores/user'

/** No upper bound and no check of character kinds: those belong to setting a new password. */
export function canSignInByPassword(phone: string, password: string, agreed: boolean): boolean {
  return agreed && phone.length === 11 && password.length >= 6
}

/**
 * Signs in by phone and password, then goes where the user's profile says. Once the form is
 * gone (its scope ended) the sign-in still ends signed in or completing, but says nothing
 * and moves no page.
 */
export async function signInByPassword(phone: string, password: string, scope: PageScope): Promise<void> {
  const user = useUserStore()
  const outcome = await signInUnderMask(() => user.loginForPassword(phone, md5(password)))
  scope.whenShown(() => {
    if (outcome.ended !== 'signedIn' && outcome.ended !== 'completing') {
      const said = unfinishedText(outcome, () => '手机号或密码错误')
      if (said)
        toast(said)
      return
    }
    toast('登录成功', { icon: 'success' })
    if (outcome.ended === 'completing' || lacksPersonalDetails(outcome.record))
      void navigateTo(routes.profileCompletion())
    else
      void openPage('reLaunch', routes.home('TabMine'))
  })
}
