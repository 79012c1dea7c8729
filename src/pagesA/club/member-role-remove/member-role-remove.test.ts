/*
 * Mounts the role-deleting page as the host of a seeded club and checks its rows, the guard on
 * roles still held, the confirmed deletion and the recovery from a failed load. Effects are
 * checked on three sides: what the page shows, which requests went out and what the sandbox state
 * holds.
 */
import type { PageHandle } from '../../../../test/harness'
import { describe, expect, it, vi } from 'vitest'
import { SEED_CLUBS, SEED_PHONES } from '../../../../sandbox/seed/index'
import { answerRequests, fakeUni, mountPage, noAnswer, requestsTo } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'

const sb = useSandbox()
const PAGE = 'pagesA/club/member-role-remove/member-role-remove'

/**
 * Gives each row's text, the role name followed by its member count, as in "财务(1)".
 */
const names = (page: PageHandle) => page.wrapper.findAll('[data-role]').map(row => row.text())

async function opened(): Promise<PageHandle> {
  await sb.signIn(SEED_PHONES.host)
  return mountPage(`${PAGE}?association_ouid=${SEED_CLUBS.a}`, { below: ['pagesA/club/center/center'] })
}

describe('deleting roles', () => {
  it('lists every role but the owner\'s with the members holding it', async () => {
    const page = await opened()
    expect(names(page)).toEqual(['管理员(1)', '普通成员(2)', '财务(1)'])
  })

  it('refuses a role somebody holds without asking the server', async () => {
    const page = await opened()
    await page.tap('[data-role="财务"] [data-test="delete"]')
    expect(fakeUni.lastToast).toBe('需要先将所有成员移出【财务】才可以删除哦')
    // The count alone decides here: one holder means a toast, with neither a confirmation nor a
    // request.
    expect(fakeUni.modals).toEqual([])
    expect(requestsTo('/api/association/role/delete')).toEqual([])
  })

  it('deletes a role nobody holds once confirmed, and drops its row', async () => {
    // The role is added to the sandbox before the page opens so that the load finds it, and no
    // member holds it.
    sb.sandbox.state.clubs.get(SEED_CLUBS.a)!.roles.push({ role_id: 77, role_name: '摄影' })
    const page = await opened()
    // Cancels the first tap's dialog, so no request may follow; the second tap goes through to the
    // deletion.
    fakeUni.answerModal({ confirm: false })
    await page.tap('[data-role="摄影"] [data-test="delete"]')
    expect(requestsTo('/api/association/role/delete')).toEqual([])
    await page.tap('[data-role="摄影"] [data-test="delete"]')
    expect(fakeUni.modals.at(-1)).toMatchObject({ title: '提示', content: '确定删除该角色吗？' })
    expect(fakeUni.lastToast).toBe('删除成功')
    expect(names(page)).toEqual(['管理员(1)', '普通成员(2)', '财务(1)'])
    expect(sb.sandbox.state.clubs.get(SEED_CLUBS.a)!.roles.some(role => role.role_id === 77)).toBe(false)
  })

  it('says a failed load failed, and loads again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only the member list fails, which is enough for the page to show no rows at all.
    answerRequests({ '/api/association/member/list': () => noAnswer() })
    const page = await opened()
    expect(page.text()).toContain('加载失败')
    expect(page.wrapper.findAll('[data-role]')).toHaveLength(0)
    // The retry gets an empty member list, so the roles still appear, each with a count of 0.
    answerRequests({ '/api/association/member/list': () => ({ code: 0, data: { list: [] } }) })
    await page.tap('重新加载')
    expect(names(page)).toEqual(['管理员(0)', '普通成员(0)', '财务(0)'])
  })
})
