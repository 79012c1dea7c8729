import type { VerifyRole } from '@/common/codes/verify'
import { ref } from 'vue'
import { ROLE_CHANGE_TEXT } from '@/common/codes/verify'
import { useConfirmDialog } from '@/common/feedback'
import { navigateTo } from '@/common/navigation/open'
import { routes } from '@/common/routes'

/**
 * The confirmation before giving up one identity for the other: its `kx-modal` binds `shown`,
 * `title` and `answer`; a yes opens the role change check for the role to change to.
 */
export function useRoleChangeConfirm() {
  const dialog = useConfirmDialog()
  const title = ref('')

  async function confirmChange(to: VerifyRole): Promise<void> {
    title.value = ROLE_CHANGE_TEXT[to]
    if (await dialog.ask())
      await navigateTo(routes.checkChangeAuth(to))
  }

  return { shown: dialog.shown, title, answer: dialog.answer, confirmChange }
}
