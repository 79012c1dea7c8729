/*
 * Mounts the permission page with a role and a name in its query, and checks the heading, the
 * navbar title and which rights are listed and granted. One table-driven case covers the owner,
 * two roles with member management and the plain member.
 */
import type { PageHandle } from '../../../../test/harness'
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../../test/harness'

const PAGE = 'pagesA/club/permissionList/permissionList'

/**
 * Turns each data-granted mark under the selector into a boolean; only the text "true" counts as
 * granted.
 */
const granted = (page: PageHandle, selector: string) => page.wrapper.findAll(`${selector} [data-granted]`).map(check => check.attributes('data-granted') === 'true')
const rowsOf = (page: PageHandle, card: string) => page.wrapper.findAll(`[data-card="${card}"] [data-right]`).map(row => row.attributes('data-right'))

describe('the permission page', () => {
  // Columns: role in the query, role as shown, grants of the four owner rights, then the rows of
  // the 成员管理 and 会员管理 cards.
  it.each([
    ['主理人', '社群群主', [true, true, true, true], ['添加成员', '移出成员'], ['移出成员']],
    ['管理员', '管理员', [false, false, false, false], ['添加成员', '移出成员'], ['移出成员']],
    ['财务', '财务', [false, false, false, false], ['添加成员', '移出成员'], ['移出成员']],
    ['普通成员', '普通成员', [false, false, false, false], [], []],
  ])('tells what %s may do', async (role, shown, owner, members, followers) => {
    const page = await mountPage(`${PAGE}?role=${encodeURIComponent(role)}&name=${encodeURIComponent('阿敏')}`)
    expect(page.wrapper.find('[data-test="role"]').text()).toBe(shown)
    expect(page.wrapper.findComponent({ name: 'common-navbar' }).props()).toMatchObject({ title: '阿敏', rightIcon: 'chat' })
    const ownerRights = page.wrapper.findAll('[data-right]').slice(0, 4)
    expect(ownerRights.map(row => row.attributes('data-right'))).toEqual(['编辑俱乐部信息', '注销俱乐部', '查看收益明细', '修改认证角色'])
    expect(ownerRights.map(row => row.find('[data-granted]').attributes('data-granted') === 'true')).toEqual(owner)
    expect(rowsOf(page, '成员管理')).toEqual(members)
    expect(rowsOf(page, '会员管理')).toEqual(followers)
    // For 普通成员 the list is empty, and every holds on an empty list.
    expect(granted(page, '[data-card="成员管理"]').every(Boolean)).toBe(true)
    const activity = granted(page, '[data-card="活动管理"]')
    // The fixed length ensures that the next check covers 17 real marks, for every role in the
    // table.
    expect(activity).toHaveLength(17)
    expect(activity.every(Boolean)).toBe(true)
  })
})
