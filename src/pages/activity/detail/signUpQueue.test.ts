import { describe, expect, it } from 'vitest'
import { queueOrder, queueSession } from './fixtures'
import { buildSignUpQueue, emptySignUpQueue } from './signUpQueue'

describe('buildSignUpQueue', () => {
  it('gives one row per kind of an order, kinds ascending, dropping tickets that hold no place', () => {
    const [session] = buildSignUpQueue([queueSession({
      order_list: [queueOrder({
        detail_list: [
          { ticket_status: 1, ticket_template_id: 7, ticket_template_name: '成人票' },
          { ticket_status: 2, ticket_template_id: 7, ticket_template_name: '成人票(改)' },
          { ticket_status: 1, ticket_template_id: 3, ticket_template_name: '儿童票' },
          { ticket_status: 5, ticket_template_id: 9, ticket_template_name: '亲子票' },
        ],
      })],
    })], '主理人').sessionList
    expect(session.joinList.map(row => [row.ticketName, row.count])).toEqual([['儿童票', 1], ['成人票', 2]])
    expect(session.joinList[0]).toEqual({
      ouid: 'u-lin',
      avatar: '/res/lin.png',
      nickname: '林悦',
      ticketName: '儿童票',
      count: 1,
      orderNo: 'VL100101',
      signUpTime: '2027/04/02 09:30:00',
      status: 'Y',
    })
  })

  it('compares kind ids as numbers', () => {
    const [session] = buildSignUpQueue([queueSession({
      order_list: [queueOrder({
        detail_list: [
          { ticket_status: 1, ticket_template_id: '10' as unknown as number, ticket_template_name: '十' },
          { ticket_status: 1, ticket_template_id: 9, ticket_template_name: '九' },
          { ticket_status: 4, ticket_template_id: 10, ticket_template_name: '十' },
        ],
      })],
    })], '路人').sessionList
    expect(session.joinList.map(row => [row.ticketName, row.count])).toEqual([['九', 1], ['十', 2]])
  })

  it.each([
    ['only refunded or cancelled tickets', [{ ticket_status: 5, ticket_template_id: 1, ticket_template_name: 'x' }, { ticket_status: 3, ticket_template_id: 1, ticket_template_name: 'x' }]],
    ['no detail entries', []],
    ['an absent detail list', undefined],
  ])('gives no row for an order with %s', (_label, detail_list) => {
    const [session] = buildSignUpQueue([queueSession({ order_list: [queueOrder({ detail_list: detail_list as never })] })], '路人').sessionList
    expect(session.joinList).toEqual([])
  })

  it('gives one wait row per waiting order, with count 1', () => {
    const [session] = buildSignUpQueue([queueSession({
      waitlist_count: 2,
      waitlist_order_list: [
        { user_ouid: 'u-chen', user_avatar: '/c.png', user_name: '陈晨', user_gender: '男', order_no: 'W1', ticket_template_name: '帐篷位' },
        { user_ouid: 'u-lin', user_avatar: '/l.png', user_name: '林悦', user_gender: '女', order_no: 'W2', ticket_template_name: '帐篷位' },
      ],
    })], '主理人').sessionList
    expect(session.waitList).toEqual([
      { ouid: 'u-chen', avatar: '/c.png', nickname: '陈晨', ticketName: '帐篷位', count: 1, orderNo: 'W1' },
      { ouid: 'u-lin', avatar: '/l.png', nickname: '林悦', ticketName: '帐篷位', count: 1, orderNo: 'W2' },
    ])
    expect(session.waitCount).toBe(2)
  })

  it('keeps the sessions in answer order with their counts and starts on the first', () => {
    const queue = buildSignUpQueue([
      queueSession({ name: '第二场', stock_count: 30, used_count: 4, waitlist_count: 1 }),
      queueSession({ name: '第一场', order_list: undefined, waitlist_order_list: undefined }),
    ], '领队')
    expect(queue.sessionList.map(s => [s.name, s.totalCount, s.joinCount, s.waitCount])).toEqual([['第二场', 30, 4, 1], ['第一场', 20, 1, 0]])
    expect(queue.sessionIndex).toBe(0)
    expect(queue.currentSessionInfo).toBe(queue.sessionList[0])
    expect(queue.sessionList[1].joinList).toEqual([])
  })

  it.each([
    ['路人', 2],
    ['普通成员', 2],
    ['主理人', 0],
    ['领队', 0],
    ['财务', 0],
  ])('lists every session\'s join rows in one list for %s (%i rows)', (role, rows) => {
    const queue = buildSignUpQueue([
      queueSession(),
      queueSession({ id: 12, order_list: [queueOrder({ order_no: 'VL2', user_name: '陈晨' })] }),
    ], role)
    expect(queue.allList).toHaveLength(rows)
    if (rows)
      expect(queue.allList.map(row => row.orderNo)).toEqual(['VL100101', 'VL2'])
  })

  it.each([[[]], [null], [undefined]])('leaves an empty current session for %o', (sessions) => {
    expect(buildSignUpQueue(sessions, '路人')).toEqual(emptySignUpQueue())
  })
})
