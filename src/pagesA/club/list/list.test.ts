/*
 * Mounts the page of the user's clubs for one user who has two and for one who has none, and
 * checks the rows, the current mark and where a tap leads.
 */
import { describe, expect, it } from 'vitest'
import { useAssociationStore } from '@/stores/association'
import { SEED_CLUBS, SEED_PHONES } from '../../../../sandbox/seed/index'
import { fakeUni, mountPage } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'

const sb = useSandbox()
const LIST = 'pagesA/club/list/list'

describe('my clubs', () => {
  it('lists the user\'s clubs, marks the current one, and makes a tapped one current before going back', async () => {
    await sb.signIn(SEED_PHONES.host)
    const association = useAssociationStore()
    // The current club is set before mounting, so exactly one of the two rows must carry the mark
    // from the start.
    await association.setCurrentAssociationInfo(SEED_CLUBS.a)
    const page = await mountPage(LIST, { below: ['pages/index/index'] })
    expect(page.wrapper.findAll('[data-club]').map(row => row.text())).toEqual(['山野周末俱乐部', '城市漫游社'])
    expect(page.wrapper.find(`[data-club="${SEED_CLUBS.a}"] [data-test="current"]`).exists()).toBe(true)
    expect(page.wrapper.find(`[data-club="${SEED_CLUBS.b}"] [data-test="current"]`).exists()).toBe(false)
    await page.tap(`[data-club="${SEED_CLUBS.b}"]`)
    // The choice is read from the store, since going back leaves the next page nothing else to
    // learn it from here.
    expect(association.currentAssociationInfo?.association_ouid).toBe(SEED_CLUBS.b)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('shows an empty list for a user without clubs, and opens the creation form', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage(LIST)
    expect(page.text()).toContain('没有记录')
    // The click is emitted on the button component itself, because the page listens to the
    // component's event.
    page.wrapper.findComponent({ name: 'wd-button' }).vm.$emit('click')
    await page.fire('onShow')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesA/club/create/create' })
  })
})
