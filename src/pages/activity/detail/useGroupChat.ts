import type { Ref } from 'vue'
import type { Contacts } from './contacts'
import type { ActivityDetailState } from './useActivityDetail'
import type { PageScope } from '@/common/page/scope'
import { computed, ref, watch } from 'vue'
import { isGroupMember } from '@/common/chat/groupMembership'
import { NETWORK_FAILURE_TEXT, toast } from '@/common/feedback'
import { navigateTo } from '@/common/navigation/open'
import { usePageScope } from '@/common/page/scope'
import { routes } from '@/common/routes'
import { readChatSignature } from '@/common/session/token'
import { useChatStore } from '@/stores/chat'
import { useUserStore } from '@/stores/user'
import { groupMenuItems, ONLINE, SCAN_TO_JOIN } from './contacts'

/** How long the group chat entry waits for the chat client to log in. */
export const CHAT_LOGIN_TIMEOUT_MS = 10_000

/**
 * Logs the chat client in when a restored session has not yet done so, and waits for the
 * outcome, but not for ever: true once logged in, false on a failure, a time-out, or the
 * page hiding or going meanwhile.
 */
function ensureChatLogin(scope: PageScope): Promise<boolean> {
  const chat = useChatStore()
  const user = useUserStore()
  chat.init()
  if (chat.loginStatus === 0 && user.userInfo)
    chat.login(user.userInfo.ouid, readChatSignature())
  if (chat.loginStatus !== 1)
    return Promise.resolve(chat.loginStatus === 2)
  return new Promise<boolean>((resolve) => {
    const stops: (() => void)[] = []
    const settle = (loggedIn: boolean): void => {
      stops.splice(0).forEach(stop => stop())
      resolve(loggedIn)
    }
    stops.push(watch(() => chat.loginStatus, (status) => {
      if (status !== 1)
        settle(status === 2)
    }))
    stops.push(scope.later(() => settle(false), CHAT_LOGIN_TIMEOUT_MS).stop)
    stops.push(scope.watchShown((shown) => {
      if (!shown)
        settle(false)
    }))
    scope.onGone(() => settle(false))
  })
}

/** "活动群": its menu, the group's QR code, and the group chat for a member. */
export function useGroupChat(detail: Pick<ActivityDetailState, 'activityInfo'>, contacts: Pick<Contacts, 'showQr'>, signedIn: Ref<boolean>) {
  const { activityInfo } = detail
  const scope = usePageScope()
  const user = useUserStore()
  const menuShown = ref(false)
  const menuItems = computed(() => groupMenuItems(activityInfo.value.group_qr_code))
  let entering = false

  function openGroupMenu(): void {
    if (signedIn.value)
      menuShown.value = true
  }

  /** The chat opens only over this page: an answer after it hid or went opens and says nothing. */
  async function enterActivityGroupChat(): Promise<void> {
    if (entering)
      return
    entering = true
    try {
      const groupID = activityInfo.value.group_id
      const loggedIn = await ensureChatLogin(scope)
      if (!scope.shown)
        return
      if (!loggedIn) {
        toast(NETWORK_FAILURE_TEXT)
        return
      }
      const client = useChatStore().chat
      const found = client && groupID
        ? await client.searchGroupByID(groupID).then(() => true, () => false)
        : false
      if (!scope.shown)
        return
      if (!client || !found) {
        toast('活动群聊已解散')
        return
      }
      const member = await isGroupMember(client, groupID, user.userInfo?.ouid ?? '')
      if (!scope.shown)
        return
      if (!member) {
        toast('你还未报名该活动哟', { mask: true })
        return
      }
      menuShown.value = false
      navigateTo(routes.chat(`GROUP${groupID}`))
    }
    finally {
      entering = false
    }
  }

  function handleGroupItem(item: string): void {
    if (item === SCAN_TO_JOIN) {
      menuShown.value = false
      contacts.showQr(activityInfo.value.group_qr_code, 'group')
    }
    else if (item === ONLINE) {
      void enterActivityGroupChat()
    }
  }

  return { menuShown, menuItems, openGroupMenu, enterActivityGroupChat, handleGroupItem }
}
