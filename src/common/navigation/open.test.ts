import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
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

// Every opening of a page goes through openPage, which catches a failed one: a direct call
// rejects unhandled when its page is not built.
describe('opening pages across the app', () => {
  const srcDir = resolve(process.cwd(), 'src')
  const OWN_OPENERS = [join(srcDir, 'common/navigation'), join(srcDir, 'platform')]

  function sourceFiles(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      if (statSync(path).isDirectory())
        return OWN_OPENERS.includes(path) ? [] : sourceFiles(path)
      return /\.(?:vue|ts)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
    })
  }

  it('leaves no page to uni\'s own navigateTo, redirectTo or reLaunch', () => {
    const direct = sourceFiles(srcDir).flatMap(path => readFileSync(path, 'utf8').split('\n').flatMap((line, at) =>
      /\buni\.(?:navigateTo|redirectTo|reLaunch)\(/.test(line) ? [`${relative(srcDir, path)}:${at + 1}`] : []))
    expect(direct).toEqual([])
  })
})
