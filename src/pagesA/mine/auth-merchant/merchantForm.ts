/*
 * Holds the merchant verification form, from three pictures to one company submission. Each
 * picture is uploaded, stored, then sent to licence or card recognition, whose reading fills form
 * fields and some values the user does not type. The licence address also suggests province and
 * area codes, which a shared picker can change; the area depends on the province. Submission needs
 * all form fields filled, blocks repeats with a busy flag, and leaves 1500 ms after acceptance.
 */
import type { VerifyFormType } from '@/common/codes/verify'
import type { PageScope } from '@/common/page/scope'
import { computed, reactive, ref } from 'vue'
import { recognizeBusinessLicense, recognizeIdCard, verifyCompany } from '@/api/verify'
import { UNDER_REVIEW_TEXT } from '@/common/codes/verify'
import { logFailure, tell, toast, withMask } from '@/common/feedback'
import { LONG_TERM_EXPIRY, parseChineseDate, parseIdCardValidPeriod } from '@/common/verify/cardDates'
import { leaveSubmittedForm, readRecognition, textIn, uploadPickedPicture } from '@/common/verify/forms'
import { cityMap, columns, matchRegionCodes } from '@/pagesA/static/js/data'
import { useUserStore } from '@/stores/user'

/** "company" the licence, "a" the legal person's card front, "b" its back. */
export type MerchantPicture = 'company' | 'a' | 'b'

export type RegionPicker = 'province' | 'area'

/** The merchant verification form: three pictures, what they read, the region codes and the submission. */
export function useMerchantForm(scope: PageScope) {
  const user = useUserStore()
  // Each key here counts for both dirty and complete, so a field added to this object becomes
  // required for submission. Values that may stay empty belong in read.
  const form = reactive({
    licence: '',
    companyName: '',
    creditCode: '',
    companyPhone: '',
    provCode: '',
    areaCode: '',
    zipCode: '',
    front: '',
    back: '',
    legalName: '',
    idNumber: '',
    validity: '',
    legalPhone: '',
  })
  /** Filled by recognition alone. */
  const read = reactive({ scope: '', address: '', issueDate: '', registrationDate: '', companyType: '', start: '', expiry: '' })
  const type = ref<VerifyFormType>('')
  const busy = ref(false)
  // A lane per picture lets the three be uploaded side by side, with a new pick bearing only on
  // its own kind.
  const lanes = { company: scope.latest(), a: scope.latest(), b: scope.latest() }

  const values = () => Object.values(form)
  const dirty = computed(() => values().some(value => value !== ''))
  const complete = computed(() => values().every(value => value !== ''))

  // One picker serves both rows; kind says which list it shows and which code a confirmation
  // writes.
  const picker = reactive({ shown: false, kind: 'province' as RegionPicker })
  // The area list follows the chosen province, and a province without an entry in cityMap gives an
  // empty list, not undefined.
  const pickerOptions = computed(() => (picker.kind === 'province' ? columns[0] : cityMap[form.provCode] ?? []))
  const pickerValue = computed(() => (picker.kind === 'province' ? form.provCode : form.areaCode))

  function takeLicence(reads: Record<string, unknown>): void {
    form.companyName = textIn(reads, 'companyName')
    form.creditCode = textIn(reads, 'creditCode')
    read.scope = textIn(reads, 'businessScope')
    read.address = textIn(reads, 'businessAddress')
    read.issueDate = textIn(reads, 'issueDate')
    // The capital R is the key as the recognition answer spells it; textIn has to be given the
    // same spelling.
    read.registrationDate = textIn(reads, 'RegistrationDate')
    read.companyType = textIn(reads, 'companyType')
    // The defaults turn a missing match into two empty codes. Both are then written, so a new
    // licence replaces codes picked for the former one and leaves the form incomplete until the
    // user chooses.
    const [prov = '', area = ''] = matchRegionCodes(read.address)
    form.provCode = prov
    form.areaCode = area
  }

  function take(kind: MerchantPicture, reads: Record<string, unknown>): void {
    if (kind === 'company') {
      takeLicence(reads)
    }
    else if (kind === 'a') {
      form.legalName = textIn(reads, 'name')
      form.idNumber = textIn(reads, 'idNumber')
    }
    else {
      const period = textIn(reads, 'validPeriod')
      // A back without a period changes nothing, so dates from an earlier reading stay together
      // with the text they came from.
      if (!period)
        return
      const dates = parseIdCardValidPeriod(period)
      read.start = dates.start
      read.expiry = dates.expiry
      form.validity = period
    }
  }

  async function uploadPicture(kind: MerchantPicture): Promise<void> {
    const uploaded = await lanes[kind].run(uploadPickedPicture)
    if (!uploaded)
      return
    if (!uploaded.ok) {
      // Only a refused upload is told to the user; other failures go to the log.
      if (uploaded.refused)
        toast('上传认证文件失败')
      else
        logFailure('上传认证文件失败', uploaded)
      return
    }
    // The address is stored before recognition, so a picture that cannot be read still counts as
    // supplied and its fields can be typed by hand.
    const url = uploaded.data.file_url
    if (kind === 'company')
      form.licence = url
    else if (kind === 'a')
      form.front = url
    else
      form.back = url
    // Runs in the same lane as the upload, so both steps of one picture give way together to a
    // newer pick. Both card sides share one recognition call; kind decides later which fields are
    // taken.
    const result = await lanes[kind].run(() => withMask('正在识别', () => (kind === 'company' ? recognizeBusinessLicense({ url }) : recognizeIdCard({ url }))))
    // Covers two cases: no result, which ends silently, and a failed one, which is logged without
    // a toast because the fields can still be filled by hand.
    if (!result?.ok) {
      if (result)
        logFailure('识别认证文件失败', result)
      return
    }
    const reads = readRecognition(result.data.message)
    if (reads)
      take(kind, reads)
  }

  function openPicker(kind: RegionPicker): void {
    // Without a province the area list would be empty, so the picker is not opened at all.
    if (kind === 'area' && !form.provCode) {
      toast('请先选择省份编码')
      return
    }
    // Set before showing, so the sheet opens on the right list and value.
    picker.kind = kind
    picker.shown = true
  }

  function confirmPicker(value: string): void {
    picker.shown = false
    if (picker.kind === 'area') {
      form.areaCode = value
      return
    }
    // Going from 0063 to 0011 clears area 6301, which belongs to the old province; confirming 0063
    // again keeps it.
    if (value !== form.provCode) {
      form.provCode = value
      form.areaCode = ''
    }
  }

  async function submit(): Promise<void> {
    if (busy.value)
      return
    if (!complete.value) {
      toast('还没填完哦')
      return
    }
    // Set before the request is awaited, so further taps return at the check above. Success does
    // not release it, which keeps the form closed to taps until it leaves.
    busy.value = true
    // The registration date serves as both the licence's start and the company's establishment
    // date.
    const start = parseChineseDate(read.registrationDate, true)
    const result = await withMask('正在认证', () => verifyCompany({
      prov_code: form.provCode,
      area_code: form.areaCode,
      business_license_expiry_date: LONG_TERM_EXPIRY,
      business_license_img: form.licence,
      business_license_issue_authority: '',
      business_license_issue_date: parseChineseDate(read.issueDate, true),
      business_license_number: form.creditCode,
      business_license_start_date: start,
      business_scope: read.scope,
      company_address: read.address,
      company_establishment_date: start,
      company_name: form.companyName,
      company_phone: form.companyPhone,
      company_type: read.companyType,
      legal_person_id_card_front_img: form.front,
      legal_person_id_card_back_img: form.back,
      legal_person_id_card_expiry_date: read.expiry,
      legal_person_id_card_number: form.idNumber,
      legal_person_id_card_start_date: read.start,
      legal_person_name: form.legalName,
      legal_person_phone: form.legalPhone,
      user_ouid: user.userInfo?.ouid ?? '',
      zip_code: form.zipCode,
    }))
    if (!result.ok) {
      // Lets the user try again after a failed request; the fields are left as they were.
      busy.value = false
      tell(result, '提交商户认证失败', { failed: '认证商户失败' })
      return
    }
    const { status, error_msg } = result.data
    // A refused verification stays on the form to be corrected, never passing for verified.
    if (status === 'N') {
      busy.value = false
      toast(error_msg || '认证失败，请核对后重新提交')
      return
    }
    toast(status === 'Y' ? '认证成功' : UNDER_REVIEW_TEXT)
    // Runs beside the leave delay without being awaited, so a slow refresh does not hold the page.
    void (user.fetchGetUserInfo())
    // The delay leaves the toast readable, and going through the page's scope ties the timer to
    // the page. 'store' is this form's counterpart to the personal form's 'host'.
    scope.later(() => void leaveSubmittedForm(type.value, 'store'), 1500)
  }

  return { form, read, type, busy, dirty, complete, picker, pickerOptions, pickerValue, uploadPicture, openPicker, confirmPicker, submit }
}
