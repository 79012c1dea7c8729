import type { Plugin, ResolvedConfig } from 'vite'
import type { WxpayPageValues } from '../../../build/wxpayPage'
import type { OrderCreateRequest } from '@/api/order'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { jsonToBase64 } from '@/common/js/base64'
import { settings } from '@/config/settings'
import { fillWxpayPage, hasPlaceholders, WXPAY_PAGE, wxpayPagePlugin } from '../../../build/wxpayPage'
import { readOrderParams } from './appPay'

// The local page hybrid/html/h5_wxpay opens the payment mini program from outside WeChat.
const source = readFileSync(resolve(process.cwd(), 'src', WXPAY_PAGE), 'utf8')
/** An id of another deployment than the sandbox's. */
const DEPLOYED_ID = 'wx0f1e2d3c4b5a6978'

/**
 * Returns the link the page would open. The script gets window as a parameter that hides the
 * global one, so its assignment to location.href lands in this plain object and nothing navigates.
 */
function linkFor(page: string, search: string): string {
  const script = /<script>([\s\S]*)<\/script>/.exec(page)![1]
  const window = { location: { search, href: '' } }
  // eslint-disable-next-line no-new-func
  new Function('window', script)(window)
  return window.location.href
}

const pageFor = (appId: string): string => fillWxpayPage(source, { VITE_PAY_WECHAT_APP_ID: appId })
/**
 * The link for a page opened without parameters: it has no query part, and the id is
 * percent-encoded.
 */
const bareLink = (appId: string): string => `weixin://dl/business/?appid=${encodeURIComponent(appId)}&path=pagesB/order/appPay`

/** What the mini program's page gets as its query from WeChat's `query`. */
function payPageQuery(link: string): Record<string, string> {
  // searchParams removes one layer of encoding, so the values inside query are still encoded once,
  // as the payment page receives them.
  const query = new URL(link.replace('weixin://', 'https://')).searchParams.get('query') ?? ''
  // A raw "=" inside a value would cut it short here, so base64 padding has to arrive encoded. An
  // empty query is filtered out and gives an empty object.
  return Object.fromEntries(query.split('&').filter(Boolean).map(pair => pair.split('=') as [string, string]))
}

const body: OrderCreateRequest = {
  activity_id: 1001,
  pay_type: 2,
  product_list: [{ count: 1, price: 9900, product_id: 100101, ticket_list: [{ answers: '[{"label":"经验","value":"有"}]', insurance_ouid: [1] }] }],
  share_user_ouid: '',
  wx_open_id: '',
  coupon_ids: [],
}

describe('the WeChat payment link page', () => {
  it('is titled "加载中" and names no mini program until a build writes one in', () => {
    expect(source).toContain('<title>加载中</title>')
    expect(source).not.toContain(settings.payWechatAppId)
    expect(hasPlaceholders(source)).toBe(true)
    expect(hasPlaceholders(pageFor(DEPLOYED_ID))).toBe(false)
  })

  it('opens the payment mini program of the settings it was built with', () => {
    expect(linkFor(pageFor(DEPLOYED_ID), '')).toBe(bareLink(DEPLOYED_ID))
    expect(linkFor(pageFor(settings.payWechatAppId), '')).toBe(bareLink(settings.payWechatAppId))
  })

  // Each id would break or change the script if pasted in raw. Getting the plain link back shows
  // that the script read the id as one whole string.
  it.each([
    ['quotes and a backslash', 'wx\'"\\1'],
    ['a closing script tag', 'wx</script><script>window.location.href="x"</script>'],
    ['line separators', 'wx\u2028\u20291'],
    ['an ampersand that would name another page', 'wx1&path=pages/evil'],
  ])('writes an id with %s in as one string', (_, appId) => {
    const page = pageFor(appId)
    // linkFor matches up to the last closing tag and would miss an extra one, while a browser ends
    // the script at the first. Hence the count.
    expect(page.match(/<\/script>/g)).toHaveLength(1)
    expect(linkFor(page, '')).toBe(bareLink(appId))
  })

  it('carries the order body through, so that the payment page reads it', () => {
    const params = jsonToBase64(body)
    // Makes sure the sample is a hard case: an unencoded "+" in a query is read as a space.
    expect(params).toMatch(/[+/]/)
    const link = linkFor(pageFor(DEPLOYED_ID), `?params=${encodeURIComponent(params)}&amount=9900&name=${encodeURIComponent('徒步 & 露营')}&other=x`)
    const query = payPageQuery(link)
    // The parameter other is left behind; these three go through in this order.
    expect(Object.keys(query)).toEqual(['params', 'amount', 'name'])
    expect(readOrderParams(query.params)).toEqual(body)
    expect(decodeURIComponent(query.name)).toBe('徒步 & 露营')
  })
})

describe('the build of the link page', () => {
  let root = ''

  afterEach(() => {
    if (root)
      rmSync(root, { recursive: true, force: true })
    // Cleared so that the next clean-up does not act on a directory already removed.
    root = ''
  })

  /** Runs the plugin's hooks as a build does, over an output that holds the kit's copy of the page. */
  function build(env: WxpayPageValues, copied: string | null): { warnings: string[], output: string } {
    // Each build gets a directory of its own, so no output of an earlier test can be found.
    root = mkdtempSync(join(tmpdir(), 'wxpay-page-'))
    const output = join(root, 'dist', WXPAY_PAGE)
    if (copied !== null) {
      mkdirSync(dirname(output), { recursive: true })
      writeFileSync(output, copied)
    }
    const warnings: string[] = []
    // Holds just the fields given here, hence the cast. A hook that reads another config field
    // would find undefined.
    const config = { root, command: 'build', build: { outDir: 'dist' }, env, logger: { warn: (message: string) => warnings.push(message) } }
    const plugin: Plugin = wxpayPagePlugin()
    ;(plugin.configResolved as (resolved: ResolvedConfig) => void)(config as unknown as ResolvedConfig)
    // A flavour built in several passes closes more than once.
    ;(plugin.closeBundle as () => void)()
    ;(plugin.closeBundle as () => void)()
    return { warnings, output }
  }

  it('fills the copy in the output with the configured id', () => {
    const { warnings, output } = build({ VITE_PAY_WECHAT_APP_ID: ` ${DEPLOYED_ID} ` }, source)
    // The configured id has a blank on both sides, and the link must hold it without them.
    expect(linkFor(readFileSync(output, 'utf8'), '')).toBe(bareLink(DEPLOYED_ID))
    expect(warnings).toEqual([])
  })

  it('warns when the id is not set, and leaves an output without the page alone', () => {
    const { warnings, output } = build({}, null)
    expect(existsSync(output)).toBe(false)
    // One warning is expected although closeBundle ran twice.
    expect(warnings).toEqual([expect.stringContaining('VITE_PAY_WECHAT_APP_ID')])
  })
})
