import type { Input } from './endpoint'

/** A text field; numbers are taken as their text, anything else as empty. */
export function textOf(input: Input, key: string): string {
  const value = input[key]
  if (typeof value === 'string')
    return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A whole number, sent as a number or as digits (a GET query carries only texts). */
export function intOf(input: Input, key: string): number | undefined {
  return toInt(input[key])
}

export function toInt(value: unknown): number | undefined {
  if (typeof value === 'number')
    return Number.isInteger(value) ? value : undefined
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim()))
    return Number(value.trim())
  return undefined
}

export function boolOf(input: Input, key: string): boolean {
  const value = input[key]
  return value === true || value === 1 || value === 'true' || value === '1'
}

export function has(input: Input, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(input, key) && input[key] !== undefined
}
