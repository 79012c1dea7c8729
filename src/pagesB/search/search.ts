import type { ActivityCardInfo } from '@/components/activity-common-card/activityCardInfo'
import { ref, shallowRef } from 'vue'
import { getActivityList } from '@/api/activity'
import { tell, useConfirmDialog } from '@/common/feedback'
import { useClubFollow } from '@/common/follow/clubFollow'
import { usePageScope } from '@/common/page/scope'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { toActivityCardInfo } from '@/components/activity-common-card/activityCardInfo'

/** The first results only: the page does not page. */
export const SEARCH_SIZE = 100

/**
 * The history as stored: the texts of a JSON array, or null when nothing is stored. Anything
 * else under the key (not JSON, not an array) reads as an empty history rather than breaking
 * the page; non-text entries are left out.
 */
export function readStoredHistory(stored: unknown): string[] | null {
  if (stored === '' || stored === undefined || stored === null)
    return null
  let value: unknown = stored
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored)
    }
    catch {
      return []
    }
  }
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
}

/** The history after searching `text`: it comes first, once; nothing is ever dropped for length. */
export function historyAfter(stored: string[] | null, shown: readonly string[], text: string): string[] {
  return [text, ...(stored ?? shown).filter(entry => entry !== text)]
}

function loadHistory(): string[] {
  return readStoredHistory(uni.getStorageSync(STORAGE_KEYS.searchHistory)) ?? []
}

function remember(text: string, shown: readonly string[]): string[] {
  const next = historyAfter(readStoredHistory(uni.getStorageSync(STORAGE_KEYS.searchHistory)), shown, text)
  uni.setStorageSync(STORAGE_KEYS.searchHistory, JSON.stringify(next))
  return next
}

export function useActivitySearch() {
  const scope = usePageScope()
  const lane = scope.latest()
  const text = ref('')
  const history = ref<string[]>(loadHistory())
  const results = shallowRef<ActivityCardInfo[]>([])
  const resultsShown = ref(false)
  const clearDialog = useConfirmDialog()
  const follow = useClubFollow(results)

  async function query(keyword: string): Promise<void> {
    const result = await lane.run(() => (getActivityList({ page: 1, size: SEARCH_SIZE, search: keyword, is_homepage: true })))
    if (!result)
      return
    if (!result.ok) {
      // The view stays as it was; the user learns why nothing changed.
      tell(result, '搜索活动失败', { refused: '搜索失败，请稍后重试' })
      return
    }
    results.value = follow.withPendingChanges((result.data.list ?? []).map(record => toActivityCardInfo(record)))
    resultsShown.value = true
  }

  /** The search key or "搜索": the text as typed (spaces too) is searched and remembered. */
  function search(): Promise<void> {
    const keyword = text.value
    if (keyword === '')
      return Promise.resolve()
    const asked = query(keyword)
    history.value = remember(keyword, history.value)
    return asked
  }

  /** A tag searches its text and leaves the history's order alone. */
  function searchTag(tag: string): Promise<void> {
    text.value = tag
    return query(tag)
  }

  /** The box's clear control: back to the history, and a search on its way no longer lands. */
  function clearText(): void {
    text.value = ''
    resultsShown.value = false
    lane.drop()
  }

  async function clearHistory(): Promise<void> {
    if (!(await clearDialog.ask()))
      return
    uni.removeStorageSync(STORAGE_KEYS.searchHistory)
    history.value = []
  }

  return { text, history, results, resultsShown, clearDialog, search, searchTag, clearText, clearHistory, onToFollow: follow.onToFollow, unfollowDialog: follow.unfollowDialog }
}
