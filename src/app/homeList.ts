// The home list is what the first screen waits for: at a launch on the home page its request
// leaves with the launch, before the home page has been made, and the home tab takes that
// answer as its first instead of asking again.

import type { ActivityListAnswer, ActivityListQuery } from '@/api/activity'
import type { CallResult } from '@/api/result'
import { getActivityList } from '@/api/activity'
import { useUserStore } from '@/stores/user'

/** One answer of up to 1000 activities is the whole home list. */
export const HOME_LIST_SIZE = 1000

/** An early answer older than this is not what the user opens now: the list is asked again. */
export const EARLY_ANSWER_TTL_MS = 10_000

type ListAnswer = Promise<CallResult<ActivityListAnswer>>

/** A request of the home list on its way, and whether it left signed in. */
export interface HomeListAsk {
  answer: ListAnswer
  signedIn: boolean
}

let early: { at: number, query: ActivityListQuery, ask: HomeListAsk } | null = null

function ask(query: ActivityListQuery): HomeListAsk {
  const signedIn = useUserStore().isLogin
  return { answer: getActivityList(query), signedIn }
}

function homeQuery(page: number, size: number): ActivityListQuery {
  return { page, size, is_homepage: true }
}

/** Asks for the first page of the home list now; the home tab's first load takes the answer. */
export function askHomeListEarly(): void {
  const query = homeQuery(1, HOME_LIST_SIZE)
  early = { at: Date.now(), query, ask: ask(query) }
}

/** A page of the home list: the early request, once and while fresh and if it is this page, or a new one. */
export function askHomeList(page: number, size: number): HomeListAsk {
  const taken = early
  early = null
  if (taken && Date.now() - taken.at <= EARLY_ANSWER_TTL_MS && taken.query.page === page && taken.query.size === size)
    return taken.ask
  return ask(homeQuery(page, size))
}
