/*
 * Drives the member picker through its four modes: inviting friends, removing followers, inviting
 * followers into a role and removing members. `picker` signs in, puts an opener page on the stack,
 * navigates with messages for the page channel and mounts what was opened, so the lists arrive as
 * they do between real pages. Outcomes are read from requests, toasts and navigation, and also
 * from the sandbox's clubs and the chat messages that recipients hold. Canned answers and a
 * replaced chat service have to be in place before the picker opens, since opening already loads
 * data.
 */
import type { PageHandle } from '../../../../test/harness'
import type { AssociationMember } from '@/api/association'
import type { ChatClient, ChatService } from '@/platform/chat'
import { describe, expect, it, vi } from 'vitest'
import { readCustomMessage } from '@/common/chat/customMessage'
import { navigateWith } from '@/common/navigation/open'
import { useChatService } from '@/platform/chat'
import { clubsOf } from '../../../../sandbox/clubs'
import { SEED_CLUB_ACCOUNTS, SEED_CLUBS, SEED_PHONES, SEED_USERS } from '../../../../sandbox/seed/index'
import { advance, answerRequests, chatService, fakeUni, flushPromises, mountOpenedPage, mountPage, requestsTo, useFakeClock } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'

const sb = useSandbox()
const PAGE = 'pagesA/club/member-add/member-add'
const FOLLOWERS = '/api/association/follow/user/list'
const FRIENDS = '/api/association/friend/list'

/**
 * The role's id is what an invitation sends, while its name only shapes the title. The follow
 * modes use neither, hence the defaults.
 */
function url(action: string, roleId = 0, roleName = '会员') {
  return `/${PAGE}?association_ouid=${SEED_CLUBS.a}&roleID=${roleId}&roleName=${encodeURIComponent(roleName)}&action=${action}`
}

/** Opens the picker as its opener does, handing it `messages` over the page channel. */
async function picker(action: string, messages: Record<string, unknown> = {}, role: [number, string] = [0, '会员'], phone: string = SEED_PHONES.host): Promise<PageHandle> {
  await sb.signIn(phone)
  // The opener only has to stand on the stack, so that the picker has a page to go back to; its
  // own channels are left undefined.
  fakeUni.pages.push({ route: 'pagesA/club/member/member', options: {}, eventChannel: undefined!, openerChannel: undefined! })
  await navigateWith(url(action, ...role), messages)
  return mountOpenedPage()
}

const rows = (page: PageHandle) => page.wrapper.findAll('[data-ouid]').map(row => row.attributes('data-ouid'))

/**
 * Each tap toggles, so naming a person who is already chosen would take them out again.
 */
async function choose(page: PageHandle, ...ouids: string[]): Promise<void> {
  for (const ouid of ouids)
    await page.tap(`[data-ouid="${ouid}"]`)
}

/**
 * Rebuilds the list the member page would hand over from the sandbox's state. Names and avatars
 * are left blank because these tests find people by user_ouid and role.
 */
async function membersOf(): Promise<AssociationMember[]> {
  const club = sb.sandbox.state.clubs.get(SEED_CLUBS.a)!
  return club.members.map(m => ({ user_ouid: m.user_ouid, name: '', avatar: '', role_id: m.role_id, role_name: club.roles.find(r => r.role_id === m.role_id)!.role_name }))
}

/** The club invitations `userID` holds from `fromID`. */
async function clubCardsOf(userID: string, fromID: string) {
  // A client of its own, logged in as the recipient, reads the conversation from the receiving
  // side and is logged out again before returning.
  const client = chatService().create({ SDKAppID: 1 })
  await client.login({ userID, userSig: 'sig' })
  // `C2C` followed by a user id is the chat SDK's id of a one-to-one conversation.
  const { data } = await client.getMessageList({ conversationID: `C2C${fromID}` })
  await client.logout()
  // Other custom messages may share the conversation, so they are parsed first and only club cards
  // are kept.
  return data.messageList.filter(m => m.type === 'TIMCustomElem').map(m => readCustomMessage((m.payload as { data: string }).data)).filter(card => card?.type === 'club')
}

describe('the member picker', () => {
  it.each([
    ['follow-add', '会员', '添加会员', FRIENDS],
    ['follow-remove', '会员', '移除会员', null],
    ['member-add', '管理员', '添加管理员', FOLLOWERS],
    ['member-remove', '普通成员', '移出普通成员', null],
  ])('in "%s" mode is titled and loads as its mode says', async (action, roleName, title, loads) => {
    const page = await picker(action, {}, [2, roleName])
    expect(page.wrapper.find('.wd-navbar__title').text()).toBe(title)
    // Each row checks both requests: a mode that loads friends must not ask for followers, and the
    // removal modes, marked null, must ask for neither.
    expect(requestsTo(FRIENDS).length > 0).toBe(loads === FRIENDS)
    expect(requestsTo(FOLLOWERS).length > 0).toBe(loads === FOLLOWERS)
  })

  it('goes back without a club', async () => {
    // The action is valid and only the club is absent, so it is the missing club that sends the
    // user back.
    await mountPage(`${PAGE}?action=member-add`, { below: ['pagesA/club/member/member'] })
    expect(fakeUni.lastToast).toBe('参数错误')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })
})

describe('inviting followers into a role', () => {
  it.each([
    ['before', true],
    ['after', false],
  ])('marks followers who are members already when the member list comes %s the followers', async (_when, first) => {
    const members = await membersOf()
    // In the first case the member list travels with the navigation; in the second the picker
    // opens without it and receives it below.
    const page = await picker('member-add', first ? { acceptMemberList: members } : {}, [3, '普通成员'])
    if (!first) {
      // Sent by hand after the followers have loaded, so the marks must appear on rows that are
      // already shown.
      fakeUni.currentPage!.openerChannel.emit('acceptMemberList', members)
      await page.show()
    }
    const member = page.wrapper.find(`[data-ouid="${SEED_USERS.member}"]`)
    expect(member.classes()).toContain('picker__row--disabled')
    expect(member.find('[data-test="role"]').text()).toBe('普通成员')
    // A tap on a disabled row is ignored, so nothing is chosen and the footer stays away.
    await choose(page, SEED_USERS.member)
    expect(page.wrapper.find('[data-test="footer"]').exists()).toBe(false)
  })

  it('asks the followers by 15 with the searched text, and says when there are no more without asking', async () => {
    const page = await picker('member-add', {}, [3, '普通成员'])
    expect(requestsTo(FOLLOWERS).map(r => r.data)).toEqual([{ association_ouid: SEED_CLUBS.a, key: '', page: 1, size: 15 }])
    // The sandbox's followers fit into the first page of 15, so reaching the bottom answers with a
    // toast and the request count stays at one.
    await page.wrapper.find('[data-test="list"]').trigger('scrolltolower')
    expect(fakeUni.lastToast).toBe('没有更多数据了')
    expect(requestsTo(FOLLOWERS)).toHaveLength(1)
    // Typing only changes the text; the search itself starts with `confirm`.
    await page.wrapper.find('[data-test="search"]').trigger('input', { detail: { value: '林' } })
    await page.wrapper.find('[data-test="search"]').trigger('confirm')
    // The search starts its request without returning the promise, so the answer has to be flushed
    // before the rows are read.
    await flushPromises()
    expect(requestsTo(FOLLOWERS).at(-1)!.data).toMatchObject({ key: '林', page: 1 })
    expect(rows(page)).toEqual([SEED_USERS.lin])
  })

  it('invites the chosen followers into the role by its id, then goes back', async () => {
    useFakeClock(Date.now())
    // Role id 2 is given here and must come back as the role_id of both invitations below, which
    // shows that the id decides the role and not the name.
    const page = await picker('member-add', { acceptMemberList: await membersOf() }, [2, '管理员'])
    await choose(page, SEED_USERS.lin, SEED_USERS.chen)
    expect(page.wrapper.find('[data-test="submit"]').text()).toBe('完成(2)')
    await page.tap('[data-test="submit"]')
    expect(fakeUni.lastToast).toBe('发送成功')
    // Only direct invitations are compared, which leaves out those issued as cards. Their order
    // follows the order of the taps.
    expect(clubsOf(sb.sandbox.state).invites.filter(i => i.kind === 'direct').map(i => [i.invitee_ouid, i.role_id])).toEqual([[SEED_USERS.lin, 2], [SEED_USERS.chen, 2]])
    await advance(1500)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('shows the server\'s refusal to an ordinary member who opens the picker by hand', async () => {
    // The picker itself does not check the user's role, so the refusal comes from the server's
    // answer to the follower request.
    const page = await picker('member-add', {}, [3, '普通成员'], SEED_PHONES.member)
    expect(fakeUni.lastToast).toBe('你没有管理会员的权限')
    expect(page.text()).toContain('加载失败')
    expect(rows(page)).toEqual([])
  })
})

describe('removing', () => {
  // Reads the sandbox when called inside a test, not while the tests are being declared.
  const handed = async (role: string) => (await membersOf()).filter(m => m.role_name === role)

  it.each([
    ['member-remove', 'u-host as 社群群主'],
    ['follow-remove', 'the signed-in follower'],
  ])('in "%s" mode never removes oneself (%s)', async (action) => {
    // The member case hands over the host's real entry in the club, while the follower case needs
    // an entry written by hand with the signed-in user's id.
    const list = action === 'member-remove' ? await handed('主理人') : [{ user_ouid: SEED_USERS.host, name: '周末领队', avatar: '', role_name: '', account_status: 0 }]
    const page = await picker(action, { acceptRemoveList: list })
    await choose(page, SEED_USERS.host)
    await page.tap('[data-test="submit"]')
    expect(fakeUni.lastToast).toBe('不能移除自己')
    // Both endpoints are checked in both modes, since the guard runs before the picker decides
    // which one to call.
    expect(requestsTo('/api/association/members/delete')).toEqual([])
    expect(requestsTo('/api/association/followers/delete')).toEqual([])
  })

  it('removes the chosen members of the role and goes back', async () => {
    useFakeClock(Date.now())
    const page = await picker('member-remove', { acceptRemoveList: await handed('财务') }, [4, '财务'])
    // The page shows just the one person handed over, so the removal below can only concern this
    // member.
    expect(rows(page)).toEqual([SEED_USERS.custom])
    await choose(page, SEED_USERS.custom)
    expect(page.wrapper.find('[data-test="submit"]').text()).toBe('移出(1)')
    await page.tap('[data-test="submit"]')
    expect(fakeUni.lastToast).toBe('移出成功')
    expect(sb.sandbox.state.clubs.get(SEED_CLUBS.a)!.members.some(m => m.user_ouid === SEED_USERS.custom)).toBe(false)
    await advance(1500)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  // In the first row `msg` is undefined and the sandbox itself refuses with its reason. The second
  // replaces the answer with a refusal that gives none, so the page falls back to its own text.
  it.each([
    ['with its reason', undefined, '老李管理的活动未结束，暂不能移出'],
    ['without one', '', '该用户管理的活动未结束，移出失败'],
  ])('shows a refused removal %s and keeps the choice', async (_how, msg, shown) => {
    if (msg !== undefined)
      answerRequests({ '/api/association/members/delete': () => ({ code: 4334, msg }) })
    const page = await picker('member-remove', { acceptRemoveList: await handed('普通成员') }, [3, '普通成员'])
    await choose(page, SEED_USERS.leader)
    await page.tap('[data-test="submit"]')
    expect(fakeUni.lastToast).toBe(shown)
    // The count still reads 1, so the user can submit the same choice again once the activity has
    // ended.
    expect(page.wrapper.find('[data-test="submit"]').text()).toBe('移出(1)')
  })

  it('searches only the list handed over, and shows it whole again for an empty text', async () => {
    const followers = [
      { user_ouid: SEED_USERS.lin, name: '林悦', avatar: '', role_name: '', account_status: 0 },
      { user_ouid: SEED_USERS.chen, name: '陈晨', avatar: '', role_name: '', account_status: 0 },
    ]
    const page = await picker('follow-remove', { acceptRemoveList: followers })
    // Needs no flushing, unlike the follower search: the removal modes filter the handed list in
    // memory.
    const search = async (text: string) => {
      await page.wrapper.find('[data-test="search"]').trigger('input', { detail: { value: text } })
      await page.wrapper.find('[data-test="search"]').trigger('confirm')
    }
    await search('陈')
    expect(rows(page)).toEqual([SEED_USERS.chen])
    await choose(page, SEED_USERS.chen)
    // Clearing the search brings back both rows, and the choice made under the filter has to
    // survive it, as the submit below removes that person.
    await search('')
    expect(rows(page)).toEqual([SEED_USERS.lin, SEED_USERS.chen])
    await page.tap('[data-test="submit"]')
    expect(fakeUni.lastToast).toBe('移出成功')
    expect(requestsTo(FOLLOWERS)).toEqual([])
    expect([...sb.sandbox.state.follows.get(SEED_CLUBS.a)!]).not.toContain(SEED_USERS.chen)
    // This follower was not in the handed list, so they still follow: removal touches the chosen
    // ids and does not replace the follower list.
    expect([...sb.sandbox.state.follows.get(SEED_CLUBS.a)!]).toContain(SEED_CLUB_ACCOUNTS.frozen)
  })
})

describe('inviting friends to follow', () => {
  // Friends come with `ouid` and `nickname`, unlike followers and members, who come with
  // `user_ouid` and `name`.
  const friends = { list: [{ ouid: SEED_USERS.lin, nickname: '林悦', avatar: '' }, { ouid: SEED_USERS.chen, nickname: '陈晨', avatar: '' }] }

  it('sends each chosen friend the club\'s invitation and waits for every message', async () => {
    answerRequests({ [FRIENDS]: () => ({ code: 0, data: friends }) })
    const page = await picker('follow-add')
    // Taken before sending, so earlier cards in the conversation do not disturb the comparison and
    // exactly one new card must follow them.
    const before = await clubCardsOf(SEED_USERS.lin, SEED_USERS.host)
    const chenBefore = await clubCardsOf(SEED_USERS.chen, SEED_USERS.host)
    await choose(page, SEED_USERS.lin, SEED_USERS.chen)
    await page.tap('[data-test="submit"]')
    expect(fakeUni.lastToast).toBe('已发送邀请')
    const invitation = { type: 'club', title: '加入俱乐部一起玩吧~', club: { ouid: SEED_CLUBS.a, name: '山野周末俱乐部', avatar: '/res/clubs/shanye-200x200.svg' } }
    expect(await clubCardsOf(SEED_USERS.lin, SEED_USERS.host)).toEqual([...before, invitation])
    expect(await clubCardsOf(SEED_USERS.chen, SEED_USERS.host)).toEqual([...chenBefore, invitation])
  })

  it('says how many did not get it, and sends again only to them', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    answerRequests({ [FRIENDS]: () => ({ code: 0, data: friends }) })
    const real = chatService()
    // Read at each send, so setting it to false later repairs the same client without installing
    // the service again.
    let broken = true
    const flaky: ChatService = {
      ...real,
      // Wraps whichever client the page creates and replaces sending alone. While `broken` is set,
      // messages to one friend are rejected and the others pass through.
      create: (options) => {
        const client = real.create(options)
        const sendMessage: ChatClient['sendMessage'] = message => (broken && message.to === SEED_USERS.chen ? Promise.reject(new Error('send failed')) : client.sendMessage(message))
        return { ...client, sendMessage }
      },
    }
    // Installed before the picker opens, so that the page's sending goes through the wrapper.
    useChatService(flaky)
    const page = await picker('follow-add')
    const before = (await clubCardsOf(SEED_USERS.lin, SEED_USERS.host)).length
    const chenBefore = (await clubCardsOf(SEED_USERS.chen, SEED_USERS.host)).length
    await choose(page, SEED_USERS.lin, SEED_USERS.chen)
    await page.tap('[data-test="submit"]')
    expect(fakeUni.lastToast).toBe('2位好友中有1位未收到邀请，请重新发送')
    broken = false
    // Both friends are still chosen, but the first is recorded as delivered, so this attempt has
    // one target.
    await page.tap('[data-test="submit"]')
    expect(fakeUni.lastToast).toBe('已发送邀请')
    // One more card each: a repeat to everyone would have given the first friend two.
    expect(await clubCardsOf(SEED_USERS.lin, SEED_USERS.host)).toHaveLength(before + 1)
    expect(await clubCardsOf(SEED_USERS.chen, SEED_USERS.host)).toHaveLength(chenBefore + 1)
  })

  it('sends nothing for a club the user is not in', async () => {
    answerRequests({ [FRIENDS]: () => ({ code: 0, data: friends }) })
    await sb.signIn(SEED_PHONES.lin)
    // The opener is pushed by hand here because it is the follow page, while `picker` puts the
    // member page on the stack.
    fakeUni.pages.push({ route: 'pagesA/club/follow/follow', options: {}, eventChannel: undefined!, openerChannel: undefined! })
    await navigateWith(url('follow-add'), {})
    const page = await mountOpenedPage()
    await choose(page, SEED_USERS.chen)
    await page.tap('[data-test="submit"]')
    // The user's club list is fetched again before giving up, and the club is still not in it, so
    // no message is written.
    expect(fakeUni.lastToast).toBe('你不在该俱乐部中，无法发送邀请')
    expect(await clubCardsOf(SEED_USERS.chen, SEED_USERS.lin)).toEqual([])
  })
})
