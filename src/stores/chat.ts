// The app's one chat client, whether it is logged in, and the conversation list of the
// message tab with its unread total.

import type { conversationEntry } from '@/common/chat/conversationList'
import type { ChatClient, ChatConversation } from '@/platform/chat'
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { buildConversationList } from '@/common/chat/conversationList'
import { resourceUrl, settings } from '@/config/settings'
import { chatUploadPlugin, createChatClient, EVENT } from '@/platform/chat'
import { useUserStore } from '@/stores/user'

/** 0 idle or failed, 1 logging in, 2 logged in. */
export type ChatLoginStatus = 0 | 1 | 2

type LoginAnswer = Awaited<ReturnType<ChatClient['login']>>
type LogoutAnswer = Awaited<ReturnType<ChatClient['logout']>>

export const useChatStore = defineStore('chat', () => {
  const chat = shallowRef<ChatClient | null>(null)
  const chatReady = ref(false)
  const loginStatus = ref<ChatLoginStatus>(0)
  /** The last login failed: the conversations are unknown, not empty. */
  const loginFailed = ref(false)
  const conversationList = shallowRef<conversationEntry[]>([])
  const total = ref(0)
  // A login that settles after a logout must not mark the logged-out client as logged in.
  let session = 0

  function rebuild(conversations: ChatConversation[]): void {
    const built = buildConversationList(conversations, {
      ownUserID: useUserStore().userInfo?.ouid ?? '',
      defaultAvatar: resourceUrl('default-conversation-avatar.png'),
    })
    conversationList.value = built.list
    total.value = built.total
  }

  function init(): ChatClient {
    if (chat.value)
      return chat.value
    const client = createChatClient(settings.chatAppId)
    client.setLogLevel(1)
    client.registerPlugin({ 'tim-upload-plugin': chatUploadPlugin() })
    client.on(EVENT.SDK_READY, () => {
      chatReady.value = true
    })
    client.on(EVENT.SDK_NOT_READY, () => {
      chatReady.value = false
    })
    // An update that arrives after a logout began belongs to the user who left.
    client.on(EVENT.CONVERSATION_LIST_UPDATED, (event) => {
      if (loginStatus.value !== 0)
        rebuild(event.data)
    })
    client.on(EVENT.MESSAGE_RECEIVED, event => console.log('chat 收到消息', event.data))
    client.on(EVENT.GROUP_LIST_UPDATED, event => console.log('chat 群组列表更新', event.data))
    client.on(EVENT.NET_STATE_CHANGE, event => console.log('chat 网络状态', event.data))
    // A kicked-out client is logged out: the next login must not be skipped as if it still were in.
    client.on(EVENT.KICKED_OUT, (event) => {
      console.log('chat 被踢下线', event.data)
      session += 1
      loginStatus.value = 0
      loginFailed.value = false
    })
    chat.value = client
    return client
  }

  /**
   * Logs the client in unless a login runs or succeeded. Its callers do not wait, so a failure
   * is logged here and the promise resolves with nothing instead of rejecting (the store's
   * action wrapper would turn an ignored rejection into an unhandled one).
   */
  function login(userID: string, userSig: string): Promise<LoginAnswer | undefined> | undefined {
    if (loginStatus.value !== 0)
      return undefined
    const client = init()
    const attempt = ++session
    loginStatus.value = 1
    loginFailed.value = false
    return client.login({ userID, userSig }).then(
      (answer) => {
        if (attempt === session)
          loginStatus.value = 2
        return answer
      },
      (error: unknown) => {
        if (attempt === session) {
          loginStatus.value = 0
          loginFailed.value = true
        }
        console.log('chat 登录失败', error)
        return undefined
      },
    )
  }

  /**
   * Forgets the user's conversations whether or not the service confirms the logout, so
   * the next user of the phone never sees them and can log in; a failure still rejects.
   */
  function logout(): Promise<LogoutAnswer> {
    session += 1
    loginStatus.value = 0
    loginFailed.value = false
    conversationList.value = []
    total.value = 0
    return init().logout().catch((error: unknown) => {
      console.log('chat 退出登录失败', error)
      throw error
    })
  }

  return { chat, chatReady, loginStatus, loginFailed, conversationList, total, init, login, logout }
})
