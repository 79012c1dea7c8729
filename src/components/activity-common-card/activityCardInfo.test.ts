import type { ActivityDetailRecord, ActivityProduct, ActivitySession, ActivityTag } from '@/api/activity'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '../../../test/harness'
import { highlightSegments, priceText, toActivityCardInfo } from './activityCardInfo'

function product(price: number, insurance: { price: number, count: number } = { price: 0, count: 0 }): ActivityProduct {
  return {
    id: price,
    session_id: 1,
    name: '票',
    price,
    stock_count: 10,
    can_waitlist: false,
    insurance_price: insurance.price,
    insurance_count: insurance.count,
    signup_start_time: '2026-12-01 10:00:00',
    signup_end_time: '2027-01-20 10:00:00',
  }
}

function session(start_time: string, id = 1): ActivitySession {
  return { id, name: `第${id}场`, start_time, end_time: start_time }
}

function record(overrides: Partial<ActivityDetailRecord> = {}): ActivityDetailRecord {
  return {
    id: 7,
    activity_base: { name: '香山徒步', cover_photo: '/res/covers/a7.jpg', status: 'Y', desc: '', store_name: '', address: '', latitude: 0, longitude: 0, gmt_create: '' },
    activity_sessions: [session('2027-01-16 08:00:00')],
    activity_products: [product(5000)],
    activity_config: { hidden: 0, can_share: 1 },
    activity_group: { group_id: 'g7', group_qr_code: '' },
    activity_tags: [],
    association: { association_ouid: 'club-a', association_name: '山野周末俱乐部', association_avatar: '/res/club-a.svg', is_follow_association: true },
    main_contact: { ouid: '', name: '', avatar: '', phone: '', wx_pic: '' },
    leaders: [],
    user: { user_ouid: 'u-host' },
    user_ouid: 'u-host',
    user_club_role: { role_name: '' },
    ...overrides,
  }
}

const tag = (type: string, name: string): ActivityTag => ({ type, name })

afterEach(() => {
  vi.useRealTimers()
})

describe('toActivityCardInfo', () => {
  it('takes the club, cover and name from the record', () => {
    expect(toActivityCardInfo(record())).toMatchObject({
      id: 7,
      association_ouid: 'club-a',
      associationName: '山野周末俱乐部',
      associationAvatar: '/res/club-a.svg',
      isFollowed: true,
      cover_photo: '/res/covers/a7.jpg',
      activityName: '香山徒步',
    })
  })

  it.each([
    ['one kind without insurance', [product(5000)], 50, 50, '￥50'],
    ['kinds of one price', [product(5000), product(5000)], 50, 50, '￥50'],
    ['5000 plain and 8000 with one 500 insurance', [product(5000), product(8000, { price: 500, count: 1 })], 50, 85, '￥50-85'],
    ['highest first', [product(8000, { price: 500, count: 1 }), product(5000)], 50, 85, '￥50-85'],
    ['two insured persons per ticket', [product(1000, { price: 150, count: 2 })], 13, 13, '￥13'],
    ['a price with fen', [product(8550), product(1)], 0.01, 85.5, '￥0.01-85.5'],
    ['a free kind', [product(0), product(2990)], 0, 29.9, '￥0-29.9'],
    ['amounts in parts of a fen, in decimal arithmetic', [product(10.1, { price: 0.1, count: 3 })], 0.104, 0.104, '￥0.104'],
    ['whole fen beside parts of a fen', [product(4910, { price: 550, count: 2 }), product(0.7)], 0.007, 60.1, '￥0.007-60.1'],
  ])('prices %s', (_, products, min, max, text) => {
    const info = toActivityCardInfo(record({ activity_products: products }))
    expect([info.minMoney, info.maxMoney]).toEqual([min, max])
    expect(priceText(info)).toBe(text)
  })

  it('leaves insurance out when asked to', () => {
    const info = toActivityCardInfo(record({ activity_products: [product(5000), product(8000, { price: 500, count: 1 })] }), { withInsurance: false })
    expect(priceText(info)).toBe('￥50-80')
  })

  it.each([
    ['one session', ['2027-01-16 08:00:00'], '01/16(周六) 08:00'],
    ['sessions listed late first', ['2027-02-20 09:30:00', '2027-01-16 08:00:00', '2027-03-01 07:00:00'], '01/16(周六) 08:00'],
    ['sessions in slash form', ['2027/01/18 14:05:00'], '01/18(周一) 14:05'],
    ['a session next year', ['2028-01-03 19:00:00', '2028-02-01 19:00:00'], '2028/01/03(周一) 19:00'],
    ['a session earlier this year, before later ones', ['2027-12-31 23:59:00', '2027-01-01 00:00:00'], '01/01(周五) 00:00'],
    ['no session', [], ''],
    ['sessions in both forms', ['2027-02-20 09:30:00', '2027/01/17 10:00:00'], '01/17(周日) 10:00'],
    ['an unreadable time beside a real one', ['2027-01-xx 08:00:00', '2027-01-20 18:00:00'], '01/20(周三) 18:00'],
    ['a session without a time beside a real one', ['', '2027-01-21 18:00:00'], '01/21(周四) 18:00'],
  ])('starts %s at the earliest start', (_, starts, text) => {
    useFakeClock(new Date('2027-01-10T10:00:00+08:00'))
    const info = toActivityCardInfo(record({ activity_sessions: starts.map((start, i) => session(start, i + 1)) }))
    expect(info.startTime).toBe(text)
  })

  it.each([
    ['tags of both kinds, in server order', [tag('age_range', '6-12岁'), tag('activity_tag', '徒步'), tag('other', '亲子'), tag('activity_tag', '户外')], ['徒步', '户外'], ['6-12岁', '亲子']],
    ['no tags', [], [], []],
    ['tags left out', undefined, [], []],
  ])('sorts %s', (_, tags, tagList, ageRange) => {
    const info = toActivityCardInfo(record({ activity_tags: tags }))
    expect(info.tagList).toEqual(tagList)
    expect(info.ageRange).toEqual(ageRange)
  })

  it('reads a record without ticket kinds as free of charge, without failing', () => {
    const info = toActivityCardInfo(record({ activity_products: undefined }))
    expect([info.minMoney, info.maxMoney]).toEqual([0, 0])
  })
})

describe('highlightSegments', () => {
  const marked = (name: string, keyword: string): string =>
    highlightSegments(name, keyword).map(segment => (segment.hit ? `[${segment.text}]` : segment.text)).join('')

  it.each([
    ['ABC-abc', 'ab', '[AB]C-[ab]c'],
    ['ABC-abc', 'AB', '[AB]C-[ab]c'],
    ['周末(亲子)徒步.', '(', '周末[(]亲子)徒步.'],
    ['a.b.c', '.', 'a[.]b[.]c'],
    ['abc', '.', 'abc'],
    ['价格[50]元', '[50]', '价格[[50]]元'],
    ['a*b+c?', '*', 'a[*]b+c?'],
    ['<b>香山</b>', '<b>', '[<b>]香山</b>'],
    ['aaaa', 'aa', '[aa][aa]'],
    ['香山徒步', '', '香山徒步'],
    ['香山徒步', '海边', '香山徒步'],
    ['香山', '香山徒步', '香山'],
  ])('marks %s for %s as %s', (name, keyword, expected) => {
    expect(marked(name, keyword)).toBe(expected)
  })

  it('keeps every character of the name', () => {
    const name = 'Ab\\d+$^|{}[]ab'
    expect(highlightSegments(name, 'AB').map(segment => segment.text).join('')).toBe(name)
  })

  it('gives an empty name no segment', () => {
    expect(highlightSegments('', 'a')).toEqual([])
  })
})
