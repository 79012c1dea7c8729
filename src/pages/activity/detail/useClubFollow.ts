import type { Ref } from 'vue'
import type { DetailConfirm } from './menus'
import type { ActivityDetailState } from './useActivityDetail'
import type { ActivityCardInfo } from '@/components/activity-common-card/activityCardInfo'
import type { ConfirmDialog } from '@/components/kx-modal/modalContent'
import { reactive } from 'vue'
import { followAssociation, unfollowAssociation } from '@/api/association'
import { logFailure, toast } from '@/common/feedback'
import { markClubFollowed } from './recommended'

export interface FollowRequest {
  item: ActivityCardInfo
  follow: boolean
}

export const UNFOLLOW_CONFIRM: ConfirmDialog = { title: '取消关注', desc: '', ensureTextColor: '#75DD52' }

/** Following and unfollowing the page's club and the clubs of the recommended cards. */
export function useClubFollow(
  detail: Pick<ActivityDetailState, 'clubCardInfo' | 'keepLocalChange'>,
  recommended: Ref<ActivityCardInfo[]>,
  dialog: DetailConfirm,
  signedIn: Ref<boolean>,
) {
  const { clubCardInfo } = detail
  const busy = reactive({ follow: false, unfollow: false })

  function markFollowed(clubOuid: string, followed: boolean): void {
    markClubFollowed(recommended.value, clubOuid, followed)
    if (clubCardInfo.value.clubId === clubOuid) {
      clubCardInfo.value.isFollowed = followed
      detail.keepLocalChange()
    }
  }

  async function follow(clubOuid: string): Promise<void> {
    if (busy.follow)
      return
    busy.follow = true
    try {
      const result = await followAssociation({ association_ouid: clubOuid })
      if (result.refused)
        toast(result.msg)
      logFailure('关注失败', result)
      if (!result.ok)
        return
      toast('关注成功')
      markFollowed(clubOuid, true)
    }
    finally {
      busy.follow = false
    }
  }

  async function unfollow(clubOuid: string): Promise<void> {
    if (busy.unfollow)
      return
    busy.unfollow = true
    try {
      const result = await unfollowAssociation({ association_ouid: clubOuid })
      if (result.refused)
        toast(result.msg)
      logFailure('取消关注失败', result)
      if (!result.ok)
        return
      toast('取消关注成功')
      markFollowed(clubOuid, false)
    }
    finally {
      busy.unfollow = false
    }
  }

  /** "取消关注" is asked first; the club asked about is unfollowed only on "确认". */
  async function askUnfollow(clubOuid: string): Promise<void> {
    if (await dialog.confirm(UNFOLLOW_CONFIRM))
      await unfollow(clubOuid)
  }

  /** "关注" / "已关注" of the club row, and `toFollow` of a recommended card. */
  async function handleFollow(request?: FollowRequest): Promise<void> {
    if (!signedIn.value)
      return
    if (request)
      await (request.follow ? follow(request.item.association_ouid) : askUnfollow(request.item.association_ouid))
    else
      await (clubCardInfo.value.isFollowed ? askUnfollow(clubCardInfo.value.clubId) : follow(clubCardInfo.value.clubId))
  }

  return { handleFollow }
}
