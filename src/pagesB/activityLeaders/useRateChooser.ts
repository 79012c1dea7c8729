/*
 * Keeps the rows of a revenue split, starting from the handed-over split or a default one. Search
 * results are a separate list whose marks change the split only through `saveSearch`. `finish`
 * emits the rows to the opener only once `splitRefusal` has no objection, then goes back.
 */
import type { SplitOwner, SplitRateRow } from './chooser'
import type { PageScope } from '@/common/page/scope'
import { ref } from 'vue'
import { tell, toast } from '@/common/feedback'
import { goBack } from '@/common/navigation/open'
import { emitToOpener } from '@/common/navigation/opener'
import { defaultSplitRows, foundSplitRows, mergeFound, readSplitRows, removeSplitRow, splitRefusal, toggleFound } from './chooser'
import { fetchMembers } from './useMemberChooser'

export interface RateChooserOptions {
  clubOuid: string
  clubAvatar: string
  user: SplitOwner
  /** The split the publishing page handed over. */
  handedOver: unknown
}

/** The revenue split: whole percents that add up to exactly 100, members joining through the search. */
export function useRateChooser(scope: PageScope) {
  let clubOuid = ''
  const rows = ref<SplitRateRow[]>([])
  const keyword = ref('')
  const searching = ref(false)
  const results = ref<SplitRateRow[]>([])
  const searchLane = scope.latest()
  let done = false

  function start(options: RateChooserOptions): void {
    clubOuid = options.clubOuid
    const handed = readSplitRows(options.handedOver)
    // The default of 50 and 50 also stands in when nothing readable was handed over.
    rows.value = handed.length > 0 ? handed : defaultSplitRows(options.user, options.clubOuid, options.clubAvatar)
  }

  async function search(): Promise<void> {
    const result = await searchLane.run(() => fetchMembers(clubOuid, keyword.value, ''))
    if (!result)
      return
    if (!result.ok) {
      tell(result, '搜索成员失败')
      return
    }
    results.value = foundSplitRows(result.data.list, rows.value)
    searching.value = true
  }

  function tapResult(id: string): void {
    const next = toggleFound('rate', rows.value, results.value, id)
    if (next)
      results.value = next
  }

  function saveSearch(): void {
    // Rows already in the split keep their rates, because only missing members are appended, at 1
    // each. Adding one member to 50 and 50 gives 101, which `finish` refuses until a rate is
    // lowered.
    rows.value = mergeFound(rows.value, results.value)
    searchLane.drop()
    searching.value = false
    results.value = []
    keyword.value = ''
  }

  function removeRow(id: string): void {
    rows.value = removeSplitRow(rows.value, id)
  }

  async function finish(): Promise<void> {
    if (done)
      return
    const refusal = splitRefusal(rows.value)
    if (refusal) {
      toast(refusal)
      return
    }
    // Closes `finish` to a second tap while going back; a failed return opens it again.
    done = true
    emitToOpener('chooseRateList', { list: rows.value.map(row => ({ ...row })) })
    if (!await goBack())
      done = false
  }

  return { rows, keyword, searching, results, start, search, tapResult, saveSearch, removeRow, finish }
}
