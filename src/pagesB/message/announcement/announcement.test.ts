/*
 * Mounts the announcement page on the test harness and checks what it draws from the record under
 * `noticeDetailInfo` in the fake storage. One test stores the record first and follows it through
 * the text, the map picture, a tap on the map and the unload. The other stores nothing and checks
 * that the page still renders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as position from '@/platform/position'
import { fakeUni, mountPage } from '../../../../test/harness'

const URL = 'pagesB/message/announcement/announcement'
const stored = { address: '西湖区龙井路1号', address_a: '龙井村停车场', gmt_create: '2026-12-20 10:00:00', latitude: 30.22, longitude: 120.12, start_time: '2027/01/02 07:00:00' }

// Puts `openMap` back, so the spy of one test does not stay for the next.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('the group announcement', () => {
  it('shows the welcome with the start, the venue and its map, which opens the map there', async () => {
    const opened = vi.spyOn(position, 'openMap').mockResolvedValue()
    fakeUni.storage.set('noticeDetailInfo', JSON.stringify(stored))
    const page = await mountPage(URL, { below: ['pagesB/message/chat/chat'] })
    expect(page.findElement('[data-welcome]')?.textContent?.trim()).toBe('欢迎参加本场活动，活动将于2027/01/02 07:00:00开启，请大家按时到场，祝大家玩的开心')
    expect(page.text()).toContain('龙井村停车场')
    expect(page.text()).toContain('2026-12-20 10:00:00')
    expect(page.findElement('[data-map]')?.getAttribute('src')).toContain('center=30.22,120.12')
    await page.tap('[data-map]')
    // The name handed to the map is `address_a`, not the longer `address`.
    expect(opened).toHaveBeenCalledWith({ latitude: 30.22, longitude: 120.12, name: '龙井村停车场' })
    await page.unload()
    // Unloading consumes the record, so a later opening does not draw this one.
    expect(fakeUni.storage.has('noticeDetailInfo')).toBe(false)
  })

  it('shows the text with an empty time and no map without the stored record', async () => {
    const page = await mountPage(URL, { below: ['pagesB/message/chat/chat'] })
    // Without a record the sentence keeps its wording and only the slot of the start time is
    // blank.
    expect(page.findElement('[data-welcome]')?.textContent?.trim()).toBe('欢迎参加本场活动，活动将于开启，请大家按时到场，祝大家玩的开心')
    expect(page.findElement('[data-map]')).toBeNull()
  })
})
