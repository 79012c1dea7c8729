/** 6 to 16 letters and digits, with at least one of each. */
export function isValidNewPassword(password: string): boolean {
  return /^[A-Z0-9]{6,16}$/i.test(password) && /[A-Z]/i.test(password) && /\d/.test(password)
}

export type NewPasswordProblem = '请设置6-16位密码，包含数字和字母' | '两次密码不一致，请重新输入'

export function newPasswordProblem(first: string, second: string): NewPasswordProblem | null {
  if (!isValidNewPassword(first))
    return '请设置6-16位密码，包含数字和字母'
  return first === second ? null : '两次密码不一致，请重新输入'
}
