import type { VerifyInfo } from '@/api/verify'
import type { VerifyFormType, VerifyRole, VerifyState } from '@/common/codes/verify'
import { verifyStateOf } from '@/common/codes/verify'
import { ROUTES, routes } from '@/common/routes'

export interface CentreState {
  role: VerifyRole | ''
  host: VerifyState
  store: VerifyState
}

export const EMPTY_CENTRE: CentreState = { role: '', host: '', store: '' }

/**
 * The verification centre's states from the two records. A pairing the centre does not know
 * (a merchant under review beside a verified person, say) keeps what it showed before.
 */
export function deriveVerifyState(info: VerifyInfo, before: CentreState = EMPTY_CENTRE): CentreState {
  const person = info.person_verify_info
  const company = info.company_verify_info
  if (!person && !company)
    return { role: '', host: '', store: '' }
  if (!person && company)
    return { role: 'store', host: '', store: verifyStateOf(company.auth_status) }
  if (person && !company)
    return { role: 'host', host: verifyStateOf(person.auth_status), store: '' }
  if (person?.auth_status === 'N' && company?.auth_status === 'Y')
    return { role: 'store', host: 'verifyFail', store: 'verifyed' }
  if (person?.auth_status === 'Y' && company?.auth_status === 'N')
    return { role: 'host', host: 'verifyed', store: 'verifyFail' }
  return before
}

export function centreHeaderText(state: CentreState): string {
  if (state.host === 'verifyed')
    return '个人认证'
  if (state.store === 'verifyed')
    return '商户认证'
  if (state.host === 'verifying' || state.store === 'verifying')
    return '认证中'
  return '未认证'
}

export const otherRole = (role: VerifyRole): VerifyRole => (role === 'host' ? 'store' : 'host')

/** The identity the verified identity page shows: merchant unless the person alone counts. */
export function shownIdentityOf(info: VerifyInfo): VerifyRole | '' {
  const person = info.person_verify_info
  const company = info.company_verify_info
  if (company && !person)
    return 'store'
  if (person && !company)
    return 'host'
  if (person && company) {
    if (company.auth_status === 'Y')
      return 'store'
    return person.auth_status === 'Y' ? 'host' : ''
  }
  return ''
}

/** A page of the stack as the kit gives it. */
export interface StackPage {
  route?: string
}

/**
 * How far a form goes back after a repeated or changed verification: to the verified
 * identity page above the centre, else to the centre, else to the wallet; 0 when none is there.
 */
export function getVerifyReturnDelta(stack: readonly StackPage[]): number {
  const find = (route: string): number => stack.findIndex(page => page.route === route)
  const centre = find(ROUTES.verifyMiddle)
  const identity = find(ROUTES.authInformation)
  const wallet = find(ROUTES.userWallet)
  const last = stack.length - 1
  if (centre >= 0 && identity >= 0 && identity > centre)
    return last - identity
  if (centre >= 0 && identity < 0)
    return last - centre
  if (centre < 0 && identity < 0 && wallet >= 0)
    return last - wallet
  return 0
}

/** How a form leaves once the service has taken its submission. */
export type FormExit
  = | { kind: 'reLaunch' | 'redirectTo' | 'navigateTo', url: string }
    | { kind: 'back', delta: number }

export function formExitOf(type: VerifyFormType, form: VerifyRole, stack: readonly StackPage[]): FormExit {
  switch (type) {
    case 'member':
      return { kind: 'reLaunch', url: routes.home('TabMine') }
    case 'host':
      return { kind: form === 'host' ? 'redirectTo' : 'reLaunch', url: `/${ROUTES.clubCreate}` }
    case 'invite':
      return { kind: 'navigateTo', url: `/${ROUTES.clubInvite}` }
    case 'fromFail':
    case 'change':
      return { kind: 'back', delta: getVerifyReturnDelta(stack) || 2 }
    default:
      return { kind: 'back', delta: 1 }
  }
}
