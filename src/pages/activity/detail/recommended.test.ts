import { describe, expect, it } from 'vitest'
import { activity, kind } from './fixtures'
import { markClubFollowed, recommendationsOf } from './recommended'

describe('the recommended cards', () => {
  it('drop the page\'s own activity and price the kinds without insurance', () => {
    const cards = recommendationsOf([
      activity({ id: 1001 }),
      activity({ id: 1002, activity_products: [kind({ price: 5000, insurance_price: 500, insurance_count: 1 }), kind({ id: 102, price: 8000 })] }),
    ], 1001)
    expect(cards.map(card => [card.id, card.minMoney, card.maxMoney])).toEqual([[1002, 50, 80]])
  })

  it.each([[null], [undefined], [[]]])('are none for the list %o', (list) => {
    expect(recommendationsOf(list, 1001)).toEqual([])
  })

  it('mark every card of one club', () => {
    const cards = recommendationsOf([
      activity({ id: 1, association: { association_ouid: 'club-a', association_name: 'A', association_avatar: '', is_follow_association: false } }),
      activity({ id: 2, association: { association_ouid: 'club-b', association_name: 'B', association_avatar: '', is_follow_association: false } }),
      activity({ id: 3, association: { association_ouid: 'club-a', association_name: 'A', association_avatar: '', is_follow_association: false } }),
    ], 0)
    markClubFollowed(cards, 'club-a', true)
    expect(cards.map(card => card.isFollowed)).toEqual([true, false, true])
  })
})
