import type { LoginSheet, SheetSignIn } from './sheet'
import { ref } from 'vue'
import { getPhoneByWxCode } from '@/api/user'
import { completeSignIn } from '@/app/session'
import { phoneGrantOf } from '@/platform/wechatLogin'
import { useUserStore } from '@/stores/user'
import { useShake } from './sheet'
import { SHAKE_MS } from './sheetRules'

/** The grant step: WeChat's phone-number button signs in with the number WeChat grants. */
export function useGrantStep(sheet: LoginSheet) {
  const user = useUserStore()
  const agreed = ref(false)
  const { shaking, shake } = useShake(sheet.scope, SHAKE_MS)

  async function signInByGrant(grantCode: string): Promise<SheetSignIn> {
    const granted = await getPhoneByWxCode({ code: grantCode })
    if (granted.refused)
      return { ended: 'refused', msg: granted.msg }
    if (granted.failed)
      return { ended: 'failed', error: granted.error }
    const loginCode = await sheet.loginCode()
    if (typeof loginCode !== 'string')
      return loginCode
    // Nothing is signed in yet: a sheet that went asks for no sign-in any more.
    if (!sheet.scope.alive)
      return { ended: 'stopped' }
    return completeSignIn(() => user.loginForWxMini(granted.data.phone, loginCode))
  }

  /** The result of WeChat's phone-number button. */
  function quickPhoneLogin(event: unknown): void {
    if (sheet.signingIn.value)
      return
    const grant = phoneGrantOf(event)
    if (grant.errMsg !== 'getPhoneNumber:ok' || !grant.code) {
      sheet.say('授权失败')
      return
    }
    const grantCode = grant.code
    void sheet.signIn(() => signInByGrant(grantCode), { refusal: () => '登录失败' })
  }

  function showCodeSheet(): void {
    sheet.shown.grant.value = false
    sheet.shown.code.value = true
  }

  return { agreed, shaking, shake, quickPhoneLogin, showCodeSheet }
}
