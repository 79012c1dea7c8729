// The sandbox answers the developer's own pages and tools only. A page on another site could
// otherwise drive it from the developer's browser: by naming it in a rebound DNS name (a foreign
// Host) or by calling it outright (a foreign Origin; the dev server's proxy keeps the browser's).

export const LOOPBACK_NAMES: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '::1'])

const HOST_HEADER = /^(?:\[([0-9a-f:.]+)\]|([^\s:@/[\]]+))(?::\d{1,5})?$/i

function isLoopbackHost(host: string | null | undefined): boolean {
  const match = HOST_HEADER.exec(host ?? '')
  return Boolean(match && LOOPBACK_NAMES.has((match[1] ?? match[2]).toLowerCase()))
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    return LOOPBACK_NAMES.has(new URL(origin).hostname.replace(/^\[(.*)\]$/, '$1'))
  }
  catch {
    return false
  }
}

/** 421 for a foreign Host, 403 for a foreign Origin; undefined when the request may go on. */
export function foreignRequestStatus(host: string | null | undefined, origin: string | null | undefined): 421 | 403 | undefined {
  if (!isLoopbackHost(host))
    return 421
  if (origin !== null && origin !== undefined && !isLoopbackOrigin(origin))
    return 403
  return undefined
}

/** A POST's body must be declared JSON: a text/plain one is sent cross-site without a preflight. */
export function isJsonType(contentType: string | null | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json'
}
