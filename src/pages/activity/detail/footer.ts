import type { ActivityStateText } from '@/common/codes/activity'
import { isHostRole, managesActivity } from '@/common/codes/role'
import { priceText } from '@/components/activity-common-card/activityCardInfo'

export type FooterAction = 'login' | 'manage' | 'buy' | 'none'

export interface FooterButton {
  text: string
  /** A second line under the text (the price of "立即购买"). */
  detail?: string
  action: FooterAction
}

export interface FooterView {
  /** The share item is active; otherwise it is drawn greyed and does nothing. */
  shareActive: boolean
  showGroup: boolean
  right: FooterButton[]
}

export interface FooterInput {
  signedIn: boolean
  roleName: string
  state: ActivityStateText
  canShare: number
  minMoney: number
  maxMoney: number
}

const BUYER_STATE_TEXT: Partial<Record<ActivityStateText, string>> = {
  已截止: '报名已截止',
  已结束: '活动已结束',
  已下架: '活动已下架',
  已满员: '活动已满员',
}

const MANAGER_STATES: readonly ActivityStateText[] = ['已截止', '已结束', '已下架', '已满员', '审核中']

export function canShareActivity(canShare: number, roleName: string): boolean {
  return canShare === 1 || isHostRole(roleName)
}

function rightButtons({ signedIn, roleName, state, minMoney, maxMoney }: FooterInput): FooterButton[] {
  if (!signedIn)
    return [{ text: '登录参与', action: 'login' }]
  const buy: FooterButton = { text: '立即购买', action: 'buy' }
  if (managesActivity(roleName)) {
    const manage: FooterButton = { text: '管理', action: 'manage' }
    if (state === '报名中')
      return [manage, buy]
    return MANAGER_STATES.includes(state) ? [manage, { text: state, action: 'none' }] : [manage]
  }
  if (state === '报名中')
    return [{ ...buy, detail: priceText({ minMoney, maxMoney }) }]
  const text = BUYER_STATE_TEXT[state]
  return text ? [{ text, action: 'none' }] : []
}

/** The footer by sign-in, the viewer's role toward the activity and its state. */
export function footerOf(input: FooterInput): FooterView {
  return {
    shareActive: canShareActivity(input.canShare, input.roleName),
    showGroup: input.signedIn,
    right: rightButtons(input),
  }
}
