// The chat page's history: the newest page on every show, older pages when the list reaches
// its top, messages received while shown, and the read reports that follow them.

import type { DrawContext, DrawnMessage, MessageBlock } from './chatMessages'
import type { ConversationTarget } from './conversation'
import type { PageScope } from '@/common/page/scope'
import type { ChatClient, ChatEventHandler, ChatMessage } from '@/platform/chat'
import { ref, shallowRef } from 'vue'
import { toast } from '@/common/feedback'
import { EVENT, TYPES } from '@/platform/chat'
import { appendChatMessage, joinOlderBlocks, lastMessageOf, newestFirst, toDrawnMessage } from './chatMessages'

/** After an older page arrives, the next one waits this long. */
export const OLDER_PAGE_GATE_MS = 800

export function useChatHistory(scope: PageScope, context: () => DrawContext) {
  const blocks = shallowRef<MessageBlock[]>([])
  const loadingOlder = ref(false)
  /** The id of the message the list scrolls to; changed to scroll again. */
  const scrollTarget = ref('')
  let cursor = ''
  let completed = false
  let gateOpen = true
  const firstPage = scope.latest()
  const olderPage = scope.latest()
  let client: ChatClient | null = null
  let target: ConversationTarget | null = null
  let listening: ChatEventHandler<typeof EVENT.MESSAGE_RECEIVED> | null = null

  const draw = (message: ChatMessage): DrawnMessage => toDrawnMessage(message, context())

  function scrollTo(id: string | undefined): void {
    if (!id)
      return
    scrollTarget.value = ''
    // The list scrolls when the target changes, also to the same message again.
    void Promise.resolve().then(() => {
      scrollTarget.value = `msg-${id}`
    })
  }

  function scrollToNewest(): void {
    scrollTo(lastMessageOf(blocks.value)?.id)
  }

  function report(): void {
    if (client && target)
      client.setMessageRead({ conversationID: target.conversationID }).catch(() => {})
  }

  /** A group always reports; a one-to-one chat not after a message of one's own to somebody else. */
  function reportUnless(last: ChatMessage | undefined): void {
    if (!target)
      return
    const own = context().ownUserID
    if (target.conversationType === TYPES.CONV_GROUP || !last || last.from !== own || target.receiver === own)
      report()
  }

  function bind(chat: ChatClient, conversation: ConversationTarget): void {
    client = chat
    target = conversation
  }

  async function showFirstPage(): Promise<void> {
    if (!client || !target)
      return
    const conversationID = target.conversationID
    const chat = client
    olderPage.drop()
    let answer
    try {
      answer = await firstPage.run(() => chat.getMessageList({ conversationID }))
    }
    catch (error) {
      console.log('获取聊天记录失败====', error)
      return
    }
    if (!answer)
      return
    const { messageList, nextReqMessageID, isCompleted } = answer.data
    cursor = nextReqMessageID
    completed = isCompleted
    gateOpen = true
    loadingOlder.value = false
    blocks.value = newestFirst(messageList.filter(message => message.status === 'success').map(draw))
    scrollToNewest()
    if (target.conversationType === TYPES.CONV_GROUP || messageList.length > 0)
      reportUnless(messageList[messageList.length - 1])
  }

  async function loadOlderMessages(): Promise<void> {
    if (completed) {
      // A list that scrolls as its page goes away says nothing over the next page.
      if (scope.shown)
        toast('暂无更多')
      loadingOlder.value = false
      return
    }
    if (!gateOpen || !client || !target || !cursor)
      return
    gateOpen = false
    loadingOlder.value = true
    const chat = client
    const options = { conversationID: target.conversationID, nextReqMessageID: cursor }
    let answer
    try {
      answer = await olderPage.run(() => chat.getMessageList(options))
    }
    catch (error) {
      // A later scroll tries again.
      console.log('获取聊天记录失败====', error)
      loadingOlder.value = false
      gateOpen = true
      return
    }
    if (!answer) {
      loadingOlder.value = false
      gateOpen = true
      return
    }
    const { messageList, nextReqMessageID, isCompleted } = answer.data
    cursor = nextReqMessageID
    completed = isCompleted
    if (messageList.length === 0) {
      loadingOlder.value = false
      return
    }
    const seam = blocks.value[blocks.value.length - 1]?.[0]?.id
    blocks.value = joinOlderBlocks(blocks.value, newestFirst(messageList.map(draw)))
    loadingOlder.value = false
    // The list stays where it was: at the message that was the oldest.
    scrollTo(seam)
    scope.later(() => {
      gateOpen = true
    }, OLDER_PAGE_GATE_MS)
  }

  /** Adds a received or a sent message and scrolls to it. */
  function append(message: ChatMessage): void {
    blocks.value = appendChatMessage(blocks.value, draw(message))
    scrollToNewest()
  }

  function onChatMessageReceived(event: { data: ChatMessage[] }): void {
    if (!target)
      return
    const mine = event.data.filter(message => message.conversationID === target!.conversationID)
    if (mine.length === 0)
      return
    for (const message of mine)
      blocks.value = appendChatMessage(blocks.value, draw(message))
    scrollToNewest()
    reportUnless(mine[mine.length - 1])
  }

  function listen(): void {
    if (!client || listening)
      return
    listening = onChatMessageReceived
    client.on(EVENT.MESSAGE_RECEIVED, listening)
  }

  function stopListening(): void {
    if (client && listening)
      client.off(EVENT.MESSAGE_RECEIVED, listening)
    listening = null
  }

  /** Changes drawn messages in place (the audio player marks what plays). */
  function update(change: (message: DrawnMessage) => DrawnMessage): void {
    blocks.value = blocks.value.map(block => block.map(change))
  }

  return { blocks, loadingOlder, scrollTarget, bind, showFirstPage, loadOlderMessages, append, listen, stopListening, update, scrollToNewest }
}
