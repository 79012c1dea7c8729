// The report form: what is reported (a group, a one-to-one chat or a user), the body the
// request carries, and sending it once its pictures are uploaded.

import type { ReportRequest } from '@/api/kit'
import type { ReportReason } from '@/common/codes/report'
import type { PageScope } from '@/common/page/scope'
import { computed, reactive, ref } from 'vue'
import { addReport } from '@/api/kit'
import { uploadFile } from '@/api/upload'
import { tell, toast, withMask } from '@/common/feedback'
import { goBack } from '@/common/navigation/open'

export const MAX_EVIDENCE = 3
export const BACK_AFTER_MS = 1500

/** What the page reports, from its query. */
export interface ReportSubject {
  name: string
  id: string
  /** "GROUP" or "C2C" for a conversation; '' for a user. */
  conversationType: string
  /** "user" when a user is reported. */
  type: string
}

export function subjectLabel(subject: ReportSubject): string {
  if (subject.conversationType === 'GROUP')
    return '举报群聊：'
  if (subject.conversationType)
    return '举报聊天：'
  return '举报用户'
}

/** The request: a group by `group_id`, a person (the peer or the user) by `reported_ouid`. */
export function reportBody(subject: ReportSubject, reason: ReportReason, desc: string, images: string[]): ReportRequest {
  const isGroup = subject.conversationType === 'GROUP'
  const isPerson = subject.conversationType === 'C2C' || (!subject.conversationType && subject.type === 'user')
  return {
    type: reason,
    reason,
    desc,
    images,
    group_id: isGroup ? subject.id : '',
    reported_ouid: isPerson ? subject.id : '',
  }
}

export function useReportForm(scope: PageScope, subject: () => ReportSubject) {
  const reason = ref<ReportReason | null>(null)
  const desc = ref('')
  /** Local paths of the chosen pictures, in order. */
  const pictures = ref<string[]>([])
  const submitting = ref(false)
  /** Sent: the page goes back soon, and the same report is not sent twice. */
  const sent = ref(false)
  // A picture uploaded once is not uploaded again when the report is sent again.
  const uploaded = reactive(new Map<string, string>())

  const ready = computed(() => !sent.value && reason.value !== null && desc.value.trim() !== '')

  function choose(chosen: ReportReason): void {
    reason.value = chosen
  }

  function addPictures(paths: string[]): void {
    pictures.value = [...pictures.value, ...paths].slice(0, MAX_EVIDENCE)
  }

  function removePicture(index: number): void {
    pictures.value = pictures.value.filter((_, at) => at !== index)
  }

  /** The addresses of every picture, uploading those not yet uploaded; null when one failed. */
  async function evidence(): Promise<string[] | null> {
    const addresses: string[] = []
    for (const path of pictures.value) {
      const known = uploaded.get(path)
      if (known) {
        addresses.push(known)
        continue
      }
      const result = await uploadFile({ filePath: path, name: 'file' })
      if (!result.ok) {
        tell(result, '上传举报图片失败', { refused: '图片上传失败，请重试', failed: '图片上传失败，请重试' })
        return null
      }
      uploaded.set(path, result.data.file_url)
      addresses.push(result.data.file_url)
    }
    return addresses
  }

  async function submit(): Promise<void> {
    const chosen = reason.value
    if (!ready.value || !chosen || submitting.value)
      return
    submitting.value = true
    try {
      const result = await withMask('提交中', async () => {
        const images = await evidence()
        return images ? addReport(reportBody(subject(), chosen, desc.value, images)) : null
      })
      if (!result || !scope.alive)
        return
      if (!result.ok) {
        tell(result, '提交举报失败', { refused: '提交失败，请重试' })
        return
      }
      sent.value = true
      toast('提交成功')
      scope.later(() => void goBack(), BACK_AFTER_MS)
    }
    finally {
      submitting.value = false
    }
  }

  return { reason, desc, pictures, submitting, ready, choose, addPictures, removePicture, submit }
}
