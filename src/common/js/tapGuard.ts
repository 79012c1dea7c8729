/**
 * Runs the handler on the first tap and ignores further taps until `wait` ms
 * have passed since that run.
 */
export function tapGuard<Args extends unknown[], Result>(
  handler: (...args: Args) => Result,
  wait = 1000,
): (...args: Args) => Result | undefined {
  let lastRun: number | undefined
  return (...args: Args) => {
    const now = Date.now()
    // A clock set back (now < lastRun) must not lock the button until it catches up.
    if (lastRun !== undefined && now >= lastRun && now - lastRun < wait)
      return undefined
    lastRun = now
    return handler(...args)
  }
}
