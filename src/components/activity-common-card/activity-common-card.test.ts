import type { ActivityCardInfo } from './activityCardInfo'
import { describe, expect, it } from 'vitest'
import { useUserStore } from '@/stores/user'
import { userInfo } from '../../../test/fixtures'
import { mountWidget, recordOpenedPages, tapIn } from '../../../test/widgets'
import ActivityCommonCard from './activity-common-card.vue'
import { emptyActivityCardInfo } from './activityCardInfo'

function card(overrides: Partial<ActivityCardInfo> = {}): ActivityCardInfo {
  return {
    ...emptyActivityCardInfo(),
    id: 1001,
    association_ouid: 'club/a&b',
    associationName: '山野周末俱乐部',
    associationAvatar: '/res/club.svg',
    cover_photo: '/res/cover.jpg',
    activityName: '香山红叶徒步',
    startTime: '01/16(周六) 08:00',
    minMoney: 50,
    maxMoney: 85,
    ...overrides,
  }
}

function signIn(): void {
  useUserStore().setUserInfo(userInfo())
}

describe('activity-common-card', () => {
  it('shows the name, the start, the price, the tags and the chips', async () => {
    const wrapper = await mountWidget(ActivityCommonCard, { activityInfo: card({ tagList: ['徒步', '户外'], ageRange: ['6-12岁'] }) })
    expect(wrapper.find('.activity-card__name').text()).toBe('香山红叶徒步')
    expect(wrapper.find('.activity-card__time').text()).toBe('01/16(周六) 08:00')
    expect(wrapper.find('.activity-card__price').text()).toBe('￥50-85')
    expect(wrapper.findAll('.activity-card__tag').map(tag => tag.text())).toEqual(['徒步', '户外'])
    expect(wrapper.findAll('.activity-card__chip').map(chip => chip.text())).toEqual(['6-12岁'])
    expect(wrapper.find('.activity-card__chip image').attributes('src')).toBe('/static/img/activity/babyIcon.svg')
    expect(wrapper.find('.activity-card__tag image').attributes('src')).toBe('/static/img/activity/tagIcon.png')
  })

  it('shows one price alone, and neither tag row nor chips for an activity without tags', async () => {
    const wrapper = await mountWidget(ActivityCommonCard, { activityInfo: card({ minMoney: 50, maxMoney: 50 }) })
    expect(wrapper.find('.activity-card__price').text()).toBe('￥50')
    expect(wrapper.find('.activity-card__tags').exists()).toBe(false)
    expect(wrapper.find('.activity-card__chips').exists()).toBe(false)
  })

  it('marks the keyword in the name, literally and in any letter case, without reading markup', async () => {
    const wrapper = await mountWidget(ActivityCommonCard, { activityInfo: card({ activityName: 'ABC-abc<i>x</i>' }), keyword: 'ab' })
    expect(wrapper.findAll('.activity-card__name-hit').map(hit => hit.text())).toEqual(['AB', 'ab'])
    expect(wrapper.find('.activity-card__name').text()).toBe('ABC-abc<i>x</i>')
    expect(wrapper.find('.activity-card__name i').exists()).toBe(false)
  })

  it.each(['(', '.', '[', '*'])('marks only the character %s where it stands', async (keyword) => {
    const wrapper = await mountWidget(ActivityCommonCard, { activityInfo: card({ activityName: `周末${keyword}徒步` }), keyword })
    expect(wrapper.findAll('.activity-card__name-hit').map(hit => hit.text())).toEqual([keyword])
  })

  it('opens the detail from anywhere on the card', async () => {
    const opened = recordOpenedPages()
    const wrapper = await mountWidget(ActivityCommonCard, { activityInfo: card() })
    await tapIn(wrapper, '.activity-card__cover')
    await tapIn(wrapper, '.activity-card__price')
    expect(opened).toEqual(['/pages/activity/detail/detail?id=1001', '/pages/activity/detail/detail?id=1001'])
  })

  it('signed out: shows no follow button, and the club row opens nothing', async () => {
    const opened = recordOpenedPages()
    const wrapper = await mountWidget(ActivityCommonCard, { activityInfo: card() })
    expect(wrapper.find('.activity-card__follow').exists()).toBe(false)
    await tapIn(wrapper, '.activity-card__club-name')
    await tapIn(wrapper, '.activity-card__club-avatar')
    expect(opened).toEqual([])
  })

  it('signed in: the club row opens the club centre with the club id encoded', async () => {
    signIn()
    const opened = recordOpenedPages()
    const wrapper = await mountWidget(ActivityCommonCard, { activityInfo: card() })
    await tapIn(wrapper, '.activity-card__club-name')
    expect(opened).toEqual(['/pagesA/club/center/center?ouid=club%2Fa%26b'])
  })

  it.each([
    [false, '关注', true],
    [true, '已关注', false],
  ])('signed in, followed %s: "%s" asks to follow %s and opens nothing', async (isFollowed, label, follow) => {
    signIn()
    const opened = recordOpenedPages()
    const info = card({ isFollowed })
    const wrapper = await mountWidget(ActivityCommonCard, { activityInfo: info })
    expect(wrapper.find('.activity-card__follow').text()).toBe(label)
    await tapIn(wrapper, '.activity-card__follow')
    expect(wrapper.emitted('toFollow')).toEqual([[{ item: info, follow }]])
    expect(opened).toEqual([])
  })

  it('as a coupon card: no club row and no follow button, even signed in', async () => {
    signIn()
    const wrapper = await mountWidget(ActivityCommonCard, { activityInfo: card(), type: 'coupon' })
    expect(wrapper.find('.activity-card__club').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('关注')
    expect(wrapper.text()).not.toContain('山野周末俱乐部')
  })

  it('draws an empty record without failing', async () => {
    const wrapper = await mountWidget(ActivityCommonCard)
    expect(wrapper.find('.activity-card__price').text()).toBe('￥0')
  })
})
