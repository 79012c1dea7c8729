import type { Ref } from 'vue'
import type { OrderTicketKind } from './orderForm'
import type { PageScope, Timer } from '@/common/page/scope'
import { reactive } from 'vue'
import { toast } from '@/common/feedback'
import { mixingProblem, REFUSED_RESET_MS, signupProblem } from './orderForm'
import { MASKED } from './payment'

interface RefusalInput {
  scope: PageScope
  kinds: Ref<OrderTicketKind[]>
  setCount: (kindId: number, count: number) => void
}

/**
 * The stepper changes the form refuses (a waitlist place mixed with other kinds, a kind
 * outside its sign-up window): the refused count shows in its stepper only, until it goes
 * back to 0 after 300 ms; the order and its totals never carry it.
 */
export function useCountRefusals({ scope, kinds, setCount }: RefusalInput) {
  const refusedCounts = reactive(new Map<number, number>())
  const resets = new Map<number, Timer>()

  function shownCount(kind: OrderTicketKind): number {
    return refusedCounts.get(kind.id) ?? kind.count
  }

  /** The kinds were replaced (a load, a session switch): their refusals go with them. */
  function forget(): void {
    resets.forEach(reset => reset.stop())
    resets.clear()
    refusedCounts.clear()
  }

  function refuse(kindId: number, count: number, message: string): void {
    toast(message, MASKED)
    refusedCounts.set(kindId, count)
    resets.get(kindId)?.stop()
    // The kind goes back to 0 with its lines; the reset counts as a change of its own. It
    // lands even if the form hid meanwhile, or the stepper would keep showing the refused count.
    resets.set(kindId, scope.later(() => {
      resets.delete(kindId)
      refusedCounts.delete(kindId)
      setCount(kindId, 0)
    }, REFUSED_RESET_MS, { whileHidden: true }))
  }

  function changeCount(kindId: number, count: number): void {
    const index = kinds.value.findIndex(k => k.id === kindId)
    const kind = kinds.value[index]
    if (!kind || shownCount(kind) === count)
      return
    const problem = mixingProblem(kinds.value, index, count) ?? signupProblem(kind, Date.now())
    if (problem) {
      refuse(kindId, count, problem)
      return
    }
    if (kind.count === count) {
      // Back from a refused count to the one the order holds.
      refusedCounts.delete(kindId)
      return
    }
    setCount(kindId, count)
  }

  return { shownCount, changeCount, forget }
}
