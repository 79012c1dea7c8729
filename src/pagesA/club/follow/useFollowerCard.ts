import type { ComponentInternalInstance, Ref } from 'vue'
import type { MiniProgramCard } from '@/platform/wechat'
import { shallowRef } from 'vue'
import { CARD_HEIGHT, CARD_WIDTH, drawFollowerCard, FOLLOWER_CARD, followerCard, uploadedCardPicture } from '@/common/club/inviteCards'
import { toast } from '@/common/feedback'
import { usePageScope } from '@/common/page/scope'
import { WECHAT_UNSUPPORTED_TEXT } from '@/components/activity-share-modal/shareSheet'
import { openCardSurface } from '@/platform/cardCanvas'
import { shareMiniProgramCard, wechatCardShare } from '@/platform/wechat'

/** `data-share-source` of the followers page's share buttons. */
export const FOLLOWER_SHARE_SOURCE = 'follower-card'

export interface FollowerCardClub {
  associationOuid: string
  avatar: string
  name: string
}

/**
 * The follower card: drawn once the page is ready, then exported and uploaded so that a tap
 * on a share button finds it ready. A picture that cannot be had leaves the card without one.
 */
export function useFollowerCard(club: Ref<FollowerCardClub>) {
  const scope = usePageScope()
  const picture = shallowRef('')
  let pictureOnItsWay: Promise<string> | null = null

  async function drawAndUpload(instance: ComponentInternalInstance | null): Promise<string> {
    const surface = await openCardSurface(instance, FOLLOWER_CARD.canvasId, CARD_WIDTH, CARD_HEIGHT)
    if (!surface)
      return ''
    await drawFollowerCard(surface, { avatar: club.value.avatar, name: club.value.name })
    return uploadedCardPicture(surface)
  }

  function draw(instance: ComponentInternalInstance | null): void {
    if (wechatCardShare === 'unsupported' || pictureOnItsWay)
      return
    pictureOnItsWay = drawAndUpload(instance).then((url) => {
      if (scope.alive)
        picture.value = url
      return url
    })
  }

  function card(): MiniProgramCard {
    return followerCard(club.value.associationOuid, picture.value)
  }

  /** What a tap on a share button sends: the app shares by itself, the mini program from the button. */
  async function shareFromTap(): Promise<void> {
    if (wechatCardShare === 'unsupported') {
      toast(WECHAT_UNSUPPORTED_TEXT)
      return
    }
    if (wechatCardShare !== 'api')
      return
    if (pictureOnItsWay)
      await pictureOnItsWay
    await shareMiniProgramCard(card()).catch((error: unknown) => console.log('微信分享失败', error))
  }

  /** The card the mini program's share hook returns for a share from one of the page's buttons. */
  function cardForShare(source: string | undefined): MiniProgramCard | undefined {
    return source === FOLLOWER_SHARE_SOURCE ? card() : undefined
  }

  return { picture, draw, card, shareFromTap, cardForShare }
}
