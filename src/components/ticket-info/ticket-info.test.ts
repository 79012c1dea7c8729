import { describe, expect, it } from 'vitest'
import { mountWidget } from '../../../test/widgets'
import TicketInfo from './ticket-info.vue'

describe('ticket-info', () => {
  it('shows the name, the date label of the start and the address', async () => {
    const info = await mountWidget(TicketInfo, { activityInfo: { name: '胡同漫步', start_time: '2027-03-06 15:00:00', address: '什刹海' } })
    expect(info.text()).toContain('胡同漫步')
    expect(info.text()).toContain('活动时间：2027年03月06日 15:00')
    expect(info.text()).toContain('活动地点：什刹海')
  })
})
