import type { ActivityStatus } from '../../src/api/activity'
import type { SandboxActivity } from '../state'
import { seedBuilders } from './build'
import { GENERATED_ACTIVITY_BASE_ID, SEED_CLUBS, SEED_USERS } from './ids'

const NAMES = ['山野徒步', '城市骑行', '周末露营', '瑜伽晨练', '手作市集', '飞盘友谊赛', '观星夜谈', '湖边桨板']
const STATES: ActivityStatus[] = ['Y', 'Y', 'Y', 'Y', 'Y1', 'A', 'S']
const CLUBS = [SEED_CLUBS.a, SEED_CLUBS.b, SEED_CLUBS.c]
const PUBLISHERS = [SEED_USERS.host, SEED_USERS.chen, SEED_USERS.outsider]

/** `count` extra activities for load tests, all on the home list, varied by their index and the same on every run. */
export function seedManyActivities(count: number, nowMs: number, firstId: number = GENERATED_ACTIVITY_BASE_ID): SandboxActivity[] {
  const { activity } = seedBuilders(nowMs)
  return Array.from({ length: count }, (_, i) => {
    const club = i % CLUBS.length
    const status = STATES[i % STATES.length]
    const inDays = status === 'S' ? -(1 + (i % 30)) : 1 + (i % 60)
    return activity({
      id: firstId + i,
      name: `${NAMES[i % NAMES.length]} · 第${i + 1}期`,
      club: CLUBS[club],
      publisher: PUBLISHERS[club],
      status,
      sessions: [{ name: '第一场', inDays, at: `${String(8 + (i % 10)).padStart(2, '0')}:00`, hours: 3 }],
      products: [
        { name: '标准票', price: 1000 * (1 + (i % 20)), stock: i % 9 === 0 ? 0 : 30, insurance: i % 3 === 0 ? { price: 500, count: 1 } : undefined },
        ...(i % 4 === 0 ? [{ name: '优惠票', price: 500 * (1 + (i % 10)), stock: 10 }] : []),
      ],
      tags: [{ type: 'activity_tag', name: NAMES[i % NAMES.length].slice(0, 2) }],
      publishedDaysAgo: i % 90,
    })
  })
}
