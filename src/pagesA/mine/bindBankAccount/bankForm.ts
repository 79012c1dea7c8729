/*
 * Holds the state and actions of the form that binds a bank account. `load` comes first: it
 * settles the role, on which the choice of personal or corporate fields depends, and then requests
 * the identity and the bank list side by side. A corporate card number is recognised as it is
 * typed, and its bank becomes a code once the list is there. `submit` checks the fields, builds
 * one body for both kinds of account and leaves the page after a successful answer.
 */
import type { BindType } from '@/api/verify'
import type { VerifyRole } from '@/common/codes/verify'
import type { PageScope } from '@/common/page/scope'
import type { SheetOption } from '@/components/option-sheet/option-sheet.vue'
import { computed, reactive, ref, watch } from 'vue'
import { bindBankCard, getBankCodeList, getVerifyInfo } from '@/api/verify'
import { UNDER_REVIEW_TEXT } from '@/common/codes/verify'
import { logFailure, tell, toast, withMask } from '@/common/feedback'
import { isValidPhone } from '@/common/js/validators'
import { goBack } from '@/common/navigation/open'
import { uploadPickedPicture } from '@/common/verify/forms'
import { useUserStore } from '@/stores/user'
import { recognizeBankCard } from './bankCard'

/** The form by the user's identity: "change" edits a bound account, otherwise one is bound first. */
export function bindingRoleOf(identityVerified: number | undefined, change: boolean): VerifyRole | '' {
  // Changing accepts identity 2 as host and 4 as store, while a first binding accepts 1 and 3.
  // Other values, undefined included, give '', which the form treats as not public.
  if (change)
    return identityVerified === 2 ? 'host' : identityVerified === 4 ? 'store' : ''
  return identityVerified === 1 ? 'host' : identityVerified === 3 ? 'store' : ''
}

export const ACCOUNT_TYPES: SheetOption[] = [{ label: '个人', value: 'private' }, { label: '对公', value: 'public' }]

/** A card this short cannot be recognised, and no longer names the bank recognised before. */
const RECOGNISABLE_LENGTH = 15

export function useBankForm(scope: PageScope) {
  const user = useUserStore()
  const role = ref<VerifyRole | ''>('')
  const form = reactive({ accountType: 'private' as BindType, privateCard: '', publicCard: '', phone: '', licence: '', bankCode: '' })
  const banks = ref<SheetOption[]>([])
  const identity = reactive({ shown: false, name: '', number: '', creditCode: '', legalName: '' })
  const sheets = reactive({ accountType: false, bank: false })
  const busy = ref(false)
  /** The bank the corporate card was last recognised as, until the code list can name its code. */
  const recognisedBank = ref<string | null>(null)
  // The bank list shares one lane between its first request and a repeated one, apart from the
  // identity and the licence. A run may yield nothing, and the callers below then change and
  // report nothing.
  const lanes = { identity: scope.latest(), banks: scope.latest(), licence: scope.latest() }

  // Both conditions count: a host stays on the personal fields whatever the account type says.
  const isPublic = computed(() => role.value === 'store' && form.accountType === 'public')
  // One input serves two stored numbers, so switching the account type shows the other number and
  // overwrites neither.
  const card = computed({
    get: () => (isPublic.value ? form.publicCard : form.privateCard),
    set: (value: string) => {
      if (isPublic.value)
        form.publicCard = value
      else
        form.privateCard = value
    },
  })

  // Runs both when a card is recognised and when the list arrives, so the later of the two finds
  // what it needs. While either is missing, the code stays as it was.
  function applyRecognisedBank(): void {
    if (recognisedBank.value === null || banks.value.length === 0)
      return
    // A bank the list lacks leaves no code of another bank behind.
    form.bankCode = banks.value.find(option => option.label === recognisedBank.value)?.value ?? ''
  }

  // Lengths here count the raw text, spaces included: '6222 0210 0012 3' has 16 characters, so it
  // reaches recognition, fails there with its 13 digits and clears the code. Text still growing
  // below 15 characters touches nothing, which keeps a bank picked by hand; shortening it drops
  // the code.
  watch(() => form.publicCard, (text, before) => {
    if (text.length >= RECOGNISABLE_LENGTH) {
      const result = recognizeBankCard(text)
      recognisedBank.value = result.success ? result.bankName : null
      if (result.success)
        applyRecognisedBank()
      else
        form.bankCode = ''
    }
    else if (text.length < (before ?? '').length) {
      recognisedBank.value = null
      form.bankCode = ''
    }
  })

  async function loadIdentity(): Promise<void> {
    const result = await lanes.identity.run(() => getVerifyInfo({ user_ouid: user.userInfo?.ouid ?? '' }))
    if (!result?.ok) {
      if (result)
        logFailure('获取认证信息失败', result)
      return
    }
    const person = result.data.person_verify_info
    const company = result.data.company_verify_info
    // Assigning into the reactive object keeps the reference the page was given. For a company,
    // `number` is the legal person's ID number, not the licence number, which goes to
    // `creditCode`.
    Object.assign(identity, role.value === 'host'
      ? { name: person?.id_card_name ?? '', number: person?.id_card_number ?? '' }
      : { name: company?.company_name ?? '', creditCode: company?.business_license_number ?? '', legalName: company?.legal_person_name ?? '', number: company?.legal_person_id_card_number ?? '' })
    identity.shown = true
  }

  async function loadBanks(): Promise<void> {
    const result = await lanes.banks.run(getBankCodeList)
    if (!result?.ok) {
      if (result)
        logFailure('获取开户行列表失败', result)
      return
    }
    // The answer maps names to codes. Codes become strings because the form later compares them
    // with `===` against `form.bankCode`.
    banks.value = Object.entries(result.data).map(([label, value]) => ({ label, value: String(value) }))
    applyRecognisedBank()
  }

  function load(change: boolean): void {
    // Must precede `loadIdentity`, which reads the role to choose between personal and company
    // data.
    role.value = bindingRoleOf(user.userInfo?.identity_verified, change)
    void loadIdentity()
    void loadBanks()
  }

  function openBankPicker(): void {
    // A list that did not arrive is asked again; the sheet says when there is nothing to pick.
    if (banks.value.length === 0)
      void loadBanks()
    sheets.bank = true
  }

  function chooseBank(code: string): void {
    sheets.bank = false
    // An empty code, as from a sheet with nothing to pick, closes the sheet but leaves the earlier
    // choice in place.
    if (code)
      form.bankCode = code
  }

  function chooseAccountType(value: string): void {
    sheets.accountType = false
    form.accountType = value === 'public' ? 'public' : 'private'
  }

  async function uploadLicence(): Promise<void> {
    const uploaded = await lanes.licence.run(uploadPickedPicture)
    if (!uploaded)
      return
    if (uploaded.ok)
      form.licence = uploaded.data.file_url
    else if (uploaded.refused)
      toast('上传认证文件失败')
    else
      logFailure('上传许可证失败', uploaded)
  }

  function problem(): string {
    // A personal account needs neither licence nor bank code, so those checks are left to the
    // corporate branch. The first problem found is the one reported.
    if (!isPublic.value) {
      if (!form.privateCard)
        return '银行卡号不能为空'
    }
    else {
      if (!form.publicCard)
        return '银行卡号不能为空'
      if (!form.licence)
        return '许可证不能为空'
    }
    if (!form.phone)
      return '手机号不能为空'
    if (!isValidPhone(form.phone))
      return '手机号格式不正确'
    return isPublic.value && !form.bankCode ? '企业开户行编码不能为空' : ''
  }

  async function submit(): Promise<void> {
    if (busy.value)
      return
    const wrong = problem()
    if (wrong) {
      toast(wrong)
      return
    }
    // The personal shape is the default; a corporate account overwrites existing keys, so both
    // kinds send the same keys in the same order.
    const body = {
      bank_name: '',
      bank_branch: '',
      bank_card_number: form.privateCard,
      bank_phone: form.phone,
      bank_code: '',
      bank_card_img: '',
      bind_type: 'private' as BindType,
      user_ouid: user.userInfo?.ouid ?? '',
    }
    if (isPublic.value) {
      Object.assign(body, {
        bank_name: banks.value.find(option => option.value === form.bankCode)?.label ?? '',
        bank_card_number: form.publicCard,
        bank_code: form.bankCode,
        bank_card_img: form.licence,
        bind_type: 'public',
      })
    }
    // Set before the first await, so a second tap returns at the top. A failure releases it, but a
    // success does not, which blocks another submission during the 1500 ms before the page is
    // left.
    busy.value = true
    const result = await withMask('正在提交', () => bindBankCard(body))
    // 'Y' means bound and 'P' under review; an answer with another status counts as a failure even
    // though the request itself succeeded.
    if (!result.ok || (result.data.status !== 'Y' && result.data.status !== 'P')) {
      busy.value = false
      if (result.ok)
        toast(result.data.error_msg || '绑定失败，请核对后重新提交')
      else
        tell(result, '绑定银行卡失败')
      return
    }
    toast(result.data.status === 'Y' ? '绑定成功' : UNDER_REVIEW_TEXT)
    void (user.fetchGetUserInfo())
    scope.later(() => void goBack(), 1500)
  }

  return { role, form, card, banks, identity, sheets, busy, isPublic, load, openBankPicker, chooseBank, chooseAccountType, uploadLicence, submit }
}
