import { isValidNewPassword } from '@/common/js/validators'

export type NewPasswordProblem = '请设置6-16位密码，包含数字和字母' | '两次密码不一致，请重新输入'

export function newPasswordProblem(first: string, second: string): NewPasswordProblem | null {
  if (!isValidNewPassword(first))
    return '请设置6-16位密码，包含数字和字母'
  return first === second ? null : '两次密码不一致，请重新输入'
}
