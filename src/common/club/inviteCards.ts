import type { CardSurface } from '@/platform/cardCanvas'
import type { MiniProgramCard } from '@/platform/wechat'
import { uploadFile } from '@/api/upload'
import { CLUB_INVITATION_TITLE } from '@/common/chat/customMessage'
import { ADMIN_ROLE, MEMBER_ROLE } from '@/common/codes/role'
import { logFailure } from '@/common/feedback'
import { routes } from '@/common/routes'
import { resourceUrl } from '@/config/settings'

// The club's share cards: the invitation cards of the member page (one for each role they
// invite into) and the follower card, each drawn on a 210 × 168 canvas.

export const CARD_WIDTH = 210
export const CARD_HEIGHT = 168

/** A name cut to `max` characters, with "..." when it was longer. */
export function cutCardName(name: string, max: number): string {
  const characters = [...name]
  return characters.length > max ? `${characters.slice(0, max).join('')}...` : name
}

/** "manager" invites as "管理员"; the other card as "普通成员". */
export type InviteCardKind = 'manager' | 'member'

export const INVITE_CARDS: Record<InviteCardKind, { canvasId: string, background: string, roleName: string }> = {
  manager: { canvasId: 'inviteCanvas', background: resourceUrl('club/invite-manager-bg-420x336.png'), roleName: ADMIN_ROLE },
  member: { canvasId: 'inviteCanvas1', background: resourceUrl('club/invite-member-bg-420x336.png'), roleName: MEMBER_ROLE },
}

export const FOLLOWER_CARD = { canvasId: 'inviteCanvas', background: resourceUrl('club/follower-card-bg-420x336.png') }

const FULL_CIRCLE = 2 * Math.PI

async function drawBackground(surface: CardSurface, background: string): Promise<void> {
  const picture = await surface.loadImage(background)
  if (picture)
    surface.context.drawImage(picture, 0, 0, CARD_WIDTH, CARD_HEIGHT)
}

async function drawRoundAvatar(surface: CardSurface, avatar: string, circle: { x: number, y: number, r: number }): Promise<void> {
  const picture = await surface.loadImage(avatar)
  if (!picture)
    return
  const { context } = surface
  context.save()
  context.beginPath()
  context.arc(circle.x, circle.y, circle.r, 0, FULL_CIRCLE)
  context.clip()
  context.drawImage(picture, circle.x - circle.r, circle.y - circle.r, circle.r * 2, circle.r * 2)
  context.restore()
}

/** The invitation card: its background, the club's round logo and its name cut to six characters, in white. */
export async function drawInviteCard(surface: CardSurface, kind: InviteCardKind, club: { avatar: string, name: string }): Promise<void> {
  await drawBackground(surface, INVITE_CARDS[kind].background)
  await drawRoundAvatar(surface, club.avatar, { x: 22, y: 22, r: 12 })
  const { context } = surface
  context.font = '900 14px PingFang SC'
  context.fillStyle = '#FFFFFF'
  context.textAlign = 'left'
  context.fillText(cutCardName(club.name, 6), 45, 26, 98)
}

/** The follower card: its background, the club's round logo and its name cut to ten characters, in black. */
export async function drawFollowerCard(surface: CardSurface, club: { avatar: string, name: string }): Promise<void> {
  await drawBackground(surface, FOLLOWER_CARD.background)
  await drawRoundAvatar(surface, club.avatar, { x: 40, y: 79, r: 24 })
  const { context } = surface
  context.font = 'bold 16px PingFang SC'
  context.fillStyle = '#000000'
  context.textAlign = 'left'
  context.fillText(cutCardName(club.name, 10), 75, 82, 120)
}

/** The card's drawing as an uploaded picture; '' when it could not be exported or uploaded. */
export async function uploadedCardPicture(surface: CardSurface | null): Promise<string> {
  const path = surface ? await surface.exportPicture() : ''
  if (!path)
    return ''
  const result = await uploadFile({ filePath: path, name: 'file' })
  if (result.ok)
    return result.data.file_url
  logFailure('上传卡片图片失败', result)
  return ''
}

export function inviteCardTitle(clubName: string, kind: InviteCardKind): string {
  return `${clubName}俱乐部邀请你成为俱乐部的${INVITE_CARDS[kind].roleName}`
}

export function inviteCard(club: { associationOuid: string, avatar: string, name: string }, kind: InviteCardKind, inviteId: number, picture: string): MiniProgramCard {
  return {
    title: inviteCardTitle(club.name, kind),
    imageUrl: picture,
    path: routes.clubInviteCard({
      associationName: club.name,
      associationAvatar: club.avatar,
      roleName: INVITE_CARDS[kind].roleName,
      inviteId,
      clubId: club.associationOuid,
    }),
  }
}

export function followerCard(clubOuid: string, picture: string): MiniProgramCard {
  return { title: CLUB_INVITATION_TITLE, imageUrl: picture, path: routes.clubCenterShared(clubOuid) }
}
