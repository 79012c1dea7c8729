/*
 * Holds the state of the questionnaire draft editor, from the draft it starts with to the one it
 * emits to the opener. Starting takes a stored draft if there is one and otherwise builds the
 * default. Confirming checks the name, emits a copy and goes back, with a flag that stops a second
 * emission.
 */
import type { DraftQuestion, QuestionnaireDraft } from '@/common/questionnaire'
import { computed, ref } from 'vue'
import { toast } from '@/common/feedback'
import { goBack } from '@/common/navigation/open'
import { emitToOpener } from '@/common/navigation/opener'
import { defaultDraft, MAX_DRAFT_QUESTIONS, QUESTION_LIST_EVENT, readDraft } from '@/common/questionnaire'
import { STORAGE_KEYS } from '@/common/storageKeys'

/** A draft handed over in storage, taken once; anything else is left where it is. */
export function takeDraft(): QuestionnaireDraft | undefined {
  const draft = readDraft(uni.getStorageSync(STORAGE_KEYS.questionInfo))
  if (draft)
    uni.removeStorageSync(STORAGE_KEYS.questionInfo)
  return draft
}

/** The organiser's draft of a questionnaire while publishing, handed back to the publishing page. */
export function useDraftEditor() {
  const name = ref('')
  const limitTime = ref(0)
  const questions = ref<DraftQuestion[]>([])
  const full = computed(() => questions.value.length >= MAX_DRAFT_QUESTIONS)
  let handedBack = false

  function start(activityName: string, now: number): void {
    // activityName and now matter only when storage holds no draft.
    const draft = takeDraft() ?? defaultDraft(activityName, now)
    name.value = draft.name
    limitTime.value = draft.limitTime
    questions.value = draft.questionList
  }

  function addQuestion(): void {
    if (!full.value)
      questions.value.push({ title: '' })
  }

  function removeQuestion(index: number): void {
    questions.value.splice(index, 1)
  }

  function confirm(): void {
    if (handedBack)
      return
    if (!name.value.trim()) {
      toast('还没填写问卷名称')
      return
    }
    // Set before the emit and the navigation, so a second tap during either does nothing.
    handedBack = true
    const draft: QuestionnaireDraft = { name: name.value, limitTime: limitTime.value, questionList: questions.value.map(q => ({ title: q.title })) }
    emitToOpener(QUESTION_LIST_EVENT, draft)
    // If the page could not go back, the flag is released and the user can confirm again, which
    // emits the draft once more.
    void goBack().then((went) => {
      if (!went)
        handedBack = false
    })
  }

  return { name, limitTime, questions, full, start, addQuestion, removeQuestion, confirm }
}
