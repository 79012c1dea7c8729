// A scheme of its own and a host after it: "https:/x" and "https:x" would be read against the app.
const ABSOLUTE_WEB_ADDRESS = /^https?:\/\/[^/\\?#]/i
// Browsers drop these from an address before reading its scheme ("java\tscript:" is "javascript:").
const STRIPPED_ANYWHERE = /[\t\n\r]/g
// eslint-disable-next-line no-control-regex
const STRIPPED_AT_ENDS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g

function decodeQueryValue(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw)
  }
  catch {
    return undefined
  }
}

/** Whether the address leads to `origin`; one that does not parse counts as leading there. */
function leadsTo(address: string, origin: string): boolean {
  try {
    return new URL(address).origin === origin
  }
  catch {
    return true
  }
}

/** What the page says when it opens nothing: what was refused, and why. */
export const WEBVIEW_REFUSALS = {
  missing: '缺少URL参数',
  unreadable: '网页地址无法识别',
  scheme: '只能打开 http 或 https 网页地址',
  incomplete: '网页地址不完整，无法打开',
  ownOrigin: '为保护账号安全，不打开本应用自身的地址',
} as const

export type WebAddress = { address: string } | { refusal: typeof WEBVIEW_REFUSALS[keyof typeof WEBVIEW_REFUSALS] }

// A scheme of its own before the colon, as browsers read it.
const SCHEME = /^([a-z][a-z0-9+.-]*):/i

/**
 * The address the web view may open, from the page's raw `url` query, or why it opens none.
 * Only absolute http and https addresses open: any other scheme (javascript:, data:,
 * file:, ...) would run inside the app's own page. A page of `origin`, the origin that
 * serves the app, can read the stored session, so neither a relative or "//host" address
 * nor an absolute one that leads there opens.
 */
export function readWebAddress(raw: string | undefined, origin: string | undefined): WebAddress {
  if (!raw)
    return { refusal: WEBVIEW_REFUSALS.missing }
  const decoded = decodeQueryValue(raw)
  if (decoded === undefined)
    return { refusal: WEBVIEW_REFUSALS.unreadable }
  const address = decoded.replace(STRIPPED_ANYWHERE, '').replace(STRIPPED_AT_ENDS, '')
  if (!address)
    return { refusal: WEBVIEW_REFUSALS.missing }
  if (!ABSOLUTE_WEB_ADDRESS.test(address)) {
    const scheme = SCHEME.exec(address)?.[1].toLowerCase()
    return { refusal: scheme && scheme !== 'http' && scheme !== 'https' ? WEBVIEW_REFUSALS.scheme : WEBVIEW_REFUSALS.incomplete }
  }
  return origin && leadsTo(address, origin) ? { refusal: WEBVIEW_REFUSALS.ownOrigin } : { address }
}

/** The address the web view may open, or undefined. */
export function openableAddress(raw: string | undefined, origin: string | undefined): string | undefined {
  const read = readWebAddress(raw, origin)
  return 'address' in read ? read.address : undefined
}

/** The origin that serves the app, where there is one (the H5 flavour). */
export function appOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin
  return origin && origin !== 'null' ? origin : undefined
}
