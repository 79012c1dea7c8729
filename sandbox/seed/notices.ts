import type { InformKind, SandboxInform } from '../state'
import { SEED_USERS } from './ids'
import { hoursFrom } from './time'

interface Plan {
  user: string
  type: InformKind
  title: string
  content: string
  hoursAgo: number
  read?: boolean
  /** A new-follower notice: the follower. */
  from?: string
}

// The unread ones match the seeded unread counts of the kit service.
const PLANS: Plan[] = [
  { user: SEED_USERS.lin, type: 'system', title: '系统通知', content: '欢迎加入Vorlune，完善资料后即可报名活动', hoursAgo: 72, read: true },
  { user: SEED_USERS.lin, type: 'system', title: '系统通知', content: '您的实名认证已通过', hoursAgo: 30 },
  { user: SEED_USERS.lin, type: 'system', title: '系统通知', content: '您有一张新的优惠券待使用', hoursAgo: 0.5 },
  { user: SEED_USERS.lin, type: 'activity', title: '报名成功', content: '您已成功报名「香山红叶徒步 · 周末环线」', hoursAgo: 50 },
  { user: SEED_USERS.lin, type: 'activity', title: '活动提醒', content: '「城市夜跑 · 奥森10公里」报名即将截止', hoursAgo: 20 },
  { user: SEED_USERS.lin, type: 'activity', title: '活动变更', content: '「香山红叶徒步 · 周末环线」集合地点已更新，请留意', hoursAgo: 2 },
  { user: SEED_USERS.lin, type: 'friend', title: '阿敏 关注了你', content: '', hoursAgo: 30, read: true, from: SEED_USERS.admin },
  { user: SEED_USERS.lin, type: 'friend', title: '陈晨 关注了你', content: '', hoursAgo: 5, from: SEED_USERS.chen },
  { user: SEED_USERS.host, type: 'system', title: '系统通知', content: '社群「山野周末俱乐部」资料审核通过', hoursAgo: 26 },
  { user: SEED_USERS.host, type: 'activity', title: '新的报名', content: '林悦 报名了「香山红叶徒步 · 周末环线」', hoursAgo: 48 },
  { user: SEED_USERS.host, type: 'activity', title: '新的报名', content: '陈晨 报名了「香山红叶徒步 · 周末环线」', hoursAgo: 24 },
  { user: SEED_USERS.host, type: 'activity', title: '退款申请', content: '小财 申请了「香山红叶徒步 · 周末环线」的退款', hoursAgo: 6 },
  { user: SEED_USERS.host, type: 'activity', title: '候补提醒', content: '「星空露营 · 山谷一夜」有新的候补订单', hoursAgo: 1 },
  { user: SEED_USERS.chen, type: 'system', title: '系统通知', content: '欢迎加入Vorlune', hoursAgo: 100, read: true },
  { user: SEED_USERS.chen, type: 'activity', title: '报名成功', content: '您已成功报名「城市夜跑 · 奥森10公里」', hoursAgo: 8 },
  { user: SEED_USERS.chen, type: 'friend', title: '林悦 关注了你', content: '', hoursAgo: 12, from: SEED_USERS.lin },
  { user: SEED_USERS.chen, type: 'friend', title: '周末领队 关注了你', content: '', hoursAgo: 3, from: SEED_USERS.host },
]

export function seedInforms(nowMs: number): SandboxInform[] {
  return PLANS.map((plan, i) => ({
    id: i + 1,
    user_ouid: plan.user,
    type: plan.type,
    title: plan.title,
    content: plan.content,
    gmt_create: hoursFrom(nowMs, -plan.hoursAgo),
    is_read: plan.read ?? false,
    ...(plan.from ? { from_ouid: plan.from } : {}),
  }))
}
