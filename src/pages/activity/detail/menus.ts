import type { ConfirmDialog } from '@/components/kx-modal/modalContent'
import { reactive, ref } from 'vue'
import { useConfirmDialog } from '@/common/feedback'

// The page's two shared overlays: the bottom menu (contacts and the host's items) and the
// confirm dialog (unfollowing and dissolving).

export function useBottomMenu() {
  const shown = ref(false)
  const items = ref<string[]>([])

  function open(next: string[]): void {
    items.value = next
    if (next.length > 0)
      shown.value = true
  }

  function close(): void {
    shown.value = false
  }

  return { shown, items, open, close }
}

export type BottomMenu = ReturnType<typeof useBottomMenu>

/** The page's `kx-modal`: `confirm` shows it with what it asks and resolves the choice. */
export function useDetailConfirm() {
  const content = reactive<ConfirmDialog>({ title: '', desc: '', ensureTextColor: '' })
  const { shown, ask, answer } = useConfirmDialog()

  function confirm(asked: ConfirmDialog): Promise<boolean> {
    Object.assign(content, asked)
    return ask()
  }

  return { content, shown, confirm, answer }
}

export type DetailConfirm = ReturnType<typeof useDetailConfirm>
