import type { ComponentInternalInstance, Ref } from 'vue'
import type { AssociationRole } from '@/api/association'
import type { InviteCardKind } from '@/common/club/inviteCards'
import type { CardSurface } from '@/platform/cardCanvas'
import type { MiniProgramCard } from '@/platform/wechat'
import { ref, shallowRef } from 'vue'
import { addAssociationWechatInvite } from '@/api/association'
import { CARD_HEIGHT, CARD_WIDTH, drawInviteCard, INVITE_CARDS, inviteCard, uploadedCardPicture } from '@/common/club/inviteCards'
import { tell, toast, withMask } from '@/common/feedback'
import { usePageScope } from '@/common/page/scope'
import { WECHAT_UNSUPPORTED_TEXT } from '@/components/activity-share-modal/shareSheet'
import { openCardSurface } from '@/platform/cardCanvas'
import { shareMiniProgramCard, wechatCardShare } from '@/platform/wechat'

/** The drawing settles on the canvas before it is read. */
export const EXPORT_DELAY_MS = 50
/** `data-share-source` of the share button that sends a prepared invitation card. */
export const INVITE_SHARE_SOURCE = 'invite-card'

export interface InviteClub {
  associationOuid: string
  avatar: string
  name: string
}

/**
 * The two invitation cards of the member page: drawn once when the page is ready, and
 * prepared for a role when the inviter chooses one: the drawing exported and uploaded, and an
 * invitation id asked for that role. A card is shared only once it has its invitation id.
 */
export function useInviteCards(club: Ref<InviteClub>, roles: Ref<AssociationRole[]>, onShared: () => void) {
  const scope = usePageScope()
  const surfaces = new Map<InviteCardKind, CardSurface | null>()
  /** The kind being prepared or ready; null when none is. */
  const kind = ref<InviteCardKind | null>(null)
  const preparing = ref(false)
  const prepared = shallowRef<MiniProgramCard | null>(null)

  async function draw(instance: ComponentInternalInstance | null): Promise<void> {
    // Where no card can be shared there is nothing to draw it for.
    if (wechatCardShare === 'unsupported')
      return
    for (const each of ['manager', 'member'] as const) {
      const surface = await openCardSurface(instance, INVITE_CARDS[each].canvasId, CARD_WIDTH, CARD_HEIGHT)
      surfaces.set(each, surface)
      if (surface)
        await drawInviteCard(surface, each, { avatar: club.value.avatar, name: club.value.name })
    }
  }

  function settleDrawing(): Promise<void> {
    return new Promise(resolve => scope.later(resolve, EXPORT_DELAY_MS, { whileHidden: true }))
  }

  function reset(): void {
    kind.value = null
    prepared.value = null
  }

  /** The role the next card invites into; a card prepared for another role is dropped. */
  function choose(chosen: InviteCardKind): void {
    if (kind.value !== chosen)
      prepared.value = null
    kind.value = chosen
  }

  function shared(): void {
    reset()
    onShared()
  }

  /** Sends a prepared card where the app shares by itself; the mini program shares from its button. */
  function send(card: MiniProgramCard): void {
    if (wechatCardShare !== 'api')
      return
    shareMiniProgramCard(card).then(shared, (error: unknown) => {
      console.log('微信分享失败', error)
      reset()
    })
  }

  async function prepare(chosen: InviteCardKind): Promise<void> {
    if (preparing.value)
      return
    if (wechatCardShare === 'unsupported') {
      toast(WECHAT_UNSUPPORTED_TEXT)
      return
    }
    const role = roles.value.find(r => r.role_name === INVITE_CARDS[chosen].roleName)
    if (!role) {
      toast(`该俱乐部没有${INVITE_CARDS[chosen].roleName}角色`)
      return
    }
    kind.value = chosen
    prepared.value = null
    preparing.value = true
    try {
      const card = await withMask('生成邀请卡片', async () => {
        await settleDrawing()
        const picture = await uploadedCardPicture(surfaces.get(chosen) ?? null)
        const result = await addAssociationWechatInvite({ association_ouid: club.value.associationOuid, invite_reason: '', role_id: role.role_id })
        if (!result.ok) {
          tell(result, '获取邀请失败', { refused: '邀请卡片生成失败，请稍后重试' })
          return null
        }
        return inviteCard(club.value, chosen, result.data.invite_id, picture)
      })
      if (!scope.alive || kind.value !== chosen)
        return
      if (!card) {
        reset()
        return
      }
      prepared.value = card
      send(card)
    }
    finally {
      preparing.value = false
    }
  }

  /** The card the mini program's share button asks for; it counts as shared once handed over. */
  function cardForShare(source: string | undefined): MiniProgramCard | undefined {
    const card = prepared.value
    if (source !== INVITE_SHARE_SOURCE || !card)
      return undefined
    shared()
    return card
  }

  return { kind, preparing, prepared, draw, choose, prepare, reset, cardForShare }
}
