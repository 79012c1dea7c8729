import type {
  ActivityComment,
  ActivityProduct,
  ActivitySelected,
  ActivityStatus,
  ActivityTag,
  OrderStatus,
  QuestionnaireTemplateRef,
  RefundPolicyRule,
  TicketStatus,
} from '../../src/api/activity'
import type { ContactRef, SandboxActivity, SandboxOrder } from '../state'
import { addHours, dayAt, hoursFrom } from './time'

export interface SessionPlan {
  name: string
  /** Days from today (negative: in the past). */
  inDays: number
  at?: string
  hours?: number
}

export interface ProductPlan {
  /** Index into the activity's sessions. */
  session?: number
  name: string
  price: number
  /** Tickets left. */
  stock?: number
  can_waitlist?: boolean
  per_person_limit?: number
  insurance?: { price: number, count: number }
  refund_policy?: RefundPolicyRule[] | RefundPolicyRule
  /** Days from today when sign-up opens, at 10:00; a week ago by default. */
  signupOpensInDays?: number
  /** Days from today when sign-up closes, at 23:59; an hour before the session by default. */
  signupClosesInDays?: number
  questionnaire?: QuestionnaireTemplateRef
}

export interface ActivityPlan {
  id: number
  name: string
  club: string
  publisher: string
  status?: ActivityStatus
  sessions?: SessionPlan[]
  products?: ProductPlan[]
  tags?: ActivityTag[]
  desc?: string
  cover?: string
  detail_photo?: string[]
  store_name?: string
  address?: string
  latitude?: number
  longitude?: number
  hidden?: number
  can_share?: number
  /** The chat group's id; one of its own by default. */
  group_id?: string
  group_qr_code?: string
  main_contact?: ContactRef
  leaders?: { user_ouid: string, phone?: string, wx_pic?: string }[]
  selected?: ActivitySelected | null
  comments?: ActivityComment[]
  publishedDaysAgo?: number
}

export const sessionIdOf = (activityId: number, index: number): number => activityId * 10 + index + 1
export const productIdOf = (activityId: number, index: number): number => activityId * 100 + index + 1

/** Builds activities and orders whose dates all hang off one clock reading. */
export function seedBuilders(nowMs: number) {
  function activity(plan: ActivityPlan): SandboxActivity {
    const sessions = (plan.sessions ?? [{ name: '第一场', inDays: 7 }]).map((s, i) => {
      const start_time = dayAt(nowMs, s.inDays, s.at ?? '09:00')
      return { id: sessionIdOf(plan.id, i), name: s.name, start_time, end_time: addHours(start_time, s.hours ?? 4) }
    })
    const products = (plan.products ?? [{ name: '标准票', price: 9900 }]).map((p, i): ActivityProduct => {
      const session = sessions[p.session ?? 0]
      return {
        id: productIdOf(plan.id, i),
        session_id: session.id,
        name: p.name,
        price: p.price,
        stock_count: p.stock ?? 20,
        can_waitlist: p.can_waitlist ?? false,
        ...(p.per_person_limit ? { per_person_limit: p.per_person_limit } : {}),
        insurance_price: p.insurance?.price ?? 0,
        insurance_count: p.insurance?.count ?? 0,
        ...(p.refund_policy ? { refund_policy: p.refund_policy } : {}),
        signup_start_time: dayAt(nowMs, p.signupOpensInDays ?? -7, '10:00'),
        signup_end_time: p.signupClosesInDays === undefined
          ? addHours(session.start_time, -1)
          : dayAt(nowMs, p.signupClosesInDays, '23:59'),
        ...(p.questionnaire ? { questionnaire_template: p.questionnaire } : {}),
      }
    })
    const slug = `a${plan.id}`
    return {
      id: plan.id,
      association_ouid: plan.club,
      publisher_ouid: plan.publisher,
      base: {
        name: plan.name,
        cover_photo: plan.cover ?? `/res/covers/${slug}-750x500.jpg`,
        status: plan.status ?? 'Y',
        desc: plan.desc ?? `<p>${plan.name}：报名后请留意群内通知。</p>`,
        ...(plan.detail_photo ? { detail_photo: plan.detail_photo } : {}),
        store_name: plan.store_name ?? '山野周末集合点',
        address: plan.address ?? '北京市海淀区中关村大街1号',
        latitude: plan.latitude ?? 39.9834,
        longitude: plan.longitude ?? 116.3162,
        gmt_create: hoursFrom(nowMs, -24 * (plan.publishedDaysAgo ?? 10)),
      },
      sessions,
      products,
      config: { hidden: plan.hidden ?? 0, can_share: plan.can_share ?? 1 },
      group: { group_id: plan.group_id ?? `vl-group-${plan.id}`, group_qr_code: plan.group_qr_code ?? '' },
      tags: plan.tags ?? [],
      main_contact: plan.main_contact ?? { ouid: plan.publisher, phone: '', wx_pic: '' },
      leaders: (plan.leaders ?? []).map(l => ({ user_ouid: l.user_ouid, phone: l.phone ?? '', wx_pic: l.wx_pic ?? '' })),
      selected: plan.selected ?? null,
      comments: plan.comments ?? [],
    }
  }

  let ticketSeq = 0

  interface OrderPlan {
    user: string
    status: OrderStatus
    /** Index into the activity's sessions. */
    session?: number
    is_waitlist?: boolean
    /** One entry per ticket: the index of its kind and its state. */
    tickets: [product: number, status: TicketStatus][]
    paidHoursAgo?: number
  }

  /** The orders of one activity, numbered in order. */
  function orders(target: SandboxActivity, plans: OrderPlan[]): SandboxOrder[] {
    return plans.map((plan, i) => {
      const paidAt = hoursFrom(nowMs, -(plan.paidHoursAgo ?? 24 * (plans.length - i)))
      const everPaid = plan.status !== 'N' && plan.status !== 'C'
      return {
        order_no: `VL${target.id}${String(i + 1).padStart(2, '0')}`,
        activity_id: target.id,
        session_id: target.sessions[plan.session ?? 0].id,
        user_ouid: plan.user,
        status: plan.status,
        is_waitlist: plan.is_waitlist ?? false,
        create_time: addHours(paidAt, -0.1),
        pay_success_time: everPaid ? paidAt : '',
        tickets: plan.tickets.map(([product, status]) => {
          ticketSeq += 1
          return {
            id: ticketSeq,
            product_id: target.products[product].id,
            status,
            serial_number: `VT${String(ticketSeq).padStart(8, '0')}`,
          }
        }),
      }
    })
  }

  return { activity, orders, ticketCount: (): number => ticketSeq }
}
