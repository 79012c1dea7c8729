import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, fakeUni, mountPage, useFakeClock } from '../../../test/harness'
import { openableAddress, readWebAddress } from './webview'

const ORIGIN = 'http://127.0.0.1:8080'
const enc = encodeURIComponent

afterEach(() => {
  vi.useRealTimers()
})

describe('openableAddress', () => {
  it.each([
    ['an https address', enc('https://example.com/a?b=1&c=2'), 'https://example.com/a?b=1&c=2'],
    ['an http address', enc('http://example.com'), 'http://example.com'],
    ['a scheme in capitals', enc('HTTPS://example.com'), 'HTTPS://example.com'],
    ['spaces around it', enc('  https://example.com  '), 'https://example.com'],
    ['another port of the app\'s host', enc('http://127.0.0.1:9090/x'), 'http://127.0.0.1:9090/x'],
  ])('opens %s', (_, raw, address) => {
    expect(openableAddress(raw, ORIGIN)).toBe(address)
  })

  it.each([
    ['no url', undefined],
    ['an empty url', ''],
    ['blanks only', enc('   ')],
    ['javascript:', enc('javascript:alert(document.cookie)')],
    ['JavaScript: in mixed case', enc('JavaScript:alert(1)')],
    ['javascript: with a tab inside', enc('java\tscript:alert(1)')],
    ['javascript: behind control characters', enc('\u0001 javascript:alert(1)')],
    ['data:', enc('data:text/html,<script>alert(1)</script>')],
    ['file:', enc('file:///etc/passwd')],
    ['vbscript:', enc('vbscript:msgbox')],
    ['an address that does not decode', '%E0%A4%A'],
    ['a path on the app\'s origin', enc('/res/privacy.html')],
    ['a relative name', enc('help.html')],
    ['an address without scheme', enc('//cdn.example.com/x')],
    ['a scheme with one slash', enc('https:/example.com')],
    ['a scheme without slashes', enc('https:example.com')],
    ['a scheme with backslashes', enc('https:\\\\example.com')],
    ['a scheme with three slashes', enc('https:///example.com')],
    ['an absolute address of the app\'s origin', enc(`${ORIGIN}/res/privacy.html`)],
    ['the app\'s origin behind a user name', enc('http://someone@127.0.0.1:8080/')],
    ['the app\'s origin in capitals', enc('HTTP://127.0.0.1:8080/x')],
  ])('refuses %s', (_, raw) => {
    expect(openableAddress(raw, ORIGIN)).toBeUndefined()
  })

  it('without an origin that serves the app, opens absolute addresses only', () => {
    expect(openableAddress(enc('/res/privacy.html'), undefined)).toBeUndefined()
    expect(openableAddress(enc('//cdn.example.com/x'), undefined)).toBeUndefined()
    expect(openableAddress(enc('https://example.com'), undefined)).toBe('https://example.com')
  })
})

describe('readWebAddress', () => {
  it.each([
    ['no url', undefined, '缺少URL参数'],
    ['an empty url', '', '缺少URL参数'],
    ['javascript: in mixed case', enc('JavaScript:alert(1)'), '只能打开 http 或 https 网页地址'],
    ['javascript: with a tab inside', enc('java\tscript:alert(1)'), '只能打开 http 或 https 网页地址'],
    ['file:', enc('file:///etc/passwd'), '只能打开 http 或 https 网页地址'],
    ['a relative name', enc('help.html'), '网页地址不完整，无法打开'],
    ['a scheme with one slash', enc('https:/example.com'), '网页地址不完整，无法打开'],
    ['a scheme with three slashes', enc('https:///example.com'), '网页地址不完整，无法打开'],
    ['the app\'s origin in capitals', enc('HTTP://127.0.0.1:8080/x'), '为保护账号安全，不打开本应用自身的地址'],
    ['the app\'s origin behind a user name', enc('http://someone@127.0.0.1:8080/'), '为保护账号安全，不打开本应用自身的地址'],
  ])('refuses %s, saying why', (_, raw, refusal) => {
    expect(readWebAddress(raw, ORIGIN)).toEqual({ refusal })
  })

  it('opens another origin', () => {
    expect(readWebAddress(enc('https://example.com/a'), ORIGIN)).toEqual({ address: 'https://example.com/a' })
  })
})

describe('the web view page', () => {
  it('shows the decoded address in a web view', async () => {
    const page = await mountPage(`pages/webview/webview?url=${enc('https://example.com/a?b=1&c=2')}&title=${enc('活动说明')}`, { below: ['pages/index/index'] })
    const view = page.wrapper.find('web-view')
    expect(view.attributes('src')).toBe('https://example.com/a?b=1&c=2')
    expect(fakeUni.toasts).toEqual([])
  })

  it.each([
    ['without url', 'pages/webview/webview', '缺少URL参数'],
    ['with blanks only', `pages/webview/webview?url=${enc('   ')}`, '缺少URL参数'],
    ['with a javascript: address', `pages/webview/webview?url=${enc('javascript:alert(1)')}`, '只能打开 http 或 https 网页地址'],
    ['with a data: address', `pages/webview/webview?url=${enc('data:text/html,<b>x</b>')}`, '只能打开 http 或 https 网页地址'],
    ['with a path on the app\'s origin', `pages/webview/webview?url=${enc('/res/privacy.html')}`, '网页地址不完整，无法打开'],
    ['with an address without scheme', `pages/webview/webview?url=${enc('//cdn.example.com/x')}`, '网页地址不完整，无法打开'],
    ['with an address that does not decode', 'pages/webview/webview?url=%E0%A4%A', '网页地址无法识别'],
    ['with an absolute address of the app\'s origin', `pages/webview/webview?url=${enc(`${globalThis.location.origin}/res/privacy.html`)}`, '为保护账号安全，不打开本应用自身的地址'],
  ])('opened %s, says why it opens nothing and goes back after 1500 ms', async (_, url, refusal) => {
    useFakeClock()
    const page = await mountPage(url, { below: ['pages/index/index'] })
    expect(page.wrapper.find('web-view').exists()).toBe(false)
    expect(fakeUni.lastToast).toBe(refusal)
    await advance(1499)
    expect(fakeUni.navigations).toEqual([])
    await advance(1)
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('does not go back once the user has left by himself', async () => {
    useFakeClock()
    const page = await mountPage('pages/webview/webview', { below: ['pages/index/index'] })
    await page.unload()
    await advance(2000)
    expect(fakeUni.navigations).toEqual([])
  })
})
