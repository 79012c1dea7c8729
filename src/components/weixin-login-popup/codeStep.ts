import type { LoginSheet, SheetSignIn } from './sheet'
import { computed, ref, watch } from 'vue'
import { sendSmsCode } from '@/api/user'
import { completeSignIn } from '@/app/session'
import { sentTooOften } from '@/common/codes/user'
import { tapGuard } from '@/common/js/tapGuard'
import { isValidPhone } from '@/common/js/validators'
import { useResendCountdown } from '@/common/resendCountdown'
import { useUserStore } from '@/stores/user'
import { useShake } from './sheet'
import { maskPhone, SHAKE_MS } from './sheetRules'

/** The code step: a phone number, the SMS code sent to it, and the sign-in with both. */
export function useCodeStep(sheet: LoginSheet) {
  const user = useUserStore()
  const phone = ref('')
  const code = ref('')
  const agreed = ref(false)
  const sending = ref(false)
  const maskedPhone = ref('')
  const { shaking, shake } = useShake(sheet.scope, SHAKE_MS)
  // The label shows 60 down to 0, and sending comes back one second after 0.
  const countdown = useResendCountdown(sheet.scope, { holdAtZero: true })

  const nextEnabled = computed(() => isValidPhone(phone.value) && code.value !== '')

  async function sendCode(): Promise<void> {
    // Locked from the tap until the answer: a second tap never sends a second code.
    sending.value = true
    try {
      // The line under the fields names the number the code went to, whatever was typed since.
      const sentTo = phone.value
      const sent = await sendSmsCode({ phone: sentTo })
      if (sent.ok) {
        maskedPhone.value = maskPhone(sentTo)
        sheet.say('验证码已发送')
        countdown.start()
      }
      else if (sentTooOften(sent)) {
        sheet.say('验证码发送频繁，请稍后再试')
      }
      else if (sent.refused) {
        if (sent.msg)
          sheet.say(sent.msg)
      }
      else if (!sent.unauthorized) {
        console.log('发送验证码失败', sent.error)
        sheet.say('发送失败')
      }
    }
    finally {
      sending.value = false
    }
  }

  function tapCodeButton(): void {
    if (countdown.running.value || sending.value)
      return
    if (!phone.value) {
      sheet.say('手机号码不能为空')
      return
    }
    if (!isValidPhone(phone.value)) {
      sheet.say('请输入正确手机号')
      return
    }
    void sendCode()
  }

  function signInByCode(): void {
    if (!agreed.value) {
      void shake()
      return
    }
    void sheet.signIn(async (): Promise<SheetSignIn> => {
      const loginCode = await sheet.loginCode()
      if (typeof loginCode !== 'string')
        return loginCode
      if (!sheet.scope.alive)
        return { ended: 'stopped' }
      return completeSignIn(() => user.loginForCode(phone.value, code.value))
    }, {
      refusal: msg => msg,
      // A record that got no answer closes the sheet; after a refused one the user may try again here.
      onNoRecord: (outcome) => {
        if (outcome.error !== undefined)
          sheet.close()
      },
    })
  }

  /** Without WeChat the code sheet is the first: closing it closes the whole sheet. */
  function closeCodeSheet(): void {
    if (!sheet.wechat.phoneGrant) {
      sheet.close()
      return
    }
    sheet.shown.code.value = false
    sheet.shown.grant.value = true
  }

  // The count runs only while the code sheet shows; it picks up from the sending when it shows again.
  watch(sheet.shown.code, (shown) => {
    if (shown)
      countdown.resume()
    else
      countdown.pause()
  }, { immediate: true })

  return {
    phone,
    code,
    agreed,
    shaking,
    shake,
    maskedPhone,
    locked: countdown.running,
    seconds: countdown.seconds,
    nextEnabled,
    tapCodeButton,
    next: tapGuard(signInByCode),
    closeCodeSheet,
  }
}
