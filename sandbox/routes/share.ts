/*
 * Controls who may share an activity, records shares and link openings, and leads a shared link to
 * the app's detail page. The closed-sharing rule is applied when a share is recorded and when a
 * link is requested, but not when a link is opened. The link handed out points at the landing
 * endpoint, which builds a fresh query and redirects.
 */
import type { Endpoint } from '../endpoint'
import type { SandboxActivity, SandboxState } from '../state'
import { ok, refuse } from '../endpoint'
import { has, intOf, textOf } from '../input'
import { BAD_INPUT, hostsActivity, NO_ACTIVITY, NOT_A_HOST } from './activityHost'

const SHARE_TYPES = new Set([0, 1, 3])
const LANDING_PATH = '/api/activity/share/open'

/** The detail page's own query, rebuilt from the link's `cq`: nothing else reaches the redirect. */
function detailQuery(cq: string, fallbackId: number | undefined): string | undefined {
  // The cq value is itself a query string, parsed a second time here. For id=12&share_type=3 the
  // result is id=12&type=share&share_type=3.
  const inner = new URLSearchParams(cq)
  // The id inside cq wins over the outer activity_id. With neither, Number(undefined) is NaN and
  // fails the integer test, which ends in a 404.
  const id = Number(inner.get('id') ?? fallbackId)
  if (!Number.isInteger(id) || id <= 0)
    return undefined
  const query = new URLSearchParams({ id: String(id), type: 'share' })
  const shareType = inner.get('share_type')
  // A share type that is not a single digit is dropped without failing the link.
  if (shareType && /^\d$/.test(shareType))
    query.set('share_type', shareType)
  const sharer = inner.get('shareOuid')
  const parts = [query.toString()]
  // Appended by hand because encodeURIComponent writes a space as %20, whereas URLSearchParams
  // would write a plus sign.
  if (sharer)
    parts.push(`shareOuid=${encodeURIComponent(sharer)}`)
  return parts.join('&')
}

/** Whether the host has closed sharing to this user: only the activity's hosts share a closed one. */
function sharingClosed(state: SandboxState, activity: SandboxActivity, ouid: string): boolean {
  // Any setting other than 1 counts as closed, for everyone but the hosts.
  return activity.config.can_share !== 1 && !hostsActivity(state, activity, ouid)
}

const SHARING_CLOSED = refuse(4031, '主办方已关闭转发')

export const shareEndpoints: Endpoint[] = [
  {
    role: 'activityApiBase',
    method: 'POST',
    path: '/api/activity/update-can-share',
    access: 'user',
    handle: ({ state, user, input }) => {
      const activity = state.activities.get(intOf(input, 'id') ?? -1)
      if (!activity)
        return NO_ACTIVITY
      const canShare = input.can_share
      // Strict comparison: the text "1" or the value true is refused, so the stored setting stays
      // a plain 0 or 1.
      if (canShare !== 0 && canShare !== 1)
        return BAD_INPUT
      if (!hostsActivity(state, activity, user.info.ouid))
        return NOT_A_HOST
      activity.config.can_share = canShare
      return ok(null)
    },
  },
  {
    role: 'activityApiBase',
    method: 'POST',
    path: '/api/activity/share/record',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      const activityId = intOf(input, 'activity_id') ?? -1
      const activity = state.activities.get(activityId)
      if (!activity)
        return NO_ACTIVITY
      const shareType = intOf(input, 'share_type')
      if (shareType === undefined || !SHARE_TYPES.has(shareType))
        return BAD_INPUT
      // A share counts for the one who is signed in, never for a name in the body.
      if (textOf(input, 'user_ouid') !== user.info.ouid)
        return refuse(4003, '分享人与登录用户不符')
      if (sharingClosed(state, activity, user.info.ouid))
        return SHARING_CLOSED
      state.shares.records.push({ activity_id: activityId, user_ouid: user.info.ouid, share_type: shareType, at: now })
      return ok(null)
    },
  },
  {
    role: 'activityApiBase',
    method: 'POST',
    path: '/api/activity/share/success',
    access: 'visitor',
    handle: ({ state, user, input, now }) => {
      const activityId = intOf(input, 'activity_id') ?? -1
      if (!state.activities.has(activityId))
        return NO_ACTIVITY
      const sharer = textOf(input, 'user_ouid')
      if (!state.users.has(sharer))
        return refuse(3201, '分享人不存在')
      // A missing or null share_type is stored as null, while one that is present but unreadable
      // becomes undefined and is refused below.
      const shareType = has(input, 'share_type') && input.share_type !== null ? intOf(input, 'share_type') : null
      if (shareType === undefined)
        return BAD_INPUT
      // Visitors need not be signed in, so the viewer may be null; the sharer comes from the body
      // and only has to be a known user.
      state.shares.opens.push({ activity_id: activityId, sharer_ouid: sharer, share_type: shareType, viewer_ouid: user?.info.ouid ?? null, at: now })
      return ok(null)
    },
  },
  {
    role: 'activityApiBase',
    method: 'POST',
    path: '/api/activity/detail/forward/url/parse',
    access: 'user',
    handle: ({ state, user, config, input, request }) => {
      const activityId = intOf(input, 'activity_id') ?? -1
      const activity = state.activities.get(activityId)
      if (!activity)
        return NO_ACTIVITY
      if (sharingClosed(state, activity, user.info.ouid))
        return SHARING_CLOSED
      // Built on the origin this request came in on, so the link leads back to the address the
      // client itself used.
      const origin = new URL(request.url).origin
      return ok({ url: `${origin}${config.env.bases.activityApiBase}${LANDING_PATH}?activity_id=${activityId}` })
    },
  },
  {
    // Where a copied link leads: the app's detail page with the query the link carries.
    role: 'activityApiBase',
    method: 'GET',
    path: LANDING_PATH,
    access: 'open',
    // Does not check that the activity exists; any positive integer id is redirected.
    handle: ({ input, request }) => {
      const query = detailQuery(textOf(input, 'cq'), intOf(input, 'activity_id'))
      if (!query)
        return new Response('Not Found', { status: 404 })
      const origin = new URL(request.url).origin
      // A constructed answer: the node server's Response class has no redirect of its own.
      return new Response(null, { status: 302, headers: { Location: `${origin}/#/pages/activity/detail/detail?${query}` } })
    },
  },
]
