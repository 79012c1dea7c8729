/*
 * Keeps one "saving" flag per page and leaves the editing state on the ticket entry itself, so
 * whatever renders that entry can follow it. A save checks every answer, turns the list into its
 * stored form, sends it as a JSON string and ends editing only when the server accepts.
 */
import type { TicketOrder } from './ticketOrder'
import { updateTicketQuestionnaire } from '@/api/ticket'
import { logFailure, toast } from '@/common/feedback'
import { usePageScope } from '@/common/page/scope'
import { isAnswered, toStored } from '@/common/ticket/ticketRecords'

/** Changing the questionnaire answers of the ticket on screen while it is unused. */
export function useTicketAnswers(order: TicketOrder) {
  const scope = usePageScope()
  let busy = false

  function startEditing(): void {
    const ticket = order.shown.value
    if (ticket && !ticket.entry.isUsed)
      ticket.entry.isEdit = true
  }

  async function save(): Promise<void> {
    // Captured once: a swipe during the request cannot clear the editing flag of another ticket.
    const ticket = order.shown.value
    if (!ticket || busy)
      return
    if (!ticket.questionnaire.answers.every(isAnswered)) {
      toast('还没有填写完报名信息')
      return
    }
    const answers = ticket.questionnaire.answers.map(answer => toStored(answer))
    busy = true
    try {
      const result = await updateTicketQuestionnaire({
        questionnaire_list: [{ answers: JSON.stringify(answers), template_id: ticket.questionnaire.template_id, ticket_id: ticket.entry.id }],
      })
      // A refused save keeps editing, and says nothing.
      if (!result.ok) {
        logFailure('[ticketDetail] answer update failed', result)
        return
      }
      // The page may be hidden by now, so the message goes through the page scope while the flag
      // drops at once.
      scope.whenShown(() => toast('修改成功'))
      ticket.entry.isEdit = false
    }
    finally {
      busy = false
    }
  }

  return { startEditing, save }
}
