import type { ActivityStatus } from '../../src/api/activity'
import type { Endpoint, Input } from '../endpoint'
import type { SandboxActivity, SandboxState } from '../state'
import { ACTIVITY_STATE_TEXT, ACTIVITY_STATUSES } from '../../src/common/codes/activity'
import { activityRecord, ordersOf, sessionQueue } from '../activity-view'
import { ok, refuse } from '../endpoint'
import { boolOf, has, intOf, textOf, toInt } from '../input'
import { orderSignsUp } from '../rules'

/** What a list shows when it names no state: open, closed and ended; never drafts, activities in review or taken down. */
export const PUBLIC_STATUSES: readonly ActivityStatus[] = ACTIVITY_STATUSES
  .filter(status => ['报名中', '已截止', '已结束'].includes(ACTIVITY_STATE_TEXT[status]))

export const MAX_PAGE_SIZE = 1000

const NO_ACTIVITY = refuse(3001, '活动不存在')

function isKnownStatus(value: unknown): value is ActivityStatus {
  return (ACTIVITY_STATUSES as readonly unknown[]).includes(value)
}

/** `status` comes as a list of letters or as the JSON text of one. */
function statusFilter(input: Input): ReadonlySet<ActivityStatus> {
  let value = input.status
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    }
    catch {
      value = [value]
    }
  }
  const letters = Array.isArray(value) ? value.filter(isKnownStatus) : []
  return new Set(letters.length ? letters : PUBLIC_STATUSES)
}

function idsFilter(input: Input): ReadonlySet<number> | undefined {
  const value = input.activity_ids
  const ids = (Array.isArray(value) ? value : []).map(toInt).filter((id): id is number => id !== undefined)
  return ids.length ? new Set(ids) : undefined
}

/** The same orders as the client's sign-up list counts. */
function signedUpBy(state: SandboxState, activity: SandboxActivity, ouid: string): boolean {
  return ordersOf(state, activity.id).some(order => order.user_ouid === ouid && orderSignsUp(order.status))
}

/** Leaders and the customer-service contact help run an activity. */
function helpsRun(activity: SandboxActivity, ouid: string): boolean {
  return activity.main_contact.ouid === ouid || activity.leaders.some(leader => leader.user_ouid === ouid)
}

function earliestStart(activity: SandboxActivity): string {
  return activity.sessions.map(s => s.start_time).sort()[0] ?? ''
}

/** Open first, then closed, then the rest, ended last. */
function statusRank(status: ActivityStatus): number {
  switch (ACTIVITY_STATE_TEXT[status]) {
    case '报名中':
      return 0
    case '已截止':
      return 1
    case '已结束':
      return 3
    default:
      return 2
  }
}

/** Default order: open first, then by the earliest session. "B": newest published first. */
function compareActivities(sort: string): (a: SandboxActivity, b: SandboxActivity) => number {
  if (sort === 'B')
    return (a, b) => b.base.gmt_create.localeCompare(a.base.gmt_create) || b.id - a.id
  return (a, b) => statusRank(a.base.status) - statusRank(b.base.status)
    || earliestStart(a).localeCompare(earliestStart(b))
    || a.id - b.id
}

export function listActivities(state: SandboxState, input: Input): SandboxActivity[] {
  const statuses = statusFilter(input)
  const ids = idsFilter(input)
  const club = textOf(input, 'club_ouid')
  const search = textOf(input, 'search').trim().toLowerCase()
  const homepage = boolOf(input, 'is_homepage')
  const signedUp = textOf(input, 'signup_user_ouid')
  const publisher = textOf(input, 'user_ouid')
  const participant = textOf(input, 'participant_ouid')
  return [...state.activities.values()]
    .filter(a => statuses.has(a.base.status))
    .filter(a => !homepage || a.config.hidden === 0)
    .filter(a => !club || a.association_ouid === club)
    .filter(a => !search || a.base.name.toLowerCase().includes(search))
    .filter(a => !ids || ids.has(a.id))
    .filter(a => !signedUp || signedUpBy(state, a, signedUp))
    .filter(a => !publisher || a.publisher_ouid === publisher)
    .filter(a => !participant || helpsRun(a, participant))
    .sort(compareActivities(textOf(input, 'sort')))
}

function findActivity(state: SandboxState, input: Input): SandboxActivity | undefined {
  const id = intOf(input, 'id')
  if (id !== undefined)
    return state.activities.get(id)
  const groupId = textOf(input, 'group_id')
  return groupId ? [...state.activities.values()].find(a => a.group.group_id === groupId) : undefined
}

export const activityEndpoints: Endpoint[] = [
  {
    role: 'activityApiBase',
    method: 'POST',
    path: '/api/activity/detail',
    access: 'visitor',
    handle: ({ state, user, input }) => {
      const activity = findActivity(state, input)
      return activity ? ok({ activity: activityRecord(state, activity, user?.info.ouid) }) : NO_ACTIVITY
    },
  },
  {
    role: 'activityApiBase',
    method: 'POST',
    path: '/api/activity/list',
    access: 'visitor',
    handle: ({ state, user, input }) => {
      const page = Math.max(1, intOf(input, 'page') ?? 1)
      const size = Math.min(MAX_PAGE_SIZE, Math.max(1, has(input, 'size') ? intOf(input, 'size') ?? 10 : 10))
      const matches = listActivities(state, input)
      const list = matches.slice((page - 1) * size, page * size).map(a => activityRecord(state, a, user?.info.ouid))
      return ok({ list, count: matches.length })
    },
  },
  {
    role: 'orderApiBase',
    method: 'POST',
    path: '/api/order/activity/order/detail/list',
    access: 'visitor',
    handle: ({ state, input }) => {
      const activity = state.activities.get(intOf(input, 'activity_id') ?? -1)
      return activity ? ok({ session_list: sessionQueue(state, activity) }) : NO_ACTIVITY
    },
  },
]
