import type { ActivityCardInfo } from '@/components/activity-common-card/activityCardInfo'
import { resourceUrl } from '@/config/settings'

export interface BannerSlide {
  img: string
  /** 0: the placeholder, which opens nothing. */
  id: number
}

export const PLACEHOLDER_SLIDE: BannerSlide = { img: resourceUrl('home/banner-placeholder-750x320.jpg'), id: 0 }

/** While the first list is on its way: no picture, so the placeholder's is not fetched beside the list. */
export const LOADING_SLIDE: BannerSlide = { img: '', id: 0 }

/** One slide per card, in card order; the placeholder alone when there are none, a blank one while loading. */
export function bannerSlidesOf(cards: readonly ActivityCardInfo[], loading = false): BannerSlide[] {
  if (cards.length)
    return cards.map(card => ({ img: card.cover_photo, id: card.id }))
  return [loading ? LOADING_SLIDE : PLACEHOLDER_SLIDE]
}

/**
 * The banner draws three slots however many slides there are (a swiper of 1000 items takes
 * seconds to lay out): the current slide and its two neighbours, turned round as it loops.
 */
export const BANNER_SLOTS = 3

export interface BannerPosition {
  /** The slide on screen. */
  slide: number
  /** The slot that shows it. */
  slot: number
}

/** What each slot shows: every slide in its own slot when there are few, else the current one and its neighbours. */
export function bannerSlotsOf(slides: readonly BannerSlide[], position: BannerPosition): BannerSlide[] {
  if (slides.length <= BANNER_SLOTS)
    return [...slides]
  return Array.from({ length: BANNER_SLOTS }, (_, slot) => {
    const offset = ((slot - position.slot + 1 + BANNER_SLOTS) % BANNER_SLOTS) - 1
    return slides[(position.slide + offset + slides.length) % slides.length]
  })
}

/** Where the banner stands once its swiper has turned to `slot`. */
export function turnBanner(position: BannerPosition, slot: number, slideCount: number): BannerPosition {
  if (slideCount <= BANNER_SLOTS)
    return { slide: slot, slot }
  const step = (slot - position.slot + BANNER_SLOTS) % BANNER_SLOTS
  if (step === 0)
    return position
  const slide = (position.slide + (step === 1 ? 1 : -1) + slideCount) % slideCount
  return { slide, slot }
}
