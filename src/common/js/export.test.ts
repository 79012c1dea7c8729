import { describe, expect, it, vi } from 'vitest'
import { service } from '@/api/service'
import { wireSessionExpiry } from '@/app/session'
import { settings } from '@/config/settings'
import { useUserStore } from '@/stores/user'
import { fakeUni } from '../../../test/harness'
import { copyExportLink, exportDownloadLink } from './export'

const origin = globalThis.location.origin

describe('copyExportLink', () => {
  it('exports nothing for an empty list', async () => {
    let called = false
    await copyExportLink({ list: [], exporter: async () => {
      called = true
      return { ok: true as const, msg: '', data: { token: 't' } }
    } })
    expect(called).toBe(false)
    expect(fakeUni.toasts.map(t => t.title)).toEqual(['暂无数据'])
    expect(fakeUni.loadings).toEqual([])
  })

  it.each([
    ['a good export', async () => ({ ok: true as const, msg: '', data: { token: 'abc' } }), `${origin}${settings.bases.defaultApiBase}/api/kit/export/download?token=abc`, ['导出内容链接已复制']],
    ['a refused export', async () => ({ ok: false as const, refused: true as const, code: 1, msg: '无导出权限', data: null }), '', ['无导出权限']],
    ['an accepted answer without a token', async () => ({ ok: true as const, msg: '', data: { token: '' } }), '', []],
    ['a failed call', async () => ({ ok: false as const, failed: true as const, unauthorized: false, error: { errMsg: 'request:fail' } }), '', []],
  ])('handles %s', async (_name, exporter, clipboard, toasts) => {
    await copyExportLink({ list: [1], exporter })
    expect(fakeUni.loadings).toEqual([{ title: '正在导出', mask: true }])
    expect(fakeUni.loading).toBeNull()
    expect(fakeUni.clipboard).toBe(clipboard)
    expect(fakeUni.toasts.map(t => t.title)).toEqual(toasts)
  })

  it('leaves the expired-session notice on screen and logs nothing more', async () => {
    vi.useFakeTimers()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeUni.storage.set('jwt', 'expired')
    useUserStore().setUserInfo({ ouid: 'u1', avatar: '/a.png' } as never)
    wireSessionExpiry()
    fakeUni.requestHandler = async () => ({ statusCode: 401, data: '' })
    try {
      await copyExportLink({ list: [1], exporter: () => service('activityApiBase').post('/api/activity/export') })
      vi.advanceTimersByTime(1200)
      expect(fakeUni.loading).toBeNull()
      expect(fakeUni.toasts.map(t => t.title)).toEqual(['长时间未使用，请重新登录'])
      expect(logged).not.toHaveBeenCalled()
    }
    finally {
      vi.useRealTimers()
    }
  })

  it('exports without a list where every list exports', async () => {
    await copyExportLink({ exporter: async () => ({ ok: true as const, msg: '', data: { token: 'x' } }) })
    expect(fakeUni.clipboard).toContain('token=x')
  })

  it('keeps a token from changing what the link points at', () => {
    expect(exportDownloadLink('a&b=c#d')).toMatch(/\?token=a%26b%3Dc%23d$/)
  })
})
