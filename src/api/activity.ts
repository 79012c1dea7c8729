import type { CallResult } from './result'
import { settings } from '@/config/settings'
import { exportRawFile } from '@/platform/rawExport'
import { service } from './service'
import { anything, boolean, list, nullable, number, optional, record, text } from './shape'

/** Y open; Y1 and A closed; C, D and R taken down; N in review; G draft; S ended. */
export type ActivityStatus = 'Y' | 'Y1' | 'A' | 'C' | 'D' | 'R' | 'N' | 'G' | 'S'

/** N to pay, Y paid, PR partly refunded, R refunded, WR refund in progress, C cancelled. */
export type OrderStatus = 'N' | 'Y' | 'PR' | 'R' | 'WR' | 'C'

/** 0 to pay, 1 unused, 2 checked in, 3 cancelled, 4 expired, 5 refunded, 9 refund in progress. */
export type TicketStatus = 0 | 1 | 2 | 3 | 4 | 5 | 9

/** The current form of a refund rule: marked by `ReferencePoint` or `Type`. */
export interface CurrentRefundPolicyRule {
  /** "non-refundable": the ticket kind cannot be refunded at all. */
  Type?: string
  /** "end": hours count back from the session end; otherwise from its start. */
  ReferencePoint?: string
  BeforeHours?: number
  Ratio?: number
  ratio?: number
}

/** The legacy form: hours before the session start; 999 means not refundable. */
export interface LegacyRefundPolicyRule {
  Hour?: number
  hour?: number
  Ratio?: number
  ratio?: number
}

export type RefundPolicyRule = CurrentRefundPolicyRule | LegacyRefundPolicyRule

export interface QuestionnaireTemplateRef {
  id: number
  /** JSON text of a list of `QuestionnaireQuestion`. */
  questions: string
}

export interface QuestionnaireOption {
  label: string
  value: string
}

export interface QuestionnaireQuestion {
  type: string
  title: string
  list: QuestionnaireOption[]
}

export interface ActivityBase {
  name: string
  cover_photo: string
  status: ActivityStatus
  /** Rich text (HTML) written by the club. */
  desc: string
  /** A URL may carry the marker "-zip"; without it, the same URL is the full-size picture. */
  detail_photo?: string[]
  store_name: string
  address: string
  latitude: number
  longitude: number
  gmt_create: string
}

export interface ActivitySession {
  id: number
  name: string
  start_time: string
  end_time: string
}

/** A ticket kind. Amounts in fen. */
export interface ActivityProduct {
  id: number
  session_id: number
  name: string
  price: number
  /** Tickets left; 0 = sold out. */
  stock_count: number
  can_waitlist: boolean
  /** 0 or absent: no limit. */
  per_person_limit?: number
  insurance_price: number
  insurance_count: number
  /** A single record stands for a list of one. */
  refund_policy?: RefundPolicyRule[] | RefundPolicyRule
  signup_start_time: string
  signup_end_time: string
  questionnaire_template?: QuestionnaireTemplateRef
}

export interface ActivityConfig {
  /** 0: shown on the home page. */
  hidden: number
  /** 1: everybody may share; 0: only hosts. */
  can_share: number
}

export interface ActivityGroup {
  group_id: string
  group_qr_code: string
}

export interface ActivityTag {
  /** "activity_tag" for the tag row; any other type is a chip on the cover. */
  type: string
  name: string
}

export interface ActivityAssociation {
  association_ouid: string
  association_name: string
  association_avatar: string
  is_follow_association: boolean
}

export interface ActivityContact {
  ouid: string
  name: string
  avatar: string
  phone: string
  wx_pic: string
}

export interface ActivityLeader {
  user_ouid: string
  name: string
  avatar: string
  phone: string
  wx_pic: string
}

export interface ActivityOrderUser {
  ouid: string
  avatar: string
  nickname: string
}

export interface ActivityOrderDetail {
  product_id: number
  /** "PAID" for a paid line. */
  status: string
}

export interface ActivityOrder {
  status: OrderStatus
  user: ActivityOrderUser
  pay_success_time: string
  tickets: { status: TicketStatus }[]
  details: ActivityOrderDetail[]
}

/** The nested form of one activity, as the detail and list queries answer it. */
export interface ActivityDetailRecord {
  id: number
  activity_base: ActivityBase
  activity_sessions: ActivitySession[]
  activity_products?: ActivityProduct[]
  activity_config: ActivityConfig
  activity_group: ActivityGroup
  activity_tags?: ActivityTag[]
  association: ActivityAssociation
  main_contact: ActivityContact
  leaders: ActivityLeader[]
  /** The publisher. */
  user: { user_ouid: string }
  user_ouid: string
  /** The viewer's role in the club; an empty name is no role. */
  user_club_role: { role_name: string }
  order_list?: ActivityOrder[]
}

export interface ActivitySelected {
  activity_summary: string
  selected_photos: string[]
  return_user_count: number
}

export interface ActivityComment {
  user_name: string
  user_avatar: string
  content: string
}

export interface ActivitySignupUser {
  id: string
  nickname: string
  avatar: string
  gender: string
}

export interface ActivityTicketGroup {
  ticket_model: { ticket_name: string, stock_count: number }
  signup: { ticket_count: number, refund_count: number, user: ActivitySignupUser }[]
}

/** The flat fields of the same activity, read by the review, the shared sign-up list and group pages. */
export interface FlatActivityRecord {
  name: string
  cover_photo: string
  detail_photo: string[]
  start_time: string
  end_time: string
  store_name: string
  gmt_create: string
  activity_selected: ActivitySelected | null
  comments: ActivityComment[]
  activity_groups: ActivityTicketGroup[]
}

/** What the queries answer: both forms in one record. */
export type ActivityRecord = ActivityDetailRecord & FlatActivityRecord

export type ActivityDetailQuery = { id: number, group_id: '' } | { id: number } | { group_id: string }

export interface ActivityDetailAnswer {
  activity: ActivityRecord
}

export interface ActivityListQuery {
  page: number
  size: number
  /** Only activities shown on the home page. */
  is_homepage?: boolean
  /** One club; an empty text is any. */
  club_ouid?: string
  search?: string
  /** Empty: no restriction. */
  activity_ids?: number[]
  /** Activities this user signed up for. */
  signup_user_ouid?: string
  /** Activities this user published. */
  user_ouid?: string
  /** Activities this user helps to run. */
  participant_ouid?: string
  sort?: 'B'
  /** A list of letters, or the JSON text of one. */
  status?: ActivityStatus[] | string
}

export interface ActivityListAnswer {
  list: ActivityRecord[] | null
  count: number
}

export interface SessionOrderTicket {
  ticket_status: TicketStatus
  ticket_template_id: number
  ticket_template_name: string
}

export interface SessionOrder {
  user_ouid: string
  user_avatar: string
  user_name: string
  user_gender: string
  order_no: string
  pay_success_time: string
  status: OrderStatus
  detail_list: SessionOrderTicket[]
}

export interface SessionWaitlistOrder {
  user_ouid: string
  user_avatar: string
  user_name: string
  user_gender: string
  order_no: string
  ticket_template_name: string
}

/** One session of an activity's sign-up queue. */
export interface SessionQueueEntry {
  id: number
  name: string
  /** The session's capacity. */
  stock_count: number
  used_count: number
  waitlist_count: number
  order_list: SessionOrder[]
  waitlist_order_list: SessionWaitlistOrder[]
}

export interface ActivityOrderDetailListAnswer {
  session_list: SessionQueueEntry[]
}

const ACTIVITY_SESSION = record<ActivitySession>({ id: number, name: text, start_time: text, end_time: text })
const ACTIVITY_TAG = record<ActivityTag>({ type: text, name: text })
const ACTIVITY_ASSOCIATION = record<ActivityAssociation>({
  association_ouid: text,
  association_name: text,
  association_avatar: text,
  is_follow_association: boolean,
})

/** The refund rules come in two forms, which the refund table reads itself. */
const ACTIVITY_PRODUCT = record<ActivityProduct>({
  id: number,
  session_id: number,
  name: text,
  price: number,
  stock_count: number,
  can_waitlist: boolean,
  per_person_limit: optional(number),
  insurance_price: number,
  insurance_count: number,
  signup_start_time: text,
  signup_end_time: text,
  questionnaire_template: optional(record<QuestionnaireTemplateRef>({ id: number, questions: text })),
})

const ACTIVITY_ORDER = record<ActivityOrder>({
  status: text,
  user: record<ActivityOrderUser>({ ouid: text, avatar: text, nickname: text }),
  pay_success_time: text,
  tickets: list(record<ActivityOrder['tickets'][number]>({ status: number })),
  details: list(record<ActivityOrderDetail>({ product_id: number, status: text })),
})

/** The nested form as the detail page, the order form and the payment pages read it. */
const ACTIVITY_DETAIL = record<ActivityDetailAnswer>({
  activity: record<ActivityRecord>({
    id: number,
    activity_base: record<ActivityBase>({
      name: text,
      cover_photo: text,
      status: text,
      desc: text,
      detail_photo: optional(list(text)),
      store_name: text,
      latitude: number,
      longitude: number,
    }),
    activity_sessions: list(ACTIVITY_SESSION),
    activity_products: optional(list(ACTIVITY_PRODUCT)),
    activity_config: record<ActivityConfig>({ hidden: number, can_share: number }),
    activity_group: record<ActivityGroup>({ group_id: text, group_qr_code: text }),
    activity_tags: optional(list(ACTIVITY_TAG)),
    association: ACTIVITY_ASSOCIATION,
    main_contact: record<ActivityContact>({ ouid: text, name: text, avatar: text, phone: text, wx_pic: text }),
    leaders: list(record<ActivityLeader>({ user_ouid: text, name: text, avatar: text, phone: text, wx_pic: text })),
    user: record<ActivityRecord['user']>({ user_ouid: text }),
    // No role: the name may be empty or left out.
    user_club_role: record<ActivityRecord['user_club_role']>({ role_name: optional(text) }),
    order_list: optional(list(ACTIVITY_ORDER)),
  }),
})

/** What the activity cards and the activity picker show of each listed activity. */
const ACTIVITY_LIST = record<ActivityListAnswer>({
  list: nullable(list(record<ActivityRecord>({
    id: number,
    activity_base: record<ActivityBase>({ name: text, cover_photo: text }),
    activity_sessions: list(record<ActivitySession>({ start_time: text, end_time: text })),
    activity_products: optional(list(record<ActivityProduct>({ price: number, insurance_price: number, insurance_count: number }))),
    activity_tags: optional(list(ACTIVITY_TAG)),
    association: ACTIVITY_ASSOCIATION,
  }))),
  count: number,
})

const SIGN_UP_QUEUE = record<ActivityOrderDetailListAnswer>({
  session_list: list(record<SessionQueueEntry>({
    id: number,
    name: text,
    stock_count: number,
    used_count: number,
    waitlist_count: number,
    order_list: list(record<SessionOrder>({
      user_ouid: text,
      user_avatar: text,
      user_name: text,
      order_no: text,
      pay_success_time: text,
      status: text,
      detail_list: list(record<SessionOrderTicket>({ ticket_status: number, ticket_template_id: number, ticket_template_name: text })),
    })),
    waitlist_order_list: list(record<SessionWaitlistOrder>({
      user_ouid: text,
      user_avatar: text,
      user_name: text,
      order_no: text,
      ticket_template_name: text,
    })),
  })),
})

export function getActivityDetail(data: ActivityDetailQuery): Promise<CallResult<ActivityDetailAnswer>> {
  return service('activityApiBase').post<ActivityDetailAnswer>('/api/activity/detail', data, { answer: ACTIVITY_DETAIL })
}

export function getActivityList(data: ActivityListQuery): Promise<CallResult<ActivityListAnswer>> {
  return service('activityApiBase').post<ActivityListAnswer>('/api/activity/list', data, { answer: ACTIVITY_LIST })
}

/** The sign-up queue lives on the order service. */
export function getActivityOrderDetailList(data: { activity_id: number }): Promise<CallResult<ActivityOrderDetailListAnswer>> {
  return service('orderApiBase').post<ActivityOrderDetailListAnswer>('/api/order/activity/order/detail/list', data, { answer: SIGN_UP_QUEUE })
}

/** One visit of a signed-in user to a tracked page. */
export interface VisitRecord {
  activity_id: number | ''
  user_ouid: string
  page_name?: string
  page_path: string
  source_path: string
  standing_time: number
  system_type: '微信小程序'
  event_name: '' | '浏览页面' | '点击按钮'
  operation_type: '点击'
  operation_object: string
  session_id: ''
  device_id: string
  share_user_ouid: string
}

export function recordUserVisit(data: VisitRecord): Promise<CallResult<null>> {
  return service('activityApiBase').post<null>('/api/activity/record/user-visit', data, { answer: anything })
}

export interface ActivityHomepageUpdate {
  activity_id: number
  /** true: shown on the home page; callers send the negation of the activity's `hidden`. */
  is_homepage: boolean
}

export function updateActivityHomepage(data: ActivityHomepageUpdate): Promise<CallResult<null>> {
  return service('activityApiBase').post<null>('/api/activity/update-homepage', data, { answer: anything })
}

/** Dissolves a published activity, refunding its unused tickets, or deletes a draft. */
export function dissolveActivity(data: { id: number }): Promise<CallResult<null>> {
  return service('activityApiBase').post<null>('/api/activity/dissolve', data, { answer: anything })
}

/** 0 a card shared from the mini-program menu, 1 a timeline post or a copied link, 3 any other card or an in-app send. */
export type ShareType = 0 | 1 | 3

export interface ActivityShareRecord {
  activity_id: number
  /** The sharer: the signed-in user. */
  user_ouid: string
  share_type: ShareType
}

export function recordActivityShare(data: ActivityShareRecord): Promise<CallResult<null>> {
  return service('activityApiBase').post<null>('/api/activity/share/record', data, { answer: anything })
}

export interface ActivityShareOpen {
  activity_id: number
  /** The sharer named by the opened link. */
  user_ouid: string
  /** The link's share kind; null when it carries none. */
  share_type: number | null
}

export function reportShareSuccess(data: ActivityShareOpen): Promise<CallResult<null>> {
  return service('activityApiBase').post<null>('/api/activity/share/success', data, { answer: anything })
}

export interface ActivityForwardUrl {
  /** Already carries a query part: the link goes on with "&cq=". */
  url: string
}

export function getActivityForwardUrl(data: { activity_id: number }): Promise<CallResult<ActivityForwardUrl>> {
  return service('activityApiBase').post<ActivityForwardUrl>('/api/activity/detail/forward/url/parse', data, {
    answer: record<ActivityForwardUrl>({ url: text }),
  })
}

export interface ActivityCanShareUpdate {
  /** 1: everybody may share; 0: only hosts. */
  can_share: 0 | 1
  id: number
}

export function updateActivityCanShare(data: ActivityCanShareUpdate): Promise<CallResult<null>> {
  return service('activityApiBase').post<null>('/api/activity/update-can-share', data, { answer: anything })
}

export interface QuestionnaireTemplate {
  id: number
  name: string
  deadline: string
  /** JSON text of the questions, in either saved shape (see common/questionnaire). */
  questions: string
}

export function getQuestionnaireTemplate(data: { template_id: number }): Promise<CallResult<{ template: QuestionnaireTemplate }>> {
  return service('activityApiBase').post<{ template: QuestionnaireTemplate }>('/api/activity/questionnaire/template/detail', data, {
    answer: record<{ template: QuestionnaireTemplate }>({ template: record<QuestionnaireTemplate>({ questions: text }) }),
  })
}

/** 0 waiting; 1 checked in by a checker; any other value: the buyer checked in alone. */
export interface CheckRecord {
  verify_status: number
  user_name: string
  user_phone: string
  activity_name: string
  /** The session's start. */
  activity_start_time: string
  /** The ticket kind. */
  group_name: string
  verify_time: string
  verify_user_name: string
}

export interface TicketListByTokenQuery {
  token: string
  activity_name: string
  user_nickname: string
}

const CHECK_RECORD_LIST = record<{ list: CheckRecord[] | null }>({
  list: nullable(list(record<CheckRecord>({
    verify_status: number,
    user_name: text,
    user_phone: text,
    activity_name: text,
    activity_start_time: text,
    group_name: text,
    verify_time: text,
    verify_user_name: text,
  }))),
})

export function getTicketListByToken(data: TicketListByTokenQuery): Promise<CallResult<{ list: CheckRecord[] | null }>> {
  return service('activityApiBase').post<{ list: CheckRecord[] | null }>('/api/activity/ticket/list-by-token', data, { answer: CHECK_RECORD_LIST })
}

export function exportTicketListByToken(data: { token: string }): Promise<CallResult<{ token: string }>> {
  return service('activityApiBase').post<{ token: string }>('/api/activity/ticket/list-by-token-export', data, {
    answer: record<{ token: string }>({ token: text }),
  })
}

// Questionnaire sheets and templates, and the activity's leaders and customer service, as the
// host pages read and save them. These resolve to what happened.

/** One answer sheet: the answers a buyer gave for one sign-up. */
export interface QuestionnaireAnswerSheet {
  user: { nickname: string, phone: string }
  /** JSON text of the answer items. */
  answers: string
  /** "REFUNDED", "MANUAL_CANCELLED" and "AUTO_CANCELLED" are void; "PENDING" is not signed up yet. */
  signup_status: string
  signup_time: string
  /** Handed in. */
  gmt_create: string
  /** Last edited. */
  gmt_update: string
  group_name: string
  session_name: string
  ticket_name: string
  activity_start_time: string
}

export interface QuestionnaireAnswerPage {
  /** Every sheet of the activity, pending ones too. */
  count: number
  list: QuestionnaireAnswerSheet[] | null
}

const ANSWER_SHEET = record<QuestionnaireAnswerSheet>({
  user: record<QuestionnaireAnswerSheet['user']>({ nickname: text }),
  answers: text,
  signup_status: text,
  signup_time: text,
  gmt_create: text,
  gmt_update: text,
  group_name: text,
})

export function getQuestionnaireAnswerList(data: { activity_id: number, page: number, size: number }): Promise<CallResult<QuestionnaireAnswerPage>> {
  return service('activityApiBase').post<QuestionnaireAnswerPage>('/api/activity/questionnaire/answer/list', data, {
    answer: record<QuestionnaireAnswerPage>({ count: number, list: nullable(list(ANSWER_SHEET)) }),
  })
}

export interface QuestionnaireTemplateUpdate {
  /** "YYYY-MM-DD HH:mm:ss". */
  deadline: string
  id: number
  name: string
  /** JSON text of the question list. */
  questions: string
}

export function updateQuestionnaireTemplate(data: QuestionnaireTemplateUpdate): Promise<CallResult<unknown>> {
  return service('activityApiBase').post<unknown>('/api/activity/questionnaire/template/update', data, { answer: anything })
}

/**
 * The activity's answer sheets as a spreadsheet, posted outside the client and answered with
 * the file itself, which the phone keeps (see platform/rawExport). Resolves whether it did.
 */
export function exportQuestionnaire(data: { activity_id: number }): Promise<boolean> {
  return exportRawFile({ url: `${settings.bases.activityApiBase}/api/activity/questionnaire/export`, data, fallbackName: '问卷数据.xlsx' })
}

export function updateActivityLeaders(data: { id: number, leaders: string }): Promise<CallResult<unknown>> {
  return service('activityApiBase').post<unknown>('/api/activity/update-leaders', data, { answer: anything })
}

export function updateActivityCustomerService(data: { id: number, customer_service_ouid: string }): Promise<CallResult<unknown>> {
  return service('activityApiBase').post<unknown>('/api/activity/update-customer-service', data, { answer: anything })
}

// Past-activity reviews and the invitations made through shared activities.

export interface ActivityRef {
  activity_id: number
}

/** A rerun wish ("求返场") of the signed-in user. */
export function requestActivityReturn(data: ActivityRef): Promise<CallResult<null>> {
  return service('activityApiBase').post<null>('/api/activity/selected/return', data, { answer: anything })
}

export interface ActivityCommentDraft {
  activity_id: number
  content: string
}

export function addActivityComment(data: ActivityCommentDraft): Promise<CallResult<null>> {
  return service('activityApiBase').post<null>('/api/activity/comment/add', data, { answer: anything })
}

/** One buyer who bought through an inviter's shared activity. */
export interface InviteSuccessRow {
  avatar: string
  nickname: string
  /** Clicks on the shared link. */
  click_count: number
  /** The session, as text. */
  activity_start_time: string
  /** The ticket kind. */
  group_name: string
  ticket_pay_time: string
  /** Shown as it comes. */
  ticket_status: string
  /** Absent while the ticket was not verified. */
  ticket_verify_time?: string
  /** fen */
  fixed_reward_amount: number
}

export interface InviteSuccessAnswer {
  activity_name: string
  activity_avatar: string
  list: InviteSuccessRow[] | null
}

export interface InviteSuccessQuery {
  activity_id: number
  /** The inviter. */
  user_ouid: string
}

const INVITE_SUCCESS_LIST = record<InviteSuccessAnswer>({
  activity_name: text,
  activity_avatar: text,
  list: nullable(list(record<InviteSuccessRow>({
    avatar: text,
    nickname: text,
    click_count: number,
    activity_start_time: text,
    group_name: text,
    ticket_pay_time: text,
    ticket_status: text,
    ticket_verify_time: optional(nullable(text)),
    fixed_reward_amount: number,
  }))),
})

export function getInviteSuccessList(data: InviteSuccessQuery): Promise<CallResult<InviteSuccessAnswer>> {
  return service('activityApiBase').post<InviteSuccessAnswer>('/api/activity/invite-success/list', data, { answer: INVITE_SUCCESS_LIST })
}
