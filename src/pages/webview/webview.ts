const SCHEME = /^([a-z][a-z0-9+.-]*):/i
const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(['http', 'https'])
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

/**
 * The address the web view may open, from the page's raw `url` query, or undefined.
 * Only http and https addresses open: any other scheme (javascript:, data:, file:, ...)
 * would run inside the app's own page. A relative address takes the scheme of `origin`,
 * the origin that serves the app, and cannot open without one.
 */
export function openableAddress(raw: string | undefined, origin: string | undefined): string | undefined {
  if (!raw)
    return undefined
  const decoded = decodeQueryValue(raw)
  if (decoded === undefined)
    return undefined
  const address = decoded.replace(STRIPPED_ANYWHERE, '').replace(STRIPPED_AT_ENDS, '')
  if (!address)
    return undefined
  const scheme = SCHEME.exec(address)?.[1]
  if (scheme)
    return OPENABLE_SCHEMES.has(scheme.toLowerCase()) ? address : undefined
  const base = origin ? /^(https?):\/\/[^/]+$/i.exec(origin) : null
  if (!base)
    return undefined
  if (address.startsWith('//'))
    return `${base[1]}:${address}`
  return address.startsWith('/') ? `${origin}${address}` : `${origin}/${address}`
}

/** The origin that serves the app, where there is one (the H5 flavour). */
export function appOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin
  return origin && origin !== 'null' ? origin : undefined
}
