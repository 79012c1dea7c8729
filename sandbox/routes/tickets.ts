/*
 * Serves a user's bought tickets: the order list and details, edits to questionnaire answers,
 * check-in by serial number and insurance policy files. Handlers look a ticket or order up in the
 * shared state, confirm that the signed-in user owns it or hosts its activity, and then answer or
 * change it in place. Check-in by the holder, by a host's scan and by the sandbox's control route
 * all end in `checkInTicket`, which decides whether the ticket can still be used. A policy file
 * takes two calls: the first proves ownership and returns a link with a token, and the second
 * needs nothing but that token.
 */
import type { Hono } from 'hono'
import type { Endpoint, Input, SandboxConfig } from '../endpoint'
import type { SandboxActivity, SandboxState, SandboxTicket } from '../state'
import dayjs from 'dayjs'
import { ok, refuse } from '../endpoint'
import { isActivityHost } from '../hosts'
import { intOf, textOf, toInt } from '../input'
import { policyLinkToken, policyOfToken, policyPdf } from '../policy-files'
import { serverTime } from '../seed/time'
import { checkInTicket, ownOrder, SELF_CHECKIN_WINDOW_MS, selfCheckinAllowed, ticketBySerial, ticketOrderDetail, walletItems } from '../ticket-view'
import { MAX_PAGE_SIZE } from './activity'

const NO_ORDER = refuse(4001, '订单不存在')
const NO_TICKET = refuse(4004, '票不存在')

/**
 * Empty when the ticket's product is not among the activity's products.
 */
function kindName(activity: SandboxActivity, ticket: SandboxTicket): string {
  return activity.products.find(product => product.id === ticket.product_id)?.name ?? ''
}

/**
 * Bad paging input is brought into range, not refused: page -3 becomes 1 and size 0 becomes 1. A
 * missing size takes `fallbackSize`, which is held to the same limits.
 */
export function pageOf(input: Input, fallbackSize = 10): { page: number, size: number } {
  return {
    page: Math.max(1, intOf(input, 'page') ?? 1),
    size: Math.min(MAX_PAGE_SIZE, Math.max(1, intOf(input, 'size') ?? fallbackSize)),
  }
}

/**
 * Pages count from 1: page 3 of size 10 is rows 20 to 29 by index. Past the end the result is
 * empty.
 */
export function slice<T>(rows: T[], { page, size }: { page: number, size: number }): T[] {
  return rows.slice((page - 1) * size, page * size)
}

/** A ticket of one of this user's orders. */
function ownTicket(state: SandboxState, ouid: string, ticketId: number): { ticket: SandboxTicket, orderNo: string } | undefined {
  // Looks through this user's orders alone, so another user's ticket id comes back as undefined,
  // just like one that does not exist.
  for (const order of state.orders) {
    if (order.user_ouid !== ouid)
      continue
    const ticket = order.tickets.find(t => t.id === ticketId)
    if (ticket)
      return { ticket, orderNo: order.order_no }
  }
  return undefined
}

function isAnswerList(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text)
    // The null test is needed because `typeof null` is also 'object', and reading `label` from it
    // would throw. An empty array passes: it stands for a questionnaire with no answers.
    return Array.isArray(value) && value.every(item => typeof item === 'object' && item !== null && typeof (item as { label?: unknown }).label === 'string')
  }
  catch {
    return false
  }
}

interface QuestionnaireEntry {
  answers: string
  template_id: number
  ticket_id: number
}

/**
 * All or nothing: one malformed entry, a list that is empty or a value that is no list makes the
 * whole result undefined. The text of `answers` is checked later, by `isAnswerList`.
 */
function readEntries(input: Input): QuestionnaireEntry[] | undefined {
  const list = input.questionnaire_list
  if (!Array.isArray(list) || list.length === 0)
    return undefined
  const entries: QuestionnaireEntry[] = []
  for (const item of list) {
    if (typeof item !== 'object' || item === null)
      return undefined
    const record = item as Record<string, unknown>
    const ticketId = toInt(record.ticket_id)
    const templateId = toInt(record.template_id)
    if (ticketId === undefined || templateId === undefined || typeof record.answers !== 'string')
      return undefined
    entries.push({ answers: record.answers, template_id: templateId, ticket_id: ticketId })
  }
  return entries
}

export const ticketEndpoints: Endpoint[] = [
  {
    role: 'ticketApiBase',
    method: 'POST',
    path: '/api/ticket/my-order-list',
    access: 'user',
    handle: ({ state, user, input }) => {
      const statusType = intOf(input, 'status_type')
      if (statusType !== 1 && statusType !== 2)
        return refuse(400, 'status_type 须为 1 或 2')
      const items = walletItems(state, user.info.ouid, statusType)
      // `total` counts all matching items, not those on the page, so the client can tell when to
      // stop loading.
      return ok({ list: slice(items, pageOf(input)), total: items.length })
    },
  },
  {
    role: 'ticketApiBase',
    method: 'POST',
    path: '/api/ticket/my-order-detail',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      const context = ownOrder(state, user.info.ouid, textOf(input, 'order_no'))
      return context ? ok(ticketOrderDetail(context, now)) : NO_ORDER
    },
  },
  {
    // The holder's poll of one ticket's state.
    role: 'ticketApiBase',
    method: 'POST',
    path: '/api/ticket/detail',
    access: 'user',
    handle: ({ state, user, input }) => {
      const found = ticketBySerial(state, textOf(input, 'serial_number'))
      // Someone else's serial number is answered like an unknown one.
      if (!found || found.order.user_ouid !== user.info.ouid)
        return NO_TICKET
      return ok({ status: found.ticket.status })
    },
  },
  {
    role: 'ticketApiBase',
    method: 'POST',
    path: '/api/ticket/update-questionnaire',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      const entries = readEntries(input)
      if (!entries)
        return refuse(400, '报名信息格式错误')
      // Valid pairs are collected first and written after the loop, so a refusal at the third
      // entry leaves the first two tickets unchanged.
      const tickets: [SandboxTicket, QuestionnaireEntry][] = []
      for (const entry of entries) {
        const own = ownTicket(state, user.info.ouid, entry.ticket_id)
        if (!own)
          return NO_TICKET
        // Answers can be replaced but not added here: the ticket must already hold some for the
        // same template.
        if (!own.ticket.questionnaire || own.ticket.questionnaire.template_id !== entry.template_id)
          return refuse(4005, '该票没有这份报名信息')
        if (own.ticket.status !== 1)
          return refuse(4006, '该票已不能修改报名信息')
        if (!isAnswerList(entry.answers))
          return refuse(400, '报名信息格式错误')
        tickets.push([own.ticket, entry])
      }
      // Nothing can be refused from here on. If a ticket is listed twice, its later entry wins.
      for (const [ticket, entry] of tickets) {
        ticket.questionnaire = { template_id: entry.template_id, answers: entry.answers }
        ticket.answers_updated_at = serverTime(now)
      }
      return ok(null)
    },
  },
  {
    // Without activity_id the holder checks in; with it a host of that activity scans.
    role: 'ticketApiBase',
    method: 'POST',
    path: '/api/ticket/verify-by-serial',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      const found = ticketBySerial(state, textOf(input, 'serial_number'))
      const activityId = intOf(input, 'activity_id')
      // The presence of activity_id alone picks the branch, so a host who leaves it out is treated
      // as a holder and needs to own the ticket.
      if (activityId === undefined) {
        if (!found || found.order.user_ouid !== user.info.ouid)
          return NO_TICKET
        const context = ownOrder(state, user.info.ouid, found.order.order_no)
        if (!context || !selfCheckinAllowed(context.activity.id))
          return refuse(4007, '该活动不支持自助签到')
        // Limits early check-in only. After the start the difference is negative and passes, as
        // does a check-in exactly at the edge of the window.
        if (dayjs(context.session.start_time).valueOf() - now > SELF_CHECKIN_WINDOW_MS)
          return refuse(4008, '活动开始前15分钟才可以签到哟')
        // Comes last because it changes the ticket; the refusals above leave it unused.
        const outcome = checkInTicket(found.ticket, now)
        if (!outcome.ok)
          return refuse(4009, outcome.msg)
        return ok({ success: true, activity_name: context.activity.base.name, group_name: kindName(context.activity, found.ticket), user_name: user.info.nickname, ticket_count: 1, tickets: [{ verify_msg: '签到成功' }] })
      }
      const activity = state.activities.get(activityId)
      if (!activity || !isActivityHost(state, activity, user.info.ouid))
        return refuse(4010, '无权核销该活动的票')
      // Once the host is accepted, a ticket that cannot be admitted is still a successful answer,
      // with `success: false` and the reason in `verify_msg`. The holder's branch uses refusals
      // with codes for the same cases.
      const refused = (msg: string) => ok({ success: false, activity_name: activity.base.name, group_name: '', user_name: '', ticket_count: 0, tickets: [{ verify_msg: msg }] })
      // An unknown serial number gets the same message as a ticket of another activity.
      if (!found || found.order.activity_id !== activityId)
        return refused('非本活动门票')
      // Passes the scanning host's ouid along, which the holder's own check-in does not.
      const outcome = checkInTicket(found.ticket, now, user.info.ouid)
      if (!outcome.ok)
        return refused(outcome.msg)
      const buyer = state.users.get(found.order.user_ouid)?.info.nickname ?? ''
      return ok({ success: true, activity_name: activity.base.name, group_name: kindName(activity, found.ticket), user_name: buyer, ticket_count: 1, tickets: [{ verify_msg: '核销成功' }] })
    },
  },
  {
    role: 'insuranceServiceBase',
    method: 'POST',
    path: '/api/insurance/getPolicyNo',
    access: 'user',
    handle: ({ state, user, input, config }) => {
      const policyNo = textOf(input, 'policy_no')
      // The policy must belong to an insured person on a ticket in one of this user's orders. An
      // empty number is turned down without searching.
      const held = policyNo !== '' && state.orders.some(order => order.user_ouid === user.info.ouid
        && order.tickets.some(ticket => ticket.insurance?.some(person => person.insurance_id === policyNo)))
      if (!held)
        return refuse(5001, '保单不存在')
      const token = policyLinkToken(state, policyNo)
      return ok(`${config.env.bases.insuranceServiceBase}/api/insurance/policy-file?token=${token}`)
    },
  },
  {
    // Opened as a plain download link: the token alone grants the file.
    role: 'insuranceServiceBase',
    method: 'GET',
    path: '/api/insurance/policy-file',
    access: 'open',
    handle: ({ state, input }) => {
      const policyNo = policyOfToken(state, textOf(input, 'token'))
      // A plain 404 instead of the usual refusal, since a browser opens this link directly and
      // would show a JSON answer as text.
      if (!policyNo)
        return new Response('Not Found', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } })
      // `no-store` keeps the policy out of caches, and `inline` lets the browser display it under
      // its number as the file name.
      return new Response(new Uint8Array(policyPdf(policyNo)), {
        headers: { 'Content-Type': 'application/pdf', 'Cache-Control': 'no-store', 'Content-Disposition': `inline; filename="${policyNo}.pdf"` },
      })
    },
  },
]

/** `POST /__sandbox/tickets/check-in {serial_number}`: checks a ticket in as a host's scan would. */
export function mountTicketControls(app: Hono, deps: { state: () => SandboxState, config: SandboxConfig }): void {
  const { state, config } = deps
  app.post('/__sandbox/tickets/check-in', async (c) => {
    // Stays undefined when the body is not JSON or is null, because the empty catch swallows both;
    // the request then ends in the same 404 as an unknown serial number.
    let serial: unknown
    try {
      serial = ((await c.req.json()) as { serial_number?: unknown }).serial_number
    }
    catch {}
    const found = typeof serial === 'string' ? ticketBySerial(state(), serial) : undefined
    if (!found)
      return c.json({ error: 'no ticket has this serial_number' }, 404)
    // Scanned by the activity's publisher, one of its hosts.
    const outcome = checkInTicket(found.ticket, config.now(), state().activities.get(found.order.activity_id)?.publisher_ouid)
    // On a 409 the ticket's present status is sent too, so the caller can see what state it was
    // in.
    return outcome.ok ? c.json({ ok: true, status: found.ticket.status }) : c.json({ error: outcome.msg, status: found.ticket.status }, 409)
  })
}
