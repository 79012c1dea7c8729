// The home list is what the first screen waits for: at a launch on the home page its request
// leaves with the launch, before the home page has been made, and the home tab takes that
// answer as its first instead of asking again.

import type { ActivityListAnswer, ActivityListQuery } from '@/api/activity'
import type { CallResult } from '@/api/result'
import { getActivityList } from '@/api/activity'

/** One answer of up to 1000 activities is the whole home list. */
export const HOME_LIST_SIZE = 1000

/** An early answer older than this is not what the user opens now: the list is asked again. */
export const EARLY_ANSWER_TTL_MS = 10_000

type ListAnswer = Promise<CallResult<ActivityListAnswer>>

let early: { at: number, query: ActivityListQuery, answer: ListAnswer } | null = null

function homeQuery(page: number, size: number): ActivityListQuery {
  return { page, size, is_homepage: true }
}

/** Asks for the first page of the home list now; the home tab's first load takes the answer. */
export function askHomeListEarly(): void {
  const query = homeQuery(1, HOME_LIST_SIZE)
  early = { at: Date.now(), query, answer: getActivityList(query) }
}

/** A page of the home list: the early answer, once and while fresh and if it is this page, or a new request. */
export function askHomeList(page: number, size: number): ListAnswer {
  const taken = early
  early = null
  if (taken && Date.now() - taken.at <= EARLY_ANSWER_TTL_MS && taken.query.page === page && taken.query.size === size)
    return taken.answer
  return getActivityList(homeQuery(page, size))
}
