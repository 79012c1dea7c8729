/*
 * Connects the participant lines to the two places their data comes from: the questions answered
 * on the form or in a popup, and the page that picks insured persons. The popup state remembers
 * which line and question it was opened for, and answering writes back through the same setter
 * that text questions use.
 */
import type { Ref } from 'vue'
import type { ParticipantLine } from './orderForm'
import type { QuestionnaireOption } from '@/common/questionnaire'
import { ref } from 'vue'
import { choiceValue, TEXT_QUESTION } from '@/common/questionnaire'
import { chooseInsuredPersons } from './insurancePeopleList'

export interface QuestionPopup {
  type: string
  value: string
  list: QuestionnaireOption[]
  title: string
  /** The participant line. */
  index: number
  /** The question. */
  j: number
}

/** What each participant line asks: its answers, through the choice popup for choice questions, and its insured persons. */
export function useParticipantLines(lines: Ref<ParticipantLine[]>) {
  const questionPopup = ref<QuestionPopup | null>(null)

  function setAnswer(lineIndex: number, j: number, value: string): void {
    const question = lines.value[lineIndex]?.questionList[j]
    if (question)
      question.value = value
  }

  function openQuestion(lineIndex: number, j: number): void {
    const question = lines.value[lineIndex]?.questionList[j]
    // Text questions are typed straight into the form, so they open no popup.
    if (!question || question.type === TEXT_QUESTION)
      return
    questionPopup.value = { type: question.type, value: question.value, list: question.list, title: question.label, index: lineIndex, j }
  }

  function answerQuestion(chosen: { label: string }[]): void {
    const popup = questionPopup.value
    // Without an open popup there is no target, and the choice is ignored.
    if (popup)
      setAnswer(popup.index, popup.j, choiceValue(chosen))
    questionPopup.value = null
  }

  function closeQuestion(): void {
    questionPopup.value = null
  }

  /** The persons come back to the line that asked, wherever it stands by then. */
  function chooseInsured(lineIndex: number): void {
    const line = lines.value[lineIndex]
    if (!line)
      return
    const lineId = line.lineId
    chooseInsuredPersons(line.insuranceCount, line.insuranceList, (persons) => {
      // Looked up afresh by id, since setCount replaces the array and indexes may shift. If the
      // line is gone, the persons are dropped.
      const target = lines.value.find(l => l.lineId === lineId)
      if (target)
        target.insuranceList = persons
    })
  }

  return { questionPopup, setAnswer, openQuestion, answerQuestion, closeQuestion, chooseInsured }
}
