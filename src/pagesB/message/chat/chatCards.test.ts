/*
 * Opens seeded one-to-one chats and uses the messages in them: voice, text, picture, location and
 * cards. Playback, preview and the map are replaced by spies on the platform modules, so a test
 * sees what the page asked for without anything really playing or opening. Each test picks the
 * peer whose seeded chat holds the kind of message it needs.
 */
import type { PageHandle } from '../../../../test/harness'
import type { AudioPlayer, AudioPlayerHooks } from '@/platform/audioPlayer'
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as audio from '@/platform/audioPlayer'
import * as media from '@/platform/media'
import * as position from '@/platform/position'
import { CHAT_USERS } from '../../../../sandbox/chat/seed'
import { SEED_PHONES } from '../../../../sandbox/seed/index'
import { fakeUni, flushPromises, mountPage } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'

const sb = useSandbox()

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Takes the peer's id and builds the conversation id from it; the two flushes let the history
 * arrive before messages are looked up.
 */
async function openChat(phone: string, peer: string): Promise<PageHandle> {
  await sb.signIn(phone)
  const page = await mountPage(`pagesB/message/chat/chat?conversationID=C2C${peer}`, { below: ['pages/index/index'] })
  await flushPromises()
  await flushPromises()
  return page
}

/** A player that keeps what it was told, and lets the test end what plays. */
function fakePlayer(): { calls: string[], end: () => void } {
  const calls: string[] = []
  let hooks: AudioPlayerHooks | undefined
  vi.spyOn(audio, 'createAudioPlayer').mockImplementation((given) => {
    // Keeps the hooks the page handed over, so `end` can report the end of playback as a real
    // player would. Before a player exists `end` does nothing.
    hooks = given
    const player: AudioPlayer = {
      play: url => calls.push(`play ${url}`),
      pause: () => calls.push('pause'),
      resume: () => calls.push('resume'),
      stop: () => calls.push('stop'),
      destroy: () => calls.push('destroy'),
    }
    return player
  })
  return { calls, end: () => hooks?.onEnded() }
}

/**
 * One `yes` or `no` for each voice message drawn, in page order.
 */
const playing = (page: PageHandle) => [...page.wrapper.element.querySelectorAll('[data-audio] [data-playing]')].map(node => node.getAttribute('data-playing'))

describe('the messages of a chat', () => {
  it('plays one voice message at a time: a tap pauses, the next resumes, and its end lets it start afresh', async () => {
    const player = fakePlayer()
    const page = await openChat(SEED_PHONES.lin, CHAT_USERS.host)
    // The seeded chat has exactly one voice message, so the list has one entry.
    expect(playing(page)).toEqual(['no'])
    await page.tap('[data-audio]')
    expect(playing(page)).toEqual(['yes'])
    // The last call is what counts: starting a message first stops the player, so a `stop`
    // precedes each `play`.
    expect(player.calls.at(-1)).toBe('play /res/voice-sample-4s.aac')
    await page.tap('[data-audio]')
    expect(player.calls.at(-1)).toBe('pause')
    await page.tap('[data-audio]')
    expect(player.calls.at(-1)).toBe('resume')
    player.end()
    await flushPromises()
    expect(playing(page)).toEqual(['no'])
    await page.tap('[data-audio]')
    // After the end the same message gets `play` again and not `resume`, because the end cleared
    // the current message.
    expect(player.calls.at(-1)).toBe('play /res/voice-sample-4s.aac')
    await page.unload()
    // The player outlives single messages and is given up only with the page, `stop` first and
    // `destroy` last.
    expect(player.calls.at(-1)).toBe('destroy')
  })

  it('copies a text on a long press and previews a picture full size', async () => {
    const page = await openChat(SEED_PHONES.lin, CHAT_USERS.host)
    const preview = vi.spyOn(media, 'previewImage').mockImplementation(() => {})
    // Dispatched by hand because copying hangs on `longpress`, not on a tap; it bubbles so that a
    // handler further up can receive it.
    page.findElement('[data-text]')!.dispatchEvent(new Event('longpress', { bubbles: true }))
    await flushPromises()
    expect(fakeUni.clipboard).toBe(page.findElement('[data-text]')!.textContent)
    await page.tap('[data-picture]')
    const [{ urls, current }] = preview.mock.lastCall!
    // The preview gets just the tapped picture, not all the pictures of the chat.
    expect(urls).toHaveLength(1)
    expect(current).toBe(urls[0])
  })

  it('shows a location on its map picture and opens the map there', async () => {
    const opened = vi.spyOn(position, 'openMap').mockResolvedValue()
    const page = await openChat(SEED_PHONES.lin, CHAT_USERS.host)
    const location = page.findElement('[data-location]')!
    // The picture's centre is written latitude first, and the same pair must reach `openMap`.
    expect(location.querySelector('image')?.getAttribute('src')).toContain('center=30.2292,120.1227')
    await page.tap('[data-location]')
    expect(opened).toHaveBeenCalledWith({ latitude: 30.2292, longitude: 120.1227, name: '杭州市西湖区龙井路1号龙井村停车场' })
  })

  // Each card leads to a page of its own. `toMatchObject` checks only the options named here, so
  // the empty object of the second case accepts whatever is passed.
  it.each([
    ['an activity card', CHAT_USERS.host, 'activity', 'pages/activity/detail/detail', { id: '1', type: 'share' }],
    ['a sign-up list card', CHAT_USERS.noAvatar, 'joinedList', 'pagesB/shareJoinedList/shareJoinedList', {}],
  ])('opens %s', async (_label, peer, kind, route, query) => {
    const page = await openChat(SEED_PHONES.lin, peer)
    await page.tap(`[data-card="${kind}"]`)
    expect(fakeUni.currentPage?.route).toBe(route)
    expect(fakeUni.currentPage?.options).toMatchObject(query)
  })

  it('opens a gifted ticket to receive', async () => {
    const page = await openChat(SEED_PHONES.lin, CHAT_USERS.chen)
    await page.tap('[data-card="gift"]')
    // Asks whether some popup is open, without depending on how many the page has or in which
    // order.
    expect(page.wrapper.findAllComponents({ name: 'wd-popup' }).some(popup => popup.props('modelValue') === true)).toBe(true)
  })

  it('does not let the giver take their own ticket', async () => {
    // The gift of the test before, seen from the other side: Chen is signed in and Lin is the
    // peer.
    const giver = await openChat(SEED_PHONES.chen, CHAT_USERS.lin)
    await giver.tap('[data-card="gift"]')
    expect(fakeUni.lastToast).toBe('不能领取自己的票')
    // The refusal has to come before the popup opens, not only as a toast beside it.
    expect(giver.wrapper.findAllComponents({ name: 'wd-popup' }).some(popup => popup.props('modelValue') === true)).toBe(false)
  })
})
