import type { ActivityDetailRecord, ActivityProduct } from '@/api/activity'
import dayjs from 'dayjs'
import { formatDateWeekday } from '@/common/js/date'
import { exactAdd, exactDivide, exactMultiply } from '@/common/js/money'

/** The view model of one `activity-common-card`. Amounts in yuan. */
export interface ActivityCardInfo {
  id: number
  association_ouid: string
  cover_photo: string
  associationName: string
  associationAvatar: string
  /** Chips on the cover: age ranges and other labels that are not tags. */
  ageRange: string[]
  isFollowed: boolean
  activityName: string
  tagList: string[]
  /** The earliest session start, formatted; empty without sessions. */
  startTime: string
  minMoney: number
  maxMoney: number
}

export interface CardInfoOptions {
  /** Prices include each kind's insurance; the detail page's recommended cards leave it out. */
  withInsurance?: boolean
}

const TAG_ROW_TYPE = 'activity_tag'

export function emptyActivityCardInfo(): ActivityCardInfo {
  return {
    id: 0,
    association_ouid: '',
    cover_photo: '',
    associationName: '',
    associationAvatar: '',
    ageRange: [],
    isFollowed: false,
    activityName: '',
    tagList: [],
    startTime: '',
    minMoney: 0,
    maxMoney: 0,
  }
}

/**
 * Whole cents add, multiply and divide by 100 exactly as plain numbers (the quotient is the
 * double nearest the exact amount, as the decimal arithmetic gives it); anything else takes
 * the decimal arithmetic. The home list reads 1000 cards at once on a slow phone.
 */
function cents(product: ActivityProduct, withInsurance: boolean): number | undefined {
  const price = product.price
  const count = withInsurance ? product.insurance_count ?? 0 : 0
  const insurance = withInsurance ? product.insurance_price ?? 0 : 0
  if (!Number.isSafeInteger(price) || !Number.isSafeInteger(count) || !Number.isSafeInteger(insurance))
    return undefined
  const total = price + count * insurance
  return Number.isSafeInteger(total) ? total : undefined
}

function ticketPrice(product: ActivityProduct, withInsurance: boolean): number {
  const whole = cents(product, withInsurance)
  if (whole !== undefined)
    return whole / 100
  if (!withInsurance)
    return exactDivide(product.price, 100)
  const insurance = exactMultiply(product.insurance_count ?? 0, product.insurance_price ?? 0)
  return exactDivide(exactAdd(product.price, insurance), 100)
}

/** Session times arrive as "YYYY-MM-DD HH:mm:ss"; slashes read the same on every platform. */
function readTime(text: string): dayjs.Dayjs {
  return dayjs(text.replace(/-/g, '/'))
}

/** The services' own form, which orders as text in time order. */
const SERVICE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** The earliest of times all in the services' form, compared as text: one date read, not one a session. */
function earliestServiceTime(times: readonly string[]): Date | undefined {
  let earliest = ''
  for (const time of times) {
    if (!SERVICE_TIME.test(time))
      return undefined
    if (!earliest || time < earliest)
      earliest = time
  }
  // Read as `readTime` reads it, without a date library object per card.
  const start = new Date(earliest.replace(/-/g, '/'))
  return Number.isNaN(start.getTime()) ? undefined : start
}

function earliestStart(record: ActivityDetailRecord): string {
  const times = (record.activity_sessions ?? []).map(session => session.start_time ?? '')
  if (!times.length)
    return ''
  const quick = earliestServiceTime(times)
  if (quick)
    return formatDateWeekday(quick)
  let earliest: dayjs.Dayjs | undefined
  for (const session of record.activity_sessions ?? []) {
    const start = readTime(session.start_time ?? '')
    if (start.isValid() && (!earliest || start.isBefore(earliest)))
      earliest = start
  }
  return earliest ? formatDateWeekday(earliest.toDate()) : ''
}

/** One item of the activity list as its card shows it. */
export function toActivityCardInfo(record: ActivityDetailRecord, options: CardInfoOptions = {}): ActivityCardInfo {
  const withInsurance = options.withInsurance ?? true
  const prices = (record.activity_products ?? []).map(product => ticketPrice(product, withInsurance))
  const tags = record.activity_tags ?? []
  const club = record.association
  return {
    id: record.id,
    association_ouid: club?.association_ouid ?? '',
    cover_photo: record.activity_base?.cover_photo ?? '',
    associationName: club?.association_name ?? '',
    associationAvatar: club?.association_avatar ?? '',
    ageRange: tags.filter(tag => tag.type !== TAG_ROW_TYPE).map(tag => tag.name),
    isFollowed: club?.is_follow_association === true,
    activityName: record.activity_base?.name ?? '',
    tagList: tags.filter(tag => tag.type === TAG_ROW_TYPE).map(tag => tag.name),
    startTime: earliestStart(record),
    minMoney: prices.length ? Math.min(...prices) : 0,
    maxMoney: prices.length ? Math.max(...prices) : 0,
  }
}

/** "￥50" for one price, "￥50-85" for a range; amounts as plain numbers (85.5, not 85.50). */
export function priceText(info: Pick<ActivityCardInfo, 'minMoney' | 'maxMoney'>): string {
  return info.minMoney === info.maxMoney ? `￥${info.minMoney}` : `￥${info.minMoney}-${info.maxMoney}`
}

export interface NameSegment {
  text: string
  hit: boolean
}

/**
 * Splits a name into plain text and the occurrences of the keyword, matched literally and
 * without regard to letter case. Neither text is ever read as markup or as a pattern.
 */
export function highlightSegments(name: string, keyword: string): NameSegment[] {
  if (!name)
    return []
  if (!keyword)
    return [{ text: name, hit: false }]
  const needle = keyword.toLowerCase()
  const length = keyword.length
  const segments: NameSegment[] = []
  let plainFrom = 0
  let at = 0
  while (at + length <= name.length) {
    if (name.slice(at, at + length).toLowerCase() === needle) {
      if (at > plainFrom)
        segments.push({ text: name.slice(plainFrom, at), hit: false })
      segments.push({ text: name.slice(at, at + length), hit: true })
      at += length
      plainFrom = at
    }
    else {
      at += 1
    }
  }
  if (plainFrom < name.length)
    segments.push({ text: name.slice(plainFrom), hit: false })
  return segments
}
