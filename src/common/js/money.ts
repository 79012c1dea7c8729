import Big from 'big.js'

export type Numeric = number | string

/**
 * Runs the operation on decimal values. An operand that is not a number, or a
 * division by zero, gives NaN instead of throwing inside a page render.
 */
function exact(operate: () => Big): number {
  try {
    return operate().toNumber()
  }
  catch {
    return Number.NaN
  }
}

export function exactDivide(dividend: Numeric, divisor: Numeric): number {
  return exact(() => new Big(dividend).div(divisor))
}

export function exactMultiply(first: Numeric, second: Numeric): number {
  return exact(() => new Big(first).times(second))
}

export function exactAdd(first: Numeric, second: Numeric): number {
  return exact(() => new Big(first).plus(second))
}

export function exactSubtract(minuend: Numeric, subtrahend: Numeric): number {
  return exact(() => new Big(minuend).minus(subtrahend))
}

/**
 * `rate` percent of a yuan amount, floored to the fen: 19.9 at 50 gives 9.95, where floating
 * point gives 9.94.
 */
export function exactPercentFloor(yuan: Numeric, rate: Numeric): number {
  return exact(() => new Big(yuan).times(rate).div(100).round(2, Big.roundDown))
}

/** Fen as a plain yuan number: 1250 gives 12.5. */
export function fenToYuan(fen: Numeric): number {
  return exactDivide(fen, 100)
}

/** A yuan amount with two decimals, rounded half up: 12.5 gives "12.50". */
export function yuanText(yuan: Numeric): string {
  try {
    return new Big(yuan).toFixed(2)
  }
  catch {
    return String(Number.NaN)
  }
}

/** Fen as yuan with two decimals: 1990 gives "19.90". */
export function fenToYuanText(fen: Numeric): string {
  try {
    return new Big(fen).div(100).toFixed(2)
  }
  catch {
    return String(Number.NaN)
  }
}

/** A yuan amount with the decimals it needs, one at least and two at most: 5 gives "5.0", 1.55 "1.55". */
export function yuanTextOneOrTwoDecimals(yuan: Numeric): string {
  try {
    const amount = new Big(yuan)
    const decimals = (amount.toFixed().split('.')[1] ?? '').length
    return amount.toFixed(Math.min(2, Math.max(1, decimals)))
  }
  catch {
    return String(Number.NaN)
  }
}

/** One of `parts` equal shares of a yuan amount, with two decimals: 10 in 3 gives "3.33". */
export function yuanShareText(yuan: Numeric, parts: number): string {
  try {
    return new Big(yuan).div(parts).toFixed(2)
  }
  catch {
    return String(Number.NaN)
  }
}
