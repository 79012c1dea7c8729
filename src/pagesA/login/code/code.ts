export type CodePageType = 'loginForCode' | 'changePassword' | 'changePhone1' | 'changePhone2'

export const CODE_LENGTH = 4

export function isCodePageType(value: string): value is CodePageType {
  return value === 'loginForCode' || value === 'changePassword' || value === 'changePhone1' || value === 'changePhone2'
}

/** What the hidden input keeps: its digits, at most four. */
export function codeDigits(input: string): string {
  return input.replace(/\D/g, '').slice(0, CODE_LENGTH)
}

export interface CodeCell {
  digit: string
  active: boolean
}

/** A cell is drawn active when it holds a digit, and the first one always. */
export function codeCells(code: string): CodeCell[] {
  return Array.from({ length: CODE_LENGTH }, (_, index) => ({ digit: code[index] ?? '', active: index === 0 || index < code.length }))
}
