import type { ShareView } from './share'
import type { ShareInfo } from '@/components/activity-share-modal/shareSheet'
import { describe, expect, it } from 'vitest'
import { SEED_ACTIVITIES, SEED_PHONES, SEED_USERS } from '../../../../sandbox/seed/ids'
import { parseUrl } from '../../../../test/fake-uni'
import { flushPromises, requestsTo } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'
import { activityShareAppMessage, activityShareTimeline, maySharePage, prepareShareInfo, reportShareOpened, shareTypeOf } from './share'

const sb = useSandbox()

function view(overrides: Partial<ShareView> = {}): ShareView {
  return {
    id: SEED_ACTIVITIES.hiking,
    activityName: '香山红叶徒步 · 周末环线',
    cover_photo: '/res/covers/a1001-750x500.jpg',
    can_share: 1,
    roleName: '路人',
    sharerOuid: '',
    ...overrides,
  }
}

async function recordedKinds(): Promise<number[]> {
  await flushPromises()
  return sb.sandbox.state.shares.records.map(record => record.share_type)
}

describe('who may share the page', () => {
  it.each([
    [1, '路人', true],
    [1, '普通成员', true],
    [0, '路人', false],
    [0, '普通成员', false],
    [0, '管理员', true],
    [0, '领队', true],
    [0, '财务', true],
  ])('can_share %i, %s: %s', (can_share, roleName, may) => {
    expect(maySharePage({ can_share, roleName })).toBe(may)
  })
})

describe('the card hook', () => {
  it('gives a passer-by no card while only hosts may share, and records nothing', async () => {
    const user = await sb.signIn(SEED_PHONES.lin)
    expect(activityShareAppMessage(view({ can_share: 0, sharerOuid: user.user_info.ouid }), { from: 'menu' })).toBeUndefined()
    expect(activityShareTimeline(view({ can_share: 0, sharerOuid: user.user_info.ouid }))).toBeUndefined()
    expect(await recordedKinds()).toEqual([])
  })

  it.each([
    ['menu', '0'],
    ['button', '3'],
  ])('gives an administrator a card from the %s with share_type %s and records kind 3', async (from, shareType) => {
    await sb.signIn(SEED_PHONES.host)
    const card = activityShareAppMessage(view({ can_share: 0, roleName: '管理员', sharerOuid: SEED_USERS.host }), { from })
    expect(card?.title).toBe('香山红叶徒步 · 周末环线')
    expect(card?.imageUrl).toBe('/res/covers/a1001-750x500.jpg')
    expect(parseUrl(card!.path)).toEqual({
      route: 'pages/activity/detail/detail',
      options: { type: 'share', id: String(SEED_ACTIVITIES.hiking), share_type: shareType, shareOuid: SEED_USERS.host },
    })
    expect(await recordedKinds()).toEqual([3])
  })

  it('gives the share sheet\'s own button the sheet\'s card, without a share kind, and records nothing', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const sheet = { from: 'button', target: { dataset: { shareSource: 'sheet' } } }
    expect(activityShareAppMessage(view({ sharerOuid: SEED_USERS.lin }), sheet)?.path)
      .toBe(`/pages/activity/detail/detail?id=${SEED_ACTIVITIES.hiking}&type=share&shareOuid=${SEED_USERS.lin}`)
    expect(activityShareAppMessage(view({ can_share: 0, sharerOuid: SEED_USERS.lin }), sheet)).toBeUndefined()
    expect(await recordedKinds()).toEqual([])
  })

  it('leaves the sharer out of a signed-out viewer\'s card and records nothing', async () => {
    const card = activityShareAppMessage(view(), { from: 'menu' })
    expect(card?.path).toBe(`/pages/activity/detail/detail?type=share&id=${SEED_ACTIVITIES.hiking}&share_type=0`)
    expect(requestsTo('/api/activity/share/record')).toEqual([])
  })

  it('posts to the timeline with share_type 1 and records kind 3', async () => {
    await sb.signIn(SEED_PHONES.lin)
    expect(activityShareTimeline(view({ sharerOuid: SEED_USERS.lin }))).toEqual({
      title: '香山红叶徒步 · 周末环线',
      imageUrl: '/res/covers/a1001-750x500.jpg',
      query: `type=share&id=${SEED_ACTIVITIES.hiking}&share_type=1&shareOuid=${SEED_USERS.lin}`,
    })
    expect(await recordedKinds()).toEqual([3])
  })
})

describe('the share-open report', () => {
  it('sends nothing for a link without a sharer', async () => {
    expect(reportShareOpened(SEED_ACTIVITIES.hiking, { share_type: '1' })).toBe('')
    await flushPromises()
    expect(requestsTo('/api/activity/share/success')).toEqual([])
  })

  it.each([
    ['1', 1],
    ['0', 0],
    [undefined, null],
    ['', null],
    ['x', null],
  ])('reports share_type %j as %j, signed out too', async (raw, shareType) => {
    expect(reportShareOpened(SEED_ACTIVITIES.hiking, { shareOuid: SEED_USERS.lin, share_type: raw })).toBe(SEED_USERS.lin)
    await flushPromises()
    expect(requestsTo('/api/activity/share/success').map(r => r.data)).toEqual([
      { activity_id: SEED_ACTIVITIES.hiking, user_ouid: SEED_USERS.lin, share_type: shareType },
    ])
    expect(sb.sandbox.state.shares.opens).toEqual([
      { activity_id: SEED_ACTIVITIES.hiking, sharer_ouid: SEED_USERS.lin, share_type: shareType, viewer_ouid: null, at: expect.any(Number) },
    ])
  })

  it('decodes the sharer the link encoded', () => {
    expect(reportShareOpened(SEED_ACTIVITIES.hiking, { shareOuid: 'u%26x%3D1' })).toBe('u&x=1')
    expect(reportShareOpened(SEED_ACTIVITIES.hiking, { shareOuid: 'u%E4' })).toBe('u%E4')
  })

  it('reads share kinds as whole numbers only', () => {
    expect([shareTypeOf('3'), shareTypeOf(' 1 '), shareTypeOf('1.5'), shareTypeOf(undefined)]).toEqual([3, 1, null, null])
  })
})

describe('opening the share sheet', () => {
  it('hands the sheet fresh, unticked groups and the switch from can_share, keeping the last whole/one choice', () => {
    const groups = [{ name: '第一场', checked: true, ticketList: [{ id: 1, name: '成人票', checked: true }] }]
    const info: ShareInfo = { checkType: 'one', groups: [], isForbid: false }
    prepareShareInfo(info, groups, 0)
    expect(info).toEqual({ checkType: 'one', isForbid: true, groups: [{ name: '第一场', checked: false, ticketList: [{ id: 1, name: '成人票', checked: false }] }] })

    info.groups[0].ticketList[0].checked = true
    expect(groups[0].ticketList[0].checked).toBe(true)
    prepareShareInfo(info, groups, 1)
    expect(info.isForbid).toBe(false)
    expect(info.groups[0].ticketList[0].checked).toBe(false)
    expect(info.groups[0]).not.toBe(groups[0])
  })
})
