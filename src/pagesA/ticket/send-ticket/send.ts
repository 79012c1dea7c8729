/*
 * Backs a page that sends a ticket gift, an activity or a joined list to chosen friends as chat
 * messages. `open` turns the page's `type` into a mode, reads what the opener left in storage and
 * loads the friend list. `send` then builds one message text, registers a gift if there is one,
 * logs the chat client in and sends to the chosen friends in parallel. `delivered`,
 * `giftRegistered`, `shareRecorded`, `busy` and `done` carry state between taps, so a repeated
 * send continues where the last one stopped. `open` has to run first, since it fills `share` or
 * `gift`.
 */
import type { FriendItem } from '@/api/association'
import type { CustomMessageKind, customMessagePayload, GiftActivity } from '@/common/chat/customMessage'
import type { PageScope } from '@/common/page/scope'
import type { GiftInput } from '@/common/ticket/giftHandOver'
import type { ChatClient } from '@/platform/chat'
import { ref, shallowRef, watch } from 'vue'
import { recordActivityShare } from '@/api/activity'
import { getFriendList } from '@/api/association'
import { giftTicket } from '@/api/ticket'
import { GIFT_SIGN_UP_COUNT, readCustomMessage, writeCustomMessage, writeGiftMessage } from '@/common/chat/customMessage'
import { logFailure, tell, toast, withMask } from '@/common/feedback'
import { queryText } from '@/common/js/query'
import { goBack } from '@/common/navigation/open'
import { usePageScope } from '@/common/page/scope'
import { readChatSignature } from '@/common/session/token'
import { STORAGE_KEYS, takeStored } from '@/common/storageKeys'
import { readGiftInput } from '@/common/ticket/giftHandOver'
import { settings } from '@/config/settings'
import { useChatStore } from '@/stores/chat'
import { useUserStore } from '@/stores/user'

export type SendMode = 'activity' | 'joinedList' | 'gift'

export interface SendModeSpec {
  mode: SendMode
  /** Where the opener left what is sent. */
  key: (typeof STORAGE_KEYS)['shareActivityInfo' | 'shareJoinedListInfo' | 'giftTicket']
  kind: CustomMessageKind
  /** The hand-over is removed as soon as it is read; a gift's only when the page goes. */
  takenOnLoad: boolean
}

/**
 * Matches the two share types exactly; any other text, including an empty or missing `type`, falls
 * through to the gift mode.
 */
export function sendModeOf(type: string): SendModeSpec {
  if (type === 'shareActivity')
    return { mode: 'activity', key: STORAGE_KEYS.shareActivityInfo, kind: 'activity', takenOnLoad: true }
  if (type === 'shareJoinedList')
    return { mode: 'joinedList', key: STORAGE_KEYS.shareJoinedListInfo, kind: 'joinedList', takenOnLoad: true }
  return { mode: 'gift', key: STORAGE_KEYS.giftTicket, kind: 'gift', takenOnLoad: false }
}

/**
 * Passes non-strings through untouched, and turns text that is not valid JSON into null instead of
 * throwing.
 */
function parsed(stored: unknown): unknown {
  if (typeof stored !== 'string')
    return stored
  try {
    return JSON.parse(stored)
  }
  catch {
    return null
  }
}

/** A share hand-over: a card of the mode's own kind, or nothing. */
export function readShareInput(stored: unknown, kind: CustomMessageKind): customMessagePayload | null {
  const value = parsed(stored)
  // `readCustomMessage` is given text, so an object is serialised again. A value that was encoded
  // twice is still a string after one parse and goes in as it is; null and undefined become the
  // text "null".
  const card = readCustomMessage(typeof value === 'string' ? value : JSON.stringify(value ?? null))
  return card && card.type === kind ? card : null
}

export function giftActivityOf(input: GiftInput, giver: { avatar: string, nickname: string }, placeholderAvatar: string): GiftActivity {
  // The questionnaire is optional at every level, so a missing one ends as an empty `template_id`
  // below, while an id of 0 is kept.
  const templateId = input.signup_info?.questionnaire?.template_id
  return {
    ticket_id: Number(input.ticket.id),
    avatar: giver.avatar,
    user_name: giver.nickname,
    cover_photo: input.activity.cover_photo ?? '',
    name: input.activity.name ?? '',
    start_time: input.activity.start_time ?? '',
    address: input.activity.address ?? '',
    template_id: templateId === undefined || templateId === null ? '' : templateId,
    sign_up_count: GIFT_SIGN_UP_COUNT,
    sign_up_avatars: [placeholderAvatar, placeholderAvatar],
  }
}

export const SENT_TEXT = '发送成功'
export const CHOOSE_TEXT = '请选择好友'
export const NOTHING_TO_SEND_TEXT = '没有可发送的内容'
/** How long one message may take before it counts as not sent. */
export const MESSAGE_TIMEOUT_MS = 10_000
export const BACK_AFTER_MS = 1000

export function partlySentText(failed: number, total: number): string {
  return `${total}位好友中有${failed}位未发送成功，请重新发送`
}

/** The chat client once logged in for the signed-in user; null when it cannot be. */
async function readyChat(): Promise<ChatClient | null> {
  const chat = useChatStore()
  const user = useUserStore()
  const client = chat.init()
  // Status 0 starts a login, which needs the user's info. Status 1 is waited out below, and status
  // 2 is the one that yields the client; anything else gives null.
  if (chat.loginStatus === 0 && user.userInfo)
    await chat.login(user.userInfo.ouid, readChatSignature())
  if (chat.loginStatus === 1) {
    await new Promise<void>((resolve) => {
      // The watcher stops itself on the first status other than 1, so it does not outlive this
      // wait. Success or failure is judged afterwards from the status itself.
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
  // Each send catches its own failure and becomes null, so one friend's error cannot reject
  // `Promise.all` and lose the results of the others.
  const outcomes = await Promise.all(friends.map(async (to) => {
    const message = client.createCustomMessage({ to, conversationType: 'C2C', payload: { data, description: '', extension: '' } })
    let timer: ReturnType<PageScope['later']> | undefined
    const timedOut = new Promise<never>((_, reject) => {
      // This promise can only reject, so it wins the race just when `sendMessage` has not settled
      // within 10 seconds. `whileHidden` is set so that the limit covers a hidden page too.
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
      // Runs after success and failure alike, so a settled message leaves no timer behind.
      timer?.stop()
    }
  }))
  return new Set(outcomes.filter((to): to is string => to !== null))
}

export function useSendPage() {
  const scope = usePageScope()
  const friendsLane = scope.latest()
  const user = useUserStore()
  // A gift spec stands here until `open` replaces it with the one for the real query.
  const spec = ref<SendModeSpec>(sendModeOf(''))
  const friends = shallowRef<FriendItem[]>([])
  const friendsStatus = ref<'loading' | 'error' | 'done'>('loading')
  const chosen = ref<string[]>([])
  const busy = ref(false)
  const done = ref(false)
  /** Friends whose message went out: a second "发送" goes only to the others. */
  const delivered = new Set<string>()
  let share: customMessagePayload | null = null
  let gift: GiftInput | null = null
  let giftRegistered = false
  let shareRecorded = false

  async function loadFriends(key: string, first = false): Promise<void> {
    const result = await friendsLane.run(() => getFriendList({ key }))
    // With no result there is nothing to apply, so the list and its status stay as they are.
    if (!result)
      return
    if (!result.ok) {
      // The error state replaces the list on a first load or when no list has arrived yet. A
      // failed search after a good load just shows a message and leaves the earlier friends on
      // screen.
      if (first || friendsStatus.value !== 'done')
        friendsStatus.value = 'error'
      else
        tell(result, '获取好友列表失败')
      logFailure('获取好友列表失败', result)
      return
    }
    friends.value = result.data.list ?? []
    friendsStatus.value = 'done'
  }

  function open(query: Record<string, string | undefined>): Promise<void> {
    spec.value = sendModeOf(queryText(query.type))
    const { key, kind, takenOnLoad } = spec.value
    if (takenOnLoad) {
      share = readShareInput(takeStored(key), kind)
    }
    else {
      gift = readGiftInput(uni.getStorageSync(key))
      // The gift stays in storage while the page lives and is removed when the page goes, whether
      // or not it was sent.
      scope.onGone(() => uni.removeStorageSync(key))
    }
    return loadFriends('', true)
  }

  function retryFriends(): Promise<void> {
    friendsStatus.value = 'loading'
    return loadFriends('', true)
  }

  function onSearch(text: string): Promise<void> {
    return loadFriends(text)
  }

  function onCheckChange(ouids: string[]): void {
    chosen.value = [...ouids]
  }

  // Returns null when `open` found nothing usable, which `send` reports before it registers or
  // sends anything. The giver's avatar and nickname are read at this moment, with empty text if
  // there is no user info.
  function messageData(): string | null {
    if (spec.value.mode === 'gift') {
      if (!gift)
        return null
      const giver = user.userInfo
      return writeGiftMessage(giftActivityOf(gift, { avatar: giver?.avatar ?? '', nickname: giver?.nickname ?? '' }, settings.defaultAvatarUrl))
    }
    return share ? writeCustomMessage(share) : null
  }

  /** A gift is registered once; sending again to friends it missed asks for nothing more. */
  async function registerGift(): Promise<boolean> {
    if (giftRegistered)
      return true
    // `gift` is set here, because `send` calls this in gift mode only after `messageData` has
    // returned text.
    const result = await withMask('转赠中', () => giftTicket({ ticket_id: Number(gift!.ticket.id), remark: '' }))
    if (!result.ok) {
      tell(result, '转赠失败')
      return false
    }
    // Set only after an accepted request, so a refused registration is tried again on the next
    // tap.
    giftRegistered = true
    return true
  }

  function recordShare(): void {
    const ouid = user.userInfo?.ouid
    if (spec.value.mode !== 'activity' || shareRecorded || !ouid || share?.type !== 'activity')
      return
    // Set before the request goes out, so later sends to missed friends do not record the share
    // again, even if this request fails.
    shareRecorded = true
    void recordActivityShare({ activity_id: share.activityId, user_ouid: ouid, share_type: 3 }).then(
      result => console.log('分享记录', result.ok ? 'ok' : result),
    )
  }

  async function send(): Promise<void> {
    if (busy.value || done.value)
      return
    if (chosen.value.length === 0) {
      toast(CHOOSE_TEXT)
      return
    }
    const data = messageData()
    if (!data) {
      toast(NOTHING_TO_SEND_TEXT)
      return
    }
    busy.value = true
    try {
      // Registration comes before any message, so a refused gift is not announced to friends. The
      // `finally` below still frees the button.
      if (spec.value.mode === 'gift' && !(await registerGift()))
        return
      // If 3 friends are chosen and 1 fails, the next tap targets just that 1. When all the chosen
      // have been reached before, the list is empty, nothing counts as failed and the page ends as
      // sent.
      const targets = chosen.value.filter(ouid => !delivered.has(ouid))
      const sent = await withMask('发送中', async () => {
        const client = await readyChat()
        // Without a logged-in client the set is empty, so all targets count as failed and the user
        // is asked to send again.
        return client ? sendToEach(scope, client, targets, data) : new Set<string>()
      })
      // The page may have closed during the sends; then no toast, record or navigation follows.
      if (!scope.alive)
        return
      for (const ouid of sent)
        delivered.add(ouid)
      if (sent.size > 0)
        recordShare()
      const failed = targets.filter(ouid => !sent.has(ouid)).length
      if (failed > 0) {
        toast(partlySentText(failed, targets.length))
        return
      }
      // `busy` is released right after this, so `done` is what blocks another send during the
      // second before the page goes back.
      done.value = true
      toast(SENT_TEXT)
      scope.later(() => void goBack(), BACK_AFTER_MS)
    }
    finally {
      busy.value = false
    }
  }

  return { spec, friends, friendsStatus, chosen, busy, open, retryFriends, onSearch, onCheckChange, send }
}
