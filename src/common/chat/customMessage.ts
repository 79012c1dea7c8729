// The custom chat messages that carry cards between users' phones: activities, sign-up lists,
// club invitations and gifted tickets. Their JSON travels to other app versions, so the
// writers fix every key and its order.

import dayjs from 'dayjs'

export const CLUB_INVITATION_TITLE = '加入俱乐部一起玩吧~'
export const GIFT_TITLE = 'Heyy!bro!我送给你1张票！快来领取吧~'
export const GIFT_SIGN_UP_COUNT = 2
export const GIFT_AVATARS_SHOWN = 7

export interface ActivityGroupInfo {
  /** "all" when the whole activity was shared, "one" when one session or ticket kind was. */
  type: 'all' | 'one'
  groupId: null
}

export interface ActivityMessagePayload {
  type: 'activity'
  activityId: number
  activityName: string
  activityImg: string
  shareOuid: string
  groupInfo: ActivityGroupInfo
}

export interface JoinedListMessagePayload {
  type: 'joinedList'
  activityId: number
  activityName: string
}

export interface ClubMessagePayload {
  type: 'club'
  title: string
  club: {
    ouid: string
    name: string
    avatar: string
  }
}

export interface GiftActivity {
  ticket_id: number
  avatar: string
  user_name: string
  cover_photo: string
  name: string
  start_time: string
  address: string
  /** The ticket's questionnaire template id; "" when the ticket has none. */
  template_id: number | string
  sign_up_count: number
  sign_up_avatars: string[]
}

export interface GiftMessagePayload {
  type: 'gift'
  title: string
  activity: GiftActivity
}

export type customMessagePayload
  = | JoinedListMessagePayload
    | ActivityMessagePayload
    | ClubMessagePayload
    | GiftMessagePayload

export type CustomMessageKind = customMessagePayload['type']

export function writeJoinedListMessage(fields: Omit<JoinedListMessagePayload, 'type'>): string {
  const payload: JoinedListMessagePayload = {
    type: 'joinedList',
    activityId: fields.activityId,
    activityName: fields.activityName,
  }
  return JSON.stringify(payload)
}

export function writeActivityMessage(fields: Omit<ActivityMessagePayload, 'type'>): string {
  const payload: ActivityMessagePayload = {
    type: 'activity',
    activityId: fields.activityId,
    activityName: fields.activityName,
    activityImg: fields.activityImg,
    shareOuid: fields.shareOuid,
    groupInfo: { type: fields.groupInfo.type, groupId: null },
  }
  return JSON.stringify(payload)
}

export function writeClubMessage(club: ClubMessagePayload['club']): string {
  const payload: ClubMessagePayload = {
    type: 'club',
    title: CLUB_INVITATION_TITLE,
    club: { ouid: club.ouid, name: club.name, avatar: club.avatar },
  }
  return JSON.stringify(payload)
}

export function writeGiftMessage(activity: GiftActivity): string {
  const payload: GiftMessagePayload = {
    type: 'gift',
    title: GIFT_TITLE,
    activity: {
      ticket_id: activity.ticket_id,
      avatar: activity.avatar,
      user_name: activity.user_name,
      cover_photo: activity.cover_photo,
      name: activity.name,
      start_time: activity.start_time,
      address: activity.address,
      template_id: activity.template_id,
      sign_up_count: activity.sign_up_count,
      sign_up_avatars: [...activity.sign_up_avatars],
    },
  }
  return JSON.stringify(payload)
}

/** The data text of any payload, in its kind's key order (a payload handed over whole). */
export function writeCustomMessage(payload: customMessagePayload): string {
  switch (payload.type) {
    case 'joinedList':
      return writeJoinedListMessage(payload)
    case 'activity':
      return writeActivityMessage(payload)
    case 'club':
      return writeClubMessage(payload.club)
    case 'gift':
      return writeGiftMessage(payload.activity)
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The card a custom message's data carries, or null for a plain custom message: data that is
 * not a JSON object, or whose `type` is none of the four kinds. A card whose nested record
 * (`groupInfo`, `club`, `activity`) is missing counts as plain too, so no card draws half.
 */
export function readCustomMessage(data: unknown): customMessagePayload | null {
  if (typeof data !== 'string')
    return null
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  }
  catch {
    return null
  }
  if (!isObject(parsed))
    return null
  switch (parsed.type) {
    case 'joinedList':
      return parsed as unknown as JoinedListMessagePayload
    // A card needs what its preview names.
    case 'activity':
      return isObject(parsed.groupInfo) && typeof parsed.activityName === 'string' ? parsed as unknown as ActivityMessagePayload : null
    case 'club':
      return isObject(parsed.club) && typeof parsed.club.name === 'string' ? parsed as unknown as ClubMessagePayload : null
    case 'gift':
      return isObject(parsed.activity) ? parsed as unknown as GiftMessagePayload : null
    default:
      return null
  }
}

/** The conversation list's preview of a card. */
export function customMessagePreview(payload: customMessagePayload): string {
  switch (payload.type) {
    case 'joinedList':
      return '[分享-活动用户名单]'
    case 'activity':
      return `[分享-${payload.activityName}]`
    case 'club':
      return `[邀请你加入${payload.club.name}]`
    case 'gift':
      return '[转赠给你一张票]'
  }
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** A gift's start time as the card shows it, e.g. 周三05/21 19:30; "" when unreadable. */
export function giftTimeLabel(startTime: string): string {
  const time = dayjs(startTime)
  if (!time.isValid())
    return ''
  return `${WEEKDAYS[time.day()]}${time.format('MM/DD HH:mm')}`
}

/** The sign-up avatars a gift card shows: at most the first seven. */
export function giftSignUpAvatars(activity: Pick<GiftActivity, 'sign_up_avatars'>): string[] {
  return Array.isArray(activity.sign_up_avatars) ? activity.sign_up_avatars.slice(0, GIFT_AVATARS_SHOWN) : []
}
