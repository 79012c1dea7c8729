import type { ChatClient } from '@/platform/chat'
import { watch } from 'vue'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { useChatStore } from '@/stores/chat'
import { useUserStore } from '@/stores/user'

export const CHAT_READY_TIMEOUT_MS = 10_000

/**
 * The chat client once it is logged in for the signed-in user, logging it in when nothing
 * did yet (a page opened first after a reload); null when it cannot be within the time-out.
 */
export async function readyChatClient(timeoutMs = CHAT_READY_TIMEOUT_MS): Promise<ChatClient | null> {
  const chat = useChatStore()
  const user = useUserStore()
  const client = chat.init()
  if (chat.loginStatus === 0 && user.userInfo)
    void chat.login(user.userInfo.ouid, String(uni.getStorageSync(STORAGE_KEYS.sig) ?? ''))
  if (chat.loginStatus === 1) {
    await new Promise<void>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      const stop = watch(() => chat.loginStatus, (status) => {
        if (status !== 1)
          done()
      })
      function done(): void {
        clearTimeout(timer)
        stop()
        resolve()
      }
      timer = setTimeout(done, timeoutMs)
    })
  }
  return chat.loginStatus === 2 ? client : null
}
