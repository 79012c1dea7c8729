import type { ActivityDataSummary } from '@/api/hostLists'
import { exactDivide } from '@/common/js/money'
import { routes } from '@/common/routes'

// The activity dashboard's view model: the top card and the figures, all zero or empty until
// the first answer comes.

export interface DashboardFigures {
  orderCount: number
  soldTicketCount: number
  firstBuyerCount: number
  /** Yuan. */
  totalRevenue: number
  refundCount: number
  /** Yuan. */
  refundMoney: number
  userVisits: number
  viewCount: number
  shareCount: number
  insuredCount: number
  questionnaireCount: number
}

export interface Dashboard {
  cover: string
  activityName: string
  tagList: string[]
  ageRange: string[]
  startTime: string
  minMoney: number
  maxMoney: number
  figures: DashboardFigures
}

export function emptyDashboard(): Dashboard {
  return {
    cover: '',
    activityName: '',
    tagList: [],
    ageRange: [],
    startTime: '',
    minMoney: 0,
    maxMoney: 0,
    figures: {
      orderCount: 0,
      soldTicketCount: 0,
      firstBuyerCount: 0,
      totalRevenue: 0,
      refundCount: 0,
      refundMoney: 0,
      userVisits: 0,
      viewCount: 0,
      shareCount: 0,
      insuredCount: 0,
      questionnaireCount: 0,
    },
  }
}

const ACTIVITY_TAG = 'activity_tag'
const yuan = (fen: number): number => exactDivide(fen ?? 0, 100)

/** The dashboard after an answer; an answer without tags leaves both chip rows as they were. */
export function withSummary(previous: Dashboard, summary: ActivityDataSummary): Dashboard {
  const tags = summary.activity_tags
  return {
    cover: summary.activity_cover_photo ?? '',
    activityName: summary.activity_name ?? '',
    tagList: tags ? tags.filter(tag => tag.type === ACTIVITY_TAG).map(tag => tag.name) : previous.tagList,
    ageRange: tags ? tags.filter(tag => tag.type !== ACTIVITY_TAG).map(tag => tag.name) : previous.ageRange,
    startTime: summary.activity_time ?? '',
    minMoney: yuan(summary.min_price),
    maxMoney: yuan(summary.max_price),
    figures: {
      orderCount: summary.order_count,
      soldTicketCount: summary.sold_ticket_count,
      firstBuyerCount: summary.first_buyer_count,
      totalRevenue: yuan(summary.total_revenue),
      refundCount: summary.refund_count,
      refundMoney: yuan(summary.refund_money),
      userVisits: summary.user_visits,
      viewCount: summary.view_count,
      shareCount: summary.share_count,
      insuredCount: summary.insured_count,
      questionnaireCount: summary.questionnaire_count,
    },
  }
}

/** The price after "￥": one amount when both ends agree, else the range. */
export function priceRangeText(minMoney: number, maxMoney: number): string {
  return minMoney === maxMoney ? String(minMoney) : `${minMoney}-${maxMoney}`
}

export interface DashboardCell {
  label: string
  figure: number
  /** The list the cell opens; none for a figure alone. */
  url?: string
}

/** The eleven cells of "统计数据", in their order, with the lists they open. */
export function dashboardCells(id: number, dashboard: Dashboard): DashboardCell[] {
  const f = dashboard.figures
  return [
    { label: '订单总数', figure: f.orderCount, url: routes.activityOrderList(id, 'all') },
    { label: '销售票数', figure: f.soldTicketCount, url: routes.saleTicketList(id) },
    { label: '首次购买人数', figure: f.firstBuyerCount },
    { label: '活动收款', figure: f.totalRevenue, url: routes.activityIncome(id, dashboard.startTime) },
    { label: '退款订单', figure: f.refundCount, url: routes.activityOrderList(id, 'refund') },
    { label: '退款总金额', figure: f.refundMoney },
    { label: '访客人数', figure: f.userVisits, url: routes.activityItemDataList('visitor', id) },
    { label: '浏览次数', figure: f.viewCount },
    { label: '分享人数', figure: f.shareCount, url: routes.activityShareList(id) },
    { label: '投保信息', figure: f.insuredCount, url: routes.activityItemDataList('insurance', id) },
    { label: '问卷表单', figure: f.questionnaireCount, url: routes.activityItemDataList('question', id) },
  ]
}
