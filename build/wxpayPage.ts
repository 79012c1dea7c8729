import type { Plugin, ResolvedConfig } from 'vite'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'

/** The local page that opens the payment mini program from outside WeChat. */
export const WXPAY_PAGE = 'hybrid/html/h5_wxpay.html'

/** The settings the page needs; each stands in its script as `__NAME__`, in place of a string. */
export const WXPAY_PAGE_SETTINGS = ['VITE_PAY_WECHAT_APP_ID'] as const

export type WxpayPageSetting = typeof WXPAY_PAGE_SETTINGS[number]
export type WxpayPageValues = Partial<Record<WxpayPageSetting, string>>

const placeholderOf = (name: WxpayPageSetting): string => `__${name}__`

/** A JavaScript string literal of the value, safe inside an inline script. */
export function jsStringLiteral(value: string): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

export function hasPlaceholders(html: string): boolean {
  return WXPAY_PAGE_SETTINGS.some(name => html.includes(placeholderOf(name)))
}

/** The page with every setting written in as a string. */
export function fillWxpayPage(html: string, values: WxpayPageValues): string {
  let page = html
  for (const name of WXPAY_PAGE_SETTINGS) {
    if (!page.includes(placeholderOf(name)))
      throw new Error(`${WXPAY_PAGE} has no ${placeholderOf(name)} to fill`)
    page = page.split(placeholderOf(name)).join(jsStringLiteral(values[name] ?? ''))
  }
  return page
}

function valuesOf(config: ResolvedConfig): WxpayPageValues {
  const values: WxpayPageValues = {}
  for (const name of WXPAY_PAGE_SETTINGS) {
    const value: unknown = config.env[name]
    values[name] = typeof value === 'string' ? value.trim() : ''
  }
  return values
}

/**
 * Writes the build's settings into the payment link page. The app kit copies hybrid/html
 * as it stands once the bundle is written, so the copy is filled when the build closes.
 */
export function wxpayPagePlugin(): Plugin {
  let config: ResolvedConfig | undefined
  return {
    name: 'vorlune:wxpay-page',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
      const missing = WXPAY_PAGE_SETTINGS.filter(name => !valuesOf(resolved)[name])
      if (missing.length && resolved.command === 'build')
        resolved.logger.warn(`${WXPAY_PAGE}: ${missing.join(', ')} not set; its link will name no mini program`)
    },
    closeBundle() {
      if (!config)
        return
      const copy = resolve(config.root, config.build.outDir, WXPAY_PAGE)
      if (!existsSync(copy))
        return
      const html = readFileSync(copy, 'utf8')
      // A flavour built in several passes closes more than once.
      if (hasPlaceholders(html))
        writeFileSync(copy, fillWxpayPage(html, valuesOf(config)))
    },
  }
}
