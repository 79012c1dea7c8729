import type { Buffer } from 'node:buffer'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

// The sandbox compresses what it sends as a real host would: the build's files once, at the
// best ratio, and the services' answers as they go, quickly. A client that names no encoding
// gets the bytes as they are.

export type Encoding = 'br' | 'gzip'

/** Smaller bodies gain less than the header costs. */
const MIN_BYTES = 1024

const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|xml|wasm)|image\/svg\+xml|font\/(?:ttf|otf))/i

/** The encoding the client takes that the sandbox prefers: Brotli, then gzip; none when it names neither (or refuses both with q=0). */
export function chosenEncoding(acceptEncoding: string | null): Encoding | undefined {
  const taken = new Map<string, number>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name)
      continue
    const q = params.map(param => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(value => value !== undefined)
    taken.set(name, q === undefined ? 1 : Number(q))
  }
  const weight = (name: Encoding) => taken.get(name) ?? taken.get('*') ?? 0
  return (['br', 'gzip'] as const).find(name => weight(name) > 0)
}

function compress(bytes: Uint8Array, encoding: Encoding, best: boolean): Buffer {
  if (encoding === 'gzip')
    return gzipSync(bytes, { level: best ? 9 : 6 })
  return brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: best ? 11 : 4,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
    },
  })
}

/** Compressed build files by path, size, time and encoding: a build's files do not change while served. */
const built = new Map<string, Buffer>()
const BUILT_MAX = 400

function isCompressible(response: Response): boolean {
  if (response.status < 200 || response.status === 204 || response.status === 206 || response.status === 304 || !response.body)
    return false
  if (response.headers.has('Content-Encoding'))
    return false
  return COMPRESSIBLE.test(response.headers.get('Content-Type') ?? '')
}

function withVary(headers: Headers): void {
  const vary = headers.get('Vary')
  if (!vary)
    headers.set('Vary', 'Accept-Encoding')
  else if (!/(?:^|,)\s*(?:accept-encoding|\*)\s*(?:,|$)/i.test(vary))
    headers.set('Vary', `${vary}, Accept-Encoding`)
}

/**
 * The answer compressed for the request's client. `fileKey` names a build file (its path, size
 * and modification time), whose compressed bytes are kept and compressed at the best ratio.
 */
export async function compressedAnswer(request: Request, response: Response, fileKey?: string): Promise<Response> {
  if (!isCompressible(response))
    return response
  const headers = new Headers(response.headers)
  withVary(headers)
  const encoding = chosenEncoding(request.headers.get('Accept-Encoding'))
  if (!encoding || request.method === 'HEAD')
    return new Response(response.body, { status: response.status, statusText: response.statusText, headers })
  const bytes = new Uint8Array(await response.arrayBuffer())
  if (bytes.byteLength < MIN_BYTES)
    return new Response(bytes, { status: response.status, statusText: response.statusText, headers })
  let body: Buffer | undefined
  if (fileKey) {
    const key = `${encoding}:${fileKey}`
    body = built.get(key)
    if (!body) {
      body = compress(bytes, encoding, true)
      if (built.size >= BUILT_MAX)
        built.delete(built.keys().next().value!)
      built.set(key, body)
    }
  }
  else {
    body = compress(bytes, encoding, false)
  }
  headers.set('Content-Encoding', encoding)
  headers.delete('Content-Length')
  return new Response(new Uint8Array(body), { status: response.status, statusText: response.statusText, headers })
}
