// The static map picture service the chat page and the group announcement show for a
// position: `${base}/ws/staticmap/v2/?center=lat,lng&zoom=15&markers=…&key=…&size=300*200`.
// The sandbox draws a small map-like picture for any position it can read, under its key.

import type { Hono } from 'hono'
import type { SandboxEnv } from './env'
import { resourcePicture } from './resources'

export const STATIC_MAP_PATH = '/ws/staticmap/v2/'

function position(text: string | undefined): [number, number] | undefined {
  const parts = (text ?? '').split(',').map(Number)
  if (parts.length !== 2 || parts.some(value => !Number.isFinite(value)))
    return undefined
  const [latitude, longitude] = parts
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? [latitude, longitude] : undefined
}

/** The path of the service on the sandbox's origin: its base without the origin. */
function pathOf(base: string): string {
  return base.replace(/^https?:\/\/[^/]+/i, '')
}

export function mountStaticMap(app: Hono, env: Pick<SandboxEnv, 'staticMapBase' | 'staticMapKey'>): void {
  app.get(`${pathOf(env.staticMapBase)}${STATIC_MAP_PATH}`, (c) => {
    if (c.req.query('key') !== env.staticMapKey)
      return c.json({ status: 311, message: 'key格式错误' }, 403)
    const center = position(c.req.query('center'))
    if (!center)
      return c.json({ status: 310, message: '请求参数信息有误' }, 400)
    // The picture depends on the place, so neighbouring messages look alike and others differ.
    const name = `staticmap-${center.map(value => value.toFixed(3)).join('-')}-300x200.png`
    return c.body(new Uint8Array(resourcePicture(name)), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' })
  })
}
