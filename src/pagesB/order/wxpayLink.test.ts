import type { OrderCreateRequest } from '@/api/order'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { jsonToBase64 } from '@/common/js/base64'
import { settings } from '@/config/settings'
import { readOrderParams } from './appPay'

// The local page hybrid/html/h5_wxpay opens the payment mini program from outside WeChat.
const page = readFileSync(resolve(process.cwd(), 'src/hybrid/html/h5_wxpay.html'), 'utf8')
const script = /<script>([\s\S]*)<\/script>/.exec(page)![1]

function linkFor(search: string): string {
  const window = { location: { search, href: '' } }
  // eslint-disable-next-line no-new-func
  new Function('window', script)(window)
  return window.location.href
}

/** What the mini program's page gets as its query from WeChat's `query`. */
function payPageQuery(link: string): Record<string, string> {
  const query = new URL(link.replace('weixin://', 'https://')).searchParams.get('query') ?? ''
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
  it('is titled "加载中" and opens the payment mini program of the build\'s settings', () => {
    expect(page).toContain('<title>加载中</title>')
    expect(linkFor('')).toBe(`weixin://dl/business/?appid=${settings.payWechatAppId}&path=pagesB/order/appPay`)
  })

  it('carries the order body through, so that the payment page reads it', () => {
    const params = jsonToBase64(body)
    expect(params).toMatch(/[+/]/)
    const link = linkFor(`?params=${encodeURIComponent(params)}&amount=9900&name=${encodeURIComponent('徒步 & 露营')}&other=x`)
    const query = payPageQuery(link)
    expect(Object.keys(query)).toEqual(['params', 'amount', 'name'])
    expect(readOrderParams(query.params)).toEqual(body)
    expect(decodeURIComponent(query.name)).toBe('徒步 & 露营')
  })
})
