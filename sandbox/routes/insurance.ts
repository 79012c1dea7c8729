import type { InsuranceIssueResult } from '../../src/api/ticket'
import type { Endpoint } from '../endpoint'
import type { SandboxOrder, SandboxState, SandboxTicket, SandboxUser } from '../state'
import { findOrder, hasInsuredPersons, settleAlipay, startInsuranceIssue } from '../buying'
import { ok, refuse } from '../endpoint'
import { intOf, textOf, toInt } from '../input'
import { idCardIsValid, phoneIsValid } from '../rules'
import { bindGiftInsurance } from './spread'

export const ISSUED_MESSAGE = '投保成功'
export const ISSUING_MESSAGE = '保险出票中，请稍候'
export const ALL_FAILED_MESSAGE = '投保失败：被保人身份信息校验未通过，保险费用将原路退回'

const CHINESE_NAME = /^[\u4E00-\u9FA5·]{2,20}$/

function personsOf(state: SandboxState, user: SandboxUser) {
  let persons = state.buying.insured.get(user.info.ouid)
  if (!persons) {
    persons = []
    state.buying.insured.set(user.info.ouid, persons)
  }
  return persons
}

function policyNo(order: SandboxOrder, ticket: SandboxTicket, index: number): string {
  return `PL${order.order_no.slice(-6)}${String(ticket.id).padStart(4, '0')}${index}`
}

/** Writes the insurer's answer into the tickets: policy numbers for those insured. */
function issue(state: SandboxState, order: SandboxOrder): InsuranceIssueResult {
  const outcome = state.buying.insurance.issues.get(order.order_no)?.outcome ?? 'full'
  const insured = order.tickets.flatMap(ticket => (ticket.insurance ?? []).map((person, index) => ({ ticket, person, index })))
  insured.forEach(({ ticket, person, index }, position) => {
    const fails = outcome === 'none' || (outcome === 'partial' && position === 0)
    person.insurance_id = fails ? '' : policyNo(order, ticket, index)
  })
  if (outcome === 'none')
    return { all_failed: true, message: ALL_FAILED_MESSAGE }
  if (outcome === 'partial' && insured.length > 0)
    return { all_failed: false, message: `${insured[0].person.name}投保失败：身份信息校验未通过，其余被保人投保成功` }
  return { all_failed: false, message: ISSUED_MESSAGE }
}

function bindPersons(state: SandboxState, user: SandboxUser, tickets: SandboxTicket[], ids: number[]): boolean {
  const persons = state.buying.insured.get(user.info.ouid) ?? []
  const chosen = ids.map(id => persons.find(person => person.id === id))
  if (ids.length === 0 || new Set(ids).size !== ids.length || chosen.some(person => !person))
    return false
  // One person to a ticket, in order, until the persons run out.
  chosen.forEach((person, index) => {
    const ticket = tickets[index % tickets.length]
    // A person already on the ticket stays on it once.
    if (ticket.insurance?.some(held => held.id_card === person!.id_card_num && held.rootStatus !== 5))
      return
    ticket.insurance = [...(ticket.insurance ?? []), { name: person!.id_card_name, id_card: person!.id_card_num, insurance_id: '', rootStatus: 0 }]
  })
  return true
}

function idsOf(value: unknown): number[] | undefined {
  if (!Array.isArray(value))
    return undefined
  const ids = value.map(toInt)
  return ids.every(id => id !== undefined) ? ids as number[] : undefined
}

export const insuranceEndpoints: Endpoint[] = [
  {
    role: 'userApiBase',
    method: 'GET',
    path: '/api/user/get/insure/idcard',
    access: 'user',
    handle: ({ state, user }) => ok({ list: personsOf(state, user).map(person => ({ ...person })) }),
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/user/bind/insure/idcard',
    access: 'user',
    handle: ({ state, user, input }) => {
      const name = textOf(input, 'id_card_name').trim()
      const idCard = textOf(input, 'id_card_num').trim().toUpperCase()
      const phone = textOf(input, 'id_phone').trim()
      if (!CHINESE_NAME.test(name))
        return refuse(4101, '被保人姓名仅限中文')
      if (!idCardIsValid(idCard))
        return refuse(4102, '身份证号有误')
      if (!phoneIsValid(phone))
        return refuse(4103, '手机号有误')
      const persons = personsOf(state, user)
      if (persons.some(person => person.id_card_num.toUpperCase() === idCard))
        return refuse(4104, '该被保人已添加')
      persons.push({ id: state.buying.next_insured_id++, id_card_name: name, id_card_num: idCard, id_phone: phone })
      return ok(null)
    },
  },
  {
    role: 'userApiBase',
    method: 'POST',
    path: '/api/user/delete/insure/idcard',
    access: 'user',
    handle: ({ state, user, input }) => {
      if (textOf(input, 'user_ouid') !== user.info.ouid)
        return refuse(403, '无权操作')
      const persons = personsOf(state, user)
      const at = persons.findIndex(person => person.id === intOf(input, 'id'))
      if (at < 0)
        return refuse(4105, '被保人不存在')
      persons.splice(at, 1)
      return ok(null)
    },
  },
  {
    role: 'ticketApiBase',
    method: 'POST',
    path: '/api/ticket/get-insurance-failed-messages',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      settleAlipay(state, now)
      const order = findOrder(state, textOf(input, 'order_id'))
      if (!order || order.user_ouid !== user.info.ouid)
        return refuse(4004, '订单不存在')
      if (!hasInsuredPersons(order))
        return ok({ all_failed: false, message: ISSUED_MESSAGE })
      const pending = state.buying.insurance.issues.get(order.order_no)
      if (order.status === 'N' || (pending && now < pending.ready_at))
        return refuse(5102, ISSUING_MESSAGE)
      // A closed order was never paid: nobody on it is insured.
      if (!order.pay_success_time)
        return refuse(4006, '订单未支付')
      return ok(issue(state, order))
    },
  },
  {
    role: 'ticketApiBase',
    method: 'POST',
    path: '/api/ticket/bind-insurance',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      settleAlipay(state, now)
      const ids = idsOf(input.insurance_ouid)
      if (!ids)
        return refuse(4011, '被保人信息有误')
      const ticketId = intOf(input, 'ticket_id')
      if (ticketId !== undefined) {
        const gift = bindGiftInsurance(state, user.info.ouid, ticketId, ids, now)
        if (gift)
          return gift
        const order = state.orders.find(o => o.user_ouid === user.info.ouid && o.tickets.some(t => t.id === ticketId))
        const ticket = order?.tickets.find(t => t.id === ticketId)
        if (!order || !ticket || ticket.status !== 1)
          return refuse(4201, '票不存在或不可投保')
        if (!bindPersons(state, user, [ticket], ids))
          return refuse(4011, '被保人信息有误')
        startInsuranceIssue(state, order, now)
        return ok(null)
      }
      const order = findOrder(state, textOf(input, 'order_no'))
      if (!order || order.user_ouid !== user.info.ouid)
        return refuse(4004, '订单不存在')
      if (order.status !== 'Y')
        return refuse(4202, '订单未支付，无法投保')
      if (hasInsuredPersons(order))
        return refuse(4203, '该订单已投保')
      const tickets = order.tickets.filter(ticket => ticket.status === 1)
      if (tickets.length === 0 || !bindPersons(state, user, tickets, ids))
        return refuse(4011, '被保人信息有误')
      startInsuranceIssue(state, order, now)
      return ok(null)
    },
  },
]
