/*
 * Drives the mounted role-adding page through its name input and save button, against a sandbox
 * whose club state the tests read back. Most cases sign in as the host and open the page for a
 * seeded club before typing and saving. The outcome is read from the last toast, the recorded
 * navigations and the requests sent to the add endpoint.
 */
import type { PageHandle } from '../../../../test/harness'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SEED_CLUBS, SEED_PHONES } from '../../../../sandbox/seed/index'
import { advance, fakeUni, mountPage, requestsTo, useFakeClock } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'

const sb = useSandbox()
const PAGE = 'pagesA/club/member-role-add/member-role-add'

// One case swaps in a fake clock, and without this reset it would carry over into the cases after
// it.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Dispatches the input event on the element itself, with the text under detail.value, then hands
 * back the promise of the onShow hooks for the caller to await.
 */
function type(page: PageHandle, text: string): Promise<unknown[]> {
  page.wrapper.find('[data-test="role-name"]').element.dispatchEvent(new CustomEvent('input', { detail: { value: text } }))
  return page.fire('onShow')
}

async function save(page: PageHandle): Promise<void> {
  page.wrapper.findComponent({ name: 'wd-button' }).vm.$emit('click')
  await page.fire('onShow')
}

async function opened(): Promise<PageHandle> {
  await sb.signIn(SEED_PHONES.host)
  return mountPage(`${PAGE}?association_ouid=${SEED_CLUBS.a}`, { below: ['pagesA/club/center/center'] })
}

describe('adding a role', () => {
  it('goes back at once without a club', async () => {
    await mountPage(PAGE, { below: ['pagesA/club/center/center'] })
    expect(fakeUni.lastToast).toBe('参数错误')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  // Three spaces count as no name, just like an empty string, and neither sends a request.
  it.each(['', '   '])('asks for a name instead of saving "%s"', async (text) => {
    const page = await opened()
    await type(page, text)
    await save(page)
    expect(fakeUni.lastToast).toBe('请填写角色名称')
    expect(requestsTo('/api/association/role/add')).toEqual([])
  })

  it('takes ten characters at most', async () => {
    const page = await opened()
    // Eleven characters go in and the first ten remain.
    await type(page, '一二三四五六七八九十一')
    const input = page.wrapper.find('[data-test="role-name"]')
    expect(input.attributes('maxlength')).toBe('10')
    expect((input.element as HTMLInputElement & { value: string }).getAttribute('value') ?? (input.element as HTMLInputElement).value).toBe('一二三四五六七八九十')
  })

  it('saves once, says so and goes back 1500 ms later', async () => {
    // The clock is faked before the page mounts, so the delay before leaving runs on it.
    useFakeClock()
    const page = await opened()
    await type(page, '摄影师')
    await save(page)
    // The second click comes before the page has left, and must not send a second request.
    await save(page)
    expect(requestsTo('/api/association/role/add')).toHaveLength(1)
    expect(fakeUni.lastToast).toBe('添加成功')
    expect(sb.sandbox.state.clubs.get(SEED_CLUBS.a)!.roles.map(role => role.role_name)).toContain('摄影师')
    // At 1499 ms nothing has moved; one more millisecond reaches 1500 and navigates back.
    await advance(1499)
    expect(fakeUni.navigations).toEqual([])
    await advance(1)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('shows the server\'s reason and stays', async () => {
    const page = await opened()
    await type(page, '财务')
    await save(page)
    expect(fakeUni.lastToast).toBe('该角色已存在')
    expect(fakeUni.navigations).toEqual([])
  })
})
