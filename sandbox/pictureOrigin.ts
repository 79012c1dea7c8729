// The seed names its pictures by path (/res/…), which a web page resolves on its own origin.
// The mini program and the app have none and would read such a path as a file of their
// package: served, every picture stands on the origin the request reached, as a real
// service's pictures stand on its host.

import { isJsonType } from './loopback'

/** A value with every picture path, and every picture of a rich text, put on the origin. */
export function picturesOn<T>(value: T, origin: string): T {
  if (typeof value === 'string')
    return (value.startsWith('/res/') ? `${origin}${value}` : value.replace(/(src=["'])\/res\//g, `$1${origin}/res/`)) as T
  if (Array.isArray(value))
    return value.map(item => picturesOn(item, origin)) as T
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, picturesOn(item, origin)])) as T
  return value
}

/** The same answer with its pictures on the origin; a body that is not JSON goes as it is. */
export async function answerWithPicturesOn(answer: Response, origin: string): Promise<Response> {
  if (!isJsonType(answer.headers.get('Content-Type')))
    return answer
  const text = await answer.text()
  const init = { status: answer.status, statusText: answer.statusText, headers: new Headers(answer.headers) }
  let body: unknown
  try {
    body = JSON.parse(text)
  }
  catch {
    // A fault may answer a broken body on purpose.
    return new Response(text, init)
  }
  init.headers.delete('Content-Length')
  return new Response(JSON.stringify(picturesOn(body, origin)), init)
}

/**
 * A picture address as the sandbox gave it out: the path form of one the served sandbox put
 * on an origin, so an address the app sends back finds its picture either way.
 */
export function pictureOnNoOrigin(url: string): string {
  if (!/^https?:\/\//.test(url))
    return url
  try {
    const { pathname } = new URL(url)
    return pathname.startsWith('/res/') ? pathname : url
  }
  catch {
    return url
  }
}
