import type { ActivityOrder, ActivityProduct, ActivityRecord, ActivitySession } from '@/api/activity'
import type { PageEventListeners } from '@/common/navigation/open'
import type { OrderTicketKind } from '@/pagesB/order/orderForm'
import { buildSessions } from '@/pagesB/order/orderForm'
import { EventChannel, parseUrl } from './fake-uni'
import { fakeUni } from './harness'
import { routeExists } from './routes'

// Small builders of the records the order pages read; each test overrides what it is about.

export const SESSION_ID = 11

export function session(overrides: Partial<ActivitySession> = {}): ActivitySession {
  return { id: SESSION_ID, name: '第一场', start_time: '2027-03-10 08:00:00', end_time: '2027-03-10 16:00:00', ...overrides }
}

let productSeq = 100

/** A kind of 99 yuan, 10 left, open for sign-up, without insurance or questions. */
export function product(overrides: Partial<ActivityProduct> = {}): ActivityProduct {
  productSeq += 1
  return {
    id: productSeq,
    session_id: SESSION_ID,
    name: `票种${productSeq}`,
    price: 9900,
    stock_count: 10,
    can_waitlist: false,
    per_person_limit: 0,
    insurance_price: 0,
    insurance_count: 0,
    refund_policy: [{ ReferencePoint: 'start', BeforeHours: 24, Ratio: 100 }],
    signup_start_time: '2027-02-01 10:00:00',
    signup_end_time: '2027-03-10 07:00:00',
    ...overrides,
  }
}

export const QUESTIONS = JSON.stringify([
  { type: 'text', title: '紧急联系人', list: [] },
  { type: 'radio', title: '经验', list: [{ label: '有', value: '有' }, { label: '没有', value: '没有' }] },
])

export function withQuestions(overrides: Partial<ActivityProduct> = {}): ActivityProduct {
  return product({ questionnaire_template: { id: 501, questions: QUESTIONS }, ...overrides })
}

export function insured(priceFen: number, count = 1, overrides: Partial<ActivityProduct> = {}): ActivityProduct {
  return product({ insurance_price: priceFen, insurance_count: count, ...overrides })
}

export function paidOrder(ouid: string, productIds: number[]): ActivityOrder {
  return {
    status: 'Y',
    user: { ouid, avatar: '', nickname: '' },
    pay_success_time: '2027-02-20 10:00:00',
    tickets: productIds.map(() => ({ status: 1 })),
    details: productIds.map(id => ({ product_id: id, status: 'PAID' })),
  }
}

export interface RecordPlan {
  id?: number
  name?: string
  sessions?: ActivitySession[]
  products?: ActivityProduct[]
  orders?: ActivityOrder[]
}

export function activityRecord(plan: RecordPlan = {}): ActivityRecord {
  return {
    id: plan.id ?? 7001,
    activity_base: { name: plan.name ?? '测试活动', cover_photo: '', status: 'Y', desc: '', store_name: '', address: '', latitude: 0, longitude: 0, gmt_create: '2027-01-01 10:00:00' },
    activity_sessions: plan.sessions ?? [session()],
    activity_products: plan.products ?? [product()],
    activity_config: { hidden: 0, can_share: 1 },
    activity_group: { group_id: '', group_qr_code: '' },
    activity_tags: [],
    association: { association_ouid: 'club-a', association_name: '', association_avatar: '', is_follow_association: false },
    main_contact: { ouid: '', name: '', avatar: '', phone: '', wx_pic: '' },
    leaders: [],
    user: { user_ouid: 'u-host' },
    user_ouid: 'u-host',
    user_club_role: { role_name: '' },
    order_list: plan.orders ?? [],
    name: plan.name ?? '测试活动',
    cover_photo: '',
    detail_photo: [],
    start_time: '',
    end_time: '',
    store_name: '',
    gmt_create: '',
    activity_selected: null,
    comments: [],
    activity_groups: [],
  }
}

/** The kinds of the first session, as the form builds them, with the given counts. */
export function kindsOf(products: ActivityProduct[], counts: number[] = [], viewer?: string, orders: ActivityOrder[] = []): OrderTicketKind[] {
  const [first] = buildSessions(activityRecord({ products, orders }), viewer)
  return first.ticketList.map((kind, i) => ({ ...kind, count: counts[i] ?? 0 }))
}

type OpenKind = 'navigateTo' | 'redirectTo'

/**
 * Lets the fake app kit open routes of pages that other parts of the app are still
 * building, as the route table will once they are in it: a route the table has takes the
 * fake's own path.
 */
export function allowRoutesOfNeighbours(routes: readonly string[]): void {
  for (const kind of ['navigateTo', 'redirectTo'] as const satisfies OpenKind[]) {
    function own(options: { url: string }): unknown {
      delete fakeUni.extra[kind]
      try {
        return (uni[kind] as (o: { url: string }) => unknown)(options)
      }
      finally {
        fakeUni.extra[kind] = open
      }
    }
    function open(options: { url: string, events?: PageEventListeners, success?: (result: unknown) => void }): unknown {
      const { route, options: query } = parseUrl(options.url)
      if (routeExists(route) || !routes.includes(route))
        return own(options)
      fakeUni.navigations.push({ kind, url: options.url })
      const channel = new EventChannel()
      for (const [event, listener] of Object.entries(options.events ?? {})) {
        if (listener)
          channel.on(event, listener as (payload: unknown) => void)
      }
      const entry = { route, options: query, eventChannel: channel, openerChannel: channel }
      if (kind === 'redirectTo')
        fakeUni.pages.splice(-1, 1, entry)
      else
        fakeUni.pages.push(entry)
      options.success?.({ eventChannel: channel })
      return Promise.resolve({ eventChannel: channel })
    }
    fakeUni.extra[kind] = open
  }
}

/** Every element of a mounted page that matches the selector, in document order. */
export function allOf<E extends Element = HTMLElement>(page: { wrapper: { element: unknown } }, selector: string): E[] {
  const root = (page.wrapper.element as Element).parentElement ?? document.body
  return [...root.querySelectorAll<E>(selector)]
}
