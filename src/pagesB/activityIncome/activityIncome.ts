/*
 * Loads one activity's income and prepares it for the page: amounts turned from fen into yuan, and
 * tickets sorted into a checked and an unchecked list. The page calls open with its query, which
 * stores the id and starts the load; the load then fills figures and lists and moves status from
 * loading to done or error. The pure helpers hold no state, so they can be tested without mounting
 * the page. A retry runs the same load with the stored id.
 */
import type { ActivityIncomeDetail, IncomeTicket } from '@/api/hostLists'
import { ref } from 'vue'
import { getActivityIncomeDetail } from '@/api/hostLists'
import { isUnusedTicket, isUsedTicket } from '@/common/codes/ticket'
import { logFailure, withPageMask } from '@/common/feedback'
import { exactDivide } from '@/common/js/money'
import { navigateTo } from '@/common/navigation/open'
import { usePageScope } from '@/common/page/scope'
import { routes } from '@/common/routes'

// One activity's takings: checked and unchecked money, what comes off, and the tickets behind them.

export interface IncomeFigure {
  label: string
  /** Yuan, as the division gives it. */
  value: number
}

/**
 * A missing amount counts as 0; otherwise 1250 fen give 12.5 yuan.
 */
const yuan = (fen: number): number => exactDivide(fen ?? 0, 100)

export function incomeFigures(detail: ActivityIncomeDetail): IncomeFigure[] {
  return [
    { label: '活动总收款', value: yuan(detail.activity_total_money) },
    { label: '已核验金额', value: yuan(detail.verified_income) },
    { label: '待核验金额', value: yuan(detail.unverified_income) },
    { label: '佣金扣除', value: yuan(detail.activity_commission_money) },
    { label: '技术服务费扣除', value: yuan(detail.fee_money) },
    { label: '保险费用扣除', value: yuan(detail.insurance_total_money) },
  ]
}

/**
 * Has to stay equal to the label of the commission row in incomeFigures, because openFigure
 * recognises that row by its label.
 */
export const COMMISSION_LABEL = '佣金扣除'

export interface IncomeRow {
  avatar: string
  name: string
  kind: string
  money: number
}

export interface IncomeLists {
  checked: IncomeRow[]
  unchecked: IncomeRow[]
}

/**
 * Missing texts become empty strings, so a row has no null fields for the page to deal with.
 */
function toRow(ticket: IncomeTicket): IncomeRow {
  return { avatar: ticket.user_avatar ?? '', name: ticket.user_name ?? '', kind: ticket.group_name ?? '', money: yuan(ticket.ticket_money) }
}

/** Checked-in and expired tickets count as checked, valid ones as unchecked; refunded ones in neither. */
export function splitIncomeTickets(tickets: readonly IncomeTicket[] | null | undefined): IncomeLists {
  // A missing ticket list is treated as an empty one, which gives two empty lists instead of a
  // failure.
  const list = tickets ?? []
  return {
    checked: list.filter(ticket => isUsedTicket(ticket.ticket_status)).map(toRow),
    unchecked: list.filter(ticket => isUnusedTicket(ticket.ticket_status)).map(toRow),
  }
}

export function useActivityIncome() {
  const scope = usePageScope()
  const loads = scope.latest()
  const activityId = ref(0)
  const time = ref('')
  const status = ref<'loading' | 'error' | 'done'>('loading')
  const figures = ref<IncomeFigure[]>([])
  const lists = ref<IncomeLists>({ checked: [], unchecked: [] })
  const tab = ref<0 | 1>(0)

  async function loadActivityIncome(): Promise<void> {
    status.value = 'loading'
    // The id is read when the request is made, so a reload asks for whichever activity was opened
    // last.
    const result = await loads.run(() => withPageMask(scope, '正在加载', () => getActivityIncomeDetail({ activity_id: activityId.value })))
    // Without a result this run changes nothing more, neither the status nor the data.
    if (!result)
      return
    logFailure('[activityIncome] income failed', result)
    if (!result.ok) {
      // Zeros would read as no takings: the page says it could not load them.
      status.value = 'error'
      return
    }
    // Figures and lists are filled before the status turns to done, so done means that both belong
    // to this answer.
    figures.value = incomeFigures(result.data)
    lists.value = splitIncomeTickets(result.data.ticket_list)
    status.value = 'done'
  }

  function open(query: { id: string, time: string }): void {
    // An id that is missing or not a number becomes 0. It is set before the load starts, because
    // the load reads it from here.
    activityId.value = Number(query.id) || 0
    time.value = query.time
    void loadActivityIncome()
  }

  /** The commission opens its split among the inviters, unless there is none. */
  function openFigure(figure: IncomeFigure): void {
    // The value is already in yuan, but zero stays zero, so the comparison holds in either unit.
    if (figure.label === COMMISSION_LABEL && figure.value !== 0)
      void navigateTo(routes.rakeBack(activityId.value))
  }

  return { time, status, figures, lists, tab, open, openFigure, reload: loadActivityIncome }
}
