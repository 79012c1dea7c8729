import type { ComputedRef } from 'vue'
import type { CallResult } from '@/api/result'
import type { UploadedFile } from '@/api/upload'
import type { VerifyFormType, VerifyRole } from '@/common/codes/verify'
import type { PageScope } from '@/common/page/scope'
import { onBackPress } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { uploadFile } from '@/api/upload'
import { LEAVE_FORM_TEXT, VERIFY_FORM_TYPES } from '@/common/codes/verify'
import { confirm } from '@/common/feedback'
import { goBack, openPage } from '@/common/navigation/open'
import { pickPicture } from '@/platform/pictures'
import { formExitOf } from './verification'

/** The form's `type` query as one of the values it knows; '' otherwise. */
export function formTypeOf(text: string): VerifyFormType {
  return (VERIFY_FORM_TYPES as readonly string[]).includes(text) ? text as VerifyFormType : ''
}

/** The text of an input event: the kit's `detail.value`, or the element's value on the web. */
export function inputValue(event: unknown): string {
  const detail = (event as { detail?: unknown } | null)?.detail
  if (detail && typeof detail === 'object' && 'value' in detail)
    return String((detail as { value: unknown }).value ?? '')
  const target = (event as { target?: { value?: unknown } } | null)?.target
  return typeof target?.value === 'string' ? target.value : ''
}

/** What a recognition message reads; undefined for a text that is no JSON object. */
export function readRecognition(message: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(message)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value as Record<string, unknown> : undefined
  }
  catch {
    return undefined
  }
}

/** A recognised value as text; a missing one is empty, so its field counts as not filled. */
export const textIn = (reads: Record<string, unknown>, key: string): string => (typeof reads[key] === 'string' ? reads[key] as string : '')

/** A picked picture, uploaded; null when the user picked none. */
export async function uploadPickedPicture(): Promise<CallResult<UploadedFile> | null> {
  const path = await pickPicture()
  return path ? (uploadFile({ filePath: path, name: 'file' })) : null
}

function goBackBy(delta: number): Promise<boolean> {
  return new Promise((resolve) => {
    uni.navigateBack({
      delta,
      success: () => resolve(true),
      fail: (error) => {
        console.error('返回失败', error)
        resolve(false)
      },
    })
  })
}

/** Leaves a form whose submission the service took, as its `type` says. */
export function leaveSubmittedForm(type: VerifyFormType, form: VerifyRole): Promise<boolean> {
  const exit = formExitOf(type, form, getCurrentPages())
  return exit.kind === 'back' ? goBackBy(exit.delta) : openPage(exit.kind, exit.url)
}

/**
 * Holds a back request (the bar's arrow or the system's) while the form has unsaved input,
 * and asks first. Confirming lets the form go.
 */
export function useLeaveGuard(dirty: ComputedRef<boolean>, scope: PageScope) {
  const released = ref(false)
  const asking = ref(false)
  const holds = (): boolean => dirty.value && !released.value

  async function requestBack(): Promise<void> {
    if (asking.value)
      return
    if (holds()) {
      asking.value = true
      const leave = await confirm({ content: LEAVE_FORM_TEXT })
      asking.value = false
      if (!leave || !scope.alive)
        return
      released.value = true
    }
    await goBack()
  }

  // The page's own leaving (after a submission, or a confirmed back) goes through.
  onBackPress((options: { from?: string } = {}) => {
    if (options.from === 'navigateBack' || !holds())
      return false
    void requestBack()
    return true
  })

  return { requestBack, released }
}
