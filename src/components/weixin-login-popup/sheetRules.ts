export const NICKNAME_MAX_UNITS = 16
/** Said when the default profile was refused without a reason. */
export const DEFAULT_SAVE_FAILED_TEXT = '保存失败，请重试'
export const SHAKE_MS = 200
export const NICKNAME_CUT_DELAY_MS = 50

/** An 11-digit number shows its first 3 and last 4 digits; anything else as typed. */
export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/** Nickname lengths count UTF-16 code units, as the input does. */
export function nicknameUnits(nickname: string): number {
  return nickname.length
}

export function cutNickname(nickname: string): string {
  return nickname.slice(0, NICKNAME_MAX_UNITS)
}
