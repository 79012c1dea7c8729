import type { PageScope } from '@/common/page/scope'
import type { EditorQuestion, QuestionDetailHandOver } from '@/common/questionnaire'
import { computed, ref } from 'vue'
import { getQuestionnaireTemplate, updateQuestionnaireTemplate } from '@/api/activity'
import { tell, toast, withMask } from '@/common/feedback'
import { goBack } from '@/common/navigation/open'
import { editorQuestions, hostEditorItems, newEditorQuestion, parseQuestions, QUESTION_INFO_UPDATED, readQuestionDetailHandOver } from '@/common/questionnaire'
import { STORAGE_KEYS, takeStored } from '@/common/storageKeys'

/** How long "问卷更新成功" shows before the page goes back. */
export const SAVED_BACK_MS = 1500

/** Every question needs its text, and the template its name. */
export function canSaveTemplate(name: string, questions: readonly EditorQuestion[]): boolean {
  return name.trim() !== '' && questions.every(q => q.question.trim() !== '')
}

/**
 * The host's editor of a published template: read-only once anybody answered it. A save
 * sends the template's own deadline, read from the server, since the editor offers none.
 */
export function useTemplateEditor(scope: PageScope) {
  const handOver = ref<QuestionDetailHandOver>()
  const name = ref('')
  const questions = ref<EditorQuestion[]>([])
  const locked = ref(true)
  const saving = ref(false)
  const saved = ref(false)
  const canSave = computed(() => canSaveTemplate(name.value, questions.value))
  let deadline: string | undefined
  const lane = scope.latest()

  const templateId = (): number => Number(handOver.value?.id)

  /** The template's own deadline; a read that failed is asked again. */
  async function readDeadline(): Promise<string | undefined> {
    if (deadline !== undefined)
      return deadline
    const result = await lane.run(() => (getQuestionnaireTemplate({ template_id: templateId() })))
    if (!result)
      return undefined
    if (!result.ok) {
      tell(result, '获取问卷失败', { refused: '获取问卷失败' })
      return undefined
    }
    deadline = result.data.template.deadline
    return deadline
  }

  function start(): void {
    handOver.value = readQuestionDetailHandOver(takeStored(STORAGE_KEYS.questionDetail))
    if (!handOver.value)
      return
    name.value = handOver.value.name
    questions.value = editorQuestions(parseQuestions(handOver.value.list))
    locked.value = handOver.value.haveFillQuestion
    if (!locked.value) {
      // Read ahead so the save does not wait; a failure here says nothing until a save needs it.
      void lane.run(() => (getQuestionnaireTemplate({ template_id: templateId() }))).then((result) => {
        if (result?.ok && deadline === undefined)
          deadline = result.data.template.deadline
      })
    }
  }

  function addQuestion(): void {
    questions.value.push(newEditorQuestion())
  }

  function removeQuestion(index: number): void {
    questions.value.splice(index, 1)
  }

  async function save(): Promise<void> {
    if (!canSave.value || saving.value || saved.value || locked.value)
      return
    saving.value = true
    try {
      await withMask('正在保存', async () => {
        const sentDeadline = await readDeadline()
        if (sentDeadline === undefined)
          return
        const result = await updateQuestionnaireTemplate({
          deadline: sentDeadline,
          id: templateId(),
          name: name.value.trim(),
          questions: JSON.stringify(hostEditorItems(questions.value)),
        })
        if (!result.ok) {
          tell(result, '问卷更新失败')
          return
        }
        saved.value = true
        toast('问卷更新成功')
        uni.$emit(QUESTION_INFO_UPDATED)
        scope.later(() => void goBack(), SAVED_BACK_MS)
      })
    }
    finally {
      saving.value = false
    }
  }

  return { handOver, name, questions, locked, saving, saved, canSave, start, addQuestion, removeQuestion, save }
}
