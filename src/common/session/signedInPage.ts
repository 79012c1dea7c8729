import { onLoad } from '@dcloudio/uni-app'
import { openPage } from '@/common/navigation/open'
import { routes } from '@/common/routes'
import { useUserStore } from '@/stores/user'

/**
 * For pages of the signed-in user's own account. Reached signed out (in the browser, back
 * after a sign-out or an account deletion still finds them in its history), such a page
 * opens the mine tab in its place instead of showing the account that is gone.
 * Returns whether a user is signed in, for the page's loads to ask.
 */
export function useSignedInPage(): () => boolean {
  const user = useUserStore()
  onLoad(() => {
    if (!user.isLogin)
      void openPage('reLaunch', routes.home('TabMine'))
  })
  return () => user.isLogin
}
