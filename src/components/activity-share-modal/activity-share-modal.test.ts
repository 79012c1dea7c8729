import type { VueWrapper } from '@vue/test-utils'
import type { ShareActivity, ShareGroup, ShareInfo } from './shareSheet'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { SEED_ACTIVITIES, SEED_PHONES, SEED_USERS } from '../../../sandbox/seed/ids'
import { SANDBOX_ORIGIN } from '../../../sandbox/testing'
import { parseUrl } from '../../../test/fake-uni'
import { answerRequests, fakeUni, findByText, noAnswer, requestsTo } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import ActivityShareModal from './activity-share-modal.vue'

const sb = useSandbox()

const HIKING: ShareActivity = { id: SEED_ACTIVITIES.hiking, activityName: '香山红叶徒步 · 周末环线', cover_photo: '/res/covers/a1001-750x500.jpg' }

function group(name: string, tickets: [number, string][]): ShareGroup {
  return { name, checked: false, ticketList: tickets.map(([id, ticketName]) => ({ id, name: ticketName, checked: false })) }
}

function shareInfo(overrides: Partial<ShareInfo> = {}): ShareInfo {
  return reactive({
    checkType: 'all',
    groups: [group('第一场', [[100101, '成人票'], [100102, '儿童票']]), group('第二场', [[100103, '成人票']])],
    isForbid: false,
    ...overrides,
  })
}

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function render(props: { info?: ShareInfo, roleName?: string, activityInfo?: ShareActivity } = {}): Promise<VueWrapper> {
  wrapper = mount(ActivityShareModal, {
    props: { info: props.info ?? shareInfo(), activityInfo: props.activityInfo ?? HIKING, roleName: props.roleName ?? '路人' },
    attachTo: document.body,
  })
  // The kit's popup shows its content once its opening transition has begun.
  await new Promise(resolve => setTimeout(resolve, 120))
  await flushPromises()
  return wrapper
}

async function tap(view: VueWrapper, selector: string): Promise<void> {
  await view.find(selector).trigger('tap')
  await flushPromises()
}

async function flipSwitch(view: VueWrapper): Promise<void> {
  await view.find('.wd-switch').trigger('click')
  await flushPromises()
}

function ticks(view: VueWrapper): string[] {
  return view.findAll('.share__line').filter(line => line.find('.share__tick').exists()).map(line => line.text())
}

/** Pages still to be built have no route to open yet: record where the app went. */
function recordNavigations(): string[] {
  const urls: string[] = []
  fakeUni.extra.navigateTo = (options: { url: string, success?: (result: object) => void }) => {
    urls.push(options.url)
    options.success?.({})
  }
  return urls
}

describe('the share sheet', () => {
  it('opens by itself with the whole activity ticked, the sessions with their kinds and three targets', async () => {
    const view = await render()
    expect(view.text()).toContain('分享')
    expect(view.findAll('.share__line').map(line => line.text())).toEqual(['整场活动', '第一场', '成人票', '儿童票', '第二场', '成人票'])
    expect(ticks(view)).toEqual(['整场活动'])
    expect(view.findAll('[data-share-target]').map(target => target.text())).toEqual(['微信', '站内好友', '复制链接'])
  })

  it.each([
    ['主理人', true],
    ['管理员', true],
    ['活动发布者', true],
    ['领队', true],
    ['财务', true],
    ['普通成员', false],
    ['路人', false],
  ])('offers a %s the switch "禁止其他用户转发": %s', async (roleName, offered) => {
    const view = await render({ roleName })
    expect(view.text().includes('禁止其他用户转发')).toBe(offered)
    expect(view.find('.wd-switch').exists()).toBe(offered)
  })

  it('ticks what the viewer chooses, in the opener\'s own object', async () => {
    const info = shareInfo()
    const view = await render({ info })
    await tap(view, '[data-share-group="1"]')
    expect(ticks(view)).toEqual(['第二场', '成人票'])
    await tap(view, '[data-share-ticket="100102"]')
    expect(info.checkType).toBe('one')
    expect(ticks(view)).toEqual(['儿童票', '第二场', '成人票'])
    await tap(view, '[data-share-all]')
    expect(info.checkType).toBe('all')
    expect(ticks(view)).toEqual(['整场活动'])
  })

  it('emits hideShare on "取消"', async () => {
    const view = await render()
    await tap(view, '.share__cancel')
    expect(view.emitted('hideShare')).toHaveLength(1)
  })
})

describe('the share targets', () => {
  it('says a web page cannot send a WeChat card, and stays open', async () => {
    const view = await render()
    await tap(view, '[data-share-target="wechat"]')
    expect(fakeUni.lastToast).toBe('当前环境不支持微信分享')
    expect(view.emitted('hideShare')).toBeUndefined()
  })

  it('asks a signed-out viewer to sign in before sending to friends', async () => {
    const urls = recordNavigations()
    const view = await render()
    await tap(view, '[data-share-target="friends"]')
    expect(fakeUni.lastToast).toBe('请先登录')
    expect(fakeUni.storage.has('shareActivityInfo')).toBe(false)
    expect(urls).toEqual([])
  })

  it('hands the chosen share to the send page, with "one" once a kind is ticked after the whole activity', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const urls = recordNavigations()
    const view = await render()
    await tap(view, '[data-share-ticket="100103"]')
    await tap(view, '[data-share-target="friends"]')

    expect(JSON.parse(fakeUni.storage.get('shareActivityInfo') as string)).toEqual({
      type: 'activity',
      activityId: SEED_ACTIVITIES.hiking,
      activityName: HIKING.activityName,
      activityImg: HIKING.cover_photo,
      shareOuid: SEED_USERS.lin,
      groupInfo: { type: 'one', groupId: null },
    })
    expect(urls.map(url => parseUrl(url))).toEqual([{ route: 'pagesA/ticket/send-ticket/send', options: { type: 'shareActivity' } }])
    expect(view.emitted('hideShare')).toBeUndefined()
  })

  it('opens the send page once for a double tap', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const urls = recordNavigations()
    const view = await render()
    const friends = view.find('[data-share-target="friends"]')
    await Promise.all([friends.trigger('tap'), friends.trigger('tap')])
    await flushPromises()
    expect(urls).toEqual(['/pagesA/ticket/send-ticket/send?type=shareActivity'])
  })

  it('asks a signed-out viewer to sign in before copying the link', async () => {
    const view = await render()
    await tap(view, '[data-share-target="link"]')
    expect(fakeUni.lastToast).toBe('去登录分享更多活动链接')
    expect(requestsTo('/api/activity/detail/forward/url/parse')).toEqual([])
    expect(fakeUni.clipboard).toBe('')
  })

  it('copies the forward URL with the encoded detail query, records one share of kind 1 and closes', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const view = await render()
    await tap(view, '[data-share-target="link"]')

    const forward = `${SANDBOX_ORIGIN}/svc/activity/api/activity/share/open?activity_id=${SEED_ACTIVITIES.hiking}`
    expect(fakeUni.clipboard).toBe(`${forward}&cq=id%3D${SEED_ACTIVITIES.hiking}%26type%3Dshare%26share_type%3D1%26shareOuid%3D${SEED_USERS.lin}`)
    expect(sb.sandbox.state.shares.records).toEqual([
      { activity_id: SEED_ACTIVITIES.hiking, user_ouid: SEED_USERS.lin, share_type: 1, at: expect.any(Number) },
    ])
    expect(view.emitted('hideShare')).toHaveLength(1)
  })

  it.each([
    ['a refusal', () => ({ code: 3001, msg: '活动不存在' })],
    ['no answer', () => noAnswer()],
  ])('copies nothing and stays open after %s for the forward URL', async (_label, answer) => {
    await sb.signIn(SEED_PHONES.lin)
    answerRequests({ '/api/activity/detail/forward/url/parse': answer })
    const view = await render()
    await tap(view, '[data-share-target="link"]')
    expect(fakeUni.clipboard).toBe('')
    expect(requestsTo('/api/activity/share/record')).toEqual([])
    expect(view.emitted('hideShare')).toBeUndefined()
    expect(fakeUni.toasts).toEqual([])
  })

  it('asks for one forward URL on a double tap', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const view = await render()
    const link = view.find('[data-share-target="link"]')
    await Promise.all([link.trigger('tap'), link.trigger('tap')])
    await flushPromises()
    expect(requestsTo('/api/activity/detail/forward/url/parse')).toHaveLength(1)
  })
})

describe('the switch "禁止其他用户转发"', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('from %s saves can_share %i and tells the opener', async (forbidden, state) => {
    await sb.signIn(SEED_PHONES.host)
    const info = shareInfo({ isForbid: forbidden })
    const view = await render({ info, roleName: '主理人' })
    await flipSwitch(view)

    expect(requestsTo('/api/activity/update-can-share').map(r => r.data)).toEqual([{ can_share: state, id: SEED_ACTIVITIES.hiking }])
    expect(view.emitted('updateShareState')).toEqual([[{ state }]])
    expect(info.isForbid).toBe(!forbidden)
    expect(sb.sandbox.state.activities.get(SEED_ACTIVITIES.hiking)?.config.can_share).toBe(state)
    expect(view.find('.wd-switch').classes().includes('is-checked')).toBe(!forbidden)
  })

  it('goes back to where it was and shows the server\'s message when the change is refused', async () => {
    await sb.signIn(SEED_PHONES.host)
    sb.sandbox.faults.set('/api/activity/update-can-share', { kind: 'code', code: 3105, msg: '活动审核中，暂不能修改' })
    const info = shareInfo({ isForbid: false })
    const view = await render({ info, roleName: '主理人' })
    await flipSwitch(view)

    expect(info.isForbid).toBe(false)
    expect(view.find('.wd-switch').classes()).not.toContain('is-checked')
    expect(fakeUni.lastToast).toBe('活动审核中，暂不能修改')
    expect(view.emitted('updateShareState')).toBeUndefined()
    expect(sb.sandbox.state.activities.get(SEED_ACTIVITIES.hiking)?.config.can_share).toBe(1)
  })

  it('goes back when a host without the right is refused by the sandbox itself', async () => {
    // 林悦 holds no role in the hiking activity's club: the server says no.
    await sb.signIn(SEED_PHONES.lin)
    const info = shareInfo({ isForbid: true })
    const view = await render({ info, roleName: '管理员' })
    await flipSwitch(view)
    expect(info.isForbid).toBe(true)
    expect(fakeUni.lastToast).toBe('无权操作该活动')
  })

  it('goes back and says so when no answer comes', async () => {
    await sb.signIn(SEED_PHONES.host)
    answerRequests({ '/api/activity/update-can-share': () => noAnswer() })
    const info = shareInfo({ isForbid: false })
    const view = await render({ info, roleName: '主理人' })
    await flipSwitch(view)
    expect(info.isForbid).toBe(false)
    expect(fakeUni.lastToast).toBe('网络异常，请稍后重试')
  })

  it('takes no second change while the first is being saved', async () => {
    await sb.signIn(SEED_PHONES.host)
    let release: () => void = () => {}
    answerRequests({ '/api/activity/update-can-share': () => new Promise((resolve) => {
      release = () => resolve({ code: 0 })
    }) })
    const info = shareInfo({ isForbid: false })
    const view = await render({ info, roleName: '主理人' })
    await flipSwitch(view)
    await flipSwitch(view)
    release()
    await flushPromises()
    expect(requestsTo('/api/activity/update-can-share')).toHaveLength(1)
    expect(info.isForbid).toBe(true)
    expect(findByText(document.body, '禁止其他用户转发')).not.toBeNull()
  })
})
