// The sign-up list of the group's activity for its hosts, and taking a user out of a ticket
// kind: a sheet offers it, a dialog asks with a reason, and the list loads again after.

import type { PageScope } from '@/common/page/scope'
import type { SignupEntry } from '@/components/activity-registered-users/signupList'
import { ref, shallowRef } from 'vue'
import { removeSignupUser } from '@/api/activity'
import { tell, toast, withMask } from '@/common/feedback'

export const REMOVAL_REASON_MAX = 40
export const REFRESH_AFTER_REMOVAL_MS = 200

export interface SignupPopupHandle {
  deleteItem: (groupId: number | string, userOuid: string) => void
  refreshData: () => Promise<void>
}

export function removalQuestion(nickname: string): string {
  return `确定将【${nickname}】移出活动吗`
}

export function useSignupTool(scope: PageScope, activityId: () => number) {
  const popupShown = ref(false)
  const sheetFor = shallowRef<SignupEntry | null>(null)
  const dialogFor = shallowRef<SignupEntry | null>(null)
  const reason = ref('')
  const removing = ref(false)
  const popup = shallowRef<SignupPopupHandle | null>(null)

  function open(): void {
    popupShown.value = true
  }

  function closed(): void {
    popupShown.value = false
    sheetFor.value = null
    dialogFor.value = null
  }

  function offerRemoval(entry: SignupEntry): void {
    sheetFor.value = entry
  }

  function askRemoval(): void {
    dialogFor.value = sheetFor.value
    sheetFor.value = null
    reason.value = ''
  }

  function cancel(): void {
    sheetFor.value = null
    dialogFor.value = null
  }

  function onReason(value: string): void {
    reason.value = value.slice(0, REMOVAL_REASON_MAX)
  }

  /** Takes the user out of the entry's ticket kind; the reason stays on the phone, as the request has no field for it. */
  async function confirmRemoval(): Promise<void> {
    const entry = dialogFor.value
    if (!entry || removing.value)
      return
    removing.value = true
    try {
      const result = await withMask('加载中', () => removeSignupUser({ activity_id: activityId(), group_id: entry.groupId, user_ouid: entry.user_ouid }))
      if (!scope.alive)
        return
      if (!result.ok) {
        tell(result, '移出报名用户失败')
        return
      }
      dialogFor.value = null
      toast('移出成功')
      scope.later(() => void popup.value?.refreshData(), REFRESH_AFTER_REMOVAL_MS)
    }
    finally {
      removing.value = false
    }
  }

  return { popupShown, sheetFor, dialogFor, reason, removing, popup, open, closed, offerRemoval, askRemoval, cancel, onReason, confirmRemoval }
}
