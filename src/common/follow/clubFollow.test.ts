import type { FakeRoute } from '../../../test/harness'
import type { ActivityCardInfo } from '@/components/activity-common-card/activityCardInfo'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { emptyActivityCardInfo } from '@/components/activity-common-card/activityCardInfo'
import { answerRequests, fakeUni, noAnswer, requestsTo } from '../../../test/harness'
import { changeClubFollow, clubFollowState, restoreFollowState, withClubFollow } from './clubFollow'

const FOLLOW = '/api/association/follow'
const UNFOLLOW = '/api/association/unfollow'

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

function card(id: number, club: string, isFollowed: boolean): ActivityCardInfo {
  return { ...emptyActivityCardInfo(), id, association_ouid: club, isFollowed }
}

describe('changing a club follow', () => {
  it.each([
    [true, FOLLOW, () => ({ code: 0, data: null }), true, ['关注成功']],
    [false, UNFOLLOW, () => ({ code: 0, data: null }), true, ['取消关注成功']],
    [true, FOLLOW, () => ({ code: 2001, msg: '社群不存在' }), false, ['社群不存在']],
    [false, UNFOLLOW, noAnswer, false, ['网络异常，请稍后重试']],
    [true, FOLLOW, () => ({ statusCode: 401, data: '' }), false, []],
  ] as [boolean, string, FakeRoute, boolean, string[]][])('follow %s asks %s and, answered as given, resolves %s and says %o', async (follow, path, answer, made, said) => {
    answerRequests({ [path]: answer })
    expect(await changeClubFollow('club-1', follow)).toBe(made)
    expect(requestsTo(path).map(request => request.data)).toEqual([{ association_ouid: 'club-1' }])
    expect(fakeUni.toasts.map(toast => toast.title)).toEqual(said)
  })
})

describe('the follow state of a club\'s cards', () => {
  const cards = [card(1, 'a', false), card(2, 'b', false), card(3, 'a', true)]

  it('marks every card of the club and keeps the other cards as they were', () => {
    const followed = withClubFollow(cards, 'a', true)
    expect(followed.map(each => each.isFollowed)).toEqual([true, false, true])
    expect(followed[1]).toBe(cards[1])
    expect(followed[2]).toBe(cards[2])
  })

  it('puts back what each card of the club showed before a change', () => {
    const before = clubFollowState(cards, 'a')
    const changed = withClubFollow(cards, 'a', false)
    expect(restoreFollowState(changed, before).map(each => each.isFollowed)).toEqual([false, false, true])
  })
})
