import type { ApiResponse } from '@/api/client'
import type { CheckTokenScope, TicketVerifyResult } from '@/api/ticket'
import { getActivityDetail } from '@/api/activity'
import { isUnauthorized } from '@/api/client'
import { getCheckLinkToken } from '@/api/ticket'
import { exactAdd, exactDivide, exactMultiply } from '@/common/js/money'
import { resourceUrl } from '@/config/settings'

/** How the check-in page was opened: from an activity, from a club, from a card, or without a usable query. */
export type CheckMode = 'activity' | 'club' | 'share' | ''

export const CHECK_PAGE = '/pagesA/quick-check-ticket/quick-check-ticket'
export const CHECK_RECORD_PAGE = '/pagesA/quick-check-ticket/check-record'
export const ACTIVITY_PICKER_PAGE = '/pagesA/quick-check-ticket/invite-activity-list'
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

export interface CheckResult {
  activityName: string
  sessionName: string
  userName: string
  groupName: string
  /** The last four characters of the buyer's phone. */
  phone: string
  /** Yuan, as the division gives it: 1250 fen is 12.5. */
  money: number
}

export const EMPTY_CHECK_RESULT: CheckResult = { activityName: '', sessionName: '', userName: '', groupName: '', phone: '', money: 0 }

export function toCheckResult(data: TicketVerifyResult): CheckResult {
  const product = data.product ?? { price: 0, insurance_count: 0, insurance_price: 0 }
  const fen = exactAdd(product.price ?? 0, exactMultiply(product.insurance_count ?? 0, product.insurance_price ?? 0))
  return {
    activityName: data.activity_name ?? '',
    sessionName: data.session?.session_name ?? '',
    userName: data.user_name ?? '',
    groupName: data.group_name ?? '',
    phone: String(data.tickets?.[0]?.buyer_phone ?? '').slice(-4),
    money: fen ? exactDivide(fen, 100) : 0,
  }
}

export type VerifyOutcome
  = | { kind: 'checked', result: CheckResult }
    | { kind: 'toast', message: string }
    | { kind: 'nothing' }

/** What the page shows for a verify answer. */
export function verifyOutcome(answer: ApiResponse<TicketVerifyResult | null>): VerifyOutcome {
  if (answer.code !== 0)
    return answer.msg ? { kind: 'toast', message: answer.msg } : { kind: 'nothing' }
  if (answer.data?.success)
    return { kind: 'checked', result: toCheckResult(answer.data) }
  const message = answer.data?.tickets?.[0]?.verify_msg
  return message ? { kind: 'toast', message } : { kind: 'nothing' }
}

export interface CheckCard {
  title: string
  imageUrl: string
  path: string
}

/** The check-in card: the page's path with the activity, optionally its name, and an activity-scope token. */
export function checkCardPath(activityId: number | '', token: string, name?: string): string {
  const query = [`id=${activityId}`]
  if (name !== undefined)
    query.push(`name=${encodeURIComponent(name)}`)
  query.push(`token=${encodeURIComponent(token)}`)
  return `${CHECK_PAGE}?${query.join('&')}`
}

export function checkCard(title: string, activityId: number | '', token: string, name?: string): CheckCard {
  return { title, imageUrl: CHECK_CARD_PICTURE, path: checkCardPath(activityId, token, name) }
}

/**
 * The check-in page itself, opened as a club's hosts open it: the card carries no token, since
 * a club-scope token would let whoever holds the card check every activity of the club.
 */
export function clubCheckPath(clubId: string): string {
  return `${CHECK_PAGE}?from=club&clubId=${encodeURIComponent(clubId)}`
}

export type InviteAction = 'card' | 'picker' | 'inert'

export function inviteActionOf(mode: CheckMode): InviteAction {
  if (mode === 'activity')
    return 'card'
  return mode === 'club' ? 'picker' : 'inert'
}

export function pickerUrl(clubId: string, type: 'activityInvite' | 'activityRecord'): string {
  return `${ACTIVITY_PICKER_PAGE}?clubId=${encodeURIComponent(clubId)}&type=${type}`
}

export function checkRecordUrl(token: string, mode: CheckMode, activityId: number | ''): string {
  return `${CHECK_RECORD_PAGE}?token=${encodeURIComponent(token)}&type=${mode}&id=${activityId}`
}

/**
 * A check token of one scope; undefined when the server refuses or does not answer, which
 * callers treat as "stop here" and show nothing for.
 */
export async function requestCheckToken(scope: CheckTokenScope): Promise<string | undefined> {
  try {
    const answer = await getCheckLinkToken(scope)
    return answer.code === 0 && answer.data?.token ? answer.data.token : undefined
  }
  catch (error) {
    if (!isUnauthorized(error))
      console.error('获取验票凭证失败', error)
    return undefined
  }
}

/** An activity's name; undefined when the server refuses or does not answer. */
export async function loadActivityName(id: number): Promise<string | undefined> {
  try {
    const answer = await getActivityDetail({ id, group_id: '' })
    return answer.code === 0 ? answer.data?.activity?.activity_base?.name ?? '' : undefined
  }
  catch (error) {
    if (!isUnauthorized(error))
      console.error('获取活动信息失败', error)
    return undefined
  }
}
