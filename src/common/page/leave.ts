import type { PageScope, Timer } from './scope'
import { toast } from '@/common/feedback'
import { goBack } from '@/common/navigation/open'

/** What a page says when it was opened without what it needs (a cut link, a bad share). */
export const PARAMETER_ERROR_TEXT = '参数错误'

/** Long enough to read the message before the page goes. */
export const LEAVE_AFTER_MS = 1000

/**
 * Tells the user why the page cannot stay, then goes back (to the home page when nothing
 * is below). The way back runs in the page's scope: gone meanwhile, it moves nothing.
 */
export function sayAndLeave(scope: PageScope, text: string, delayMs: number = LEAVE_AFTER_MS): Timer {
  toast(text)
  return scope.later(() => void goBack(), delayMs)
}
