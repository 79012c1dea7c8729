import type { QuestionnaireAnswer, TicketInsuredPerson, TicketRecord } from '@/api/ticket'
import { readAnswers } from '@/common/ticket/ticketRecords'

/** Who a group's insured person or answer belongs to. */
export interface TicketRef {
  ticket_status: number
  ticketId: number
}

/** The refund request reads what was refunded for a person's ticket; answers are saved, so they carry no more than their ticket. */
export type GroupInsured = TicketInsuredPerson & TicketRef & {
  /** fen refunded for that ticket */
  refund_amount: number
}
export type GroupAnswer = QuestionnaireAnswer & TicketRef & { template_id: number }

/** One ticket of a group, in ticket order. */
export interface GroupTicket {
  id: number
  status: number
  refund_amount: number
}

type SharedTicketFields = Omit<TicketRecord, 'id' | 'status' | 'insurance' | 'questionnaire' | 'product_id' | 'refund_amount'>

/** The tickets of one kind, with the fields of its first ticket. */
export interface TicketKindGroup extends SharedTicketFields {
  product_id: number
  outer_ids: number[]
  status_list: number[]
  tickets: GroupTicket[]
  insurance: GroupInsured[]
  questionnaire: GroupAnswer[]
  count: number
}

function refOf(ticket: TicketRecord): TicketRef {
  return { ticket_status: Number(ticket.status), ticketId: ticket.id }
}

/** The order's tickets grouped by kind, kinds in ascending id. */
export function ticketKindGroup(tickets: TicketRecord[]): TicketKindGroup[] {
  const groups = new Map<number, TicketKindGroup>()
  for (const ticket of tickets ?? []) {
    const ref = refOf(ticket)
    const persons = (ticket.insurance ?? []).map(person => ({ ...person, ...ref, refund_amount: ticket.refund_amount ?? 0 }))
    const templateId = ticket.questionnaire?.template_id ?? 0
    const answers = ticket.questionnaire ? readAnswers(ticket.questionnaire.answers).map(item => ({ ...item, ...ref, template_id: templateId })) : []
    const key = Number(ticket.product_id)
    const group = groups.get(key)
    if (!group) {
      const { id, status, insurance, questionnaire, product_id, refund_amount, ...shared } = ticket
      groups.set(key, {
        ...shared,
        product_id: key,
        outer_ids: [id],
        status_list: [Number(status)],
        tickets: [{ id, status: Number(status), refund_amount: refund_amount ?? 0 }],
        insurance: persons,
        questionnaire: answers,
        count: 1,
      })
      continue
    }
    group.count += 1
    if (!group.outer_ids.includes(ticket.id))
      group.outer_ids.push(ticket.id)
    group.status_list.push(Number(ticket.status))
    group.tickets.push({ id: ticket.id, status: Number(ticket.status), refund_amount: ticket.refund_amount ?? 0 })
    group.insurance.push(...persons)
    group.questionnaire.push(...answers)
  }
  return [...groups.values()].sort((a, b) => a.product_id - b.product_id)
}
