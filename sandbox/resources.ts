/*
 * Answers requests under /res, mostly by making up a picture or sound from the requested name
 * alone, so any name gets something to show. mountResources picks the answer: the agreement page,
 * a stored upload, a WAV, an SVG, or else a PNG. Names carry the wishes, such as a size in "-WxH"
 * or an activity id in a cover's name. Only uploads and cover hints read the sandbox's state;
 * finished PNGs are kept in a cache shared by the whole process.
 */
import type { Hono } from 'hono'
import type { SandboxState } from './state'
import { Buffer } from 'node:buffer'
import { avatarColours, defaultSizeOf, drawPicture, pictureKindOf } from './pictures'
import { encodePng } from './png'
import { UPLOAD_URL_PREFIX } from './routes/upload'
import { soundSecondsOf, toneWav } from './sound'

const DEFAULT_SIZE = { width: 750, height: 500 }
const PNG_DEFAULT_SIZE = { width: 64, height: 64 }
const MAX_SVG_SIDE = 4000
const MAX_PNG_SIDE = 1024

/**
 * The unsigned shift cuts the value to 32 bits at each step, so it stays exact and never negative,
 * and the hue taken from it lies in 0 to 359.
 */
function hash(text: string): number {
  let h = 0
  for (const char of text)
    h = (h * 31 + (char.codePointAt(0) ?? 0)) >>> 0
  return h
}

/** "covers/a1001-750x500.jpg" asks for a 750 x 500 picture; other names get the default. */
export function sizeFromName(name: string, fallback: { width: number, height: number }, max: number): { width: number, height: number } {
  // A side of five digits does not match, so such a name gets the fallback and not a clamped size.
  const match = /-(\d{1,4})x(\d{1,4})(?:-zip)?\.[a-z0-9]+$/i.exec(name)
  if (!match)
    return fallback
  // Zero is raised to 1 so that no picture is empty: "-0x9999.png" with a max of 1024 gives 1 x
  // 1024.
  const clamp = (n: number): number => Math.min(max, Math.max(1, n))
  return { width: clamp(Number(match[1])), height: clamp(Number(match[2])) }
}

/**
 * Takes h in degrees, s and l from 0 to 1. Hue 0 at 0.55 and 0.82 gives a = 0.099, so red is 0.919
 * and the others 0.721: [234, 184, 184].
 */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number): number => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number): number => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
  return [f(0), f(8), f(4)].map(v => Math.round(v * 255)) as [number, number, number]
}

/** A soft colour of its own for every name. */
function softColour(name: string): { hue: number, rgb: [number, number, number] } {
  const hue = hash(name) % 360
  return { hue, rgb: hslToRgb(hue, 0.55, 0.82) }
}

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\'': '&apos;' }

function initialOf(name: string): string {
  const base = name.split('/').pop() ?? ''
  // Spreading splits by code point, so an emoji is not cut in half; a name ending in a slash gives
  // "?".
  const first = [...base][0] ?? '?'
  // Escaping comes last, because upper-casing "&lt;" would break the entity.
  return first.toUpperCase().replace(/[&<>"']/g, c => XML_ESCAPES[c])
}

/** The name's initial in white on the ground its PNG avatar would have. */
export function placeholderSvg(name: string): string {
  const { width, height } = sizeFromName(name, DEFAULT_SIZE, MAX_SVG_SIDE)
  const [top, bottom] = avatarColours(name).map(([r, g, b]) => `rgb(${r},${g},${b})`)
  const fontSize = Math.round(Math.min(width, height) * 0.45)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`
    + `<rect width="100%" height="100%" fill="url(#g)"/>`
    + `<text x="50%" y="50%" dy=".35em" text-anchor="middle" font-family="sans-serif" font-weight="600" font-size="${fontSize}" fill="#fff">${initialOf(name)}</text>`
    + `</svg>`
}

/** A solid picture in the name's colour: an 8-bit RGB PNG. */
export function placeholderPng(name: string): Buffer {
  const { width, height } = sizeFromName(name, PNG_DEFAULT_SIZE, MAX_PNG_SIDE)
  const [r, g, b] = softColour(name).rgb
  // The first byte stays 0, PNG's mark for an unfiltered row. All rows are alike, so one is built
  // and repeated.
  const row = Buffer.alloc(1 + width * 3)
  for (let x = 0; x < width; x++)
    row.set([r, g, b], 1 + x * 3)
  return encodePng(width, height, 2, Buffer.concat(Array.from({ length: height }, () => row)))
}

const PICTURE_CACHE_SIZE = 300
const drawn = new Map<string, Buffer>()

/**
 * The picture a name asks for (its kind from its words and the hint, its size from "-WxH"),
 * drawn once and then kept: the oldest go when the cache is full.
 */
export function resourcePicture(name: string, hint = ''): Buffer {
  // The hint is part of the key: once an activity is renamed, its cover is drawn anew.
  const key = `${name}\n${hint}`
  const kept = drawn.get(key)
  if (kept)
    return kept
  const picture = drawPicture(name, sizeFromName(name, defaultSizeOf(pictureKindOf(name)), MAX_PNG_SIDE), hint)
  // A Map keeps insertion order, so its first key is the oldest drawing. A hit does not renew an
  // entry's place.
  if (drawn.size >= PICTURE_CACHE_SIZE)
    drawn.delete(drawn.keys().next().value as string)
  drawn.set(key, picture)
  return picture
}

/** A cover named after its activity ("covers/a1001-750x500.jpg") shows what that activity is. */
export function coverHint(name: string, current: SandboxState): string {
  // "covers/a1001-750x500.jpg" gives 1001; another name or an unknown activity gives no hint.
  const id = /^covers\/a(\d+)\b/.exec(name)?.[1]
  return id === undefined ? '' : current.activities.get(Number(id))?.base.name ?? ''
}

const PRIVACY_PAGE = `<!DOCTYPE html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Vorlune用户协议与隐私政策</title>
<style>body{font-family:sans-serif;line-height:1.7;padding:16px;color:#222}h1{font-size:20px}h2{font-size:16px;margin-top:20px}</style></head>
<body>
<h1>Vorlune用户协议与隐私政策</h1>
<p>欢迎使用Vorlune。Vorlune为社群发布和组织线下活动提供平台技术支持。请您在注册和使用前仔细阅读本协议。</p>
<h2>一、账号</h2>
<p>您以手机号注册和登录。请妥善保管账号，不要把验证码告诉他人。</p>
<h2>二、我们收集的信息</h2>
<p>为提供报名、支付、保险和核销服务，我们会收集您的手机号、昵称、头像以及您为投保填写的身份信息，仅用于提供相应服务。</p>
<h2>三、活动与费用</h2>
<p>活动由社群自行发布并组织，费用由活动发起人收取，退款按活动的退款规则办理。</p>
<h2>四、联系我们</h2>
<p>如有疑问，请拨打客服电话 400-000-0000。</p>
<p>（本页为本地沙箱环境的示例协议。）</p>
</body>
</html>
`

function safeDecode(text: string): string {
  try {
    // A malformed escape such as "%E0%A4" throws; the raw text then serves as the name.
    return decodeURIComponent(text)
  }
  catch {
    return text
  }
}

const NO_SCRIPT = 'default-src \'none\'; style-src \'unsafe-inline\'; img-src \'self\''

/** Pictures, uploads and the agreement page under /res. */
export function mountResources(app: Hono, state: () => SandboxState): void {
  // This route and the uploads must be registered before the catch-all, which would otherwise
  // answer for them.
  app.get('/res/privacy.html', c => c.html(PRIVACY_PAGE, 200, { 'Content-Security-Policy': NO_SCRIPT }))
  app.get(`${UPLOAD_URL_PREFIX}:name`, (c) => {
    const upload = state().uploads.get(c.req.param('name'))
    if (!upload)
      return c.text('Not Found', 404)
    return c.body(new Uint8Array(upload.bytes), 200, { 'Content-Type': upload.type, 'X-Content-Type-Options': 'nosniff' })
  })
  app.get('/res/*', (c) => {
    // Cut after decoding, so a name over 200 characters loses its ending, and with it the size and
    // extension.
    const name = safeDecode(c.req.path.slice('/res/'.length)).slice(0, 200)
    // Upload paths the route above did not match, such as ones with a further slash, must not get
    // a drawn picture.
    if (!name || name.startsWith('uploads/'))
      return c.text('Not Found', 404)
    const headers = { 'Cache-Control': 'public, max-age=3600', 'X-Content-Type-Options': 'nosniff' }
    if (/\.(?:aac|mp3|m4a|wav)$/i.test(name))
      return c.body(new Uint8Array(toneWav(soundSecondsOf(name))), 200, { ...headers, 'Content-Type': 'audio/wav' })
    if (/\.svg$/i.test(name))
      return c.body(placeholderSvg(name), 200, { ...headers, 'Content-Type': 'image/svg+xml', 'Content-Security-Policy': NO_SCRIPT })
    // Whatever the name's extension, the picture is drawn as a PNG.
    return c.body(new Uint8Array(resourcePicture(name, coverHint(name, state()))), 200, { ...headers, 'Content-Type': 'image/png' })
  })
}
