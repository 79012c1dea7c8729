import { describe, expect, it } from 'vitest'
import { fakeUni } from '../../../test/harness'
import { goBack, openPage } from './open'

describe('openPage', () => {
  it.each(['navigateTo', 'redirectTo', 'reLaunch'] as const)('%s a registered page opens it and resolves true', async (kind) => {
    await expect(openPage(kind, '/pagesA/ticket/ticketList/ticketList')).resolves.toBe(true)
    expect(fakeUni.currentPage?.route).toBe('pagesA/ticket/ticketList/ticketList')
    expect(fakeUni.toasts).toEqual([])
  })

  it.each(['navigateTo', 'redirectTo', 'reLaunch'] as const)('%s a page this build lacks says "敬请期待" and rejects nothing', async (kind) => {
    await expect(openPage(kind, '/pages/activity/publish/publish?id=3')).resolves.toBe(false)
    expect(fakeUni.toasts.map(toast => toast.title)).toEqual(['敬请期待'])
  })

  it.each([
    [[], '/pages/index/index?tab=TabActivity'],
    [['/pagesA/ticket/ticketList/ticketList'], '/pagesA/ticket/ticketList/ticketList'],
  ])('relaunches the page it is given (%j), else home, when the page has nothing below it', async (home, url) => {
    goBack(...home)
    await new Promise(resolve => setTimeout(resolve))
    expect(fakeUni.navigations).toEqual([{ kind: 'reLaunch', url }])
  })
})
