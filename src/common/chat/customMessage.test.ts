import type { GiftActivity } from './customMessage'
import { describe, expect, it } from 'vitest'
import {
  customMessagePreview,
  giftSignUpAvatars,
  giftTimeLabel,
  readCustomMessage,
  writeActivityMessage,
  writeClubMessage,
  writeCustomMessage,
  writeGiftMessage,
  writeJoinedListMessage,
} from './customMessage'

function giftActivity(overrides: Partial<GiftActivity> = {}): GiftActivity {
  return {
    ticket_id: 101,
    avatar: '/res/a.png',
    user_name: '陈晨',
    cover_photo: '/res/cover.png',
    name: '周日城市骑行',
    start_time: '2025-05-21 19:30:00',
    address: '江边公园',
    template_id: '',
    sign_up_count: 2,
    sign_up_avatars: ['/res/s.png', '/res/s.png'],
    ...overrides,
  }
}

/** Every key path of a JSON text in the order it is written. */
function keyOrder(json: string): string[] {
  const paths: string[] = []
  const walk = (value: unknown, prefix: string): void => {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      return
    for (const [key, inner] of Object.entries(value)) {
      paths.push(prefix + key)
      walk(inner, `${prefix}${key}.`)
    }
  }
  walk(JSON.parse(json), '')
  return paths
}

describe('custom message writers', () => {
  // Inputs list their keys in another order and carry extra keys: the text must not follow them.
  it.each([
    {
      kind: 'joinedList',
      text: writeJoinedListMessage({ activityName: '徒步', activityId: 7, extra: 1 } as never),
      keys: ['type', 'activityId', 'activityName'],
    },
    {
      kind: 'activity',
      text: writeActivityMessage({
        shareOuid: 'u-host',
        groupInfo: { groupId: 'grp-1', type: 'one' } as never,
        activityImg: '/res/c.png',
        activityName: '徒步',
        activityId: 7,
      }),
      keys: ['type', 'activityId', 'activityName', 'activityImg', 'shareOuid', 'groupInfo', 'groupInfo.type', 'groupInfo.groupId'],
    },
    {
      kind: 'club',
      text: writeClubMessage({ avatar: '/res/club.png', name: '周末户外俱乐部', ouid: 'club-1' }),
      keys: ['type', 'title', 'club', 'club.ouid', 'club.name', 'club.avatar'],
    },
    {
      kind: 'gift',
      text: writeGiftMessage({ ...giftActivity(), sign_up_avatars: ['/res/s.png'], ticket_id: 5 }),
      keys: [
        'type',
        'title',
        'activity',
        ...['ticket_id', 'avatar', 'user_name', 'cover_photo', 'name', 'start_time', 'address', 'template_id', 'sign_up_count', 'sign_up_avatars']
          .map(key => `activity.${key}`),
      ],
    },
  ])('writes $kind with type first and the fixed key order', ({ kind, text, keys }) => {
    expect(keyOrder(text)).toEqual(keys)
    expect(JSON.parse(text).type).toBe(kind)
  })

  it('fixes the club and gift titles and an activity share\'s group id', () => {
    expect(JSON.parse(writeClubMessage({ ouid: 'c', name: 'n', avatar: 'a' })).title).toBe('加入俱乐部一起玩吧~')
    expect(JSON.parse(writeGiftMessage(giftActivity())).title).toBe('Heyy!bro!我送给你1张票！快来领取吧~')
    const activity = JSON.parse(writeActivityMessage({
      activityId: 1,
      activityName: 'a',
      activityImg: '',
      shareOuid: 's',
      groupInfo: { type: 'one', groupId: 'leaked' as never },
    }))
    expect(activity.groupInfo).toEqual({ type: 'one', groupId: null })
  })

  it('writes a payload handed over whole exactly as its kind\'s writer does', () => {
    const stored = { groupInfo: { type: 'all', groupId: null }, type: 'activity', shareOuid: 'u', activityImg: 'i', activityName: 'n', activityId: 3 } as const
    expect(writeCustomMessage(stored)).toBe(writeActivityMessage(stored))
    expect(writeCustomMessage({ type: 'joinedList', activityName: 'n', activityId: 3 }))
      .toBe('{"type":"joinedList","activityId":3,"activityName":"n"}')
  })
})

describe('readCustomMessage', () => {
  it.each([
    ['plain text', '这不是JSON'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['a JSON array', '[{"type":"gift"}]'],
    ['a JSON text', '"activity"'],
    ['an unknown type', '{"type":"video","url":"x"}'],
    ['no type', '{"activityId":1}'],
    ['an activity without groupInfo', '{"type":"activity","activityId":1,"activityName":"a"}'],
    ['a club without its club', '{"type":"club","title":"t"}'],
    ['an activity without its name', '{"type":"activity","activityId":1,"groupInfo":{}}'],
    ['a club without its name', '{"type":"club","club":{"ouid":"c"}}'],
    ['a gift whose activity is a text', '{"type":"gift","title":"t","activity":"x"}'],
    ['no data at all', undefined],
  ])('keeps %s a plain custom message', (_case, data) => {
    expect(readCustomMessage(data)).toBeNull()
  })

  it.each([
    writeJoinedListMessage({ activityId: 1, activityName: '徒步' }),
    writeActivityMessage({ activityId: 1, activityName: '徒步', activityImg: 'i', shareOuid: 's', groupInfo: { type: 'one', groupId: null } }),
    writeClubMessage({ ouid: 'c', name: '俱乐部', avatar: 'a' }),
    writeGiftMessage(giftActivity()),
  ])('reads back what a writer wrote: %s', (text) => {
    expect(readCustomMessage(text)).toEqual(JSON.parse(text))
  })
})

describe('customMessagePreview', () => {
  it.each([
    [writeJoinedListMessage({ activityId: 1, activityName: '徒步' }), '[分享-活动用户名单]'],
    [writeActivityMessage({ activityId: 1, activityName: '周末西湖群山徒步', activityImg: 'i', shareOuid: 's', groupInfo: { type: 'all', groupId: null } }), '[分享-周末西湖群山徒步]'],
    [writeClubMessage({ ouid: 'c', name: '周末户外俱乐部', avatar: 'a' }), '[邀请你加入周末户外俱乐部]'],
    [writeGiftMessage(giftActivity()), '[转赠给你一张票]'],
  ])('previews %s as %s', (text, preview) => {
    const card = readCustomMessage(text)
    expect(card && customMessagePreview(card)).toBe(preview)
  })
})

describe('gift card helpers', () => {
  it.each([
    ['2025-05-21 19:30:00', '周三05/21 19:30'],
    ['2025/05/21 19:30:00', '周三05/21 19:30'],
    ['2025-06-01 08:05:00', '周日06/01 08:05'],
    ['2025-12-06 23:59', '周六12/06 23:59'],
    ['not a time', ''],
  ])('labels the start time %s as %s', (startTime, label) => {
    expect(giftTimeLabel(startTime)).toBe(label)
  })

  it.each([
    [9, 7],
    [7, 7],
    [2, 2],
    [0, 0],
  ])('shows %i sign-up avatars as %i', (given, shown) => {
    const avatars = Array.from({ length: given }, (_, index) => `/res/${index}.png`)
    expect(giftSignUpAvatars({ sign_up_avatars: avatars })).toEqual(avatars.slice(0, shown))
  })

  it('shows no avatars when a peer sent no list', () => {
    expect(giftSignUpAvatars({ sign_up_avatars: 'x' as never })).toEqual([])
  })
})
