import type { GiftActivity } from '@/common/chat/customMessage'
import { reactive, ref } from 'vue'
import { bindTicketInsurance } from '@/api/insurance'
import { acceptGiftTicket, saveQuestionnaireAnswers } from '@/api/ticket'
import { logFailure, tell, toast } from '@/common/feedback'
import { navigateTo } from '@/common/navigation/open'
import { routes } from '@/common/routes'
import { STORAGE_KEYS } from '@/common/storageKeys'

/** A person the insured persons page hands back. */
export interface ReceivedPerson {
  id: number
  name: string
}

/** A question as the questionnaire page hands it back. */
export interface ReceivedAnswer {
  name: string
  type: string
  value: string
}

export const TAKEN_TEXT = '领取成功'

export function hasQuestionnaire(activity: Pick<GiftActivity, 'template_id'>): boolean {
  return activity.template_id !== '' && activity.template_id !== null && activity.template_id !== undefined
}

/**
 * Taking a gifted ticket: the answers are saved, the insured person bound, then the ticket
 * taken, in that order. A person bound once is not bound to the ticket again on a second try.
 */
export function useReceiveGift(activity: () => GiftActivity, close: () => void) {
  const persons = ref<ReceivedPerson[]>([])
  const answers = ref<ReceivedAnswer[] | null>(null)
  const busy = ref(false)
  const bound = reactive(new Set<number>())
  let savedAnswers: ReceivedAnswer[] | null = null

  function fillQuestionnaire(): void {
    const gift = activity()
    if (answers.value)
      uni.setStorageSync(STORAGE_KEYS.questionInfo, JSON.stringify({ questions: answers.value }))
    void navigateTo(routes.questionInfo(gift.template_id), {
      getQuestionList: (payload: { questionInfo?: { questions?: ReceivedAnswer[] } }) => {
        const questions = payload?.questionInfo?.questions
        if (Array.isArray(questions))
          answers.value = questions.map(question => ({ name: question.name, type: question.type, value: question.value }))
      },
    })
  }

  function choosePersons(): void {
    void navigateTo(routes.insurancePeopleList(1), {
      getInsurancePeopleList: (payload: { list?: ReceivedPerson[] }) => {
        if (Array.isArray(payload?.list))
          persons.value = payload.list.map(person => ({ id: person.id, name: person.name }))
      },
    })
  }

  async function saveAnswers(gift: GiftActivity): Promise<void> {
    const given = answers.value
    if (!hasQuestionnaire(gift) || !given || given === savedAnswers)
      return
    const result = await saveQuestionnaireAnswers({
      answers: JSON.stringify(given),
      ticket_id: Number(gift.ticket_id),
      status: 1,
      template_id: Number(gift.template_id),
    })
    // A save that fails does not keep the ticket from being taken.
    if (result.ok)
      savedAnswers = given
    else if (result.refused)
      toast(result.msg)
    else
      logFailure('保存问卷失败', result)
  }

  /** Binds the chosen persons not bound yet; false stops the taking. */
  async function bindPersons(gift: GiftActivity): Promise<boolean> {
    const ids = persons.value.map(person => person.id).filter(id => !bound.has(id))
    if (ids.length === 0)
      return true
    const result = await (bindTicketInsurance({ insurance_ouid: ids, ticket_id: Number(gift.ticket_id) }))
    if (!result.ok) {
      tell(result, '绑定被保人失败')
      return false
    }
    for (const id of ids)
      bound.add(id)
    return true
  }

  async function accept(): Promise<void> {
    if (busy.value)
      return
    busy.value = true
    const gift = activity()
    try {
      await saveAnswers(gift)
      if (!(await bindPersons(gift)))
        return
      const result = await acceptGiftTicket({ ticket_id: Number(gift.ticket_id) })
      if (result.ok && result.data.success) {
        toast(TAKEN_TEXT)
        close()
        return
      }
      if (result.ok) {
        toast(result.data.message || result.msg || '领取失败')
        return
      }
      if (result.refused) {
        const reason = (result.data as { message?: unknown } | null)?.message
        toast(typeof reason === 'string' && reason ? reason : result.msg)
        return
      }
      tell(result, '领取转赠失败')
    }
    finally {
      busy.value = false
    }
  }

  return { persons, answers, busy, fillQuestionnaire, choosePersons, accept }
}
