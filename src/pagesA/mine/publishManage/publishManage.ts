import type { ActivityListQuery } from '@/api/activity'

/** 0 history, 1 drafts. */
export type PublishTab = 0 | 1

export const PUBLISH_PAGE_SIZE = 10

// The filter travels as JSON text here, unlike the user home page's list of letters. Drafts
// are asked for by the draft letter of the activity code set.
const STATUS_TEXTS: Record<PublishTab, string> = {
  0: JSON.stringify(['Y', 'C', 'N', 'A', 'S']),
  1: JSON.stringify(['G']),
}

export function publishedQuery(tab: PublishTab, page: number, userOuid: string, clubOuid: string): ActivityListQuery {
  return { club_ouid: clubOuid, page, size: PUBLISH_PAGE_SIZE, status: STATUS_TEXTS[tab], user_ouid: userOuid }
}

/** One row as the history card shows it. */
export interface PublishedRow {
  id: number
  name: string
  cover_photo: string
  gmt_create: string
}

interface ListedActivity {
  id: number
  name?: string
  cover_photo?: string
  gmt_create?: string
  activity_base?: { name?: string, cover_photo?: string, gmt_create?: string }
}

/** Reads both shapes the list query may answer with: the fields at the top, or inside `activity_base`. */
export function toPublishedRow(item: ListedActivity): PublishedRow {
  const base = item.activity_base
  return {
    id: item.id,
    name: item.name || base?.name || '',
    cover_photo: item.cover_photo || base?.cover_photo || '',
    gmt_create: item.gmt_create || base?.gmt_create || '',
  }
}

export const EMPTY_TEXTS: Record<PublishTab, string> = {
  0: '还没有历史活动哦',
  1: '还没有存草稿哦',
}
