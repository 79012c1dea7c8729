import type { CallResult } from '@/api/result'
import { describe, expect, it, vi } from 'vitest'
import { createPageScope } from '@/common/page/scope'
import { fakeUni } from '../../test/harness'
import { confirm, NETWORK_FAILURE_TEXT, tell, toast, useConfirmDialog, withMask, withPageMask } from './feedback'

const failed = (unauthorized: boolean): CallResult<null> => ({ ok: false, failed: true, unauthorized, error: { errMsg: 'request:fail' } })

describe('feedback', () => {
  it.each<[string, CallResult<null>, object, string[], boolean]>([
    ['a call that went through', { ok: true, data: null, msg: '' }, {}, [], false],
    ['a refusal by its reason', { ok: false, refused: true, code: 1, msg: '库存不足', data: null }, {}, ['库存不足'], false],
    ['a refusal without one by the fallback', { ok: false, refused: true, code: 1, msg: '', data: null }, { refused: '提交失败' }, ['提交失败'], false],
    ['a failed call by the network text, logged', failed(false), {}, [NETWORK_FAILURE_TEXT], true],
    ['a failed call by the page\'s text', failed(false), { failed: '加载失败' }, ['加载失败'], true],
    ['a failed call silently, when asked, but logged', failed(false), { failed: false }, [], true],
    ['an expired session by nothing', failed(true), {}, [], false],
  ])('tells %s', (_name, result, options, toasts, logged) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    tell(result, 'what', options)
    expect(fakeUni.toasts.map(shown => shown.title)).toEqual(toasts)
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0)
    log.mockRestore()
  })

  it.each<[string, CallResult<null>]>([
    ['a refusal', { ok: false, refused: true, code: 1, msg: '库存不足', data: null }],
    ['a failure', failed(false)],
  ])('tells %s with a mask that blocks taps when asked', (_name, result) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    tell(result, 'what', { mask: true })
    tell(result, 'what')
    expect(fakeUni.toasts.map(shown => shown.mask === true)).toEqual([true, false])
    vi.restoreAllMocks()
  })

  it('hides the mask whatever the work does, and before a message', async () => {
    await expect(withMask('提交中', () => Promise.reject(new Error('no')))).rejects.toThrow('no')
    expect(fakeUni.loading).toBeNull()
    await withMask('提交中', async () => 'done')
    toast('提交成功')
    expect(fakeUni.loading).toBeNull()
    expect(fakeUni.lastToast).toBe('提交成功')
  })

  it('keeps one mask for loads that overlap', async () => {
    let release!: () => void
    const first = withMask('加载中', () => new Promise<void>((resolve) => {
      release = resolve
    }))
    await withMask('加载中', async () => {})
    expect(fakeUni.loading).not.toBeNull()
    release()
    await first
    expect(fakeUni.loading).toBeNull()
  })

  it.each([
    ['without an icon', {}, 'none'],
    ['with the success tick when asked', { icon: 'success' as const }, 'success'],
  ])('shows a message %s', (_, options, icon) => {
    toast('登录成功', options)
    expect(fakeUni.toasts).toEqual([{ title: '登录成功', icon, duration: 1500, mask: undefined }])
  })

  it.each([
    [{ confirm: true }, true],
    [{ confirm: false }, false],
  ])('resolves the choice of a modal confirm %o', async (answer, choice) => {
    fakeUni.answerModal(answer)
    await expect(confirm({ content: '确定退出登录？' })).resolves.toBe(choice)
    expect(fakeUni.modals.at(-1)).toMatchObject({ title: '提示', content: '确定退出登录？', showCancel: true })
  })

  it('resolves a page dialog\'s choice, and answers an open ask with no when asked again', async () => {
    const dialog = useConfirmDialog()
    const first = dialog.ask()
    expect(dialog.shown.value).toBe(true)
    const second = dialog.ask()
    await expect(first).resolves.toBe(false)
    dialog.answer(true)
    await expect(second).resolves.toBe(true)
    expect(dialog.shown.value).toBe(false)
  })
})

describe('a page\'s mask', () => {
  it('goes while the page is hidden, comes back on its show while the work is out, and ends with the work', async () => {
    const control = createPageScope()
    let finish!: () => void
    const work = withPageMask(control.scope, '提交中', () => new Promise<void>((resolve) => {
      finish = resolve
    }))
    expect(fakeUni.loading).not.toBeNull()
    control.hide()
    expect(fakeUni.loading).toBeNull()
    control.show()
    expect(fakeUni.loading).not.toBeNull()
    finish()
    await work
    expect(fakeUni.loading).toBeNull()
    control.hide()
    control.show()
    expect(fakeUni.loading).toBeNull()
  })

  it.each([
    ['hidden', (control: ReturnType<typeof createPageScope>) => control.hide()],
    ['gone', (control: ReturnType<typeof createPageScope>) => control.unload()],
  ])('is not raised over a page that is %s', async (_name, step) => {
    const control = createPageScope()
    step(control)
    await withPageMask(control.scope, '提交中', async () => {
      expect(fakeUni.loadings).toEqual([])
    })
  })

  it('ends when the page goes while the work is out', () => {
    const control = createPageScope()
    void withPageMask(control.scope, '提交中', () => new Promise(() => {}))
    control.unload()
    expect(fakeUni.loading).toBeNull()
  })
})
