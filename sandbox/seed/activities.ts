import type { QuestionnaireQuestion, QuestionnaireTemplateRef, RefundPolicyRule } from '../../src/api/activity'
import type { SandboxActivity, SandboxOrder } from '../state'
import { ACTIVITY_GROUP_ID } from '../chat/seed'
import { seedBuilders } from './build'
import { SEED_ACTIVITIES as A, SEED_CLUBS, SEED_PHONES, SEED_QUESTIONNAIRES, SEED_USERS as U } from './ids'

function questionnaire(id: number, questions: QuestionnaireQuestion[]): QuestionnaireTemplateRef {
  return { id, questions: JSON.stringify(questions) }
}

const options = (...labels: string[]): { label: string, value: string }[] => labels.map(label => ({ label, value: label }))

const HIKING_QUESTIONS = questionnaire(SEED_QUESTIONNAIRES.hiking, [
  { type: 'text', title: '紧急联系人电话', list: [] },
  { type: 'radio', title: '是否有徒步经验', list: options('有', '没有') },
])

const SKI_QUESTIONS = questionnaire(SEED_QUESTIONNAIRES.ski, [
  { type: 'radio', title: '滑雪水平', list: options('初学', '中级', '高级') },
  { type: 'checkbox', title: '需要租赁', list: options('雪板', '雪鞋', '头盔') },
  { type: 'text', title: '身高(cm)', list: [] },
])

/** Refund rules in both record forms. */
export const REFUND_POLICIES = {
  startTiers: [
    { Type: 'refundable', ReferencePoint: 'start', BeforeHours: 72, Ratio: 100 },
    { Type: 'refundable', ReferencePoint: 'start', BeforeHours: 24, Ratio: 50 },
  ],
  startAndEnd: [
    { ReferencePoint: 'start', BeforeHours: 48, Ratio: 100 },
    { ReferencePoint: 'end', BeforeHours: 0, Ratio: 30 },
  ],
  /** A single record in place of a list. */
  nonRefundable: { Type: 'non-refundable' },
  legacyTiers: [{ Hour: 48, ratio: 100 }, { hour: 12, Ratio: 60 }],
  legacyNotRefundable: [{ Hour: 999 }],
} satisfies Record<string, RefundPolicyRule[] | RefundPolicyRule>

const AGE = (name: string): { type: string, name: string } => ({ type: 'age_range', name })
const TAG = (name: string): { type: string, name: string } => ({ type: 'activity_tag', name })

const HIKING_DESC = [
  '<p>十月的香山，红叶正好。我们走一条人少景美的环线，全程约 12 公里，爬升 600 米。</p>',
  '<p><img src="/res/desc/hiking-route-750x420.jpg" alt="路线图" /></p>',
  '<p><strong>集合</strong>：北宫门地铁站 A 口，08:00 准时出发。</p>',
  '<ul><li>自备午餐和 1.5L 饮水</li><li>穿防滑徒步鞋</li></ul>',
  '<p><img src="/res/desc/hiking-team-750x500.jpg" alt="上次的合影" /></p>',
].join('')

// The app must show this description as inert text and pictures.
const UNSAFE_DESC = [
  '<p>跟着鸟类调查员，认识城市公园里的 20 种常见鸟。</p>',
  '<img src=x onerror=alert(1)>',
  '<script>alert(1)</script>',
  '<p><a href="javascript:alert(1)">点此查看鸟类名录</a></p>',
  '<p><img src="/res/desc/birds-750x500.jpg" /></p>',
].join('')

export interface ActivitySeed {
  activities: SandboxActivity[]
  orders: SandboxOrder[]
  ticketCount: number
}

export function seedActivities(nowMs: number): ActivitySeed {
  const { activity, orders, ticketCount } = seedBuilders(nowMs)
  const hostContact = { ouid: U.host, phone: SEED_PHONES.host, wx_pic: '/res/wx/host.png' }
  const leaderLi = { user_ouid: U.leader, phone: SEED_PHONES.leader, wx_pic: '/res/wx/leader.png' }

  const hiking = activity({
    id: A.hiking,
    name: '香山红叶徒步 · 周末环线',
    club: SEED_CLUBS.a,
    publisher: U.host,
    sessions: [{ name: '第一场', inDays: 7, at: '08:00', hours: 8 }, { name: '第二场', inDays: 14, at: '08:00', hours: 8 }],
    products: [
      { name: '成人票', price: 9900, stock: 12, insurance: { price: 500, count: 1 }, questionnaire: HIKING_QUESTIONS, refund_policy: REFUND_POLICIES.startTiers },
      { name: '儿童票', price: 4900, stock: 6, per_person_limit: 2, refund_policy: REFUND_POLICIES.startAndEnd },
      { session: 1, name: '成人票', price: 9900, stock: 20, insurance: { price: 500, count: 1 }, questionnaire: HIKING_QUESTIONS, refund_policy: REFUND_POLICIES.nonRefundable },
    ],
    tags: [TAG('徒步'), TAG('户外'), AGE('6-12岁'), AGE('成人')],
    desc: HIKING_DESC,
    detail_photo: ['/res/hiking/detail-1-zip.jpg', '/res/hiking/detail-2-750x1000.jpg'],
    store_name: '香山公园北门',
    address: '北京市海淀区买卖街40号',
    latitude: 39.9968,
    longitude: 116.1886,
    group_id: ACTIVITY_GROUP_ID,
    group_qr_code: '/res/group-qr/1001.png',
    main_contact: hostContact,
    leaders: [leaderLi, { user_ouid: U.admin }],
    publishedDaysAgo: 12,
  })

  const nightRun = activity({
    id: A.fullNoWaitlist,
    name: '城市夜跑 · 奥森10公里',
    club: SEED_CLUBS.a,
    publisher: U.host,
    sessions: [{ name: '周五夜跑', inDays: 5, at: '19:30', hours: 2 }],
    products: [
      { name: '标准票', price: 3900, stock: 0, refund_policy: REFUND_POLICIES.startTiers },
      { name: '双人票', price: 6900, stock: 0, refund_policy: REFUND_POLICIES.startTiers },
    ],
    tags: [TAG('跑步')],
    store_name: '奥林匹克森林公园南门',
    main_contact: hostContact,
  })

  const camping = activity({
    id: A.fullWaitlist,
    name: '星空露营 · 山谷一夜',
    club: SEED_CLUBS.a,
    publisher: U.host,
    sessions: [{ name: '周六营地', inDays: 12, at: '15:00', hours: 20 }],
    products: [
      { name: '帐篷位', price: 29900, stock: 0, can_waitlist: true, insurance: { price: 800, count: 1 }, refund_policy: REFUND_POLICIES.startTiers },
      { name: '自带帐篷', price: 15900, stock: 0, refund_policy: REFUND_POLICIES.startTiers },
    ],
    tags: [TAG('露营'), AGE('亲子')],
    store_name: '白河湾营地',
    main_contact: hostContact,
    leaders: [leaderLi],
  })

  const pottery = activity({
    id: A.signupSoon,
    name: '亲子陶艺手作课',
    club: SEED_CLUBS.a,
    publisher: U.member,
    sessions: [{ name: '周日下午', inDays: 9, at: '14:00', hours: 2 }],
    products: [
      { name: '亲子票(1大1小)', price: 16800, stock: 10, signupOpensInDays: 2, refund_policy: REFUND_POLICIES.legacyTiers },
      { name: '单人票', price: 9800, stock: 10, signupOpensInDays: 3, refund_policy: REFUND_POLICIES.legacyTiers },
    ],
    tags: [TAG('手作'), AGE('3-6岁')],
    store_name: '泥巴工坊',
    main_contact: { ouid: U.member, phone: SEED_PHONES.member, wx_pic: '' },
  })

  const bookClub = activity({
    id: A.free,
    name: '社区读书会 · 《额尔古纳河右岸》',
    club: SEED_CLUBS.a,
    publisher: U.host,
    sessions: [{ name: '周三晚', inDays: 6, at: '19:00', hours: 2 }],
    products: [{ name: '免费票', price: 0, stock: 30, refund_policy: REFUND_POLICIES.legacyNotRefundable }],
    tags: [TAG('读书')],
    store_name: '街角书店',
  })

  const climbing = activity({
    id: A.closedY1,
    name: '室内攀岩体验',
    club: SEED_CLUBS.a,
    publisher: U.host,
    status: 'Y1',
    sessions: [{ name: '周四晚', inDays: 4, at: '19:00', hours: 2 }],
    products: [{ name: '体验票', price: 12800, stock: 5, signupClosesInDays: -1 }],
    can_share: 0,
    tags: [TAG('攀岩')],
  })

  const cycling = activity({
    id: A.closedA,
    name: '环湖骑行 · 40公里',
    club: SEED_CLUBS.a,
    publisher: U.host,
    status: 'A',
    sessions: [{ name: '周六早', inDays: 3, at: '07:30', hours: 5 }],
    products: [{ name: '骑行票', price: 5900, stock: 8 }],
    tags: [TAG('骑行')],
  })

  const takenDown = [
    activity({ id: A.takenDownC, name: '草原骑马两日游', club: SEED_CLUBS.a, publisher: U.host, status: 'C', sessions: [{ name: '第一场', inDays: 15 }] }),
    activity({ id: A.takenDownD, name: '古镇人文摄影', club: SEED_CLUBS.a, publisher: U.host, status: 'D', sessions: [{ name: '第一场', inDays: 16 }] }),
    activity({ id: A.takenDownR, name: '峡谷溯溪', club: SEED_CLUBS.a, publisher: U.host, status: 'R', sessions: [{ name: '第一场', inDays: 17 }] }),
  ]

  const frisbee = activity({ id: A.inReview, name: '飞盘新手营', club: SEED_CLUBS.a, publisher: U.member, status: 'N', sessions: [{ name: '第一场', inDays: 18 }], publishedDaysAgo: 1 })
  const boardGames = activity({ id: A.draft, name: '桌游之夜', club: SEED_CLUBS.a, publisher: U.host, status: 'G', sessions: [{ name: '第一场', inDays: 19, at: '19:00' }], publishedDaysAgo: 0 })

  const pastCamp = activity({
    id: A.ended,
    name: '秋日露营 · 白河湾',
    club: SEED_CLUBS.a,
    publisher: U.host,
    status: 'S',
    sessions: [{ name: '周末营地', inDays: -20, at: '14:00', hours: 24 }],
    products: [{ name: '营位', price: 19900, stock: 0 }],
    tags: [TAG('露营')],
    detail_photo: ['/res/past/detail-1-zip.jpg'],
    selected: {
      activity_summary: '二十位朋友在白河湾看了一整夜的星星，清晨的雾里煮了咖啡。',
      selected_photos: ['/res/past/photo-1.jpg', '/res/past/photo-2.jpg', '/res/past/photo-3.jpg'],
      return_user_count: 12,
    },
    comments: [
      { user_name: '陈晨', user_avatar: '/res/avatars/chen-200x200.svg', content: '下次还来！' },
      { user_name: '林悦', user_avatar: '/res/avatars/lin-200x200.svg', content: '求返场' },
    ],
    publishedDaysAgo: 40,
  })

  const birding = activity({
    id: A.unsafeDesc,
    name: '城市观鸟入门课',
    club: SEED_CLUBS.a,
    publisher: U.host,
    sessions: [{ name: '周日清晨', inDays: 8, at: '07:00', hours: 3 }],
    products: [{ name: '观鸟票', price: 6800, stock: 15, insurance: { price: 300, count: 1 }, refund_policy: REFUND_POLICIES.startTiers }],
    tags: [TAG('自然')],
    desc: UNSAFE_DESC,
    store_name: '圆明园东门',
  })

  const ski = activity({
    id: A.hiddenSki,
    name: '京郊滑雪 · 两日营',
    club: SEED_CLUBS.a,
    publisher: U.host,
    sessions: [{ name: '第一期', inDays: 20, at: '08:00', hours: 32 }, { name: '第二期', inDays: 27, at: '08:00', hours: 32 }],
    products: [
      { name: '雪票+住宿', price: 128000, stock: 10, per_person_limit: 1, insurance: { price: 1000, count: 2 }, questionnaire: SKI_QUESTIONS, refund_policy: REFUND_POLICIES.legacyTiers },
      { name: '单雪票', price: 49900, stock: 20, refund_policy: REFUND_POLICIES.legacyTiers },
      { session: 1, name: '雪票+住宿', price: 128000, stock: 10, insurance: { price: 1000, count: 2 }, questionnaire: SKI_QUESTIONS, refund_policy: REFUND_POLICIES.legacyTiers },
    ],
    tags: [TAG('滑雪'), AGE('12岁以上')],
    hidden: 1,
    leaders: [leaderLi],
    main_contact: hostContact,
  })

  const walk = activity({
    id: A.clubBWalk,
    name: '胡同漫步 · 什刹海',
    club: SEED_CLUBS.b,
    publisher: U.chen,
    sessions: [{ name: '周六下午', inDays: 5, at: '15:00', hours: 3 }],
    products: [{ name: '漫步票', price: 2900, stock: 25, refund_policy: REFUND_POLICIES.startTiers }],
    tags: [TAG('城市漫步')],
    store_name: '什刹海银锭桥',
    main_contact: { ouid: U.chen, phone: SEED_PHONES.chen, wx_pic: '/res/wx/chen.png' },
  })

  const coffee = activity({
    id: A.clubBCoffee,
    name: '精品咖啡品鉴',
    club: SEED_CLUBS.b,
    publisher: U.chen,
    sessions: [{ name: '周日下午', inDays: 10, at: '14:00', hours: 2 }],
    products: [{ name: '品鉴票', price: 8800, stock: 12 }],
    tags: [TAG('咖啡')],
    store_name: '胡同咖啡馆',
  })

  const paddle = activity({
    id: A.clubCPaddle,
    name: '桨板初体验',
    club: SEED_CLUBS.c,
    publisher: U.outsider,
    sessions: [{ name: '上午场', inDays: 11, at: '09:00', hours: 3 }, { name: '下午场', inDays: 11, at: '14:00', hours: 3 }],
    products: [
      { name: '体验票', price: 19900, stock: 8, insurance: { price: 500, count: 1 }, refund_policy: REFUND_POLICIES.startAndEnd },
      { session: 1, name: '体验票', price: 19900, stock: 8, insurance: { price: 500, count: 1 }, refund_policy: REFUND_POLICIES.startAndEnd },
    ],
    tags: [TAG('水上')],
    store_name: '青龙湖码头',
  })

  const seededOrders = [
    ...orders(hiking, [
      { user: U.lin, status: 'Y', tickets: [[0, 1], [1, 1]] },
      { user: U.chen, status: 'PR', tickets: [[0, 1], [0, 5]] },
      { user: U.unset, status: 'R', tickets: [[0, 2], [0, 5]] },
      { user: U.custom, status: 'WR', tickets: [[0, 9]] },
      { user: U.admin, status: 'N', tickets: [[1, 0]] },
      { user: U.member, status: 'C', tickets: [[0, 3]] },
      { user: U.lin, status: 'Y', session: 1, tickets: [[2, 1]], paidHoursAgo: 2 },
    ]),
    ...orders(nightRun, [
      { user: U.lin, status: 'Y', tickets: [[0, 1]] },
      { user: U.chen, status: 'Y', tickets: [[1, 1], [1, 1]] },
      { user: U.leader, status: 'Y', tickets: [[0, 1]] },
    ]),
    ...orders(camping, [
      { user: U.unset, status: 'Y', tickets: [[0, 1], [0, 1]] },
      { user: U.admin, status: 'Y', tickets: [[1, 1]] },
      { user: U.chen, status: 'Y', is_waitlist: true, tickets: [[0, 0]] },
      { user: U.lin, status: 'Y', is_waitlist: true, tickets: [[0, 0]] },
      { user: U.custom, status: 'R', is_waitlist: true, tickets: [[0, 5]] },
    ]),
    ...orders(pastCamp, [
      { user: U.lin, status: 'Y', tickets: [[0, 2]] },
      { user: U.chen, status: 'Y', tickets: [[0, 2], [0, 4]] },
      { user: U.unset, status: 'PR', tickets: [[0, 2], [0, 5]] },
    ]),
    ...orders(walk, [{ user: U.lin, status: 'Y', tickets: [[0, 1]] }]),
  ]

  return {
    activities: [hiking, nightRun, camping, pottery, bookClub, climbing, cycling, ...takenDown, frisbee, boardGames, pastCamp, birding, ski, walk, coffee, paddle],
    orders: seededOrders,
    ticketCount: ticketCount(),
  }
}
