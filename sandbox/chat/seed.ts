// The sandbox's conversations: the seeded users chatting one-to-one and in activity groups,
// with a last message of every card kind, and the service's own never-listed conversations.

import type { ChatSeed, ChatSeedMessage } from './hub'
import dayjs from 'dayjs'

export const CHAT_USERS = {
  host: 'u-host',
  lin: 'u-lin',
  chen: 'u-chen',
  noAvatar: 'u-noavatar',
  admin: 'u-admin',
  member: 'u-member',
  leader: 'u-leader',
  custom: 'u-custom',
  unset: 'u-unset',
} as const

/** The members of the hiking activity's group: its publisher owns it, then those who signed up, in join order. */
export const ACTIVITY_GROUP_MEMBERS: readonly string[] = [
  CHAT_USERS.host,
  CHAT_USERS.lin,
  CHAT_USERS.leader,
  CHAT_USERS.admin,
  CHAT_USERS.member,
  CHAT_USERS.custom,
  CHAT_USERS.unset,
]

/** How many older messages 林悦 and 周末领队 exchanged before the seeded ones: more than one history page. */
export const EARLIER_HIKE_CHAT = 22

export const ACTIVITY_GROUP_ID = 'grp-activity-1'

const ADMINISTRATOR = 'administrator'
const NOTICE_ACCOUNT = 'vorlune-notice'
const SYSTEM = '@TIM#SYSTEM'

export function createChatSeed(now: number = Date.now()): ChatSeed {
  const { host, lin, chen, noAvatar, admin, member, leader, unset } = CHAT_USERS
  const nowSeconds = Math.floor(now / 1000)
  const minutesAgo = (minutes: number): number => nowSeconds - minutes * 60
  const hoursAgo = (hours: number): number => minutesAgo(hours * 60)
  const daysAgo = (days: number): number => hoursAgo(days * 24)
  const giftStart = dayjs(now).add(7, 'day').hour(8).minute(30).second(0).format('YYYY-MM-DD HH:mm:ss')

  const text = (from: string, to: string, time: number, body: string): ChatSeedMessage =>
    ({ from, to, conversationType: 'C2C', time, type: 'TIMTextElem', payload: { text: body } })
  const groupText = (from: string, groupID: string, time: number, body: string): ChatSeedMessage =>
    ({ from, to: groupID, conversationType: 'GROUP', time, type: 'TIMTextElem', payload: { text: body } })
  const custom = (from: string, to: string, time: number, data: string): ChatSeedMessage =>
    ({ from, to, conversationType: 'C2C', time, type: 'TIMCustomElem', payload: { data, description: '', extension: '' } })

  // Two weeks ago they planned an earlier hike: bursts a minute apart, some hours between.
  const earlierHike = Array.from({ length: EARLIER_HIKE_CHAT }, (_, i): ChatSeedMessage => {
    const burst = Math.floor(i / 6)
    const time = daysAgo(14) + burst * 3 * 3600 + (i % 6) * 60
    return i % 2 === 0 ? text(lin, host, time, `上次的路线第${i + 1}段怎么走？`) : text(host, lin, time, `第${i}段沿着溪边走，注意防滑`)
  })

  const serviceMessages = [host, lin, chen, noAvatar].flatMap((userID): ChatSeedMessage[] => [
    {
      from: SYSTEM,
      to: userID,
      conversationType: SYSTEM,
      time: daysAgo(3),
      type: 'TIMGroupSystemNoticeElem',
      payload: { operationType: 5, operatorID: host, groupProfile: { groupID: 'grp-old', name: '往期活动群' }, handleMessage: '' },
    },
    text(ADMINISTRATOR, userID, daysAgo(2), '欢迎使用Vorlune'),
    text(NOTICE_ACCOUNT, userID, hoursAgo(4), '您报名的活动即将开始'),
    text(NOTICE_ACCOUNT, userID, hoursAgo(3), '您有一张新的优惠券'),
  ])

  return {
    users: [
      { userID: host, nick: '周末领队', avatar: '/res/avatar-host.png' },
      { userID: lin, nick: '林悦', avatar: '/res/avatar-lin.png' },
      { userID: chen, nick: '陈晨', avatar: '/res/avatar-chen.png' },
      { userID: noAvatar, nick: '', avatar: '' },
      { userID: admin, nick: '阿敏', avatar: '/res/avatars/admin-200x200.svg' },
      { userID: member, nick: '木木', avatar: '/res/avatars/member-200x200.svg' },
      { userID: leader, nick: '老李', avatar: '/res/avatars/leader-200x200.svg' },
      { userID: CHAT_USERS.custom, nick: '小财', avatar: '/res/avatars/custom-200x200.svg' },
      { userID: unset, nick: '小未', avatar: '/res/avatars/unset-200x200.svg' },
      { userID: ADMINISTRATOR, nick: '', avatar: '' },
      { userID: NOTICE_ACCOUNT, nick: 'Vorlune通知', avatar: '/res/logo.png' },
    ],
    groups: [
      { groupID: ACTIVITY_GROUP_ID, name: '周末徒步群', avatar: '/res/group-hiking.png', ownerID: host, members: [...ACTIVITY_GROUP_MEMBERS] },
      { groupID: 'grp-activity-2', name: '周日骑行群', avatar: '/res/group-cycling.png', ownerID: host, members: [host, lin, chen] },
      { groupID: 'grp-activity-3', name: '夜跑新群', avatar: '', ownerID: chen, members: [chen, host] },
    ],
    messages: [
      ...earlierHike,
      text(lin, host, daysAgo(3), '你好，周末的徒步还有名额吗？'),
      text(host, lin, daysAgo(3) + 120, '有的，报名页面可以直接下单'),
      {
        from: host,
        to: lin,
        conversationType: 'C2C',
        time: daysAgo(2),
        type: 'TIMSoundElem',
        payload: { uuid: 'voice-1', url: '/res/voice-sample-4s.aac', remoteAudioUrl: '/res/voice-sample-4s.aac', second: 4, size: 6400 },
      },
      {
        from: lin,
        to: host,
        conversationType: 'C2C',
        time: daysAgo(2) + 60,
        type: 'TIMImageElem',
        payload: {
          uuid: 'photo-1',
          imageFormat: 'png',
          imageInfoArray: ([0, 1, 2] as const).map(type => ({ type, url: '/res/photo-trail.png', width: 800, height: 600, size: 0 })),
        },
      },
      {
        from: host,
        to: lin,
        conversationType: 'C2C',
        time: daysAgo(1),
        type: 'TIMLocationElem',
        payload: { description: '杭州市西湖区龙井路1号龙井村停车场', longitude: 120.1227, latitude: 30.2292 },
      },
      custom(host, lin, minutesAgo(40), JSON.stringify({
        type: 'activity',
        activityId: 1,
        activityName: '周末西湖群山徒步',
        activityImg: '/res/activity-cover-1.png',
        shareOuid: host,
        groupInfo: { type: 'all', groupId: null },
      })),

      text(lin, chen, hoursAgo(5), '上次的骑行照片发我一下~'),
      custom(chen, lin, hoursAgo(3), JSON.stringify({
        type: 'gift',
        title: 'Heyy!bro!我送给你1张票！快来领取吧~',
        activity: {
          ticket_id: 101,
          avatar: '/res/avatar-chen.png',
          user_name: '陈晨',
          cover_photo: '/res/activity-cover-2.png',
          name: '周日城市骑行',
          start_time: giftStart,
          address: '杭州市滨江区江边公园',
          template_id: '',
          sign_up_count: 2,
          sign_up_avatars: ['/res/gift-sign-up-avatar.png', '/res/gift-sign-up-avatar.png'],
        },
      })),

      custom(noAvatar, lin, minutesAgo(20), JSON.stringify({ type: 'joinedList', activityId: 1, activityName: '周末西湖群山徒步' })),

      text(chen, host, daysAgo(1), '领队好，我想加入俱乐部'),
      custom(host, chen, hoursAgo(2), JSON.stringify({
        type: 'club',
        title: '加入俱乐部一起玩吧~',
        club: { ouid: 'club-weekend', name: '周末户外俱乐部', avatar: '/res/club-weekend.png' },
      })),

      custom(noAvatar, chen, minutesAgo(10), '这不是JSON'),
      text(noAvatar, host, daysAgo(8), '在吗'),
      text(lin, lin, daysAgo(2), '备忘：周六早上7点集合，带雨衣'),

      {
        from: lin,
        to: ACTIVITY_GROUP_ID,
        conversationType: 'GROUP',
        time: daysAgo(2),
        type: 'TIMGroupTipElem',
        payload: {
          operationType: 1,
          operatorID: lin,
          operatorInfo: { userID: lin, nick: '林悦', avatar: '/res/avatar-lin.png' },
          userIDList: [lin],
          memberList: [{ userID: lin, nick: '林悦', avatar: '/res/avatar-lin.png' }],
        },
      },
      groupText(host, ACTIVITY_GROUP_ID, daysAgo(1), '明早七点在龙井村停车场集合'),
      groupText(lin, ACTIVITY_GROUP_ID, daysAgo(1) + 60, '收到'),
      groupText(ADMINISTRATOR, ACTIVITY_GROUP_ID, minutesAgo(30), '活动将于明天开始，请准时到场'),

      groupText(host, 'grp-activity-2', hoursAgo(6), '周日骑行路线已发群公告'),
      groupText(chen, 'grp-activity-2', hoursAgo(5), '好的'),
      groupText(lin, 'grp-activity-2', hoursAgo(1), '我带两个朋友可以吗？'),

      ...serviceMessages,
    ],
    unreadCounts: [
      { userID: lin, conversationID: `C2C${host}`, unreadCount: 2 },
      { userID: host, conversationID: `C2C${lin}`, unreadCount: 0 },
      { userID: chen, conversationID: `C2C${lin}`, unreadCount: 0 },
      { userID: host, conversationID: `C2C${chen}`, unreadCount: 0 },
      { userID: lin, conversationID: `C2C${lin}`, unreadCount: 1 },
    ],
    bannedWords: ['违禁词'],
  }
}
