import type { InsurancePeoplePayload } from './insurancePeopleList'
import type { QuestionListPayload } from '@/common/questionnaire'

/** What a page opened by the buying pages hands back to its opener, by event. */
export interface OpenerEvents {
  getInsurancePeopleList: InsurancePeoplePayload
  getQuestionList: QuestionListPayload
}

/** The opener's listeners, passed as `events` when it opens the page. */
export type OpenerListeners = { [E in keyof OpenerEvents]?: (payload: OpenerEvents[E]) => void }

export interface OpenerChannel {
  emit: <E extends keyof OpenerEvents>(event: E, payload: OpenerEvents[E]) => void
}

/** The event channel to the page that opened the top page, when it passed `events`. */
export function openerChannel(): OpenerChannel | undefined {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1] as unknown as { getOpenerEventChannel?: () => OpenerChannel | undefined } | undefined
  return top?.getOpenerEventChannel?.()
}
