import type { ChatClient } from '@/platform/chat'

/**
 * Whether the user belongs to a group. The service may answer without the user instead of
 * refusing, so only a user its member list names counts.
 */
export async function isGroupMember(client: ChatClient, groupID: string, userID: string): Promise<boolean> {
  if (!userID)
    return false
  try {
    const answer = await client.getGroupMemberProfile({ groupID, userIDList: [userID] })
    return answer.data.memberList.some(entry => entry.userID === userID)
  }
  catch {
    return false
  }
}
