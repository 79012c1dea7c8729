import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useMiniProgram } from './simulator'

// The app object runs in the simulator: its launch registered the prompt with WeChat's update
// manager, whose check and download the test reports.
const miniProgram = useMiniProgram()

const READY = { title: '更新提示', content: '新版本已经准备好，是否重启应用？' }
const FAILED = { title: '更新失败', content: '新版本下载失败，请检查网络后重新打开小程序', showCancel: false }

/** Lets the logic layer's callbacks and the modal's answer run. */
const settle = () => new Promise(resolve => setTimeout(resolve, 20))

beforeEach(() => {
  const { wx } = miniProgram()
  wx.modals.length = 0
  wx.updateManager.applied = 0
})

describe('the update prompt of the mini program', () => {
  it.each([
    ['restarts into the new version on confirm', true, 1],
    ['keeps the running version on cancel', false, 0],
  ])('%s', async (_name, confirm, applied) => {
    const { wx } = miniProgram()
    wx.updateManager.report('ready')
    await vi.waitFor(() => expect(wx.modals).toEqual([READY]))
    wx.answerModal(confirm)
    await settle()
    expect(wx.updateManager.applied).toBe(applied)
  })

  it('tells a failed download with one button, and restarts nothing', async () => {
    const { wx } = miniProgram()
    wx.updateManager.report('failed')
    await vi.waitFor(() => expect(wx.modals).toEqual([FAILED]))
    wx.answerModal(true)
    await settle()
    expect(wx.updateManager.applied).toBe(0)
  })

  it('says nothing when there is no new version', async () => {
    const { wx } = miniProgram()
    wx.updateManager.report('none')
    await settle()
    expect(wx.modals).toEqual([])
    expect(wx.toasts).toEqual([])
    expect(wx.updateManager.applied).toBe(0)
  })
})
