/*
 * Holds the state of the personal verification form and carries it from picked pictures to a
 * submitted verification. A picked side is uploaded, its address kept in the form, then
 * recognised; the reading fills the editable fields and a second set of values that is sent as
 * read. Submission needs the five form fields filled and runs one at a time under a busy flag.
 * Refusal or failure releases the flag, while acceptance keeps it set until the page leaves 1500
 * ms later.
 */
import type { VerifyFormType } from '@/common/codes/verify'
import type { PageScope } from '@/common/page/scope'
import { computed, reactive, ref } from 'vue'
import { recognizeIdCard, verifyPerson } from '@/api/verify'
import { UNDER_REVIEW_TEXT } from '@/common/codes/verify'
import { tell, toast, withMask } from '@/common/feedback'
import { parseChineseDate, parseIdCardValidPeriod } from '@/common/verify/cardDates'
import { leaveSubmittedForm, readRecognition, textIn, uploadPickedPicture } from '@/common/verify/forms'
import { useUserStore } from '@/stores/user'

export type CardSide = 'front' | 'back'

/**
 * Shared by three endings: an upload that failed, a recognition without a usable answer, and a
 * reading that lacks what its side needs.
 */
const UPLOAD_FAILED = '上传失败'

/** The personal verification form: the card's two sides, what they read, and the submission. */
export function useHostForm(scope: PageScope) {
  const user = useUserStore()
  const form = reactive({ name: '', number: '', validity: '', front: '', back: '' })
  /** Filled by recognition alone and sent as it came. */
  const read = reactive({ address: '', birthday: '', ethnic: '', gender: '', authority: '', start: '', expiry: '' })
  // Handed to leaveSubmittedForm, where it takes part in choosing the page to return to.
  const type = ref<VerifyFormType>('')
  const busy = ref(false)
  // Each side has its own lane, so uploading the back does not disturb a front still being
  // recognised.
  const lanes = { front: scope.latest(), back: scope.latest() }

  // A function rather than a list, so that both computed values read the reactive fields anew and
  // follow their changes.
  const values = () => [form.name, form.number, form.validity, form.front, form.back]
  const dirty = computed(() => values().some(value => value !== ''))
  const complete = computed(() => values().every(value => value !== ''))

  function take(side: CardSide, reads: Record<string, unknown>): boolean {
    if (side === 'front') {
      form.name = textIn(reads, 'name')
      form.number = textIn(reads, 'idNumber')
      read.address = textIn(reads, 'address')
      read.ethnic = textIn(reads, 'ethnicity')
      read.gender = textIn(reads, 'sex')
      read.birthday = parseChineseDate(textIn(reads, 'birthDate'))
      return true
    }
    // Checked before anything is written: a back without a period returns false and leaves the
    // earlier validity, dates and authority as they were.
    const period = textIn(reads, 'validPeriod')
    if (!period)
      return false
    const dates = parseIdCardValidPeriod(period)
    form.validity = period
    read.start = dates.start
    read.expiry = dates.expiry
    read.authority = textIn(reads, 'issueAuthority')
    return true
  }

  async function uploadSide(side: CardSide): Promise<void> {
    // An empty result means there is nothing to go on with, so the upload ends without a message.
    const uploaded = await lanes[side].run(uploadPickedPicture)
    if (!uploaded)
      return
    if (!uploaded.ok) {
      tell(uploaded, '上传身份证照片失败', { failed: UPLOAD_FAILED })
      return
    }
    // Set before recognition starts, so the picture stays on the form even when it cannot be read.
    form[side] = uploaded.data.file_url
    const result = await lanes[side].run(() => withMask('正在识别', () => recognizeIdCard({ url: uploaded.data.file_url })))
    if (!result)
      return
    if (!result.ok) {
      tell(result, '识别身份证失败', { failed: UPLOAD_FAILED })
      return
    }
    const reads = readRecognition(result.data.message)
    // The order matters: take runs only on a parsed reading, and its false for a back without
    // validPeriod gives the same toast as an unparsable message.
    if (!reads || !take(side, reads))
      toast(UPLOAD_FAILED)
  }

  async function submit(): Promise<void> {
    if (busy.value)
      return
    if (!complete.value) {
      toast('还没填完哦')
      return
    }
    // Set before the first await, so a second tap in the same moment already finds the form busy.
    busy.value = true
    const result = await withMask('正在认证', () => verifyPerson({
      id_card_address: read.address,
      id_card_front_img: form.front,
      id_card_back_img: form.back,
      id_card_birthday: read.birthday,
      id_card_ethnic: read.ethnic,
      id_card_expiry_date: read.expiry,
      id_card_gender: read.gender,
      id_card_issue_authority: read.authority,
      id_card_name: form.name,
      id_card_number: form.number,
      id_card_start_date: read.start,
      user_ouid: user.userInfo?.ouid ?? '',
    }))
    if (!result.ok) {
      // Released before the message so that the user can submit again; the accepted path below has
      // no such release.
      busy.value = false
      tell(result, '提交个人认证失败')
      return
    }
    const { status, error_msg } = result.data
    // A refused verification stays on the form to be corrected, never passing for verified.
    if (status !== 'Y' && status !== 'P') {
      busy.value = false
      toast(error_msg || '认证失败，请核对后重新提交')
      return
    }
    toast(status === 'Y' ? '认证成功' : UNDER_REVIEW_TEXT)
    // Not awaited: the leave delay starts at once, however long the refresh of the user takes.
    void (user.fetchGetUserInfo())
    // Taps stay ignored until the form has gone.
    scope.later(() => void leaveSubmittedForm(type.value, 'host'), 1500)
  }

  return { form, read, type, busy, dirty, complete, uploadSide, submit }
}
