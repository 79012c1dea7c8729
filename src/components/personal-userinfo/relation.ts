import type { UserHomeInfo } from '@/api/user'

/** A home record as the page holds it: the server's, and whether it is the viewer's own. */
export interface PersonalHome extends UserHomeInfo {
  isSelf: boolean
}

export type RelationAction = 'unblock' | 'refused' | 'follow' | 'unfollow'

/** The relation button by the first rule that holds; muted while the viewer follows and has not blocked. */
export function relationButton(home: Pick<UserHomeInfo, 'me_block' | 'me_follow' | 'follow_me'>): { text: string, muted: boolean } {
  const muted = home.me_follow && !home.me_block
  if (home.me_block)
    return { text: '解除拉黑', muted }
  if (home.me_follow && home.follow_me)
    return { text: '互相关注', muted }
  return { text: home.me_follow ? '已关注' : '关注', muted }
}

/** What a tap on the relation button does. */
export function relationAction(home: Pick<UserHomeInfo, 'me_block' | 'block_me' | 'me_follow'>): RelationAction {
  if (home.me_block)
    return 'unblock'
  if (home.block_me)
    return 'refused'
  return home.me_follow ? 'unfollow' : 'follow'
}
