// The foot of the chat page: the text with its send key, the emoji board, the "+" panel with
// pictures and the position, and the voice messages of the hold-to-talk area. One text goes
// at a time and stays in the input until it went; a picture, position or voice message that
// did not go says so and waits to be sent again.

import type { ConversationTarget } from './conversation'
import type { ChatClient, ChatMessage, ChatOutgoingMessage } from '@/platform/chat'
import type { Recording } from '@/platform/recorder'
import { ref, shallowRef } from 'vue'
import { toast } from '@/common/feedback'
import { deleteLastCharacter } from '@/components/chat-emojiboard/emoji'
import { CHAT_ERROR, isChatServiceError } from '@/platform/chat'
import { isDeviceRefusal } from '@/platform/deviceRefusal'
import { pickPictures } from '@/platform/pictures'
import { choosePlace, currentPosition } from '@/platform/position'

/** The service's word filter refuses with these. */
export const BANNED_WORD_CODES: readonly number[] = [CHAT_ERROR.DIRTY_WORDS, 10016]
export const BANNED_WORD_TEXT = '信息中含有违禁词'
export const TEXT_FAILED_TEXT = '发送失败，请重试'

export type OutgoingKind = 'picture' | 'location' | 'audio'

const FAILED_TEXT: Record<OutgoingKind, string> = {
  picture: '图片发送失败，可点击重新发送',
  location: '位置发送失败，可点击重新发送',
  audio: '语音发送失败，可点击重新发送',
}

/** A message that did not go, kept to be sent again. */
export interface UnsentMessage {
  key: number
  kind: OutgoingKind
  label: string
}

/** What a refused text tells the user. */
export function textRefusalText(error: unknown): string {
  return isChatServiceError(error) && BANNED_WORD_CODES.includes(error.code) ? BANNED_WORD_TEXT : TEXT_FAILED_TEXT
}

/** Six decimals, as the location message carries them. */
export function roundCoordinate(value: number): number {
  return Math.round(value * 1e6) / 1e6
}

export interface ComposerContext {
  client: () => ChatClient | null
  target: () => ConversationTarget | null
  /** The page's `access`, sent with every message as cloud custom data. */
  access: () => string
  /** A message the service took: the list shows it. */
  sent: (message: ChatMessage) => void
  scrollToNewest: () => void
  alive: () => boolean
}

export function useComposer(context: ComposerContext) {
  const text = ref('')
  const voiceMode = ref(false)
  const emojiOpen = ref(false)
  const plusOpen = ref(false)
  const focus = ref(false)
  const keyboardHeight = ref(0)
  const sendingText = ref(false)
  const unsent = shallowRef<UnsentMessage[]>([])
  const retries = new Map<number, () => ChatOutgoingMessage | null>()
  /** Kept messages on their way again: a second tap sends nothing more. */
  const resending = new Set<number>()
  let nextKey = 1

  function closePanels(): void {
    emojiOpen.value = false
    plusOpen.value = false
  }

  function toggleVoice(): void {
    voiceMode.value = !voiceMode.value
    focus.value = !voiceMode.value
    closePanels()
  }

  function toggleEmoji(): void {
    const opening = !emojiOpen.value
    plusOpen.value = false
    voiceMode.value = false
    emojiOpen.value = opening
    focus.value = !opening
    context.scrollToNewest()
  }

  function togglePlus(): void {
    const opening = !plusOpen.value
    emojiOpen.value = false
    voiceMode.value = false
    plusOpen.value = opening
    context.scrollToNewest()
  }

  function onInput(value: string): void {
    text.value = value
    closePanels()
  }

  function onFocus(): void {
    focus.value = true
    closePanels()
  }

  function onBlur(): void {
    focus.value = false
  }

  function onKeyboardHeight(height: number): void {
    keyboardHeight.value = height
    if (height === 0)
      closePanels()
  }

  function insertEmoji(emoji: string): void {
    text.value += emoji
  }

  function deleteEmoji(): void {
    if (text.value)
      text.value = deleteLastCharacter(text.value)
  }

  function options() {
    const target = context.target()
    return target ? { to: target.receiver, conversationType: target.conversationType, cloudCustomData: context.access() } : null
  }

  /** Sends the text as it stands; it leaves the input once the service took it. */
  async function sendText(): Promise<void> {
    const client = context.client()
    const head = options()
    const body = text.value
    if (sendingText.value || !client || !head || !body.trim())
      return
    sendingText.value = true
    try {
      const { data } = await client.sendMessage(client.createTextMessage({ ...head, payload: { text: body } }))
      if (!context.alive())
        return
      // What was typed while it went stays.
      text.value = text.value.startsWith(body) ? text.value.slice(body.length) : text.value
      context.sent(data.message)
    }
    catch (error) {
      console.log('发送消息失败', error)
      if (context.alive())
        toast(textRefusalText(error))
    }
    finally {
      sendingText.value = false
    }
  }

  function forget(key: number): void {
    retries.delete(key)
    unsent.value = unsent.value.filter(entry => entry.key !== key)
  }

  /** Sends a built message; one that does not go waits in the list to be sent again. */
  async function sendBuilt(kind: OutgoingKind, label: string, build: () => ChatOutgoingMessage | null, key?: number): Promise<void> {
    const client = context.client()
    const message = build()
    if (!client || !message)
      return
    try {
      const { data } = await client.sendMessage(message)
      if (key !== undefined)
        forget(key)
      if (context.alive())
        context.sent(data.message)
    }
    catch (error) {
      console.log('发送消息失败', kind, error)
      if (!context.alive())
        return
      toast(FAILED_TEXT[kind])
      if (key === undefined) {
        const entry = { key: nextKey++, kind, label }
        retries.set(entry.key, build)
        unsent.value = [...unsent.value, entry]
      }
    }
  }

  /** Sends a message that did not go once more. */
  async function resend(key: number): Promise<void> {
    const build = retries.get(key)
    const entry = unsent.value.find(item => item.key === key)
    if (!build || !entry || resending.has(key))
      return
    resending.add(key)
    try {
      await sendBuilt(entry.kind, entry.label, build, key)
    }
    finally {
      resending.delete(key)
    }
  }

  function discard(key: number): void {
    forget(key)
  }

  function deviceFailed(error: unknown, what: string): void {
    console.log(what, error)
    if (context.alive())
      toast(isDeviceRefusal(error) ? error.message : `${what}，请重试`)
  }

  async function sendPictures(source: 'album' | 'camera'): Promise<void> {
    closePanels()
    let picked
    try {
      picked = await pickPictures(source, 1)
    }
    catch (error) {
      deviceFailed(error, source === 'camera' ? '拍照失败' : '选择图片失败')
      return
    }
    const head = options()
    if (!picked || !head)
      return
    const file = { tempFilePaths: picked.tempFilePaths }
    await sendBuilt('picture', '[图片]', () => context.client()?.createImageMessage({
      ...head,
      payload: { file },
      onProgress: percent => console.log('图片上传进度', percent),
    }) ?? null)
  }

  async function sendPosition(): Promise<void> {
    closePanels()
    let place
    try {
      place = await choosePlace(await currentPosition())
    }
    catch (error) {
      deviceFailed(error, '获取位置失败')
      return
    }
    const head = options()
    if (!place || !head)
      return
    const payload = { description: `${place.address}${place.name}`, longitude: roundCoordinate(place.longitude), latitude: roundCoordinate(place.latitude) }
    await sendBuilt('location', payload.description, () => context.client()?.createLocationMessage({ ...head, payload }) ?? null)
  }

  function sendRecording(recording: Recording): Promise<void> {
    const head = options()
    if (!head)
      return Promise.resolve()
    return sendBuilt('audio', `[语音] ${Math.max(1, Math.round(recording.duration / 1000))}″`, () => context.client()?.createAudioMessage({
      ...head,
      payload: { file: recording },
      onProgress: percent => console.log('语音上传进度', percent),
    }) ?? null)
  }

  return {
    text,
    voiceMode,
    emojiOpen,
    plusOpen,
    focus,
    keyboardHeight,
    sendingText,
    unsent,
    closePanels,
    toggleVoice,
    toggleEmoji,
    togglePlus,
    onInput,
    onFocus,
    onBlur,
    onKeyboardHeight,
    insertEmoji,
    deleteEmoji,
    sendText,
    sendPictures,
    sendPosition,
    sendRecording,
    resend,
    discard,
  }
}
