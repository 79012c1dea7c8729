// Small record builders for the detail page's tests: override what a test is about.

import type {
  ActivityDetailRecord,
  ActivityOrder,
  ActivityProduct,
  ActivitySession,
  SessionOrder,
  SessionQueueEntry,
} from '@/api/activity'

export function session(overrides: Partial<ActivitySession> = {}): ActivitySession {
  return { id: 11, name: '第一场', start_time: '2027-05-10 14:00:00', end_time: '2027-05-10 18:00:00', ...overrides }
}

export function kind(overrides: Partial<ActivityProduct> = {}): ActivityProduct {
  return {
    id: 101,
    session_id: 11,
    name: '成人票',
    price: 8800,
    stock_count: 10,
    can_waitlist: false,
    insurance_price: 0,
    insurance_count: 0,
    refund_policy: [{ ReferencePoint: 'start', BeforeHours: 24, Ratio: 80 }],
    signup_start_time: '2027-04-01 10:00:00',
    signup_end_time: '2027-05-10 13:00:00',
    ...overrides,
  }
}

export function order(overrides: Partial<ActivityOrder> = {}): ActivityOrder {
  return {
    status: 'Y',
    user: { ouid: 'u-lin', avatar: '/res/lin.png', nickname: '林悦' },
    pay_success_time: '2027-04-02 09:30:00',
    tickets: [{ status: 1 }],
    details: [{ product_id: 101, status: 'PAID' }],
    ...overrides,
  }
}

type RecordOverrides = Partial<Omit<ActivityDetailRecord, 'activity_base'>> & {
  activity_base?: Partial<ActivityDetailRecord['activity_base']>
}

export function activity(overrides: RecordOverrides = {}): ActivityDetailRecord {
  const { activity_base, ...rest } = overrides
  return {
    id: 1001,
    activity_base: {
      name: '香山红叶徒步',
      cover_photo: '/res/cover.jpg',
      status: 'Y',
      desc: '<p>红叶正好</p>',
      store_name: '香山公园北门',
      address: '北京市海淀区买卖街40号',
      latitude: 39.9968,
      longitude: 116.1886,
      gmt_create: '2027-03-01 10:00:00',
      ...activity_base,
    },
    activity_sessions: [session()],
    activity_products: [kind()],
    activity_config: { hidden: 0, can_share: 1 },
    activity_group: { group_id: 'grp-1001', group_qr_code: '' },
    activity_tags: [],
    association: { association_ouid: 'club-a', association_name: '山野周末俱乐部', association_avatar: '/res/club.png', is_follow_association: false },
    main_contact: { ouid: 'u-host', name: '周末领队', avatar: '/res/host.png', phone: '13800000001', wx_pic: '/res/wx/host.png' },
    leaders: [],
    user: { user_ouid: 'u-host' },
    user_ouid: 'u-host',
    user_club_role: { role_name: '' },
    order_list: [],
    ...rest,
  }
}

export function queueOrder(overrides: Partial<SessionOrder> = {}): SessionOrder {
  return {
    user_ouid: 'u-lin',
    user_avatar: '/res/lin.png',
    user_name: '林悦',
    user_gender: '女',
    order_no: 'VL100101',
    pay_success_time: '2027-04-02 09:30:00',
    status: 'Y',
    detail_list: [{ ticket_status: 1, ticket_template_id: 101, ticket_template_name: '成人票' }],
    ...overrides,
  }
}

export function queueSession(overrides: Partial<SessionQueueEntry> = {}): SessionQueueEntry {
  return {
    id: 11,
    name: '第一场',
    stock_count: 20,
    used_count: 1,
    waitlist_count: 0,
    order_list: [queueOrder()],
    waitlist_order_list: [],
    ...overrides,
  }
}
