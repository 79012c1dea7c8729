import type { InsuredPerson } from '@/api/insurance'
import type { OpenerListeners } from '@/common/navigation/opener'
import { isValidIdCardNo, isValidPhone } from '@/common/js/validators'
import { navigateTo } from '@/common/navigation/open'
import { routes } from '@/common/routes'
import { STORAGE_KEYS } from '@/common/storageKeys'

/** A person as the insured persons page hands it to its opener. */
export interface ChosenPerson {
  id: number
  name: string
  idCardNo: string
  phone: string
  checked?: boolean
}

export interface PersonRow extends ChosenPerson {
  checked: boolean
}

export interface InsuredPersonForm {
  name: string
  idCardNo: string
  phone: string
}

/** The payload of `getInsurancePeopleList`. */
export interface InsurancePeoplePayload {
  list: ChosenPerson[]
}

/** What the page hands back to its opener. */
export interface InsurancePeopleEvents {
  getInsurancePeopleList: InsurancePeoplePayload
}

/** The first 4 characters, 8 asterisks, the last 4. */
export function maskIdCardNo(idCardNo: string): string {
  return `${idCardNo.slice(0, 4)}********${idCardNo.slice(-4)}`
}

/** The chosen persons as an opener keeps them: numbers masked, marked as chosen. */
export function maskedChoice(list: readonly ChosenPerson[]): PersonRow[] {
  return list.map(person => ({ ...person, idCardNo: maskIdCardNo(person.idCardNo), checked: true }))
}

export function rowsOf(records: readonly InsuredPerson[], chosen: readonly ChosenPerson[]): PersonRow[] {
  const chosenIds = new Set(chosen.map(person => person.id))
  return records.map(record => ({
    id: record.id,
    name: record.id_card_name,
    idCardNo: record.id_card_num,
    phone: record.id_phone,
    checked: chosenIds.has(record.id),
  }))
}

/** Ticking appends the row to the choice; unticking removes the person with its id. */
export function toggleChoice(chosen: readonly ChosenPerson[], row: PersonRow): ChosenPerson[] {
  if (chosen.some(person => person.id === row.id))
    return chosen.filter(person => person.id !== row.id)
  return [...chosen, { ...row, checked: true }]
}

/** Why a choice cannot be handed back, or undefined when it can. */
export function choiceProblem(chosenCount: number, count: number): string | undefined {
  if (chosenCount > count)
    return '选择被保人数不能大于票数'
  if (chosenCount < count)
    return '选择被保人数不能小于票数'
  return undefined
}

/** The add form's checks, in their order; undefined when the person may be sent. */
export function formProblem(form: InsuredPersonForm): string | undefined {
  if (!form.name)
    return '被保人姓名不能为空'
  if (!form.idCardNo)
    return '身份证号不能为空'
  if (!form.phone)
    return '联系方式不能为空'
  if (!isValidIdCardNo(form.idCardNo))
    return '身份证号有误，请重新填写'
  if (!isValidPhone(form.phone))
    return '手机号有误，请重新填写'
  return undefined
}

/** The opener's earlier choice, read from storage; anything unreadable is no choice. */
export function readStoredChoice(stored: unknown): ChosenPerson[] {
  let value = stored
  if (typeof value === 'string') {
    try {
      value = value ? JSON.parse(value) : []
    }
    catch {
      value = []
    }
  }
  if (!Array.isArray(value))
    return []
  return value
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null && typeof (item as { id?: unknown }).id === 'number')
    .map(item => ({
      id: item.id as number,
      name: typeof item.name === 'string' ? item.name : '',
      idCardNo: typeof item.idCardNo === 'string' ? item.idCardNo : '',
      phone: typeof item.phone === 'string' ? item.phone : '',
      checked: true,
    }))
}

/**
 * Opens the page for `count` persons, starting from the opener's `current` choice; the
 * choice it hands back reaches `onChosen` with its numbers masked.
 */
export function chooseInsuredPersons(count: number, current: readonly ChosenPerson[], onChosen: (chosen: PersonRow[]) => void): void {
  if (current.length)
    uni.setStorageSync(STORAGE_KEYS.insuredPeople, JSON.stringify(current))
  else
    uni.removeStorageSync(STORAGE_KEYS.insuredPeople)
  const events: OpenerListeners<InsurancePeopleEvents> = {
    getInsurancePeopleList: payload => onChosen(maskedChoice(payload.list)),
  }
  void navigateTo(routes.insurancePeopleList(count), events)
}
