import type { ActivityCardInfo } from './activityCardInfo'
import { followAssociation, unfollowAssociation } from '@/api/association'
import { tell, toast } from '@/common/feedback'

// Following a club from an activity card, as every list of cards does it: the card only
// asks (it emits `toFollow`); the list shows the change on every card of the club at once
// and puts them back when the server does not make it.

/**
 * Follows or unfollows a club and tells the user how it went: "关注成功" or "取消关注成功",
 * else the server's reason or the network text (an expired session says nothing more).
 * Resolves whether the server made the change.
 */
export async function changeClubFollow(clubOuid: string, follow: boolean): Promise<boolean> {
  const result = await (follow ? followAssociation : unfollowAssociation)({ association_ouid: clubOuid })
  if (result.ok)
    toast(follow ? '关注成功' : '取消关注成功')
  else
    tell(result, follow ? '关注社群失败' : '取消关注社群失败')
  return result.ok
}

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
