/*
 * Checks what the sandbox serves besides its JSON answers: pictures, sounds and a page under /res,
 * uploaded files, export downloads and static maps. Most tests send a request through the app and
 * look at the headers and raw bytes that come back, while toCsv and placeholderPng are also called
 * directly. Uploads and exports live in the sandbox's state, so a new sandbox before each test
 * keeps one test's files out of the next.
 */
import type { UploadedFile } from '../src/api/upload'
import type { Sandbox } from './app'
import type { Envelope } from './endpoint'
// @vitest-environment node
import { Buffer } from 'node:buffer'
import { crc32, inflateSync } from 'node:zlib'
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { toCsv } from './exports'
import { placeholderPng } from './resources'
import { SEED_PHONES } from './seed/index'
import { SANDBOX_ORIGIN, signedRequest, signInAs } from './testing'

let sandbox: Sandbox

beforeEach(() => {
  sandbox = createSandbox()
})

/**
 * Sends neither signature nor token, as a plain link would. Promise.resolve evens out fetch, which
 * may answer directly or with a promise.
 */
const get = (path: string): Promise<Response> => Promise.resolve(sandbox.app.fetch(new Request(`${SANDBOX_ORIGIN}${path}`)))

interface PngChunk { type: string, data: Buffer, crcOk: boolean }

/**
 * Starts at byte 8, past the signature. A chunk is a 4-byte length, a 4-byte type, the data and a
 * 4-byte CRC, so an IHDR with 13 bytes of data at 8 puts the next chunk at 8 + 12 + 13 = 33.
 */
function pngChunks(png: Buffer): PngChunk[] {
  const chunks: PngChunk[] = []
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    const type = png.subarray(at + 4, at + 8).toString('ascii')
    const data = png.subarray(at + 8, at + 8 + length)
    // The CRC covers the type and the data but not the length, hence the range from at + 4.
    chunks.push({ type, data, crcOk: crc32(png.subarray(at + 4, at + 8 + length)) === png.readUInt32BE(at + 8 + length) })
    at += 12 + length
  }
  return chunks
}

describe('placeholder pictures', () => {
  it('draws an SVG of the asked size with the name\'s initial for an .svg name', async () => {
    // The folder plays no part in the initial: hike gives H, not the A of avatars.
    const answer = await get('/res/avatars/hike-640x480.svg')
    expect(answer.headers.get('Content-Type')).toBe('image/svg+xml')
    const svg = await answer.text()
    expect(svg).toContain('width="640" height="480"')
    expect(svg).toMatch(/>H<\/text>/)
  })

  it('keeps a name that looks like markup out of the picture\'s markup', async () => {
    // Encoded so that the whole text arrives as one name. Only its first character may reach the
    // markup, and that one escaped.
    const svg = await (await get(`/res/${encodeURIComponent('<img src=x onerror=alert(1)>.svg')}`)).text()
    expect(svg).not.toContain('<img')
    expect(svg).toContain('>&lt;</text>')
  })

  it('draws a valid PNG for a .png name, of the asked size', async () => {
    const answer = await get('/res/logo-8x4.png')
    expect(answer.headers.get('Content-Type')).toBe('image/png')
    const png = Buffer.from(await answer.arrayBuffer())
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])
    const chunks = pngChunks(png)
    expect(chunks.map(c => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    expect(chunks.every(c => c.crcOk)).toBe(true)
    expect([chunks[0].data.readUInt32BE(0), chunks[0].data.readUInt32BE(4)]).toEqual([8, 4])
    // Each of the 4 rows is one filter byte and 8 pixels of 4 bytes, so 4 * 33 = 132 bytes once
    // inflated.
    expect(inflateSync(chunks[1].data)).toHaveLength(4 * (1 + 8 * 4))
  })

  it('gives each name its own colour and the same one every time', () => {
    expect(placeholderPng('a.png').equals(placeholderPng('a.png'))).toBe(true)
    // The hue comes from a hash of the name: 348 for a.png and 109 for b.png. Names can share a
    // hue, so another pair would not have to differ.
    expect(placeholderPng('a.png').equals(placeholderPng('b.png'))).toBe(false)
  })
  it('serves the agreement page as HTML', async () => {
    const answer = await get('/res/privacy.html')
    expect(answer.headers.get('Content-Type')).toContain('text/html')
    expect(await answer.text()).toContain('隐私政策')
  })
})

describe('uploads', () => {
  const PNG = placeholderPng('upload.png')

  // A null file leaves the field out of the form. Otherwise the part is named picture.png,
  // whatever its bytes are.
  async function upload(file: Blob | null, token?: string): Promise<Response> {
    const form = new FormData()
    if (file !== null)
      form.append('file', file, 'picture.png')
    const signed = signedRequest(sandbox, 'uploadServiceBase', 'POST', '/api/storage/upload', { token })
    const headers = new Headers(signed.headers)
    // With the signed request's own type left in place the form could not be parsed; without it,
    // Request writes the multipart type with the right boundary.
    headers.delete('Content-Type')
    return sandbox.app.fetch(new Request(signed.url, { method: 'POST', headers, body: form }))
  }

  it('stores a picture and serves it back from the address it answers', async () => {
    const { token } = await signInAs(sandbox, SEED_PHONES.lin)
    const answer = await (await upload(new Blob([new Uint8Array(PNG)], { type: 'image/png' }), token)).json() as Envelope<UploadedFile>
    expect(answer.code).toBe(0)
    // The stored name is 24 hex digits, not the picture.png that was sent.
    expect(answer.data.file_url).toMatch(/^\/res\/uploads\/[0-9a-f]{24}\.png$/)
    const stored = await get(answer.data.file_url)
    expect(stored.headers.get('Content-Type')).toBe('image/png')
    expect(Buffer.from(await stored.arrayBuffer()).equals(PNG)).toBe(true)
  })

  // The HTML row claims to be a PNG by both its name and its type, so only its content can give it
  // away.
  it.each([
    ['an HTML page named as a picture', new Blob(['<html><script>alert(1)</script></html>'], { type: 'image/png' }), '仅支持上传图片'],
    ['an SVG picture', new Blob(['<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'], { type: 'image/svg+xml' }), '仅支持上传图片'],
    ['no file', null, '请选择要上传的文件'],
  ])('refuses %s', async (_, file, msg) => {
    const { token } = await signInAs(sandbox, SEED_PHONES.lin)
    expect(await (await upload(file, token)).json()).toMatchObject({ msg })
    // A refusal must also leave nothing behind in the store.
    expect(sandbox.state.uploads.size).toBe(0)
  })

  // No type is declared and the part is still called picture.png, so the extension and the served
  // type have to come from the bytes.
  it.each([
    ['an AAC recording of the phone\'s recorder', [0xFF, 0xF1, 0x50, 0x80, 0x02, 0x1F, 0xFC], 'aac', 'audio/aac'],
    ['a WebM recording of a browser', [0x1A, 0x45, 0xDF, 0xA3, 0x9F, 0x42, 0x86], 'webm', 'audio/webm'],
    ['an MP3 recording', [...Buffer.from('ID3'), 3, 0, 0], 'mp3', 'audio/mpeg'],
  ])('stores %s for the chat and serves it as such', async (_case, bytes, ext, type) => {
    const { token } = await signInAs(sandbox, SEED_PHONES.lin)
    const answer = await (await upload(new Blob([new Uint8Array(bytes)]), token)).json() as Envelope<UploadedFile>
    expect(answer.data.file_url).toMatch(new RegExp(`^/res/uploads/[0-9a-f]{24}\\.${ext}$`))
    const stored = await get(answer.data.file_url)
    expect(stored.headers.get('Content-Type')).toBe(type)
    expect([...new Uint8Array(await stored.arrayBuffer())]).toEqual(bytes)
  })

  it('needs a signed-in user', async () => {
    expect((await upload(new Blob([new Uint8Array(PNG)]))).status).toBe(401)
  })

  it('answers 404 for an upload it does not hold', async () => {
    // No placeholder is drawn for a missing upload, as it would be for other .png names under
    // /res.
    expect((await get('/res/uploads/000000000000000000000000.png')).status).toBe(404)
  })
})

describe('export downloads', () => {
  it('answers the stored rows as CSV by their token, through a plain link', async () => {
    const token = sandbox.state.exports.create([['昵称', '票数'], ['林悦', 2]], '报名名单.csv')
    const answer = await get(`/svc/default/api/kit/export/download?token=${token}`)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('Content-Type')).toBe('text/csv; charset=utf-8')
    // The name is not ASCII, so it travels percent-encoded in the filename* form.
    expect(answer.headers.get('Content-Disposition')).toContain(`filename*=UTF-8''${encodeURIComponent('报名名单.csv')}`)
    const bytes = Buffer.from(await answer.arrayBuffer())
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding.
    expect([...bytes.subarray(0, 3)]).toEqual([0xEF, 0xBB, 0xBF])
    expect(bytes.subarray(3).toString('utf8')).toBe('昵称,票数\r\n林悦,2')
  })

  it('answers a stored text as it is', async () => {
    const token = sandbox.state.exports.create('a,b\r\n1,2')
    // Reading the answer as text may already have dropped the mark; the replace makes the
    // comparison hold either way.
    expect((await (await get(`/svc/default/api/kit/export/download?token=${token}`)).text()).replace(/^\uFEFF/, '')).toBe('a,b\r\n1,2')
  })

  it.each(['', '?token=', '?token=0123456789abcdef0123456789abcdef'])('answers 404 for the link %j', async (query) => {
    expect((await get(`/svc/default/api/kit/export/download${query}`)).status).toBe(404)
  })

  // Text that a spreadsheet would run as a formula gets a leading apostrophe, and quoting comes
  // after that: the HYPERLINK cell contains quotes, so its apostrophe ends up inside the outer
  // pair, while -2+3 needs no quotes at all.
  it.each([
    ['a comma and quotes', 'a,"b"', '"a,""b"""'],
    ['a line break', 'a\nb', '"a\nb"'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a leading minus', '-2+3', '\'-2+3'],
    ['a leading at-sign', '@cmd', '\'@cmd'],
  ])('writes a cell with %s as inert text', (_, cell, written) => {
    expect(toCsv([[cell]])).toBe(written)
  })

  it('writes numbers, empty cells and booleans plainly', () => {
    // The number -5 gets no apostrophe, unlike the text -2+3 above; null and undefined both leave
    // an empty cell.
    expect(toCsv([[-5, null, undefined, true]])).toBe('-5,,,true')
  })
})

describe('sounds and static maps', () => {
  it('plays a seeded voice name as a WAV of the seconds it names', async () => {
    // The 4s in the name sets the length, and the answer is a WAV in spite of the .aac ending.
    const answer = await get('/res/voice-sample-4s.aac')
    expect(answer.headers.get('Content-Type')).toBe('audio/wav')
    const wav = Buffer.from(await answer.arrayBuffer())
    expect(wav.subarray(0, 4).toString('ascii')).toBe('RIFF')
    expect(wav.subarray(8, 12).toString('ascii')).toBe('WAVE')
    // 8000 one-byte samples a second after the 44-byte header.
    expect(wav.length).toBe(44 + 4 * 8000)
  })

  // The get helper puts the origin in front, so this relies on staticMapBase being a path.
  const map = (query: string): Promise<Response> => get(`${sandbox.config.env.staticMapBase}/ws/staticmap/v2/?${query}`)
  // A function, because the config can be read only after beforeEach has made the sandbox.
  const key = (): string => sandbox.config.env.staticMapKey

  it('draws a 300 by 200 picture of a position under its key', async () => {
    const answer = await map(`center=30.2292,120.1227&zoom=15&markers=color:green|30.2292,120.1227&key=${key()}&size=300*200`)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('Content-Type')).toBe('image/png')
    const png = Buffer.from(await answer.arrayBuffer())
    // Width and height sit at bytes 16 and 20, after 8 bytes of signature and 8 of IHDR's length
    // and type.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([300, 200])
  })

  // A wrong key answers 403; under the right key, a missing or impossible position answers 400,
  // such as latitude 95, beyond the pole at 90.
  it.each([
    ['another key', () => 'center=30.2,120.1&key=AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF', 403],
    ['no position', () => `key=${key()}`, 400],
    ['a position off the globe', () => `center=95,120&key=${key()}`, 400],
  ])('refuses %s', async (_case, query, status) => {
    expect((await map(query())).status).toBe(status)
  })
})
