import type { Endpoint, Envelope, Input } from '../endpoint'
import type { SandboxState, SandboxUser } from '../state'
import type { RecognisedPicture, SandboxCompanyRecord, SandboxPersonRecord } from '../verification'
import dayjs from 'dayjs'
import { ok, refuse } from '../endpoint'
import { textOf } from '../input'
import { SEED_BANK_CODES, SEED_CARD_ISSUERS } from '../seed/verification'
import { isIdNumber, mayChangeRole, passesLuhn, recognise, refreshIdentity, settleIdentity, uploadedBytes } from '../verification'

const NOT_YOURS = refuse(4000, '无权操作其他用户的认证信息')

/** Requests on the signed-in user's own records name that user. */
function forSelf(user: SandboxUser, input: Input): boolean {
  return textOf(input, 'user_ouid') === user.info.ouid
}

function recognition(state: SandboxState, url: string, kinds: RecognisedPicture['kind'][]): Envelope {
  if (!uploadedBytes(state, url))
    return refuse(4100, '图片不存在，请重新上传')
  const reads = recognise(state, url)
  if (!reads)
    return refuse(4101, '未能识别证件信息，请上传清晰完整的照片')
  if (!kinds.includes(reads.kind))
    return refuse(4102, kinds.includes('business_license') ? '请上传营业执照照片' : '请上传身份证照片')
  return ok({ message: JSON.stringify(reads.fields) })
}

type Decision = { status: 'Y' | 'P' } | { status: 'N', error_msg: string }

/**
 * What the service makes of a submitted identity card: pictures it can read must agree with
 * the typed values; a picture it cannot read goes to a person for review.
 */
function decideCard(state: SandboxState, front: string, back: string, name: string, idNumber: string, expiry: string, today: string): Decision {
  if (!isIdNumber(idNumber))
    return { status: 'N', error_msg: '身份证号码有误，请核对后重新提交' }
  if (expiry && expiry < today)
    return { status: 'N', error_msg: '身份证已过有效期' }
  const frontReads = recognise(state, front)
  const backReads = recognise(state, back)
  if (frontReads && (frontReads.kind !== 'id_card_front' || frontReads.fields.name !== name || frontReads.fields.idNumber !== idNumber))
    return { status: 'N', error_msg: '姓名或身份证号与证件照片不一致' }
  if (backReads && backReads.kind !== 'id_card_back')
    return { status: 'N', error_msg: '请上传身份证背面照片' }
  return frontReads && backReads ? { status: 'Y' } : { status: 'P' }
}

/** Another account verified, or under review, with this identity number. */
function numberTaken(state: SandboxState, ouid: string, idNumber: string): boolean {
  return [...state.verification.person].some(([other, record]) => other !== ouid && record.id_card_number === idNumber && record.auth_status !== 'N')
}

function missing(input: Input, keys: string[]): boolean {
  return keys.some(key => !textOf(input, key).trim())
}

/** One identity at a time: taking the other needs the service's leave. */
function blocksChange(state: SandboxState, ouid: string, other: Map<string, SandboxPersonRecord | SandboxCompanyRecord>): boolean {
  return other.get(ouid)?.auth_status === 'Y' && !mayChangeRole(state, ouid)
}

function answerOf(decision: Decision): Envelope {
  return ok({ status: decision.status, error_msg: decision.status === 'N' ? decision.error_msg : '' })
}

const ISSUERS = SEED_CARD_ISSUERS

export const verifyEndpoints: Endpoint[] = [
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/verify/info',
    access: 'user',
    handle: ({ state, user, input }) => {
      const ouid = textOf(input, 'user_ouid')
      if (!state.users.has(ouid))
        return refuse(1004, '用户不存在')
      const person = state.verification.person.get(ouid)
      const company = state.verification.company.get(ouid)
      // Another user's verification tells who stands behind a club, never their numbers.
      const own = ouid === user.info.ouid
      return ok({
        person_verify_info: person
          ? { id_card_name: person.id_card_name, id_card_number: own ? person.id_card_number : '', auth_status: person.auth_status }
          : null,
        company_verify_info: company
          ? {
              company_name: company.company_name,
              business_license_number: company.business_license_number,
              legal_person_name: own ? company.legal_person_name : '',
              legal_person_id_card_number: own ? company.legal_person_id_card_number : '',
              auth_status: company.auth_status,
            }
          : null,
      })
    },
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/verify/bank-card/info',
    access: 'user',
    handle: ({ state, user, input }) => {
      if (!forSelf(user, input))
        return NOT_YOURS
      const binding = state.verification.bank.get(user.info.ouid)
      return ok(binding
        ? { auth_status: binding.auth_status, bind_type: binding.bind_type, bank_card_number: binding.bank_card_number, bank_phone: binding.bank_phone, error_msg: binding.error_msg }
        : null)
    },
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/user/logoff/verify',
    access: 'user',
    handle: ({ state, user, input }) => forSelf(user, input) ? ok({ status: mayChangeRole(state, user.info.ouid) }) : NOT_YOURS,
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/verify/ocr/id-card',
    access: 'user',
    handle: ({ state, input }) => recognition(state, textOf(input, 'url'), ['id_card_front', 'id_card_back']),
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/verify/ocr/business-license',
    access: 'user',
    handle: ({ state, input }) => recognition(state, textOf(input, 'url'), ['business_license']),
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/verify/person',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      if (!forSelf(user, input))
        return NOT_YOURS
      const ouid = user.info.ouid
      if (missing(input, ['id_card_name', 'id_card_number', 'id_card_front_img', 'id_card_back_img']))
        return refuse(4201, '请完整填写认证信息')
      const front = textOf(input, 'id_card_front_img')
      const back = textOf(input, 'id_card_back_img')
      if (!uploadedBytes(state, front) || !uploadedBytes(state, back))
        return refuse(4202, '证件照片无效，请重新上传')
      if (state.verification.person.get(ouid)?.auth_status === 'Y')
        return refuse(4204, '您已完成个人实名认证')
      if (blocksChange(state, ouid, state.verification.company))
        return refuse(4203, '当前认证角色不可更换')
      const name = textOf(input, 'id_card_name').trim()
      const idNumber = textOf(input, 'id_card_number').trim().toUpperCase()
      const decision: Decision = numberTaken(state, ouid, idNumber)
        ? { status: 'N', error_msg: '该身份证已认证其他账号' }
        : decideCard(state, front, back, name, idNumber, textOf(input, 'id_card_expiry_date'), dayjs(now).format('YYYYMMDD'))
      state.verification.person.set(ouid, { id_card_name: name, id_card_number: idNumber, auth_status: decision.status, error_msg: decision.status === 'N' ? decision.error_msg : '' })
      if (decision.status === 'Y')
        settleIdentity(state, ouid, 'person')
      return answerOf(decision)
    },
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/verify/company',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      if (!forSelf(user, input))
        return NOT_YOURS
      const ouid = user.info.ouid
      const required = ['company_name', 'business_license_number', 'business_license_img', 'company_phone', 'prov_code', 'area_code', 'zip_code', 'legal_person_name', 'legal_person_id_card_number', 'legal_person_id_card_front_img', 'legal_person_id_card_back_img', 'legal_person_phone']
      if (missing(input, required))
        return refuse(4201, '请完整填写认证信息')
      const licence = textOf(input, 'business_license_img')
      const front = textOf(input, 'legal_person_id_card_front_img')
      const back = textOf(input, 'legal_person_id_card_back_img')
      if (![licence, front, back].every(url => uploadedBytes(state, url)))
        return refuse(4202, '证件照片无效，请重新上传')
      if (state.verification.company.get(ouid)?.auth_status === 'Y')
        return refuse(4205, '您已完成商户认证')
      if (blocksChange(state, ouid, state.verification.person))
        return refuse(4203, '当前认证角色不可更换')
      const name = textOf(input, 'company_name').trim()
      const code = textOf(input, 'business_license_number').trim().toUpperCase()
      const legal = textOf(input, 'legal_person_name').trim()
      const idNumber = textOf(input, 'legal_person_id_card_number').trim().toUpperCase()
      const reads = recognise(state, licence)
      let decision: Decision
      if (!/^[0-9A-Z]{18}$/.test(code))
        decision = { status: 'N', error_msg: '统一社会信用代码有误' }
      else if (reads && (reads.kind !== 'business_license' || reads.fields.companyName !== name || reads.fields.creditCode !== code))
        decision = { status: 'N', error_msg: '企业名称或统一社会信用代码与营业执照不一致' }
      else
        decision = decideCard(state, front, back, legal, idNumber, textOf(input, 'legal_person_id_card_expiry_date'), dayjs(now).format('YYYYMMDD'))
      if (decision.status === 'Y' && !reads)
        decision = { status: 'P' }
      state.verification.company.set(ouid, {
        company_name: name,
        business_license_number: code,
        legal_person_name: legal,
        legal_person_id_card_number: idNumber,
        auth_status: decision.status,
        error_msg: decision.status === 'N' ? decision.error_msg : '',
        prov_code: textOf(input, 'prov_code'),
        area_code: textOf(input, 'area_code'),
      })
      if (decision.status === 'Y')
        settleIdentity(state, ouid, 'company')
      return answerOf(decision)
    },
  },
  {
    role: 'userApiBase',
    method: 'GET',
    path: '/api/verify/bank-code',
    access: 'user',
    handle: () => ok(Object.fromEntries(SEED_BANK_CODES)),
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/verify/bind-bank-card',
    access: 'user',
    handle: ({ state, user, input }) => {
      if (!forSelf(user, input))
        return NOT_YOURS
      const ouid = user.info.ouid
      const identity = user.info.identity_verified
      if (identity === 0)
        return refuse(4301, '请先完成实名认证')
      const bindType = textOf(input, 'bind_type')
      if (bindType !== 'private' && bindType !== 'public')
        return refuse(4302, '请选择银行账户类型')
      if (bindType === 'public' && identity !== 3 && identity !== 4)
        return refuse(4302, '个人认证用户仅可绑定个人账户')
      const typed = textOf(input, 'bank_card_number')
      const digits = typed.replace(/[\s-]/g, '')
      if (!/^\d{15,19}$/.test(digits))
        return refuse(4304, '银行卡号应为15-19位数字')
      const phone = textOf(input, 'bank_phone')
      if (!/^1[3-9]\d{9}$/.test(phone))
        return refuse(4303, '手机号格式不正确')
      let bankName = ISSUERS[digits.slice(0, 6)] ?? ''
      let bankCode = ''
      if (bindType === 'public') {
        bankCode = textOf(input, 'bank_code')
        const bank = SEED_BANK_CODES.find(([, code]) => code === bankCode)
        if (!bank)
          return refuse(4305, '请选择企业开户行')
        if (!uploadedBytes(state, textOf(input, 'bank_card_img')))
          return refuse(4306, '请上传企业开户银行许可证照')
        bankName = bank[0]
      }
      // A private account is checked at once; a corporate one waits for its licence to be read.
      const decision: Decision = !passesLuhn(digits)
        ? { status: 'N', error_msg: '银行卡号校验未通过，请核对后重新绑定' }
        : bindType === 'public' ? { status: 'P' } : { status: 'Y' }
      state.verification.bank.set(ouid, {
        auth_status: decision.status,
        bind_type: bindType,
        bank_card_number: typed,
        bank_phone: phone,
        bank_name: bankName || '银行卡',
        bank_code: bankCode,
        error_msg: decision.status === 'N' ? decision.error_msg : '',
      })
      refreshIdentity(state, user)
      return answerOf(decision)
    },
  },
]
