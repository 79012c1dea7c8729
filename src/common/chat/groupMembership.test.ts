import type { ChatClient } from '@/platform/chat'
import { describe, expect, it } from 'vitest'
import { isGroupMember } from './groupMembership'

function clientAnswering(answer: () => Promise<unknown>): ChatClient {
  return { getGroupMemberProfile: answer } as unknown as ChatClient
}

const listing = (...userIDs: string[]) => async () => ({ code: 0, data: { memberList: userIDs.map(userID => ({ userID })) } })

describe('group membership', () => {
  it.each([
    ['a user the member list names', 'u-lin', listing('u-lin'), true],
    ['an answer that leaves the user out', 'u-lin', listing(), false],
    ['an answer naming someone else', 'u-lin', listing('u-chen'), false],
    ['a refusal', 'u-lin', async () => Promise.reject(new Error('not a group member')), false],
    ['no signed-in user', '', listing(''), false],
  ])('counts %s as %s', async (_name, userID, answer, member) => {
    expect(await isGroupMember(clientAnswering(answer), 'grp-1', userID)).toBe(member)
  })
})
