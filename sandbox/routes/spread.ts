/*
 * Answers the requests around sharing an activity: finding friends, asking for an ended activity
 * to return, commenting, adding up invitation commissions and passing tickets from one user to
 * another. The handlers read and change the sandbox's in-memory state, much of it through
 * `spreadOf(state)`, whose `invited`, `invites`, `wishes` and `gifts` carry data from one request
 * to the next. A gift takes several calls in order: the holder offers the ticket, the taker binds
 * insured persons and saves answers where the ticket needs them, and accepting then hands it over.
 * Until that last step the taker's data stays on the gift, keyed by their ouid, and the ticket
 * itself is untouched.
 */
import type { Hono } from 'hono'
import type { Endpoint, SandboxConfig } from '../endpoint'
import type { SandboxActivity, SandboxState } from '../state'
import { ok, refuse } from '../endpoint'
import { isActivityHost } from '../hosts'
import { intOf, textOf, toInt } from '../input'
import { asTicketAnswers, checkTaker, friendsOf, giftable, handOver, hasEnded, heldTicket, insuredNeeded, spreadOf } from '../spread'
import { userCard } from '../state'

// Friends, reviews of past activities, invitation commissions and gifted tickets.

const NO_ACTIVITY = refuse(3001, '活动不存在')
const BAD_INPUT = refuse(400, '参数错误')
/**
 * Counted in code points, not in UTF-16 units; see the length check of the comment route.
 */
const COMMENT_MAX = 200
export const INVITE_PAGE_SIZE_MAX = 100

/**
 * Takes undefined so that a handler can pass the result of `intOf` straight in: a missing id and
 * an unknown one both come back as undefined and get the same refusal.
 */
function activityOf(state: SandboxState, id: number | undefined): SandboxActivity | undefined {
  return id === undefined ? undefined : state.activities.get(id)
}

/** Rows of one user's invitations: one per shared activity, newest activity first. */
function inviteRows(state: SandboxState, inviter: string) {
  const spread = spreadOf(state)
  // Rows start from the shares, not from the purchases, so an activity that was shared but never
  // bought through the link still shows, with a count and a reward of 0.
  return spread.invited
    .filter(entry => entry.inviter_ouid === inviter)
    .map((entry) => {
      // The activity may no longer be in the state; the row then keeps its id, with an empty name
      // and 'N' as its split status.
      const activity = state.activities.get(entry.activity_id)
      const bought = spread.invites.filter(invite => invite.activity_id === entry.activity_id && invite.inviter_ouid === inviter)
      return {
        activity_id: entry.activity_id,
        activity_name: activity?.base.name ?? '',
        invite_count: bought.length,
        actual_reward_amount: bought.reduce((sum, invite) => sum + invite.fixed_reward_amount, 0),
        // Commissions are paid out once the activity has taken place.
        split_status: activity?.base.status === 'S' ? 'Y' : 'N',
      }
    })
    .sort((a, b) => b.activity_id - a.activity_id)
}

export const spreadEndpoints: Endpoint[] = [
  {
    role: 'associationApiBase',
    method: 'GET',
    path: '/api/association/friend/list',
    access: 'user',
    handle: ({ state, user, input }) => {
      // An empty key keeps every friend. Otherwise ' LI ' becomes 'li' and finds the nickname
      // 'Lin', because nicknames are lowercased for the comparison too. The phone number can be
      // searched by but is left out of the answer.
      const key = textOf(input, 'key').trim().toLowerCase()
      const list = friendsOf(state, user.info.ouid)
        .filter(friend => !key || friend.info.nickname.toLowerCase().includes(key) || friend.info.phone.includes(key))
        .map(friend => ({ ouid: friend.info.ouid, nickname: friend.info.nickname, avatar: friend.info.avatar }))
      return ok({ list })
    },
  },
  {
    role: 'activityApiBase',
    method: 'POST',
    path: '/api/activity/selected/return',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      const activity = activityOf(state, intOf(input, 'activity_id'))
      if (!activity)
        return NO_ACTIVITY
      if (!hasEnded(activity, now))
        return refuse(4401, '活动还没结束，暂不能求返场')
      const wishes = spreadOf(state).wishes
      // For the first wish this set is not in the map yet, so it has to be stored below; for later
      // wishes that store puts back the same set.
      const wishers = wishes.get(activity.id) ?? new Set<string>()
      if (wishers.has(user.info.ouid))
        return refuse(4402, '你已经求过返场啦')
      wishers.add(user.info.ouid)
      wishes.set(activity.id, wishers)
      // The wish is recorded even when the activity has no `selected` part to count it. Where
      // there is one, the check above lets each user raise the count once.
      if (activity.selected)
        activity.selected.return_user_count += 1
      return ok(null)
    },
  },
  {
    role: 'activityApiBase',
    method: 'POST',
    path: '/api/activity/comment/add',
    access: 'user',
    handle: ({ state, user, input }) => {
      const activity = activityOf(state, intOf(input, 'activity_id'))
      if (!activity)
        return NO_ACTIVITY
      // Read directly so that content of the wrong type gets the 400 answer, while a string of
      // blanks gets the more specific refusal below.
      if (typeof input.content !== 'string')
        return BAD_INPUT
      const content = input.content.trim()
      if (!content)
        return refuse(4403, '评论内容不能为空')
      // Spreading the string splits it by code point, so an emoji stored as two UTF-16 units
      // counts as one: 200 of them pass, though `content.length` would be 400.
      if ([...content].length > COMMENT_MAX)
        return refuse(4404, `评论不能超过${COMMENT_MAX}字`)
      // Newest comment first. Name and avatar are taken as they are now, so a later change to the
      // profile leaves old comments as they were.
      activity.comments.unshift({ user_name: user.info.nickname, user_avatar: user.info.avatar, content })
      return ok(null)
    },
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/marketing/invite/activities',
    access: 'user',
    handle: ({ state, user, input }) => {
      const page = Math.max(1, intOf(input, 'page') ?? 1)
      // Without a page_size this is 15; 0 is raised to 1 and 500 is cut to 100.
      const size = Math.min(INVITE_PAGE_SIZE_MAX, Math.max(1, intOf(input, 'page_size') ?? 15))
      const rows = inviteRows(state, user.info.ouid)
      // Pages count from 1: with 20 rows, page 2 of size 15 is slice(15, 30) and holds the last 5.
      // `total` stays 20, and a page past the end is an empty list, not an error.
      return ok({ activities: rows.slice((page - 1) * size, page * size), total: rows.length })
    },
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/marketing/invite/activities/export',
    access: 'user',
    handle: ({ state, user }) => {
      const rows = inviteRows(state, user.info.ouid)
      // The export holds all rows, without paging, below a header row. Amounts are kept in
      // hundredths of a yuan and divided here, so 1250 is written as 12.5. The client receives a
      // token for the file, not its contents.
      const token = state.exports.create([
        ['活动名称', '邀请成功数', '预计获得佣金(元)', '结算状态'],
        ...rows.map(row => [row.activity_name, row.invite_count, row.actual_reward_amount / 100, row.split_status === 'Y' ? '已结算' : '未结算']),
      ], '我的邀请.csv')
      return ok({ token })
    },
  },
  {
    // The commission of every inviter of one activity: for those who host it.
    role: 'orderApiBase',
    method: 'POST',
    path: '/api/order/activity/split',
    access: 'user',
    handle: ({ state, user, input }) => {
      const activity = activityOf(state, intOf(input, 'activity_id'))
      if (!activity)
        return NO_ACTIVITY
      if (!isActivityHost(state, activity, user.info.ouid))
        return refuse(4030, '无权查看该活动的佣金')
      const invites = spreadOf(state).invites.filter(invite => invite.activity_id === activity.id)
      // A Set keeps insertion order, so inviters are listed in the order of their first
      // invitation, each once.
      const inviters = [...new Set(invites.map(invite => invite.inviter_ouid))]
      const list = inviters.map((ouid) => {
        const own = invites.filter(invite => invite.inviter_ouid === ouid)
        const card = userCard(state, ouid)
        return {
          user_ouid: ouid,
          user_name: card.nickname,
          user_avatar: card.avatar,
          money: own.reduce((sum, invite) => sum + invite.fixed_reward_amount, 0),
          list: own.map(invite => ({ buyer_ouid: invite.buyer_ouid, fixed_reward_amount: invite.fixed_reward_amount })),
        }
      })
      // Each invitation belongs to exactly one inviter, so the row sums add up to the whole
      // activity: 300 and 200 for one inviter and 500 for another give rows of 500 and 500 and a
      // total of 1000.
      return ok({ list, total_money: list.reduce((sum, row) => sum + row.money, 0) })
    },
  },
  {
    // One inviter's list: the inviter and the activity's hosts, and whoever the inviter
    // shared it with as a card (any signed-in user).
    role: 'activityApiBase',
    method: 'POST',
    path: '/api/activity/invite-success/list',
    access: 'user',
    handle: ({ state, input }) => {
      const activity = activityOf(state, intOf(input, 'activity_id'))
      if (!activity)
        return NO_ACTIVITY
      const inviter = textOf(input, 'user_ouid')
      if (!inviter)
        return BAD_INPUT
      const list = spreadOf(state).invites.filter(invite => invite.activity_id === activity.id && invite.inviter_ouid === inviter).map((invite) => {
        const buyer = userCard(state, invite.buyer_ouid)
        // `ticket_verify_time` is left out altogether, not sent empty, while the invitation has
        // none. An inviter without invitations gets an empty list and no error.
        return {
          avatar: buyer.avatar,
          nickname: buyer.nickname,
          click_count: invite.click_count,
          activity_start_time: invite.activity_start_time,
          group_name: invite.group_name,
          ticket_pay_time: invite.ticket_pay_time,
          ticket_status: invite.ticket_status,
          ...(invite.ticket_verify_time ? { ticket_verify_time: invite.ticket_verify_time } : {}),
          fixed_reward_amount: invite.fixed_reward_amount,
        }
      })
      return ok({ activity_name: activity.base.name, activity_avatar: activity.base.cover_photo, list })
    },
  },
  {
    role: 'ticketApiBase',
    method: 'POST',
    path: '/api/ticket/gift',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      const ticketId = intOf(input, 'ticket_id')
      const held = ticketId === undefined ? undefined : heldTicket(state, ticketId)
      // A ticket of another user gets the same answer as one that does not exist, so the reply
      // does not tell which ids are taken.
      if (!held || held.order.user_ouid !== user.info.ouid)
        return refuse(4004, '票不存在')
      const gifts = spreadOf(state).gifts
      // Must come before the new gift is stored: gifts are keyed by ticket id, and a second one
      // would replace the first along with the bindings and answers collected on it.
      if (gifts.has(held.ticket.id))
        return refuse(4301, '这张票已经转赠过了')
      if (!giftable(held, now))
        return refuse(4302, '这张票不能转赠')
      gifts.set(held.ticket.id, { ticket_id: held.ticket.id, giver_ouid: user.info.ouid, created_at: now, bindings: new Map(), answers: new Map() })
      return ok(null)
    },
  },
  {
    role: 'ticketApiBase',
    method: 'POST',
    path: '/api/ticket/accept-gift',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      const ticketId = intOf(input, 'ticket_id')
      const check = ticketId === undefined ? undefined : checkTaker(state, ticketId, user.info.ouid, now)
      // No gift at all is a refusal. A gift this user cannot take is a successful answer with
      // `success: false` and the reason, so a client has to look at both.
      if (!check)
        return refuse(4303, '转赠不存在')
      if (!check.ok)
        return ok({ success: false, message: check.message })
      const needed = insuredNeeded(check.held)
      // A ticket that needs nobody insured skips this. One that needs 2 with 1 bound is sent back
      // to choose, and the person already bound stays on the gift for the next try.
      if (needed > 0 && (check.gift.bindings.get(user.info.ouid)?.length ?? 0) < needed)
        return ok({ success: false, message: '请先选择被保人' })
      handOver(state, check, user, now)
      return ok({ success: true, message: '' })
    },
  },
  {
    // Answers to a ticket's questionnaire: the holder's, or those of someone about to take it.
    role: 'ticketApiBase',
    method: 'POST',
    path: '/api/ticket/save-questionnaire',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      const ticketId = intOf(input, 'ticket_id')
      const templateId = intOf(input, 'template_id')
      const answers = typeof input.answers === 'string' ? asTicketAnswers(input.answers) : undefined
      if (ticketId === undefined || templateId === undefined || !answers || toInt(input.status) !== 1)
        return BAD_INPUT
      const held = heldTicket(state, ticketId)
      // Undefined when the ticket's product has no questionnaire. That never equals the numeric
      // `templateId`, so such a ticket is refused as a mismatch.
      const template = held && held.activity.products.find(product => product.id === held.ticket.product_id)?.questionnaire_template?.id
      if (!held || template !== templateId)
        return refuse(4304, '问卷与票不符')
      // The holder's answers go straight onto the ticket, replacing what was there.
      if (held.order.user_ouid === user.info.ouid) {
        held.ticket.questionnaire = { template_id: templateId, answers }
        return ok(null)
      }
      const check = checkTaker(state, ticketId, user.info.ouid, now)
      if (!check)
        return refuse(4004, '票不存在')
      if (!check.ok)
        return refuse(4305, check.message)
      // Kept on the gift under this user's ouid, so several people looking at the same gift do not
      // overwrite each other's answers. Saving again replaces the user's earlier ones.
      check.gift.answers.set(user.info.ouid, { template_id: templateId, answers })
      return ok(null)
    },
  },
]

/**
 * Binds `ids` of the user's insured persons to a ticket someone gave away, ahead of taking it;
 * a person already bound stays bound once. Undefined when the ticket is no gift.
 */
export function bindGiftInsurance(state: SandboxState, ouid: string, ticketId: number, ids: number[], now: number): ReturnType<typeof ok> | ReturnType<typeof refuse> | undefined {
  const check = checkTaker(state, ticketId, ouid, now)
  if (!check)
    return undefined
  if (!check.ok)
    return refuse(4305, check.message)
  const persons = state.buying.insured.get(ouid) ?? []
  // The empty list needs its own test, since `some` is false for it and it would pass as valid.
  // One unknown id refuses the whole request.
  if (ids.length === 0 || ids.some(id => !persons.some(person => person.id === id)))
    return refuse(4011, '被保人信息有误')
  // Adds to the earlier choice and does not replace it: with 1 bound, the ids 1 and 2 give 1 and
  // 2.
  const bound = [...new Set([...(check.gift.bindings.get(ouid) ?? []), ...ids])]
  // A ticket that needs nobody insured still accepts one person. With 2 needed and both bound, a
  // third is refused before anything is stored, so the earlier choice stands.
  if (bound.length > Math.max(1, insuredNeeded(check.held)))
    return refuse(4012, '被保人人数超出该票所需')
  check.gift.bindings.set(ouid, bound)
  return ok(null)
}

/** The gifts as the sandbox keeps them, for tests. */
export function mountSpreadControls(app: Hono, deps: { state: () => SandboxState, config: SandboxConfig }): void {
  // The state is fetched anew for each request. The `taken_` fields become null until someone
  // takes the gift, because JSON would drop undefined ones.
  app.get('/__sandbox/gifts', (c) => {
    const gifts = [...spreadOf(deps.state()).gifts.values()].map(gift => ({
      ticket_id: gift.ticket_id,
      giver_ouid: gift.giver_ouid,
      taken_by: gift.taken_by ?? null,
      taken_order_no: gift.taken_order_no ?? null,
    }))
    return c.json(gifts)
  })
}
