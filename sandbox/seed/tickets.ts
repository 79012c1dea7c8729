import type { OrderStatus, QuestionnaireQuestion, TicketStatus } from '../../src/api/activity'
import type { QuestionnaireAnswer } from '../../src/api/ticket'
import type { SandboxActivity, SandboxInsured, SandboxOrder, SandboxTicket } from '../state'
import { SEED_ACTIVITIES, SEED_USERS } from './ids'
import { addHours, hoursFrom } from './time'

/** Orders of the ticket pages' own, beside those every activity seeds. */
export const SEED_TICKET_ORDERS = {
  /** 林悦: three unused tickets of the hutong walk. */
  walkThree: 'VL200102',
  /** 陈晨: PR; two insured, answered adult hiking tickets, one refunded. */
  hikingPartlyRefunded: 'VL100102',
  /** 林悦: the hiking order of an adult ticket (insured, answered) and a child ticket. */
  hikingPair: 'VL100101',
} as const

const PEOPLE: Record<string, { name: string, id_card: string }> = {
  [SEED_USERS.lin]: { name: '林悦', id_card: '110101199506150021' },
  [SEED_USERS.chen]: { name: '陈晨', id_card: '310104199211020037' },
  [SEED_USERS.unset]: { name: '王小未', id_card: '440305199001010018' },
  [SEED_USERS.custom]: { name: '赵小财', id_card: '330106199312010042' },
  [SEED_USERS.admin]: { name: '周阿敏', id_card: '510107199001200026' },
  [SEED_USERS.member]: { name: '吴木木', id_card: '320102199808080044' },
  [SEED_USERS.leader]: { name: '李大山', id_card: '120101198504300035' },
}

const SAMPLE_TEXTS = ['13900001111', '175', '无']

/** The answers a buyer gave at ordering: the first option of a choice, the first two of a multiple choice. */
export function sampleAnswers(questions: QuestionnaireQuestion[]): QuestionnaireAnswer[] {
  let texts = 0
  return questions.map((question) => {
    const labels = question.list.map(option => option.label)
    const value = question.type === 'radio'
      ? labels[0] ?? ''
      : question.type === 'checkbox'
        ? labels.slice(0, 2).join('-')
        : SAMPLE_TEXTS[texts++ % SAMPLE_TEXTS.length]
    return { type: question.type, label: question.title, value, list: labels.map(label => ({ label })) }
  })
}

function readQuestions(text: string): QuestionnaireQuestion[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value as QuestionnaireQuestion[] : []
  }
  catch {
    return []
  }
}

const REFUNDED: ReadonlySet<TicketStatus> = new Set([5, 9])

/** Gives the seeded tickets what buyers filled in: insured persons, answers, refunds. */
export function decorateTickets(activities: SandboxActivity[], orders: SandboxOrder[]): void {
  const byId = new Map(activities.map(activity => [activity.id, activity]))
  for (const order of orders) {
    const activity = byId.get(order.activity_id)
    if (!activity)
      continue
    const person = PEOPLE[order.user_ouid] ?? { name: '游客', id_card: '110101200001010010' }
    for (const ticket of order.tickets) {
      const product = activity.products.find(p => p.id === ticket.product_id)
      if (!product)
        continue
      if (product.insurance_count > 0 && ticket.insurance === undefined) {
        const insured: SandboxInsured = {
          ...person,
          insurance_id: ticket.status === 0 ? '' : `PL${String(ticket.id).padStart(10, '0')}`,
          rootStatus: REFUNDED.has(ticket.status) ? 5 : 1,
        }
        ticket.insurance = [insured]
      }
      if (product.questionnaire_template && ticket.questionnaire === undefined) {
        const answers = sampleAnswers(readQuestions(product.questionnaire_template.questions))
        ticket.questionnaire = { template_id: product.questionnaire_template.id, answers: JSON.stringify(answers) }
      }
      if (REFUNDED.has(ticket.status) && ticket.refund_amount === undefined)
        ticket.refund_amount = product.price + product.insurance_count * product.insurance_price
      // A used ticket was checked in by its holder, an hour after paying.
      if (ticket.status === 2 && ticket.verified_at === undefined && order.pay_success_time)
        ticket.verified_at = addHours(order.pay_success_time, 1)
    }
    if (order.status === 'R' && !order.refund_time && order.pay_success_time)
      order.refund_time = addHours(order.pay_success_time, 2)
  }
}

interface TicketOrderPlan {
  order_no: string
  activity: number
  user: string
  status: OrderStatus
  tickets: [product: number, status: TicketStatus][]
  paidHoursAgo: number
}

const PLANS: TicketOrderPlan[] = [
  { order_no: SEED_TICKET_ORDERS.walkThree, activity: SEED_ACTIVITIES.clubBWalk, user: SEED_USERS.lin, status: 'Y', tickets: [[0, 1], [0, 1], [0, 1]], paidHoursAgo: 5 },
]

/** The ticket pages' own orders, numbered on from `firstTicketId`. */
export function seedTicketOrders(nowMs: number, activities: SandboxActivity[], firstTicketId: number): { orders: SandboxOrder[], ticketCount: number } {
  let next = firstTicketId
  const orders = PLANS.map((plan): SandboxOrder => {
    const activity = activities.find(a => a.id === plan.activity)
    if (!activity)
      throw new Error(`no seeded activity ${plan.activity}`)
    const paidAt = hoursFrom(nowMs, -plan.paidHoursAgo)
    const tickets = plan.tickets.map(([product, status]): SandboxTicket => {
      const id = next++
      return { id, product_id: activity.products[product].id, status, serial_number: `VT${String(id).padStart(8, '0')}` }
    })
    return {
      order_no: plan.order_no,
      activity_id: activity.id,
      session_id: activity.products[plan.tickets[0][0]].session_id,
      user_ouid: plan.user,
      status: plan.status,
      is_waitlist: false,
      create_time: addHours(paidAt, -0.1),
      pay_success_time: paidAt,
      tickets,
    }
  })
  return { orders, ticketCount: next - firstTicketId }
}
