import type { CallResult } from './result'
import { service } from './service'
import { anything, list, nullable, number, record, text } from './shape'

/** The address of a policy's PDF file. */
export function getPolicyFile(data: { policy_no: string }): Promise<CallResult<string>> {
  return service('insuranceServiceBase').post<string>('/api/insurance/getPolicyNo', data, { answer: text })
}

/** A person the signed-in user keeps for insuring tickets. */
export interface InsuredPerson {
  id: number
  id_card_name: string
  id_card_num: string
  /** The phone that receives the policy. */
  id_phone: string
}

export interface InsuredPersonListAnswer {
  list: InsuredPerson[] | null
}

export type NewInsuredPerson = Omit<InsuredPerson, 'id'>

export interface InsuredPersonRemoval {
  id: number
  user_ouid: string
}

/** Insures the tickets of a paid order (ids as texts), or one received ticket. */
export type TicketInsuranceBinding
  = | { insurance_ouid: string[], order_no: string }
    | { insurance_ouid: number[], ticket_id: number }

const INSURED_PERSON_LIST = record<InsuredPersonListAnswer>({
  list: nullable(list(record<InsuredPerson>({ id: number, id_card_name: text, id_card_num: text, id_phone: text }))),
})

export function getInsuredPersonList(): Promise<CallResult<InsuredPersonListAnswer>> {
  return service('userApiBase').get<InsuredPersonListAnswer>('/api/user/get/insure/idcard', {}, { answer: INSURED_PERSON_LIST })
}

export function addInsuredPerson(data: NewInsuredPerson): Promise<CallResult<null>> {
  return service('userApiBase').post<null>('/api/user/bind/insure/idcard', data, { answer: anything })
}

export function deleteInsuredPerson(data: InsuredPersonRemoval): Promise<CallResult<null>> {
  return service('userApiBase').post<null>('/api/user/delete/insure/idcard', data, { answer: anything })
}

/** Binding insured persons to tickets belongs to the ticket service. */
export function bindTicketInsurance(data: TicketInsuranceBinding): Promise<CallResult<null>> {
  return service('ticketApiBase').post<null>('/api/ticket/bind-insurance', data, { answer: anything })
}
