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

/**
 * The address the web view may open, from the page's raw `url` query, or undefined.
 * Only absolute http and https addresses open: any other scheme (javascript:, data:,
 * file:, ...) would run inside the app's own page. A page of `origin`, the origin that
 * serves the app, can read the stored session, so neither a relative or "//host" address
 * nor an absolute one that leads there opens.
 */
export function openableAddress(raw: string | undefined, origin: string | undefined): string | undefined {
  if (!raw)
    return undefined
  const decoded = decodeQueryValue(raw)
  if (decoded === undefined)
    return undefined
  const address = decoded.replace(STRIPPED_ANYWHERE, '').replace(STRIPPED_AT_ENDS, '')
  if (!ABSOLUTE_WEB_ADDRESS.test(address))
    return undefined
  return origin && leadsTo(address, origin) ? undefined : address
}

/** The origin that serves the app, where there is one (the H5 flavour). */
export function appOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin
  return origin && origin !== 'null' ? origin : undefined
}
