import type { AssociationActivity } from '@/api/association'
import type { ClubStateBadge } from '@/common/codes/club'
import type { ShareInfo } from '@/components/activity-share-modal/shareSheet'
import { clubActivityStateOf } from '@/common/codes/club'
import { activityRoleOf, LEADER_ROLE, MEMBER_ROLE, PASSER_BY_ROLE } from '@/common/codes/role'
import { exactDivide } from '@/common/js/money'

/** One club activity as its cards draw it. */
export interface ClubActivityItem {
  activity_id: number
  name: string
  cover: string
  /** The state text; empty for a letter outside the set. */
  state: string
  badge: ClubStateBadge
  publishTime: string
  orderNum: number
  saleNum: number
  firstBuyNum: number
  /** Yuan, as the division gives it: 1250 fen is 12.5. */
  money: number
  visitNum: number
  shareTimes: number
  /** 0: shown on the home page. */
  hidden: number
  /** The viewer's role toward this activity. */
  role: string
  user_ouid: string
  leaders: { user_ouid: string }[]
  can_share: number
  sessionList: { id: number, name: string }[]
  productsList: { id: number, name: string, session_id: number }[]
  /** What the share sheet reads of the activity. */
  id: number
  cover_photo: string
  activityName: string
}

export function toClubActivityItem(row: AssociationActivity, viewerOuid: string | undefined): ClubActivityItem {
  const state = clubActivityStateOf(row.activity_status)
  return {
    activity_id: row.activity_id,
    name: row.activity_name,
    cover: row.cover_image,
    state: state.text,
    badge: state.badge,
    publishTime: row.activity_time,
    orderNum: row.order_count,
    saleNum: row.sold_ticket_count,
    firstBuyNum: row.first_buyer_count,
    money: exactDivide(row.total_revenue, 100),
    visitNum: row.view_count,
    shareTimes: row.share_count,
    hidden: row.hidden,
    role: activityRoleOf(row.user_club_role, { user_ouid: row.user_ouid }, row.leaders, viewerOuid),
    user_ouid: row.user_ouid,
    leaders: row.leaders ?? [],
    can_share: row.can_share,
    sessionList: row.activity_sessions ?? [],
    productsList: row.activity_products ?? [],
    id: row.activity_id,
    cover_photo: row.cover_image,
    activityName: row.activity_name,
  }
}

/** The tabs of the list; a viewer without a role in the club has no drafts. */
export function clubActivityTabs(clubRoleName: string): string[] {
  return clubRoleName === PASSER_BY_ROLE ? ['上架活动', '历史活动'] : ['上架活动', '历史活动', '草稿箱']
}

/** Ordinary viewers see the plain card; every role that hosts the activity sees its figures. */
export function usesDataCard(role: string): boolean {
  return role !== MEMBER_ROLE && role !== PASSER_BY_ROLE
}

export type CardEvent = 'toActivityDetail' | 'toUpdateIsHomePage' | 'toShare' | 'toData' | 'toPublishAagin' | 'toManage'

export interface CardButton {
  text: string
  event: CardEvent
}

export type CardType = 'now' | 'past' | 'personal'

const VIEW: CardButton = { text: '查看活动', event: 'toActivityDetail' }
const SHARE: CardButton = { text: '活动分享', event: 'toShare' }
const DATA: CardButton = { text: '活动数据', event: 'toData' }

/** The buttons of the card with figures, by the viewer's role toward the activity. */
export function dataCardButtons(item: Pick<ClubActivityItem, 'role' | 'hidden'>, type: CardType): CardButton[] {
  const seesData = usesDataCard(item.role)
  if (type !== 'now')
    return seesData ? [VIEW, DATA] : [VIEW]
  const togglesHomepage = seesData && item.role !== LEADER_ROLE
  return [
    VIEW,
    ...(togglesHomepage ? [{ text: item.hidden === 0 ? '首页隐藏' : '首页展示', event: 'toUpdateIsHomePage' as const }] : []),
    SHARE,
    ...(seesData ? [DATA] : []),
  ]
}

/** The buttons of the plain card. */
export function simpleCardButtons(item: Pick<ClubActivityItem, 'role'>, type: CardType, isManager: boolean): CardButton[] {
  if (type === 'personal' && isManager)
    return [VIEW, { text: '活动管理', event: 'toManage' }, SHARE, DATA]
  if (type === 'now' || type === 'personal')
    return [VIEW, SHARE]
  return item.role === PASSER_BY_ROLE ? [VIEW] : [VIEW, { text: '再发一场', event: 'toPublishAagin' }]
}

/** The share sheet's state for one item: its sessions with their kinds, nothing ticked. */
export function shareInfoFor(item: Pick<ClubActivityItem, 'can_share' | 'sessionList' | 'productsList'>): ShareInfo {
  return {
    checkType: 'all',
    currentIndex: -1,
    isForbid: item.can_share !== 1,
    groups: item.sessionList.map(session => ({
      name: session.name,
      checked: false,
      ticketList: item.productsList
        .filter(product => product.session_id === session.id)
        .map(product => ({ id: product.id, name: product.name, checked: false })),
    })),
  }
}
