import type { AuthStatus } from '@/api/verify'

/** The two identities a user may verify: "host" a person, "store" a merchant. */
export type VerifyRole = 'host' | 'store'

/** Where one identity's verification stands on the verification centre; '' without a record. */
export type VerifyState = '' | 'verifying' | 'verifyed' | 'verifyFail'

export function verifyStateOf(status: AuthStatus | string): Exclude<VerifyState, ''> {
  if (status === 'Y')
    return 'verifyed'
  return status === 'P' ? 'verifying' : 'verifyFail'
}

/** What a verification form was opened for, which decides where it leads after a submission. */
export type VerifyFormType = 'member' | 'host' | 'invite' | 'fromFail' | 'change' | ''

export const VERIFY_FORM_TYPES: readonly VerifyFormType[] = ['member', 'host', 'invite', 'fromFail', 'change']

/** The confirmation asked before giving up one identity for the other, by the role to change to. */
export const ROLE_CHANGE_TEXT: Record<VerifyRole, string> = {
  host: '更换为个人身份将注销商户身份，所有社群将变更为个人身份，是否继续',
  store: '更换为商户身份将注销个人身份，所有社群将变更为商户身份，是否继续',
}

/** Said by both forms and the bank binding once a submission is under review. */
export const UNDER_REVIEW_TEXT = '提交成功，为您加急审核中！'

/** Asked before a form with unsaved input is left. */
export const LEAVE_FORM_TEXT = '返回上一步会丢失当前填写的内容，是否返回？'
