/*
 * Gives an activity's hosts its sign-up list, as data or as a spreadsheet, and takes a user out of
 * one ticket kind. Both forms come from signupListOf, so the file and the screen show the same
 * rows for the same state. Each handler looks up the activity first and checks the caller's role
 * before it reads or changes sign-ups.
 */
import type { Endpoint } from '../endpoint'
import { LEADER_ROLE, MEMBER_ROLE, PASSER_BY_ROLE } from '../../src/common/codes/role'
import { ok, refuse } from '../endpoint'
import { intOf, textOf } from '../input'
import { removeFromKind, signupListOf, signupWorkbook } from '../signups'
import { BAD_INPUT, hostsActivity, NO_ACTIVITY, NOT_A_HOST, viewerRole } from './activityHost'
import { attachment } from './kit'

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
/** Leaders help at an activity; taking people out of it is for those who run it. */
const MAY_NOT_REMOVE: readonly string[] = [LEADER_ROLE, MEMBER_ROLE, PASSER_BY_ROLE]

// An activity's sign-up list for its hosts: per ticket kind, its export as a spreadsheet
// (posted with the bearer token alone, answered with the file), and taking a user out of a kind.
export const signupEndpoints: Endpoint[] = [
  {
    role: 'activityApiBase',
    method: 'POST',
    path: '/api/activity/signup-list',
    access: 'user',
    handle: ({ state, user, input }) => {
      const activity = state.activities.get(intOf(input, 'activity_id') ?? -1)
      if (!activity)
        return NO_ACTIVITY
      if (!hostsActivity(state, activity, user.info.ouid))
        return NOT_A_HOST
      return ok(signupListOf(state, activity))
    },
  },
  {
    role: 'activityApiBase',
    method: 'POST',
    path: '/api/activity/signup/export',
    access: 'bearer',
    handle: async ({ state, user, input }) => {
      const activity = state.activities.get(intOf(input, 'activity_id') ?? -1)
      if (!activity)
        return NO_ACTIVITY
      if (!hostsActivity(state, activity, user.info.ouid))
        return NOT_A_HOST
      const bytes = await signupWorkbook(signupListOf(state, activity))
      // Success returns the raw file and not the usual envelope, while refusals above still use
      // it. The no-store header keeps this list of people out of caches.
      return new Response(bytes, {
        headers: {
          'Content-Type': XLSX_TYPE,
          'Content-Disposition': attachment(`${activity.base.name}-报名用户.xlsx`),
          'Cache-Control': 'no-store',
        },
      })
    },
  },
  {
    role: 'activityApiBase',
    method: 'POST',
    path: '/api/activity/signup/remove',
    access: 'user',
    handle: ({ state, user, input }) => {
      const activity = state.activities.get(intOf(input, 'activity_id') ?? -1)
      if (!activity)
        return NO_ACTIVITY
      const productId = intOf(input, 'group_id')
      const target = textOf(input, 'user_ouid')
      // The group_id sent must be the id of one of this activity's ticket kinds, so a kind of
      // another activity is turned away before anything is removed.
      if (productId === undefined || !target || !activity.products.some(product => product.id === productId))
        return BAD_INPUT
      // Works by exclusion: a role outside the three listed may remove, so a new role is allowed
      // to unless it is added there.
      if (MAY_NOT_REMOVE.includes(viewerRole(state, activity, user.info.ouid)))
        return NOT_A_HOST
      // A result of 0 means nothing was removed, so repeating a removal is refused instead of
      // reported as done.
      if (removeFromKind(state, activity, productId, target) === 0)
        return refuse(4005, '该用户没有可移出的报名')
      return ok(null)
    },
  },
]
