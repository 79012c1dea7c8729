import type { PageScope } from '@/common/page/scope'
import type { ChatClient } from '@/platform/chat'
import { watch } from 'vue'
import { readChatSignature } from '@/common/session/token'
import { useChatStore } from '@/stores/chat'
import { useUserStore } from '@/stores/user'

// Sending one custom card to each of several friends, one-to-one, as the send page and the
// club invitation pages do: each message waits for the chat service, or counts as not sent.

/** How long one message may take before it counts as not sent. */
export const MESSAGE_TIMEOUT_MS = 10_000

/** The chat client once logged in for the signed-in user; null when it cannot be. */
async function readyChat(): Promise<ChatClient | null> {
  const chat = useChatStore()
  const user = useUserStore()
  const client = chat.init()
  if (chat.loginStatus === 0 && user.userInfo)
    await chat.login(user.userInfo.ouid, readChatSignature())
  if (chat.loginStatus === 1) {
    await new Promise<void>((resolve) => {
      const stop = watch(() => chat.loginStatus, (status) => {
        if (status !== 1) {
          stop()
          resolve()
        }
      })
    })
  }
  return chat.loginStatus === 2 ? client : null
}

/** Sends `data` to each friend as a one-to-one custom message; resolves who got it. */
async function sendToEach(scope: PageScope, client: ChatClient, friends: readonly string[], data: string): Promise<Set<string>> {
  const outcomes = await Promise.all(friends.map(async (to) => {
    const message = client.createCustomMessage({ to, conversationType: 'C2C', payload: { data, description: '', extension: '' } })
    let timer: ReturnType<PageScope['later']> | undefined
    const timedOut = new Promise<never>((_, reject) => {
      timer = scope.later(() => reject(new Error('timeout')), MESSAGE_TIMEOUT_MS, { whileHidden: true })
    })
    try {
      await Promise.race([client.sendMessage(message), timedOut])
      return to
    }
    catch (error) {
      console.log('发送消息失败', to, error)
      return null
    }
    finally {
      timer?.stop()
    }
  }))
  return new Set(outcomes.filter((to): to is string => to !== null))
}

/** Sends `data` to each of `friends`; resolves the ones who got it (none without a chat session). */
export async function sendToFriends(scope: PageScope, friends: readonly string[], data: string): Promise<Set<string>> {
  const client = await readyChat()
  return client ? sendToEach(scope, client, friends, data) : new Set<string>()
}
