import type { VerifyInfo } from '@/api/verify'
import type { ClubKind } from '@/common/codes/club'

/** A user may create a club once verified as a person or as a merchant, not both at once. */
export function gateKindOf(info: VerifyInfo): ClubKind | '' {
  const person = info.person_verify_info
  const company = info.company_verify_info
  if (person?.auth_status === 'Y' && !company)
    return 'host'
  if (company?.auth_status === 'Y' && !person)
    return 'store'
  return ''
}
