import { describe, expect, it } from 'vitest'
import { createChatSeed } from '../sandbox/chat/seed'
import { SEED_PHONES, SEED_USERS, seedState } from '../sandbox/seed/index'
import { sandboxSession, sessionStorage } from './sandboxCalls'
import { pictureProblems, useMiniProgram, waitForTexts } from './simulator'

const miniProgram = useMiniProgram(async () => ({ storage: sessionStorage(await sandboxSession(SEED_PHONES.lin)) }))

const now = Date.now()
const seed = seedState(now, () => now)

function unusedTickets(ouid: string): number {
  return seed.orders.filter(order => order.user_ouid === ouid && !order.is_waitlist).flatMap(order => order.tickets).filter(ticket => ticket.status === 1).length
}

/** The newest notice of a kind, as the message tab's row shows it. */
function latestNotice(ouid: string, type: string): string {
  const [latest] = seed.informs.filter(inform => inform.user_ouid === ouid && inform.type === type).sort((a, b) => b.gmt_create.localeCompare(a.gmt_create))
  return latest.content || latest.title
}

describe('the home page signed in', () => {
  it('shows the user and the count of unused tickets on the mine tab', async () => {
    const home = miniProgram().open('pages/index/index', { tab: 'TabMine' })
    await waitForTexts(home, [seed.users.get(SEED_USERS.lin)!.info.nickname, `我的票夹 ${unusedTickets(SEED_USERS.lin)}`])
    home.close()
  })

  it('shows the newest notices and the user\'s group conversations on the message tab, with their pictures', async () => {
    const mp = miniProgram()
    const home = mp.open('pages/index/index', { tab: 'TabMessage' })
    const groups = createChatSeed(now).groups.filter(group => group.members.includes(SEED_USERS.lin)).map(group => group.name)
    expect(groups.length).toBeGreaterThan(0)
    await waitForTexts(home, [latestNotice(SEED_USERS.lin, 'system'), latestNotice(SEED_USERS.lin, 'activity'), latestNotice(SEED_USERS.lin, 'friend'), ...groups])
    expect(await pictureProblems(mp, home)).toEqual([])
    home.close()
  })
})
