// Who the chat page talks with: the conversation named by its query, the group's activity
// (its announcement, its hosts) and members, and whether the user may still chat in it.

import type { NoticeDetailInfo } from '@/common/chat/announcement'
import type { ChatClient, ChatGroupMember, ChatTargetType } from '@/platform/chat'
import { reactive, ref, shallowRef } from 'vue'
import { getActivityDetail } from '@/api/activity'
import { emptyNoticeDetail, noticeDetailOf } from '@/common/chat/announcement'
import { activityRoleOf, isHostRole } from '@/common/codes/role'
import { logFailure } from '@/common/feedback'
import { CHAT_ERROR, isChatServiceError, TYPES } from '@/platform/chat'

/** Why a user can no longer chat in a group, by the service's refusal of its profile; '' for other failures. */
export function leftGroupTip(error: unknown): '' | '你已不在该群' | '群主已解散该群' {
  const message = error instanceof Error ? error.message : ''
  const code = isChatServiceError(error) ? error.code : 0
  if (code === CHAT_ERROR.NO_PERMISSION || /only group member/i.test(message))
    return '你已不在该群'
  if (code === CHAT_ERROR.GROUP_NOT_FOUND || /does not exist/i.test(message))
    return '群主已解散该群'
  return ''
}

export interface ConversationTarget {
  conversationID: string
  conversationType: ChatTargetType
  /** The peer's user id or the group id. */
  receiver: string
}

/** The conversation a query names; null for an id that names none. */
export function targetOf(conversationID: string): ConversationTarget | null {
  if (conversationID.startsWith(TYPES.CONV_GROUP) && conversationID.length > TYPES.CONV_GROUP.length)
    return { conversationID, conversationType: TYPES.CONV_GROUP, receiver: conversationID.slice(TYPES.CONV_GROUP.length) }
  if (conversationID.startsWith(TYPES.CONV_C2C) && conversationID.length > TYPES.CONV_C2C.length)
    return { conversationID, conversationType: TYPES.CONV_C2C, receiver: conversationID.slice(TYPES.CONV_C2C.length) }
  return null
}

export function useChatConversation(ownUserID: () => string) {
  const target = shallowRef<ConversationTarget | null>(null)
  const title = ref('')
  const canChat = ref(true)
  const leftTip = ref('')
  const activityId = ref(0)
  const notice = reactive<NoticeDetailInfo>(emptyNoticeDetail())
  const members = shallowRef<ChatGroupMember[]>([])
  const ownerID = ref('')
  /** The viewer's role toward the group's activity; '' until known. */
  const activityRole = ref('')

  const isGroup = (): boolean => target.value?.conversationType === TYPES.CONV_GROUP

  function noLongerChats(tip: string): void {
    // Once out, always out: the page never turns it back.
    canChat.value = false
    leftTip.value = tip
  }

  async function loadActivity(groupID: string): Promise<void> {
    const result = await getActivityDetail({ group_id: groupID })
    if (!result.ok) {
      logFailure('获取群活动失败', result)
      return
    }
    const activity = result.data.activity
    activityId.value = activity.id
    Object.assign(notice, noticeDetailOf(activity))
    activityRole.value = activityRoleOf(activity.user_club_role, activity.user, activity.leaders, ownUserID())
  }

  async function loadMembers(client: ChatClient, groupID: string): Promise<void> {
    try {
      const answer = await client.getGroupMemberList({ groupID, count: 100, offset: 0 })
      members.value = answer.data.memberList
      ownerID.value = answer.data.memberList.find(member => member.role === TYPES.GRP_MBR_ROLE_OWNER)?.userID ?? ''
    }
    catch (error) {
      console.log('获取群成员失败', error)
    }
  }

  async function load(client: ChatClient, conversationID: string): Promise<void> {
    const named = targetOf(conversationID)
    target.value = named
    if (!named)
      return
    const profile = client.getConversationProfile(conversationID).then(
      ({ data }) => {
        const { conversation } = data
        title.value = (named.conversationType === TYPES.CONV_GROUP ? conversation.groupProfile?.name : conversation.userProfile?.nick) || title.value
      },
      error => console.log('获取会话资料失败', error),
    )
    if (named.conversationType !== TYPES.CONV_GROUP) {
      await profile
      return
    }
    try {
      const { data } = await client.getGroupProfile({ groupID: named.receiver })
      title.value = data.group.name || title.value
      ownerID.value = data.group.ownerID
    }
    catch (error) {
      const tip = leftGroupTip(error)
      if (tip)
        noLongerChats(tip)
      else
        console.log('获取群资料失败', error)
      await profile
      return
    }
    await Promise.all([profile, loadActivity(named.receiver), loadMembers(client, named.receiver)])
  }

  return {
    target,
    title,
    canChat,
    leftTip,
    activityId,
    notice,
    members,
    ownerID,
    activityRole,
    isGroup,
    /** Hosts of the group's activity get its sign-up list. */
    hostsActivity: () => isGroup() && activityId.value > 0 && isHostRole(activityRole.value),
    load,
  }
}
