import type { VerifyInfo } from '@/api/verify'

export interface VerifiedSubject {
  subject: string
  kind: '商户' | '个人' | '--'
}

/** Who verified the club: a verified merchant before a verified person; "--" for neither. */
export function verifiedSubjectOf(info: VerifyInfo): VerifiedSubject {
  const company = info.company_verify_info
  if (company?.auth_status === 'Y')
    return { subject: company.company_name, kind: '商户' }
  const person = info.person_verify_info
  if (person?.auth_status === 'Y')
    return { subject: person.id_card_name, kind: '个人' }
  return { subject: '--', kind: '--' }
}

export const VERIFY_INFO_FAILED_TEXT = '获取认证信息失败'
