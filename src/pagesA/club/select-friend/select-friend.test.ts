import { describe, expect, it, vi } from 'vitest'
import { readCustomMessage } from '@/common/chat/customMessage'
import { SEED_CLUBS, SEED_PHONES, SEED_USERS } from '../../../../sandbox/seed/index'
import { advance, answerRequests, chatService, fakeUni, mountPage, useFakeClock } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'

const sb = useSandbox()
const PAGE = 'pagesA/club/select-friend/select-friend'
const FRIENDS = '/api/association/friend/list'
const friends = { list: [{ ouid: SEED_USERS.lin, nickname: '林悦', avatar: '' }, { ouid: SEED_USERS.chen, nickname: '陈晨', avatar: '' }] }

async function clubCardsOf(userID: string, fromID: string) {
  const client = chatService().create({ SDKAppID: 1 })
  await client.login({ userID, userSig: 'sig' })
  const { data } = await client.getMessageList({ conversationID: `C2C${fromID}` })
  await client.logout()
  return data.messageList.filter(m => m.type === 'TIMCustomElem').map(m => readCustomMessage((m.payload as { data: string }).data)).filter(card => card?.type === 'club')
}

async function opened(query = `?association_ouid=${SEED_CLUBS.a}`) {
  await sb.signIn(SEED_PHONES.host)
  answerRequests({ [FRIENDS]: () => ({ code: 0, data: friends }) })
  return mountPage(`${PAGE}${query}`, { below: ['pages/index/index', 'pagesA/club/follow/follow'] })
}

describe('the friend invitation page', () => {
  it('sends two chosen friends the club\'s invitation and goes back exactly one page', async () => {
    useFakeClock(Date.now())
    const page = await opened()
    const before = [(await clubCardsOf(SEED_USERS.lin, SEED_USERS.host)).length, (await clubCardsOf(SEED_USERS.chen, SEED_USERS.host)).length]
    await page.tap(`.friend__row[data-ouid="${SEED_USERS.lin}"]`)
    await page.tap(`.friend__row[data-ouid="${SEED_USERS.chen}"]`)
    await page.tap('发送')
    expect(fakeUni.lastToast).toBe('已发送邀请')
    const invitation = { type: 'club', title: '加入俱乐部一起玩吧~', club: { ouid: SEED_CLUBS.a, name: '山野周末俱乐部', avatar: '/res/clubs/shanye-200x200.svg' } }
    expect((await clubCardsOf(SEED_USERS.lin, SEED_USERS.host)).slice(before[0])).toEqual([invitation])
    expect((await clubCardsOf(SEED_USERS.chen, SEED_USERS.host)).slice(before[1])).toEqual([invitation])
    await page.tap('发送')
    await advance(3000)
    expect(fakeUni.navigations.filter(n => n.kind === 'navigateBack')).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('asks for a choice first', async () => {
    const page = await opened()
    await page.tap('发送')
    expect(fakeUni.lastToast).toBe('请选择好友')
  })

  it('without a club says so and goes back', async () => {
    useFakeClock(Date.now())
    const page = await opened('')
    await page.tap(`.friend__row[data-ouid="${SEED_USERS.lin}"]`)
    await page.tap('发送')
    expect(fakeUni.lastToast).toBe('暂无俱乐部')
    await advance(1500)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('loads the friends again with the searched text', async () => {
    const page = await opened()
    const input = page.wrapper.find('.friend__input')
    await input.trigger('input', { detail: { value: '陈' } })
    await input.trigger('blur')
    await vi.waitFor(() => expect(fakeUni.requests.filter(r => r.url.endsWith(FRIENDS)).map(r => r.data)).toEqual([{ key: '' }, { key: '陈' }]))
  })
})
