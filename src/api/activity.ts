import type { ApiResponse } from './client'
import { service } from './client'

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

export function getActivityDetail(data: ActivityDetailQuery): Promise<ApiResponse<ActivityDetailAnswer>> {
  return service('activityApiBase').post<ActivityDetailAnswer>('/api/activity/detail', data)
}

export function getActivityList(data: ActivityListQuery): Promise<ApiResponse<ActivityListAnswer>> {
  return service('activityApiBase').post<ActivityListAnswer>('/api/activity/list', data)
}

/** The sign-up queue lives on the order service. */
export function getActivityOrderDetailList(data: { activity_id: number }): Promise<ApiResponse<ActivityOrderDetailListAnswer>> {
  return service('orderApiBase').post<ActivityOrderDetailListAnswer>('/api/order/activity/order/detail/list', data)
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

export function recordUserVisit(data: VisitRecord): Promise<ApiResponse<null>> {
  return service('activityApiBase').post<null>('/api/activity/record/user-visit', data)
}

export interface ActivityHomepageUpdate {
  activity_id: number
  /** true: shown on the home page; callers send the negation of the activity's `hidden`. */
  is_homepage: boolean
}

export function updateActivityHomepage(data: ActivityHomepageUpdate): Promise<ApiResponse<null>> {
  return service('activityApiBase').post<null>('/api/activity/update-homepage', data)
}

/** Dissolves a published activity, refunding its unused tickets, or deletes a draft. */
export function dissolveActivity(data: { id: number }): Promise<ApiResponse<null>> {
  return service('activityApiBase').post<null>('/api/activity/dissolve', data)
}

/** 0 a card shared from the mini-program menu, 1 a timeline post or a copied link, 3 any other card or an in-app send. */
export type ShareType = 0 | 1 | 3

export interface ActivityShareRecord {
  activity_id: number
  /** The sharer: the signed-in user. */
  user_ouid: string
  share_type: ShareType
}

export function recordActivityShare(data: ActivityShareRecord): Promise<ApiResponse<null>> {
  return service('activityApiBase').post<null>('/api/activity/share/record', data)
}

export interface ActivityShareOpen {
  activity_id: number
  /** The sharer named by the opened link. */
  user_ouid: string
  /** The link's share kind; null when it carries none. */
  share_type: number | null
}

export function reportShareSuccess(data: ActivityShareOpen): Promise<ApiResponse<null>> {
  return service('activityApiBase').post<null>('/api/activity/share/success', data)
}

export interface ActivityForwardUrl {
  /** Already carries a query part: the link goes on with "&cq=". */
  url: string
}

export function getActivityForwardUrl(data: { activity_id: number }): Promise<ApiResponse<ActivityForwardUrl>> {
  return service('activityApiBase').post<ActivityForwardUrl>('/api/activity/detail/forward/url/parse', data)
}

export interface ActivityCanShareUpdate {
  /** 1: everybody may share; 0: only hosts. */
  can_share: 0 | 1
  id: number
}

export function updateActivityCanShare(data: ActivityCanShareUpdate): Promise<ApiResponse<null>> {
  return service('activityApiBase').post<null>('/api/activity/update-can-share', data)
}

export interface QuestionnaireTemplate {
  id: number
  name: string
  deadline: string
  /** JSON text of the questions, in either saved shape (see common/questionnaire). */
  questions: string
}

export function getQuestionnaireTemplate(data: { template_id: number }): Promise<ApiResponse<{ template: QuestionnaireTemplate } | null>> {
  return service('activityApiBase').post<{ template: QuestionnaireTemplate } | null>('/api/activity/questionnaire/template/detail', data)
}
