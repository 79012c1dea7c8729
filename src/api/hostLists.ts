/*
 * Sends the host's management queries as POST calls, handing the caller's `data` to `post`
 * unaltered together with a shape of the answer. The interfaces exist for the compiler alone,
 * while the shapes are values that travel with the call, so renaming an answer field means
 * changing both. Several shapes name fewer fields than their interface. The service is looked up
 * inside each function at call time: `orderApiBase` for income, tickets and orders,
 * `activityApiBase` for the rest. Nothing is remembered between calls, so page numbers, filters
 * and the activity or club id must come from the caller each time.
 */
import type { ActivityTag } from './activity'
import type { CallResult } from './result'
import { service } from './service'
import { list, nullable, number, optional, record, text } from './shape'

// The host's lists of one activity or club: the dashboard's figures, visitors, insured
// persons, income, the share leaderboard, sold tickets and orders, with their exports.
// Money is in fen throughout.

export interface ExportToken {
  token: string
}

/**
 * One shape shared by all six exports below, on both services; a change here for one export
 * changes the others too.
 */
const EXPORT_TOKEN = record<ExportToken>({ token: text })

/**
 * The amounts are whole-activity figures in fen, so a `min_price` of 1250 is 12.50 yuan; the
 * counts are plain numbers and must not be divided by 100.
 */
export interface ActivityDataSummary {
  activity_name: string
  activity_cover_photo: string
  /**
   * Three cases reach the reader: left out, null, or an array. The shape mirrors this with
   * `optional` around `nullable`, so guard before iterating.
   */
  activity_tags?: ActivityTag[] | null
  activity_time: string
  min_price: number
  max_price: number
  order_count: number
  sold_ticket_count: number
  first_buyer_count: number
  total_revenue: number
  refund_count: number
  refund_money: number
  partial_refund_money: number
  user_visits: number
  view_count: number
  share_count: number
  insured_count: number
  questionnaire_count: number
}

const ACTIVITY_DATA = record<ActivityDataSummary>({
  activity_name: text,
  activity_cover_photo: text,
  activity_tags: optional(nullable(list(record<ActivityTag>({ type: text, name: text })))),
  activity_time: text,
  min_price: number,
  max_price: number,
  order_count: number,
  sold_ticket_count: number,
  first_buyer_count: number,
  total_revenue: number,
  refund_count: number,
  refund_money: number,
  user_visits: number,
  view_count: number,
  share_count: number,
  insured_count: number,
  questionnaire_count: number,
})

/**
 * The dashboard's figures come in one answer for one activity; there is no club variant and no
 * date range to pass.
 */
export function getActivityData(data: { activity_id: number }): Promise<CallResult<ActivityDataSummary>> {
  return service('activityApiBase').post<ActivityDataSummary>('/api/activity/data', data, { answer: ACTIVITY_DATA })
}

export interface VisitorRecord {
  avatar: string
  nickname: string
  phone: string
  visit_time: string
  /** Seconds. */
  total_standing_time: number
  inviter_name: string
}

/**
 * Unlike the other pages here, `list` may be left out as well as null; `list ?? []` covers both.
 */
export interface VisitorPage {
  total: number
  list?: VisitorRecord[] | null
}

/**
 * `search` is required by the type even when nothing is searched for. The shape leaves out
 * `avatar` and `inviter_name`, so it tells nothing about whether a row carries them.
 */
export function getVisitorList(data: { activity_id: number, page: number, search: string, size: number }): Promise<CallResult<VisitorPage>> {
  return service('activityApiBase').post<VisitorPage>('/api/activity/visitor/list', data, {
    answer: record<VisitorPage>({
      total: number,
      list: optional(nullable(list(record<VisitorRecord>({ nickname: text, phone: text, visit_time: text, total_standing_time: number })))),
    }),
  })
}

/**
 * Takes the activity alone, so a search term entered for the visitor list does not carry over into
 * this export.
 */
export function exportVisitorList(data: { activity_id: number }): Promise<CallResult<ExportToken>> {
  return service('activityApiBase').post<ExportToken>('/api/activity/visitor/list/export', data, { answer: EXPORT_TOKEN })
}

export interface InsuranceRecord {
  user_nickname: string
  ticket_name: string
  ticket_count: number
  insurance_user_name: string
  insurance_user_id_card: string
  insurance_user_phone: string
  insurance_start_time: string
  insurance_end_time: string
}

export interface InsurancePage {
  total: number
  list: InsuranceRecord[] | null
}

/**
 * The request has no page or size, so a caller cannot ask for a further page even though the
 * answer carries a `total`. Only the insured person's name and ID card number are named in the
 * shape; the remaining row fields are known to the compiler alone.
 */
export function getInsuranceList(data: { activity_id: number }): Promise<CallResult<InsurancePage>> {
  return service('activityApiBase').post<InsurancePage>('/api/activity/insurance/list', data, {
    answer: record<InsurancePage>({
      total: number,
      list: nullable(list(record<InsuranceRecord>({ insurance_user_name: text, insurance_user_id_card: text }))),
    }),
  })
}

export function exportInsuranceList(data: { activity_id: number }): Promise<CallResult<ExportToken>> {
  return service('activityApiBase').post<ExportToken>('/api/activity/insurance/list/export', data, { answer: EXPORT_TOKEN })
}

/** The answer sheets as a download link (the questionnaire page downloads the file itself). */
export function exportQuestionnaireLink(data: { activity_id: number }): Promise<CallResult<ExportToken>> {
  return service('activityApiBase').post<ExportToken>('/api/activity/questionnaire/export', data, { answer: EXPORT_TOKEN })
}

export interface IncomeTicket {
  /**
   * A numeric code, unlike `verify_status` of a managed ticket, which is display text; the two
   * cannot be compared.
   */
  ticket_status: number
  ticket_money: number
  user_avatar: string
  user_name: string
  /** The ticket kind. */
  group_name: string
}

export interface ActivityIncomeDetail {
  activity_total_money: number
  verified_income: number
  unverified_income: number
  activity_commission_money: number
  fee_money: number
  insurance_total_money: number
  ticket_list: IncomeTicket[] | null
}

/**
 * The path speaks of an activity, but the call belongs to the order service; sending it through
 * `activityApiBase` would put it on a different base. The six totals must be numbers, whereas
 * `ticket_list` may be null and needs a guard before it is walked.
 */
export function getActivityIncomeDetail(data: { activity_id: number }): Promise<CallResult<ActivityIncomeDetail>> {
  return service('orderApiBase').post<ActivityIncomeDetail>('/api/order/activity/income/detail', data, {
    answer: record<ActivityIncomeDetail>({
      activity_total_money: number,
      verified_income: number,
      unverified_income: number,
      activity_commission_money: number,
      fee_money: number,
      insurance_total_money: number,
      ticket_list: nullable(list(record<IncomeTicket>({ ticket_status: number, ticket_money: number }))),
    }),
  })
}

export interface ShareLeaderboardEntry {
  user_ouid: string
  nickname: string
  share_click_count: number
  signup_success_count: number
}

export interface ShareLeaderboardPage {
  total: number
  list: ShareLeaderboardEntry[] | null
}

/**
 * Paged by `page` and `size`, while the export below takes only the activity id and therefore
 * carries no page.
 */
export function getShareLeaderboard(data: { activity_id: number, page: number, size: number }): Promise<CallResult<ShareLeaderboardPage>> {
  return service('activityApiBase').post<ShareLeaderboardPage>('/api/activity/share/user-leaderboard', data, {
    answer: record<ShareLeaderboardPage>({
      total: number,
      list: nullable(list(record<ShareLeaderboardEntry>({ user_ouid: text, nickname: text, share_click_count: number, signup_success_count: number }))),
    }),
  })
}

export function exportShareLeaderboard(data: { activity_id: number }): Promise<CallResult<ExportToken>> {
  return service('activityApiBase').post<ExportToken>('/api/activity/share/user-leaderboard/export', data, { answer: EXPORT_TOKEN })
}

/** "1" not yet checked in, "2" checked in, "3" refunded. */
export type ManageTicketStatus = '1' | '2' | '3'

export interface ManageTicket {
  order_no: string
  ticket_id: number
  user_avatar: string
  user_name: string
  activity_name: string
  session_name: string
  product_name: string
  pay_time: string
  /** A display text; it holds "已核销" once the ticket was checked in. */
  verify_status: string
  verify_time: string
  verify_user_name: string
  /**
   * Null and an empty array are both allowed by the type, so reading `.length` without a guard can
   * throw.
   */
  insurance_list: { name: string, id_card: string }[] | null
  /** What the ticket paid, its insurance included. */
  pay_money: number
  insurance_count: number
  insurance_price: number
  refund_money: number
  refund_time: string
  refund_reason: string
  split_status: string
}

export interface ManageTicketPage {
  list: ManageTicket[] | null
  total: number
  pending_total: number
  verified_total: number
  refunded_total: number
}

export interface ManageTicketQuery {
  activity_id: number
  search: string
  page: number
  size: number
  /**
   * Required, and without a value for "all": a query asks for one state at a time, for example "2"
   * for checked-in tickets. The order filter differs, having "0" for all.
   */
  status: ManageTicketStatus
}

export function getManageTicketList(data: ManageTicketQuery): Promise<CallResult<ManageTicketPage>> {
  return service('orderApiBase').post<ManageTicketPage>('/api/order/ticket/manage/list', data, {
    answer: record<ManageTicketPage>({
      list: nullable(list(record<ManageTicket>({ order_no: text, ticket_id: number, verify_status: text, split_status: text }))),
      total: number,
      pending_total: number,
      verified_total: number,
      refunded_total: number,
    }),
  })
}

/**
 * Takes the same search and status as the list query but no page or size; pass the list's current
 * values so that both ask for the same selection.
 */
export function exportManageTicketList(data: { activity_id: number, search: string, status: ManageTicketStatus }): Promise<CallResult<ExportToken>> {
  return service('orderApiBase').post<ExportToken>('/api/order/ticket/manage/list/export', data, { answer: EXPORT_TOKEN })
}

/** "0" all, "1" paid, "2" waitlist, "3" refunds and after-sales. */
export type ManageOrderStatus = '0' | '1' | '2' | '3'

export interface ManageOrder {
  order_no: string
  /** A display text chosen by the server; "WR" while a refund runs. */
  status: string
  user_avatar: string
  user_name: string
  activity_name: string
  money: number
  update_time: string
  user_phone: string
}

export interface ManageOrderPage {
  list: ManageOrder[] | null
  total: number
}

/** Club mode sends activity 0, the club and type "2"; activity mode the activity and type "1". */
export interface ManageOrderScope {
  activity_id: number
  association_ouid?: string
  type: '1' | '2'
}

/**
 * The compiler does not tie `type` to the ids: activity 0 with type "1" compiles, so the caller
 * must keep the pairing. `search` accepts a single literal, which rules out free text. The
 * `status` sent is a filter code, whereas the `status` of a returned row is display text.
 */
export function getManageOrderList(data: ManageOrderScope & { search: '', page: number, size: number, status: ManageOrderStatus }): Promise<CallResult<ManageOrderPage>> {
  return service('orderApiBase').post<ManageOrderPage>('/api/order/manage/list', data, {
    answer: record<ManageOrderPage>({
      list: nullable(list(record<ManageOrder>({ order_no: text, status: text, money: number }))),
      total: number,
    }),
  })
}

export interface OrderStatistics {
  total_count: number
  paid_count: number
  waitlist_count: number
  refund_count: number
}

/**
 * No `type` is sent here, unlike the order list; the activity id and the optional club id alone
 * carry the scope.
 */
export function getOrderStatistics(data: { activity_id: number, association_ouid?: string }): Promise<CallResult<OrderStatistics>> {
  return service('orderApiBase').post<OrderStatistics>('/api/order/statistics', data, {
    answer: record<OrderStatistics>({ total_count: number, paid_count: number, waitlist_count: number, refund_count: number }),
  })
}

/**
 * Reuses the list's scope type, so the club or activity pairing must match the list on screen.
 */
export function exportManageOrderList(data: ManageOrderScope & { search: '', status: ManageOrderStatus }): Promise<CallResult<ExportToken>> {
  return service('orderApiBase').post<ExportToken>('/api/order/manage/list/export', data, { answer: EXPORT_TOKEN })
}
