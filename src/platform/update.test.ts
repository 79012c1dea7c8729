import type { UpdateManager } from './update'
import { describe, expect, it, vi } from 'vitest'
import { fakeUni, flushPromises } from '../../test/harness'
import { promptForUpdates } from './update'

/** WeChat's update manager as the prompt sees it: the test says what the download did. */
function updateManager() {
  const ready: ((result: object) => void)[] = []
  const failed: ((result: object) => void)[] = []
  const manager = {
    applied: 0,
    onUpdateReady: (callback: (result: object) => void) => {
      ready.push(callback)
    },
    onUpdateFailed: (callback: (result: object) => void) => {
      failed.push(callback)
    },
    applyUpdate: () => {
      manager.applied++
    },
  } satisfies UpdateManager & { applied: number }
  return { manager, ready: () => ready.forEach(callback => callback({})), fail: () => failed.forEach(callback => callback({})) }
}

describe('the update prompt', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('a ready version answered confirm=%s restarts into it %i times', async (confirm, applied) => {
    const { manager, ready } = updateManager()
    promptForUpdates(manager)
    fakeUni.answerModal({ confirm })
    ready()
    await flushPromises()
    expect(fakeUni.modals).toEqual([{ title: '更新提示', content: '新版本已经准备好，是否重启应用？' }])
    expect(manager.applied).toBe(applied)
  })

  it('tells a failed download with one button and restarts nothing', async () => {
    const { manager, fail } = updateManager()
    promptForUpdates(manager)
    fail()
    await flushPromises()
    expect(fakeUni.modals).toEqual([{ title: '更新失败', content: '新版本下载失败，请检查网络后重新打开小程序', showCancel: false }])
    expect(manager.applied).toBe(0)
  })

  it('says nothing before WeChat reports a download', async () => {
    const { manager } = updateManager()
    promptForUpdates(manager)
    await flushPromises()
    expect(fakeUni.modals).toEqual([])
  })

  it('asks no update manager in the web flavour, which has none', () => {
    const getUpdateManager = vi.fn(() => updateManager().manager)
    fakeUni.extra.getUpdateManager = getUpdateManager
    promptForUpdates()
    expect(getUpdateManager).not.toHaveBeenCalled()
  })
})
