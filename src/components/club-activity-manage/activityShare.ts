import type { ClubActivityItem } from './clubActivity'
import type { MiniProgramCard } from '@/platform/wechat'
import { shallowRef } from 'vue'
import { recordActivityShare } from '@/api/activity'
import { routes } from '@/common/routes'
import { useUserStore } from '@/stores/user'

export type SharedItem = Pick<ClubActivityItem, 'id' | 'name' | 'cover_photo'>

/** The card of an activity shared from the list: its detail page, naming the sharer when there is one. */
export function activityShareCard(item: SharedItem, sharerOuid: string): MiniProgramCard {
  return { title: item.name, imageUrl: item.cover_photo, path: routes.activityShareHook(item.id, 3, sharerOuid) }
}

/**
 * The activity whose share sheet was opened last, and the card a share button sends of it.
 * Any other share gets the kit's default card (an empty answer).
 */
export function useActivityShare() {
  const user = useUserStore()
  const shareItem = shallowRef<SharedItem | null>(null)

  function keepShareItem(item: SharedItem): void {
    shareItem.value = item
  }

  function shareCard(from: string | undefined): MiniProgramCard | Record<string, never> {
    const item = shareItem.value
    if (from !== 'button' || !item)
      return {}
    const sharer = user.isLogin ? user.userInfo?.ouid ?? '' : ''
    if (sharer) {
      void recordActivityShare({ activity_id: item.id, user_ouid: sharer, share_type: 3 })
        .then(result => console.log('分享记录', result.ok ? 'ok' : result))
    }
    return activityShareCard(item, sharer)
  }

  return { shareItem, keepShareItem, shareCard }
}
