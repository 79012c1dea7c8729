import type { Ref } from 'vue'
import type { ActivityCardInfo } from '@/components/activity-common-card/activityCardInfo'
import { followAssociation, unfollowAssociation } from '@/api/association'
import { tell, toast, useConfirmDialog } from '@/common/feedback'
import { useUserStore } from '@/stores/user'

// Following a club from its activity cards: every card of the club changes at once, the
// change shows before the server answers and is taken back if it does not go through, and
// unfollowing asks first ("取消关注").

/** The cards with every card of one club following or not; other cards stay the same objects. */
export function withClubFollow(cards: readonly ActivityCardInfo[], clubOuid: string, follow: boolean): ActivityCardInfo[] {
  return cards.map(card => (card.association_ouid === clubOuid && card.isFollowed !== follow ? { ...card, isFollowed: follow } : card))
}

/** The follow state of one club's cards by card id, to put back when a change fails. */
export function clubFollowState(cards: readonly ActivityCardInfo[], clubOuid: string): Map<number, boolean> {
  return new Map(cards.filter(card => card.association_ouid === clubOuid).map(card => [card.id, card.isFollowed]))
}

export function restoreFollowState(cards: readonly ActivityCardInfo[], before: ReadonlyMap<number, boolean>): ActivityCardInfo[] {
  return cards.map((card) => {
    const was = before.get(card.id)
    return was === undefined || was === card.isFollowed ? card : { ...card, isFollowed: was }
  })
}

export const FOLLOWED_TEXT = '关注成功'
export const UNFOLLOWED_TEXT = '取消关注成功'

/**
 * Follows or unfollows a club and tells the user how it went: "关注成功" or "取消关注成功",
 * else the server's reason or the network text (an expired session says nothing more).
 * Resolves whether the server made the change.
 */
export async function changeClubFollow(clubOuid: string, follow: boolean): Promise<boolean> {
  const result = await (follow ? followAssociation : unfollowAssociation)({ association_ouid: clubOuid })
  if (result.ok)
    toast(follow ? FOLLOWED_TEXT : UNFOLLOWED_TEXT)
  else
    tell(result, follow ? '关注失败' : '取消关注失败')
  return result.ok
}

/**
 * The follow buttons of a list of cards. `cards` is the list on screen; a list that arrives
 * while a change is on its way is laid under it with `withPendingChanges`.
 */
export function useClubFollow(cards: Ref<ActivityCardInfo[]>) {
  const user = useUserStore()
  const unfollowDialog = useConfirmDialog()
  /** Changes the server has not answered yet, by club. */
  const pending = new Map<string, boolean>()

  async function change(clubOuid: string, follow: boolean): Promise<void> {
    pending.set(clubOuid, follow)
    const before = clubFollowState(cards.value, clubOuid)
    cards.value = withClubFollow(cards.value, clubOuid, follow)
    const made = await changeClubFollow(clubOuid, follow)
    pending.delete(clubOuid)
    // A list that came meanwhile may predate the change.
    cards.value = made ? withClubFollow(cards.value, clubOuid, follow) : restoreFollowState(cards.value, before)
  }

  /** A card's follow button: following at once, unfollowing once confirmed. */
  async function onToFollow({ item, follow }: { item: ActivityCardInfo, follow: boolean }): Promise<void> {
    // The box already shows the change on its way: a second tap waits for its answer.
    if (!user.isLogin || pending.has(item.association_ouid))
      return
    if (!follow && !(await unfollowDialog.ask()))
      return
    if (pending.has(item.association_ouid))
      return
    await change(item.association_ouid, follow)
  }

  /** A fresh list with the changes still on their way laid over it. */
  function withPendingChanges(fresh: ActivityCardInfo[]): ActivityCardInfo[] {
    let shown = fresh
    for (const [clubOuid, follow] of pending)
      shown = withClubFollow(shown, clubOuid, follow)
    return shown
  }

  return { onToFollow, unfollowDialog, withPendingChanges }
}
