import type { ActivityDetailRecord, ActivityLeader, ActivityOrder, ActivityProduct, ActivitySession } from '@/api/activity'
import type { ActivityStateText } from '@/common/codes/activity'
import type { RefundRuleRow } from '@/common/refund/refundRules'
import dayjs from 'dayjs'
import { activityStateText } from '@/common/codes/activity'
import { isSignedUpOrder } from '@/common/codes/order'
import { activityRoleOf, PASSER_BY_ROLE } from '@/common/codes/role'
import { isSignedUpTicket } from '@/common/codes/ticket'
import { formatTimeRange } from '@/common/js/date'
import { exactAdd, exactDivide, exactMultiply } from '@/common/js/money'
import { buildRefundRuleList } from '@/common/refund/refundRules'

/** One order that holds tickets, as the sign-up box lists it. */
export interface SignUpEntry {
  ouid: string
  avatar: string
  name: string
  /** "YYYY/MM/DD HH:mm:ss" */
  signupTime: string
  /** Tickets of the order that are unused, checked in or expired. */
  ticketNum: number
}

/** The detail page's view model; also what the share sheet reads. */
export interface ActivityInfo {
  id: number
  cover_photo: string
  state: ActivityStateText
  latitude: number
  longitude: number
  ageRange: string[]
  tagList: string[]
  /** The sign-up countdown, "hh:mm:ss" (hours up to 120); empty while none runs. */
  emptyTime: string
  activityName: string
  /** The earliest session start and the latest session end, "YYYY/MM/DD HH:mm:ss". */
  startTime: string
  endTime: string
  dateTime: string
  location: string
  signUpList: SignUpEntry[]
  /** Tickets, not buyers. */
  signUpNumber: number
  desc: string
  detailPhoto: string[]
  /** The same pictures at full size: without their "-zip" marker. */
  initDetailPhoto: string[]
  hidden: number
  /** 1: everybody may share; 0: only hosts. The share sheet's switch changes it in place. */
  can_share: number
  /** yuan, insurance included */
  minMoney: number
  maxMoney: number
  group_id: string
  group_qr_code: string
}

export interface ClubCardInfo {
  avatar: string
  clubName: string
  isFollowed: boolean
  /** The club's association_ouid. */
  clubId: string
}

export interface MainContactInfo {
  avatar: string
  name: string
  ouid: string
  phone: string
  vx_qr_code: string
}

export interface TicketGroupKind {
  id: number
  name: string
  checked: boolean
}

/** One session with its ticket kinds, as the share sheet offers them. */
export interface TicketGroup {
  name: string
  checked: boolean
  ticketList: TicketGroupKind[]
}

export interface RefundNoticeRow {
  /** Session name + "-" + kind name. */
  ticketName: string
  ruleList: RefundRuleRow[]
  /** yuan per insurance unit */
  insuranceFee: number
  insuranceCount: number
}

/** Everything one detail answer gives the page. */
export interface ActivityDetailModel {
  activityInfo: ActivityInfo
  clubCardInfo: ClubCardInfo
  mainContactInfo: MainContactInfo
  leaders: ActivityLeader[]
  roleName: string
  ticketGroups: TicketGroup[]
  refundNoticeRows: RefundNoticeRow[]
  /** The earliest sign-up start of the ticket kinds, "YYYY/MM/DD HH:mm:ss"; empty without kinds. */
  signupStart: string
}

const FULL_STATE: ActivityStateText = '已满员'
const ZIP_MARKER = '-zip'
const TIME_FORMAT = 'YYYY/MM/DD HH:mm:ss'

export function emptyActivityInfo(id = 0): ActivityInfo {
  return {
    id,
    cover_photo: '',
    state: '',
    latitude: 0,
    longitude: 0,
    ageRange: [],
    tagList: [],
    emptyTime: '',
    activityName: '',
    startTime: '',
    endTime: '',
    dateTime: '',
    location: '',
    signUpList: [],
    signUpNumber: 0,
    desc: '',
    detailPhoto: [],
    initDetailPhoto: [],
    hidden: 0,
    can_share: 0,
    minMoney: 0,
    maxMoney: 0,
    group_id: '',
    group_qr_code: '',
  }
}

export function emptyActivityDetail(id = 0): ActivityDetailModel {
  return {
    activityInfo: emptyActivityInfo(id),
    clubCardInfo: { avatar: '', clubName: '', isFollowed: false, clubId: '' },
    mainContactInfo: { avatar: '', name: '', ouid: '', phone: '', vx_qr_code: '' },
    leaders: [],
    roleName: PASSER_BY_ROLE,
    ticketGroups: [],
    refundNoticeRows: [],
    signupStart: '',
  }
}

function readTime(text: string | null | undefined): dayjs.Dayjs | undefined {
  if (typeof text !== 'string' || !text)
    return undefined
  const date = dayjs(text.replace(/^(\d{4})-(\d{1,2})-(\d{1,2})(?=\s|$)/, '$1/$2/$3'))
  return date.isValid() ? date : undefined
}

/** A server time as "YYYY/MM/DD HH:mm:ss", or an empty text when it cannot be read. */
export function normalizeTime(text: string | null | undefined): string {
  return readTime(text)?.format(TIME_FORMAT) ?? ''
}

function instantOf(text: string | null | undefined): number | undefined {
  return readTime(text)?.valueOf()
}

function pick(times: (string | null | undefined)[], earliest: boolean): string {
  let best: dayjs.Dayjs | undefined
  for (const text of times) {
    const time = readTime(text)
    if (time && (!best || (earliest ? time.isBefore(best) : time.isAfter(best))))
      best = time
  }
  return best?.format(TIME_FORMAT) ?? ''
}

function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** The price a kind shows, in yuan: the ticket and the insurance it carries. */
export function shownPriceOf(kind: Pick<ActivityProduct, 'price' | 'insurance_count' | 'insurance_price'>): number {
  return exactDivide(exactAdd(amount(kind.price), exactMultiply(amount(kind.insurance_count), amount(kind.insurance_price))), 100)
}

/** The lowest starts at the first price, the highest at 0. */
export function priceRange(prices: number[]): { minMoney: number, maxMoney: number } {
  if (prices.length === 0)
    return { minMoney: 0, maxMoney: 0 }
  return { minMoney: Math.min(...prices), maxMoney: Math.max(0, ...prices) }
}

/** Full activities are open ones whose kinds have no ticket left and take no waitlist. */
export function activityStateOf(status: string | undefined, kinds: readonly Pick<ActivityProduct, 'stock_count' | 'can_waitlist'>[]): ActivityStateText {
  const state = activityStateText(status)
  if (state !== '报名中')
    return state
  const left = kinds.reduce((sum, kind) => sum + amount(kind.stock_count), 0)
  return left === 0 && !kinds.some(kind => kind.can_waitlist === true) ? FULL_STATE : state
}

/** One entry per order that still holds a ticket; the count is of tickets. */
export function buildSignUpList(orders: readonly ActivityOrder[] | null | undefined): { signUpList: SignUpEntry[], signUpNumber: number } {
  const signUpList: SignUpEntry[] = []
  let signUpNumber = 0
  for (const order of orders ?? []) {
    if (!isSignedUpOrder(order.status))
      continue
    const kept = (order.tickets ?? []).filter(ticket => isSignedUpTicket(ticket.status)).length
    if (kept === 0)
      continue
    signUpList.push({
      ouid: order.user?.ouid ?? '',
      avatar: order.user?.avatar ?? '',
      name: order.user?.nickname ?? '',
      signupTime: normalizeTime(order.pay_success_time),
      ticketNum: kept,
    })
    signUpNumber += kept
  }
  return { signUpList, signUpNumber }
}

/** The full-size picture of a detail picture: the URL with its "-zip" marker cut out. */
export function fullSizePhoto(url: string): string {
  return url.replace(ZIP_MARKER, '')
}

export function ticketGroupsOf(sessions: readonly ActivitySession[], kinds: readonly ActivityProduct[]): TicketGroup[] {
  return sessions.map(session => ({
    name: session.name,
    checked: false,
    ticketList: kinds.filter(kind => kind.session_id === session.id).map(kind => ({ id: kind.id, name: kind.name, checked: false })),
  }))
}

export function refundNoticeRowsOf(sessions: readonly ActivitySession[], kinds: readonly ActivityProduct[]): RefundNoticeRow[] {
  const rows: { row: RefundNoticeRow, start: number }[] = []
  for (const kind of kinds) {
    const session = sessions.find(candidate => candidate.id === kind.session_id)
    if (!session)
      continue
    const span = { start_time: normalizeTime(session.start_time), end_time: normalizeTime(session.end_time) }
    rows.push({
      start: instantOf(session.start_time) ?? Number.POSITIVE_INFINITY,
      row: {
        ticketName: `${session.name}-${kind.name}`,
        ruleList: buildRefundRuleList(kind.refund_policy, span, exactDivide(amount(kind.price), 100)),
        insuranceFee: exactDivide(amount(kind.insurance_price), 100),
        insuranceCount: amount(kind.insurance_count),
      },
    })
  }
  // Array#sort is stable: kinds of one session keep their record order.
  return rows.sort((a, b) => (a.start === b.start ? 0 : a.start < b.start ? -1 : 1)).map(entry => entry.row)
}

/**
 * Derives the whole page model from one detail answer. `viewerOuid` is the signed-in user who
 * asked, whose role the answer's club role is.
 */
export function buildActivityDetail(record: ActivityDetailRecord, id: number, viewerOuid: string | undefined): ActivityDetailModel {
  const base = record.activity_base ?? ({} as Partial<ActivityDetailRecord['activity_base']>)
  const sessions = record.activity_sessions ?? []
  const kinds = record.activity_products ?? []
  const config = record.activity_config ?? { hidden: 0, can_share: 0 }
  const group = record.activity_group ?? { group_id: '', group_qr_code: '' }
  const tags = record.activity_tags ?? []
  const club = record.association
  const contact = record.main_contact
  const detailPhoto = [...(base.detail_photo ?? [])]
  const startTime = pick(sessions.map(session => session.start_time), true)
  const endTime = pick(sessions.map(session => session.end_time), false)
  const { signUpList, signUpNumber } = buildSignUpList(record.order_list)

  return {
    activityInfo: {
      id,
      cover_photo: base.cover_photo ?? '',
      state: activityStateOf(base.status, kinds),
      latitude: amount(base.latitude),
      longitude: amount(base.longitude),
      ageRange: tags.filter(tag => tag.type !== 'activity_tag').map(tag => tag.name),
      tagList: tags.filter(tag => tag.type === 'activity_tag').map(tag => tag.name),
      emptyTime: '',
      activityName: base.name ?? '',
      startTime,
      endTime,
      dateTime: startTime && endTime ? formatTimeRange(startTime, endTime) : '',
      location: base.store_name ?? '',
      signUpList,
      signUpNumber,
      desc: base.desc ?? '',
      detailPhoto,
      initDetailPhoto: detailPhoto.map(fullSizePhoto),
      hidden: amount(config.hidden),
      can_share: amount(config.can_share),
      ...priceRange(kinds.map(shownPriceOf)),
      group_id: group.group_id ?? '',
      group_qr_code: group.group_qr_code ?? '',
    },
    clubCardInfo: {
      avatar: club?.association_avatar ?? '',
      clubName: club?.association_name ?? '',
      isFollowed: club?.is_follow_association === true,
      clubId: club?.association_ouid ?? '',
    },
    mainContactInfo: {
      avatar: contact?.avatar ?? '',
      name: contact?.name ?? '',
      ouid: contact?.ouid ?? '',
      phone: contact?.phone ?? '',
      vx_qr_code: contact?.wx_pic ?? '',
    },
    leaders: record.leaders ?? [],
    roleName: activityRoleOf(record.user_club_role, record.user, record.leaders, viewerOuid),
    ticketGroups: ticketGroupsOf(sessions, kinds),
    refundNoticeRows: refundNoticeRowsOf(sessions, kinds),
    signupStart: pick(kinds.map(kind => kind.signup_start_time), true),
  }
}

export const MIN_COVER_HEIGHT = 159
export const MAX_COVER_HEIGHT = 430

/** The cover box in px for a picture on a screen `screenWidth` px wide; undefined for an unreadable size. */
export function coverHeightOf(pictureWidth: number, pictureHeight: number, screenWidth: number): number | undefined {
  if (!(pictureWidth > 0) || !(pictureHeight > 0) || !(screenWidth > 0))
    return undefined
  const height = Math.floor(pictureHeight * screenWidth / pictureWidth)
  return Math.min(MAX_COVER_HEIGHT, Math.max(MIN_COVER_HEIGHT, height))
}
