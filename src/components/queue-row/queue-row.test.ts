import { describe, expect, it } from 'vitest'
import { mountWidget, tapIn } from '../../../test/widgets'
import QueueRow from './queue-row.vue'

const texts = (html: { findAll: (selector: string) => { text: () => string }[] }) => html.findAll('text, .queue-row__action').map(part => part.text())

describe('a queue row', () => {
  it.each([
    ['a host\'s join row', { badge: 2, ticket: '成人票', action: '查看订单' }, ['2', '林悦', '成人票', '查看订单']],
    ['a single ticket, no badge', { badge: 1, ticket: '成人票' }, ['林悦', '成人票']],
    ['an ordinary viewer\'s row', { badge: 2, ticket: '成人票', time: '3小时前', count: 2, action: '去报名', tone: 'buy' }, ['2', '林悦', '成人票', '3小时前', '+2', '去报名']],
    ['a count of one', { count: 1 }, ['林悦', '+1']],
  ])('draws %s', async (_, props, shown) => {
    const row = await mountWidget(QueueRow, { avatar: '/res/avatars/lin.png', name: '林悦', ...props })
    expect(texts(row)).toEqual(shown)
  })

  it.each([
    ['plain', '.queue-row__action'],
    ['remove', '.queue-row__action--remove'],
    ['buy', '.queue-row__action--buy'],
  ])('draws the %s action and says which part was tapped', async (tone, selector) => {
    const row = await mountWidget(QueueRow, { avatar: '', name: '林悦', action: '移出', tone })
    await tapIn(row, selector)
    await tapIn(row, '.queue-row__avatar')
    await tapIn(row, '.queue-row__name')
    expect(Object.keys(row.emitted())).toEqual(expect.arrayContaining(['action', 'avatar', 'name']))
    expect([row.emitted('action'), row.emitted('avatar'), row.emitted('name')].map(events => events?.length)).toEqual([1, 1, 1])
  })
})
