/*
 * Drives the page-opening helpers against the fake `uni` of the harness and then checks the source
 * tree for calls that bypass them. The behaviour tests call a helper, await its boolean, and read
 * back from `fakeUni` what was navigated to and which toasts were raised. The last suite runs no
 * app code: it walks `src` on disk and lists lines with a direct call, so adding one elsewhere in
 * the app fails here.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { withMask } from '@/common/feedback'
import { fakeUni } from '../../../test/harness'
import { goBack, navigateWith, openPage } from './open'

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

  it('keeps "敬请期待" on screen when a loading mask ends just after', async () => {
    // The no-op only makes `finish` callable from the start; the promise executor below puts the
    // real resolve in its place.
    let finish = (): void => {}
    const loading = withMask('加载中', () => new Promise<void>((resolve) => {
      finish = resolve
    }))
    // Order matters: the toast is raised while the mask is still up, and only then does `finish`
    // end the mask.
    await openPage('navigateTo', '/pages/activity/publish/publish')
    finish()
    await loading
    expect(fakeUni.cutToasts).toEqual([])
    expect(fakeUni.toast?.title).toBe('敬请期待')
  })

  it.each([
    [[], '/pages/index/index?tab=TabActivity'],
    [['/pagesA/ticket/ticketList/ticketList'], '/pagesA/ticket/ticketList/ticketList'],
  ])('relaunches the page it is given (%j), else home, when the page has nothing below it', async (home, url) => {
    goBack(...home)
    // The promise of `goBack` is not awaited, so one turn of the timer queue gives the navigation
    // time to be recorded.
    await new Promise(resolve => setTimeout(resolve))
    expect(fakeUni.navigations).toEqual([{ kind: 'reLaunch', url }])
  })
})

describe('navigateWith', () => {
  it('hands the opened page its messages, which it reads once it listens', async () => {
    await expect(navigateWith('/pagesA/ticket/ticketList/ticketList', { acceptList: [1, 2], other: 'x' })).resolves.toBe(true)
    const received: unknown[] = []
    // The messages were sent before this listener existed, and the check follows without an await,
    // so the channel has to hand over what it kept at the moment of subscribing.
    fakeUni.currentPage!.openerChannel.on('acceptList', (list: unknown) => received.push(list))
    expect(received).toEqual([[1, 2]])
  })

  it('says "敬请期待" for a page this build lacks and sends nothing', async () => {
    await expect(navigateWith('/pages/activity/publish/publish', { acceptList: [] })).resolves.toBe(false)
    expect(fakeUni.toasts.map(toast => toast.title)).toEqual(['敬请期待'])
  })
})

// Every opening of a page goes through openPage, which catches a failed one: a direct call
// rejects unhandled when its page is not built.
describe('opening pages across the app', () => {
  // Resolved from the working directory, so the tests must be started at the project root.
  const srcDir = resolve(process.cwd(), 'src')
  const OWN_OPENERS = [join(srcDir, 'common/navigation'), join(srcDir, 'platform')]

  function sourceFiles(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      // Compared by full path, which leaves out the two folders with everything below them.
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
