import type { SandboxActivity } from '../state'
import { seedBuilders } from './build'
import { SEED_ACTIVITIES, SEED_CLUBS, SEED_USERS } from './ids'

/**
 * Home-list activities beyond the core seed: a second activity of club C, so that a user
 * who does not follow that club sees a follow change reach more than one card.
 */
export function seedHomeActivities(nowMs: number): SandboxActivity[] {
  const { activity } = seedBuilders(nowMs)
  return [
    activity({
      id: SEED_ACTIVITIES.clubCSunset,
      name: '日落桨板 · 青龙湖',
      club: SEED_CLUBS.c,
      publisher: SEED_USERS.outsider,
      sessions: [{ name: '傍晚场', inDays: 13, at: '17:30', hours: 2 }],
      products: [
        { name: '单人板', price: 15900, stock: 10, insurance: { price: 500, count: 1 } },
        { name: '双人板', price: 25900, stock: 4 },
      ],
      tags: [{ type: 'activity_tag', name: '桨板' }, { type: 'activity_tag', name: '日落' }, { type: 'age_range', name: '12岁以上' }],
      store_name: '青龙湖码头',
      publishedDaysAgo: 3,
    }),
  ]
}
