/*
 * Turns raw activity records and a user's home record into what the personal page shows and asks
 * for. A tab number picks the list query; a record that comes back becomes a flat card item, and
 * that item is then the input for the manage menu, the share sheet and the share card. The
 * functions keep no state of their own: the viewer's ouid and the current time come in as
 * arguments. Several texts double as values that other code compares, so changing a wording can
 * change behaviour.
 */
import type { ActivityListQuery, ActivityRecord, ActivitySession, ActivityStatus } from '@/api/activity'
import type { UserHomeInfo } from '@/api/user'
import type { ShareActivity, ShareInfo } from '@/components/activity-share-modal/shareSheet'
import dayjs from 'dayjs'
import { activityRoleOf } from '@/common/codes/role'

/** The tabs: 0 participated, 1 published, 2 managed (own page only). */
export type PersonalTab = 0 | 1 | 2

export function tabLabels(isSelf: boolean): string[] {
  return isSelf ? ['我参与的 ', '我发布的 ', '我管理的'] : ['TA参与的 ', 'TA发布的 ']
}

export function emptyListText(tab: number, isSelf: boolean): string {
  // Tab 2 is answered before isSelf is read, because tabLabels gives another user's page just two
  // tabs.
  if (tab === 2)
    return '我还没有管理过活动'
  return `${isSelf ? '我' : 'TA'}${tab === 0 ? '还没有参加过活动' : '还没有发布过活动'}`
}

/** What stands in place of the activities when either side blocked the other; null otherwise. */
export function blockedSectionText(home: Pick<UserHomeInfo, 'me_block' | 'block_me'>): string | null {
  // The viewer's own block is tested first, so when both sides blocked each other the viewer is
  // told of their own block.
  if (home.me_block)
    return '你已经拉黑对方，无法查看TA的内容'
  return home.block_me ? '由于对方隐私设置，你无法查看TA的内容' : null
}

/**
 * Also handed to usePagedList as its page size; the query and the paging have to agree on this
 * number.
 */
export const PERSONAL_PAGE_SIZE = 10
const LISTED_STATUSES: ActivityStatus[] = ['Y', 'C', 'A', 'S']

export function personalActivityQuery(tab: number, userOuid: string, page: number): ActivityListQuery {
  // The status list is copied, so a caller that changes one query's array cannot alter the shared
  // constant.
  const base: ActivityListQuery = { club_ouid: '', page, size: PERSONAL_PAGE_SIZE, sort: 'B', status: [...LISTED_STATUSES] }
  // The same ouid goes under a different key per tab: 0 fills signup_user_ouid, 1 fills user_ouid,
  // and any other number fills participant_ouid.
  if (tab === 0)
    return { ...base, signup_user_ouid: userOuid }
  return tab === 1 ? { ...base, user_ouid: userOuid } : { ...base, participant_ouid: userOuid }
}

/** This page's state texts: "Y1" and "A" read "报名结束" here, not "已截止". */
const STATE_TEXTS: Partial<Record<string, string>> = {
  Y: '报名中',
  Y1: '报名结束',
  A: '报名结束',
  C: '已下架',
  D: '已下架',
  N: '审核中',
  G: '草稿',
  S: '已结束',
}

export function personalStateText(status: string | undefined): string {
  // A missing, empty or unlisted status gives an empty text instead of showing the raw code.
  return (status && STATE_TEXTS[status]) || ''
}

export interface SessionTimeSpan {
  startTime: string
  endTime: string
}

const TIME_FORMAT = 'YYYY/MM/DD HH:mm:ss'

/** The earliest start and latest end over all sessions; null without sessions. */
export function sessionTimeSpan(sessions: readonly Pick<ActivitySession, 'start_time' | 'end_time'>[]): SessionTimeSpan | null {
  if (sessions.length === 0)
    return null
  // Both ends start from the first session and then move independently, so they may come from
  // different sessions: 10:00–12:00 and 09:00–11:00 on one day give 09:00–12:00.
  let start = dayjs(sessions[0].start_time)
  let end = dayjs(sessions[0].end_time)
  for (const session of sessions) {
    const from = dayjs(session.start_time)
    const to = dayjs(session.end_time)
    if (from.isBefore(start))
      start = from
    if (to.isAfter(end))
      end = to
  }
  return { startTime: start.format(TIME_FORMAT), endTime: end.format(TIME_FORMAT) }
}

export interface PersonalActivityItem {
  id: number
  state: string
  publishTimeStr: string
  publishTime: string
  clubAvatar: string
  clubName: string
  name: string
  cover: string
  sessionList: ActivitySession[]
  /**
   * session_id ties a product to an entry of sessionList; shareInfoOf joins the two on it.
   */
  productsList: { id: number, session_id: number, name: string }[]
  hidden: number
  can_share: number
  /** Empty for an activity without sessions: it shows no time. */
  startTime: string
  role: string
}

export function toPersonalActivityItem(record: ActivityRecord, viewerOuid: string): PersonalActivityItem {
  const base = record.activity_base
  // dayjs(undefined) means the current time, so a missing creation date is caught here; otherwise
  // the card would claim to be published just now. A date that does not parse is caught below by
  // isValid.
  const created = base?.gmt_create ? dayjs(base.gmt_create) : null
  const sessions = record.activity_sessions ?? []
  // Missing parts of the record fall back to '', 0 or an empty list. For can_share, 0 means the
  // share sheet is forbidden; for hidden, 0 means the manage menu offers to hide the activity.
  return {
    id: record.id,
    state: personalStateText(base?.status),
    publishTimeStr: created?.isValid() ? created.format('MM.DD HH:mm') : '',
    publishTime: created?.isValid() ? created.format(TIME_FORMAT) : '',
    clubAvatar: record.association?.association_avatar ?? '',
    clubName: record.association?.association_name ?? '',
    name: base?.name ?? '',
    cover: base?.cover_photo ?? '',
    sessionList: sessions.map(({ id, name, start_time, end_time }) => ({ id, name, start_time, end_time })),
    productsList: (record.activity_products ?? []).map(({ id, session_id, name }) => ({ id, session_id, name })),
    hidden: record.activity_config?.hidden ?? 0,
    can_share: record.activity_config?.can_share ?? 0,
    startTime: sessionTimeSpan(sessions)?.startTime ?? '',
    role: activityRoleOf(record.user_club_role, record.user, record.leaders, viewerOuid),
  }
}

/**
 * These labels are also keys: the page hands the tapped text back, and operate in usePersonal.ts
 * picks the action by comparing it with them.
 */
export const CHECK_IN_ITEM = '活动验票'
export const DATA_ITEM = '活动数据'
export const HIDE_ITEM = '首页隐藏'
export const SHOW_ITEM = '首页展示'
export const DISSOLVE_ITEM = '解散活动'

/**
 * The manage menu of one activity. One that has started offers no dissolution; one without
 * sessions has no start to check, so the server decides.
 */
export function manageMenu(item: Pick<PersonalActivityItem, 'state' | 'hidden' | 'startTime'>, now: number): string[] {
  // This compares display texts, not status codes. They must stay equal to the values in
  // STATE_TEXTS and to the text written after a dissolution.
  if (item.state === '已结束' || item.state === '已下架')
    return [CHECK_IN_ITEM, DATA_ITEM]
  const menu = [CHECK_IN_ITEM, DATA_ITEM, item.hidden === 0 ? HIDE_ITEM : SHOW_ITEM]
  // The exact start moment already counts as started. For a start at 10:00:00, the menu has four
  // entries at 09:59:59 and three from 10:00:00 on.
  const started = item.startTime !== '' && now >= dayjs(item.startTime).valueOf()
  return started ? menu : [...menu, DISSOLVE_ITEM]
}

/** The share sheet's state for one activity: one group per session with its ticket kinds. */
export function shareInfoOf(item: Pick<PersonalActivityItem, 'can_share' | 'sessionList' | 'productsList'>): ShareInfo {
  // A session without products still gets a group with an empty ticket list, while a product whose
  // session_id matches no session appears in no group.
  return {
    checkType: 'all',
    currentIndex: -1,
    isForbid: item.can_share !== 1,
    groups: item.sessionList.map(session => ({
      name: session.name,
      checked: false,
      ticketList: item.productsList
        .filter(kind => kind.session_id === session.id)
        .map(kind => ({ id: kind.id, name: kind.name, checked: false })),
    })),
  }
}

export function shareActivityOf(item: Pick<PersonalActivityItem, 'id' | 'name' | 'cover'>): ShareActivity {
  return { id: item.id, activityName: item.name, cover_photo: item.cover }
}
