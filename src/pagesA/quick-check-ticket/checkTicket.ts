import type { CallResult } from '@/api/result'
import type { CheckTokenScope, TicketVerifyResult } from '@/api/ticket'
import type { CheckResult } from '@/components/check-result-popup/checkResult'
import { getActivityDetail } from '@/api/activity'
import { getCheckLinkToken } from '@/api/ticket'
import { logFailure } from '@/common/feedback'
import { routes } from '@/common/routes'
import { toCheckResult } from '@/components/check-result-popup/checkResult'
import { resourceUrl } from '@/config/settings'

/** How the check-in page was opened: from an activity, from a club, from a card, or without a usable query. */
export type CheckMode = 'activity' | 'club' | 'share' | ''

export const DEFAULT_CARD_TITLE = '核销记录'
export const CHECK_CARD_PICTURE = resourceUrl('checkTicketCard.png')

export interface CheckQuery {
  from?: string
  id?: string
  clubId?: string
  token?: string
  name?: string
}

/**
 * Where the page's own check token stands: asked for (or put off until sign-in), held,
 * refused or not answered, or never to be had from the query the page was opened with.
 */
export type TokenState = 'pending' | 'ready' | 'failed' | 'missing'

/** What the page says while it cannot check tickets with its token. */
export const TOKEN_TEXTS: Record<Exclude<TokenState, 'ready'>, string> = {
  pending: '正在获取验票凭证，请稍候',
  failed: '未能获取验票凭证，暂不能验票',
  missing: '缺少验票凭证，请从活动或社群重新打开验票页',
}

export function modeOfFrom(from: string | undefined): CheckMode {
  return from === 'activity' || from === 'club' ? from : ''
}

export type VerifyOutcome
  = | { kind: 'checked', result: CheckResult }
    | { kind: 'toast', message: string }
    | { kind: 'nothing' }

/** What the page shows for a verify answer; a call that got no answer shows nothing. */
export function verifyOutcome(result: CallResult<TicketVerifyResult>): VerifyOutcome {
  if (result.failed) {
    logFailure('验票失败', result)
    return { kind: 'nothing' }
  }
  if (result.refused)
    return result.msg ? { kind: 'toast', message: result.msg } : { kind: 'nothing' }
  if (result.data.success)
    return { kind: 'checked', result: toCheckResult(result.data) }
  const message = result.data.tickets?.[0]?.verify_msg
  return message ? { kind: 'toast', message } : { kind: 'nothing' }
}

export interface CheckCard {
  title: string
  imageUrl: string
  path: string
}

/** The check-in card: the page's path with the activity, optionally its name, and an activity-scope token. */
export function checkCard(title: string, activityId: number | '', token: string, name?: string): CheckCard {
  return { title, imageUrl: CHECK_CARD_PICTURE, path: routes.checkInCard(activityId, token, name) }
}

/**
 * The check-in page itself, opened as a club's hosts open it: the card carries no token, since
 * a club-scope token would let whoever holds the card check every activity of the club.
 */
export function clubCheckPath(clubId: string): string {
  return routes.checkInForClub(clubId)
}

export type InviteAction = 'card' | 'picker' | 'inert'

export function inviteActionOf(mode: CheckMode): InviteAction {
  if (mode === 'activity')
    return 'card'
  return mode === 'club' ? 'picker' : 'inert'
}

/**
 * A check token of one scope; undefined when the server refuses or does not answer, which
 * callers treat as "stop here" and show nothing for.
 */
export async function requestCheckToken(scope: CheckTokenScope): Promise<string | undefined> {
  const result = await getCheckLinkToken(scope)
  logFailure('获取验票凭证失败', result)
  return result.ok && result.data.token ? result.data.token : undefined
}

/** An activity's name, as what the call did. */
export async function fetchActivityName(id: number): Promise<CallResult<string>> {
  const result = await getActivityDetail({ id, group_id: '' })
  logFailure('获取活动信息失败', result)
  return result.ok ? { ...result, data: result.data.activity?.activity_base?.name ?? '' } : result
}

/** An activity's name; undefined when the server refuses or does not answer. */
export async function loadActivityName(id: number): Promise<string | undefined> {
  const result = await fetchActivityName(id)
  return result.ok ? result.data : undefined
}
