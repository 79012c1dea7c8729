/*
 * Lets seeded users chat with each other in separate browser contexts and checks what each side
 * sees, then what the sandbox recorded. chatAs() signs a user in and opens one conversation,
 * pickFile() answers a file chooser with a seed picture written at load, and blocksOf() reduces
 * the message list to texts that can be compared. Both ends of the one-to-one chat are open before
 * anything is sent, so the messages have to arrive live. The contexts are left to the hooks of
 * useBrowser() to close.
 */
import type { Page } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { ACTIVITY_GROUP_ID, CHAT_USERS } from '../sandbox/chat/seed'
import { UPLOAD_URL_PREFIX } from '../sandbox/routes/upload'
import { SEED_PHONES, SEED_VERIFY_PICTURES } from '../sandbox/seed/index'
import { ARTIFACTS, baseUrl, openPhone, openRoute, resetSandbox, sandboxSession, screenshot, useBrowser } from './browser'

useBrowser()

// The report check below expects exactly one report, so what earlier tests filed has to be gone
// before a test starts.
beforeEach(async () => {
  await resetSandbox()
})

// Runs when the module loads: the folder has to exist before the picture is written into it, and
// the picture before a test picks it.
mkdirSync(ARTIFACTS, { recursive: true })
const PICTURE = resolve(ARTIFACTS, 'chat-picture.png')
writeFileSync(PICTURE, SEED_VERIFY_PICTURES.xinFront.bytes)

/**
 * A context per call gives each user their own storage, so two can be signed in at the same time.
 */
async function chatAs(phone: string, conversationID: string): Promise<Page> {
  const context = await openPhone({ session: await sandboxSession(phone) })
  const page = await openRoute(context, `pagesB/message/chat/chat?conversationID=${conversationID}`)
  await page.locator('[data-message-list]').waitFor()
  return page
}

async function pickFile(page: Page, opener: string): Promise<void> {
  // The wait is set up before the click; a chooser opened by the click could otherwise come and go
  // before anything listened for it.
  const chooser = page.waitForEvent('filechooser')
  await page.locator(opener).click()
  await (await chooser).setFiles(PICTURE)
}

/** The blocks' messages, each block a list of what its messages show. */
async function blocksOf(page: Page): Promise<string[][]> {
  // A message without a text element is represented by its kind, so a picture reads as
  // TIMImageElem. The list is read as it stands, without waiting, and is empty when there are no
  // blocks; callers poll where messages are still to come.
  return page.locator('[data-block]').evaluateAll(blocks => blocks.map(block =>
    [...block.querySelectorAll('[data-message]')].map(message => (message.querySelector('[data-text]')?.textContent ?? message.getAttribute('data-kind') ?? '').trim())))
}

describe('chatting on the sandbox', () => {
  it('carries a text, an emoji and a picture live from one user to another, who reports the sender with an uploaded picture', async () => {
    // Two users whose unread counts no other browser test reads: the chat service keeps its state over resets.
    const sender = await chatAs(SEED_PHONES.member, `C2C${CHAT_USERS.custom}`)
    // The two conversation ids cross: each side opens the chat named after the other user.
    const receiver = await chatAs(SEED_PHONES.custom, `C2C${CHAT_USERS.member}`)

    const input = sender.locator('[data-text-input] input')
    await input.fill('周六一起去爬山吗')
    await input.press('Enter')
    // The input has to be empty before the emoji goes in, because the next check expects it to
    // hold the emoji and nothing else.
    await expect.poll(() => input.inputValue()).toBe('')

    await sender.locator('[data-emoji-toggle]').click()
    // Taken from the panel instead of being written here, so the test holds whatever emoji stands
    // second.
    const emoji = ((await sender.locator('[data-emoji]').nth(1).textContent()) ?? '').trim()
    await sender.locator('[data-emoji]').nth(1).click()
    await expect.poll(() => input.inputValue()).toBe(emoji)
    await sender.locator('[data-emoji-send]').click()
    await expect.poll(() => input.inputValue()).toBe('')

    await sender.locator('[data-plus-toggle]').click()
    await pickFile(sender, '[data-pick-album]')
    // The last picture is meant because the conversation outlives resets and may already hold
    // earlier ones.
    await sender.locator('[data-picture]').last().waitFor()

    // The three arrive while the other user's chat is open, in one block of time.
    await expect.poll(async () => (await blocksOf(receiver)).at(-1) ?? [], { timeout: 10_000 }).toEqual(expect.arrayContaining(['周六一起去爬山吗', emoji, 'TIMImageElem']))
    // The poll above accepts the three in any order, so the block is read again to compare their
    // order. Taking the last three leaves room for older messages in the same block.
    const newest = (await blocksOf(receiver)).at(-1)!
    expect(newest.slice(-3)).toEqual(['周六一起去爬山吗', emoji, 'TIMImageElem'])
    const picture = await receiver.locator('[data-picture] img').last().getAttribute('src')
    // The address has to point at the sandbox's uploads, which shows that the receiver got a
    // stored file and not something local to the sender's page.
    expect(picture).toContain(UPLOAD_URL_PREFIX)
    await screenshot(receiver, 'chat-one-to-one')

    await receiver.locator('[data-chat-settings]').click()
    await receiver.locator('[data-report]').click()
    await receiver.locator('[data-reason="攻击辱骂"]').click()
    await receiver.locator('[data-desc] textarea').fill('一直发广告')
    await pickFile(receiver, '[data-evidence-add]')
    // The report is sent once the picked picture shows on the page, since exactly one image is
    // expected in it.
    await receiver.locator('[data-evidence]').waitFor()
    await screenshot(receiver, 'chat-report')
    await receiver.locator('[data-submit]').click()
    await receiver.getByText('提交成功').waitFor()

    const reports = await (await fetch(`${baseUrl()}/__sandbox/reports`)).json() as Array<{ reported_ouid: string, reason: string, images: string[] }>
    expect(reports).toHaveLength(1)
    expect(reports[0]).toMatchObject({ reported_ouid: CHAT_USERS.member, reason: '攻击辱骂', group_id: '' })
    expect(reports[0].images).toHaveLength(1)
    expect(reports[0].images[0]).toContain(UPLOAD_URL_PREFIX)
  })

  it('shows a participant the group\'s announcement and members, and gives the host the sign-up list', async () => {
    const participant = await chatAs(SEED_PHONES.member, `GROUP${ACTIVITY_GROUP_ID}`)
    await participant.locator('[data-announcement]').waitFor()
    expect(await participant.locator('[data-announcement]').textContent()).toContain('欢迎参加本场活动，活动将于')
    await expect.poll(() => participant.locator('[data-member]').count()).toBe(5)
    expect(await participant.locator('[data-more-members]').count()).toBe(1)
    // A count does not wait, so this absence means something only because the announcement and the
    // members have already been drawn.
    expect(await participant.locator('[data-signup-list]').count()).toBe(0)
    await screenshot(participant, 'chat-group')

    await participant.locator('[data-announcement]').click()
    await participant.locator('[data-welcome]').waitFor()
    // Only the shape of the time is checked, not its value.
    expect(await participant.locator('[data-welcome]').textContent()).toMatch(/活动将于\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}开启/)

    const host = await chatAs(SEED_PHONES.host, `GROUP${ACTIVITY_GROUP_ID}`)
    await host.locator('[data-signup-list]').click()
    await host.locator('[data-signup-popup]').waitFor()
    // A missing or unreadable number becomes NaN and a blank text becomes 0; neither is above 0,
    // so polling goes on until a real total is shown.
    await expect.poll(async () => Number((await host.locator('[data-total="signup"]').textContent())?.trim())).toBeGreaterThan(0)
    // The popup slides up before it is drawn whole.
    await host.waitForTimeout(500)
    await screenshot(host, 'chat-signup-list')
  })
})
