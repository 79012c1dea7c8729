import type { ActivityCardInfo } from '@/components/activity-common-card/activityCardInfo'
import { resourceUrl } from '@/config/settings'

export interface BannerSlide {
  img: string
  /** 0: the placeholder, which opens nothing. */
  id: number
}

export const PLACEHOLDER_SLIDE: BannerSlide = { img: resourceUrl('home/banner-placeholder-750x320.jpg'), id: 0 }

/** One slide per card, in card order; the placeholder alone when there are none. */
export function bannerSlidesOf(cards: readonly ActivityCardInfo[]): BannerSlide[] {
  return cards.length ? cards.map(card => ({ img: card.cover_photo, id: card.id })) : [PLACEHOLDER_SLIDE]
}

/** Slides next to the current one (the banner loops) load their pictures; the rest wait. */
export function isNearSlide(index: number, current: number, count: number): boolean {
  const distance = Math.abs(index - current)
  return Math.min(distance, count - distance) <= 1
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
