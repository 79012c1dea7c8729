// Who the chat page talks with: the conversation named by its query, the group's activity
// (its announcement, its hosts) and members, and whether the user may still chat in it.

import type { ActivityRecord } from '@/api/activity'
import type { ChatClient, ChatGroupMember, ChatTargetType } from '@/platform/chat'
import dayjs from 'dayjs'
import { reactive, ref, shallowRef } from 'vue'
import { getActivityDetail } from '@/api/activity'
import { activityRoleOf, isHostRole } from '@/common/codes/role'
import { logFailure } from '@/common/feedback'
import { CHAT_ERROR, isChatServiceError, TYPES } from '@/platform/chat'

/** What the announcement bar, the announcement page and its map read. */
export interface NoticeDetailInfo {
  address: string
  address_a: string
  gmt_create: string
  latitude: number | null
  longitude: number | null
  /** The earliest session start, "YYYY/MM/DD HH:mm:ss". */
  start_time: string
}

export function emptyNoticeDetail(): NoticeDetailInfo {
  return { address: '', address_a: '', gmt_create: '', latitude: null, longitude: null, start_time: '' }
}

/** The group's announcement from its activity: the venue, the publish time and the earliest session start. */
export function noticeDetailOf(activity: Pick<ActivityRecord, 'activity_base' | 'activity_sessions'>): NoticeDetailInfo {
  const starts = (activity.activity_sessions ?? [])
    .map(session => dayjs(String(session.start_time ?? '').replace(/-/g, '/')))
    .filter(start => start.isValid())
    .sort((a, b) => a.valueOf() - b.valueOf())
  const base = activity.activity_base
  return {
    address: base?.address ?? '',
    address_a: base?.store_name ?? '',
    gmt_create: base?.gmt_create ?? '',
    latitude: typeof base?.latitude === 'number' ? base.latitude : null,
    longitude: typeof base?.longitude === 'number' ? base.longitude : null,
    start_time: starts[0]?.format('YYYY/MM/DD HH:mm:ss') ?? '',
  }
}

export function announcementText(notice: NoticeDetailInfo): string {
  return ` 欢迎参加本场活动，活动将于${notice.start_time}开启，请大家按时到场，祝大家玩的开心 `
}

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
