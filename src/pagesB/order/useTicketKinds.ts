import type { OrderSession, OrderTicketKind, ParticipantLine, RefundNoteCard } from './orderForm'
import type { ActivityDetailRecord } from '@/api/activity'
import { computed, ref } from 'vue'
import { buildSessions, copyKinds, refundCardsOf, shownRefundCards, syncLines } from './orderForm'

/**
 * The sessions of the activity, the kinds of the current one with their counts, and one
 * participant line per ticket that asks for answers or insured persons. `onChange` follows
 * every change of the current kinds (counts, a session switch, a load).
 */
export function useTicketKinds(onChange: () => void) {
  const activityName = ref('')
  const sessionList = ref<OrderSession[]>([])
  const sessionIndex = ref(0)
  const kinds = ref<OrderTicketKind[]>([])
  const lines = ref<ParticipantLine[]>([])
  const refundCards = ref<RefundNoteCard[]>([])
  const shownCards = ref<RefundNoteCard[]>([])
  let nextLineId = 1

  const sessionName = computed(() => sessionList.value[sessionIndex.value]?.name ?? '')

  function changed(): void {
    shownCards.value = shownRefundCards(refundCards.value, kinds.value, sessionName.value)
    onChange()
  }

  /** The form as on opening: first session, all counts 0, no lines. */
  function showActivity(record: ActivityDetailRecord, viewerOuid: string | undefined): void {
    activityName.value = record.activity_base?.name ?? ''
    sessionList.value = buildSessions(record, viewerOuid)
    sessionIndex.value = 0
    kinds.value = copyKinds(sessionList.value[0]?.ticketList ?? [])
    lines.value = []
    refundCards.value = refundCardsOf(sessionList.value)
    changed()
  }

  /** Switches to another session, its counts at 0 and no lines; false for the current one. */
  function chooseSession(index: number): boolean {
    if (index === sessionIndex.value || !sessionList.value[index])
      return false
    sessionIndex.value = index
    kinds.value = copyKinds(sessionList.value[index].ticketList).map(kind => ({ ...kind, count: 0 }))
    lines.value = []
    changed()
    return true
  }

  function setCount(kindId: number, count: number): void {
    const kind = kinds.value.find(k => k.id === kindId)
    if (!kind)
      return
    kind.count = count
    lines.value = syncLines(lines.value, kind, count, () => nextLineId++)
    changed()
  }

  return { activityName, sessionList, sessionIndex, sessionName, kinds, lines, shownCards, showActivity, chooseSession, setCount }
}
