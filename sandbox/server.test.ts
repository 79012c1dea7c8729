// @vitest-environment node
import type { Server } from 'node:http'
import type { SandboxServer } from './server'
import { Buffer } from 'node:buffer'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { get as httpGet, request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { authHeaders, unixSeconds } from '../src/api/signing'
import { startSandboxServer } from './server'

let buildDir: string
const LARGE_SCRIPT = Array.from({ length: 400 }, (_, i) => `export const line${i} = 'activity ${i}'`).join('\n')
let running: SandboxServer | undefined

beforeAll(() => {
  buildDir = mkdtempSync(join(tmpdir(), 'vorlune-h5-'))
  mkdirSync(join(buildDir, 'assets'))
  writeFileSync(join(buildDir, 'index.html'), '<!DOCTYPE html><div id="app"></div>')
  writeFileSync(join(buildDir, 'assets', 'index.js'), 'console.log(1)')
  writeFileSync(join(buildDir, 'assets', 'large.js'), LARGE_SCRIPT)
  writeFileSync(join(buildDir, 'assets', 'logo.png'), Buffer.alloc(4096, 7))
})

afterEach(async () => {
  await running?.close()
  running = undefined
})

afterAll(() => rmSync(buildDir, { recursive: true, force: true }))

async function start(staticDir = buildDir, attach?: (server: Server) => void): Promise<SandboxServer> {
  running = await startSandboxServer({ port: 0, staticDir, attach: attach ? [attach] : [] })
  return running
}

/** A raw GET whose path is sent exactly as written. */
function rawGet(url: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    httpGet(`${url}${path}`, res => resolve(res.statusCode ?? 0)).on('error', reject)
  })
}

/** A raw request whose headers, Host among them, are sent exactly as given. */
function rawRequest(url: string, method: string, path: string, headers: Record<string, string>, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = httpRequest(`${url}${path}`, { method, headers }, (res) => {
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    sent.on('error', reject)
    sent.end(body)
  })
}

interface RawAnswer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A raw request whose answer's bytes are kept as they came, encoded or not. */
function rawFetch(url: string, path: string, headers: Record<string, string>, method = 'GET', body?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const sent = httpRequest(`${url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', chunk => chunks.push(chunk as Buffer))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    sent.on('error', reject)
    sent.end(body)
  })
}

function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding']
  const bytes = encoding === 'br' ? brotliDecompressSync(answer.body) : encoding === 'gzip' ? gunzipSync(answer.body) : answer.body
  return bytes.toString('utf8')
}

/** The status the chat socket's upgrade answers, 101 when it opens. */
function upgradeStatus(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/svc/chat`, { headers })
    socket.on('open', () => {
      socket.close()
      resolve(101)
    })
    socket.on('unexpected-response', (_, res) => {
      resolve(res.statusCode ?? 0)
      socket.terminate()
    })
    socket.on('error', reject)
  })
}

describe('the sandbox server', () => {
  it('serves the build, with index.html for page paths, and 404 for a missing asset', async () => {
    const { url } = await start()
    const page = await fetch(`${url}/pages/activity/detail/detail?id=1001`)
    expect(await page.text()).toContain('id="app"')
    const script = await fetch(`${url}/assets/index.js`)
    expect(script.headers.get('content-type')).toContain('text/javascript')
    expect((await fetch(`${url}/assets/missing.js`)).status).toBe(404)
  })

  it('never serves a file outside the build', async () => {
    const { url } = await start()
    expect(await rawGet(url, '/..%2f..%2f..%2fetc%2fpasswd')).toBe(404)
  })

  it('answers the API on the same origin, signed as the app signs', async () => {
    const { url, sandbox } = await start()
    const headers = { ...authHeaders(sandbox.config.env, 'POST', '/api/activity/list', unixSeconds()), 'Content-Type': 'application/json' }
    const answer = await fetch(`${url}/svc/activity/api/activity/list`, { method: 'POST', headers, body: JSON.stringify({ page: 1, size: 2 }) })
    expect(((await answer.json()) as { data: { list: unknown[] } }).data.list).toHaveLength(2)
    expect((await fetch(`${url}/svc/activity/api/nothing`)).status).toBe(404)
  })

  it.each([
    ['127.0.0.1', (url: string) => url],
    ['localhost', (url: string) => url.replace('127.0.0.1', 'localhost')],
  ])('puts the pictures of its answers on the origin the request reached (%s)', async (_name, origin) => {
    const { url, sandbox } = await start()
    const post = async (path: string, data: object) => {
      const headers = { ...authHeaders(sandbox.config.env, 'POST', path, unixSeconds()), 'Content-Type': 'application/json' }
      const answer = await fetch(`${origin(url)}/svc/activity${path}`, { method: 'POST', headers, body: JSON.stringify(data) })
      return (await answer.json()) as { data: { activity: { activity_base: { cover_photo: string, desc: string }, association: { association_avatar: string } } } }
    }
    const { activity } = (await post('/api/activity/detail', { id: 1001 })).data
    expect(activity.activity_base.cover_photo).toMatch(new RegExp(`^${origin(url)}/res/covers/`))
    expect(activity.association.association_avatar).toMatch(new RegExp(`^${origin(url)}/res/clubs/`))
    expect(activity.activity_base.desc).toContain(`<img src="${origin(url)}/res/desc/`)
    expect(activity.activity_base.desc).not.toContain('"/res/')
    expect((await fetch(activity.activity_base.cover_photo)).headers.get('content-type')).toMatch(/^image\//)
  })

  it('passes a body that is not JSON as it is', async () => {
    const { url, sandbox } = await start()
    sandbox.faults.set('/api/activity/list', { kind: 'nonJson' })
    const headers = authHeaders(sandbox.config.env, 'POST', '/api/activity/list', unixSeconds())
    const answer = await fetch(`${url}/svc/activity/api/activity/list`, { method: 'POST', headers })
    expect(await answer.text()).toContain('502 Bad Gateway')
  })

  it('says so when the build is missing', async () => {
    const { url } = await start(join(buildDir, 'absent'))
    const answer = await fetch(`${url}/`)
    expect(answer.status).toBe(503)
    expect(await answer.text()).toContain('npm run build:h5')
  })

  it('listens on loopback only and hands the server to services that share it', async () => {
    await expect(startSandboxServer({ port: 0, host: '0.0.0.0' })).rejects.toThrow(/loopback/)
    let attached: Server | undefined
    const { server, url } = await start(buildDir, (s) => {
      attached = s
    })
    expect(attached).toBe(server)
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
  })

  it('closes while a request hangs on a time-out fault', async () => {
    const { url, sandbox, close } = await start()
    sandbox.faults.set('/api/activity/list', { kind: 'timeout' })
    const headers = authHeaders(sandbox.config.env, 'POST', '/api/activity/list', unixSeconds())
    const hanging = fetch(`${url}/svc/activity/api/activity/list`, { method: 'POST', headers }).then(r => r.status, () => 'dropped')
    await new Promise(resolve => setTimeout(resolve, 50))
    expect(sandbox.faults.heldCount).toBe(1)
    await close()
    running = undefined
    expect(await hanging).not.toBe(200)
    expect(sandbox.faults.heldCount).toBe(0)
  })
})

describe('the sandbox server compresses as a host would', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('sends a build file to a client taking "%s" as %s', async (accept, encoding) => {
    const { url } = await start()
    const answer = await rawFetch(url, '/assets/large.js', accept ? { 'Accept-Encoding': accept } : {})
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers.vary).toMatch(/Accept-Encoding/)
    expect(decoded(answer)).toBe(LARGE_SCRIPT)
    if (encoding)
      expect(answer.body.length).toBeLessThan(LARGE_SCRIPT.length / 3)
  })

  it('sends the same compressed file again, and index.html for a page path compressed too', async () => {
    const { url } = await start()
    const first = await rawFetch(url, '/assets/large.js', { 'Accept-Encoding': 'gzip' })
    const again = await rawFetch(url, '/assets/large.js', { 'Accept-Encoding': 'gzip' })
    expect(again.body.equals(first.body)).toBe(true)
    const page = await rawFetch(url, '/pages/index/index', { 'Accept-Encoding': 'br' })
    expect(decoded(page)).toContain('<div id="app">')
  })

  it.each([
    ['a small file', '/assets/index.js'],
    ['a picture', '/assets/logo.png'],
  ])('sends %s as it is', async (_what, path) => {
    const { url } = await start()
    const answer = await rawFetch(url, path, { 'Accept-Encoding': 'br, gzip' })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBeUndefined()
  })

  it('compresses a large answer of the services, which decodes to the same JSON', async () => {
    const { url, sandbox } = await start()
    const path = '/api/activity/list'
    const post = (accept: Record<string, string>) => {
      const headers = { ...authHeaders(sandbox.config.env, 'POST', path, unixSeconds()), 'Content-Type': 'application/json', ...accept }
      return rawFetch(url, `/svc/activity${path}`, headers, 'POST', JSON.stringify({ page: 1, size: 20 }))
    }
    const plain = await post({})
    const compressed = await post({ 'Accept-Encoding': 'gzip' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(compressed.headers['content-encoding']).toBe('gzip')
    expect(Number(compressed.headers['content-length'] ?? compressed.body.length)).toBe(compressed.body.length)
    expect(compressed.body.length).toBeLessThan(plain.body.length)
    expect(JSON.parse(decoded(compressed))).toEqual(JSON.parse(decoded(plain)))
  })
})

describe('the sandbox server and other sites', () => {
  const port = (url: string): string => new URL(url).port

  it.each<{ from: string, headers: (url: string) => Record<string, string>, status: number }>([
    { from: 'another site\'s name (a rebound DNS name)', headers: url => ({ Host: `evil.example:${port(url)}` }), status: 421 },
    { from: 'a name that only starts with a loopback address', headers: url => ({ Host: `127.0.0.1.evil.example:${port(url)}` }), status: 421 },
    { from: 'localhost', headers: url => ({ Host: `LocalHost:${port(url)}` }), status: 200 },
    { from: 'the IPv6 loopback address', headers: url => ({ Host: `[::1]:${port(url)}` }), status: 200 },
    { from: 'a page of another site', headers: () => ({ Origin: 'https://evil.example' }), status: 403 },
    { from: 'a page of a site named like loopback', headers: () => ({ Origin: 'http://localhost.evil.example' }), status: 403 },
    { from: 'an opaque origin', headers: () => ({ Origin: 'null' }), status: 403 },
    { from: 'the dev server on another loopback port', headers: () => ({ Origin: 'http://127.0.0.1:5173' }), status: 200 },
    { from: 'a page on localhost', headers: () => ({ Origin: 'http://localhost:8080' }), status: 200 },
    { from: 'a page on the IPv6 loopback address', headers: () => ({ Origin: 'http://[::1]:8080' }), status: 200 },
  ])('answers $status to a request from $from, the chat socket too', async ({ headers, status }) => {
    const { url } = await start()
    expect(await rawRequest(url, 'GET', '/__sandbox/sms', headers(url))).toBe(status)
    expect(await rawRequest(url, 'GET', '/', headers(url))).toBe(status)
    expect(await upgradeStatus(url, headers(url))).toBe(status === 200 ? 101 : status)
  })

  it.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['', 415],
    ['application/json', 200],
    ['Application/JSON; charset=utf-8', 200],
  ])('answers a control POST sent as "%s" with %i', async (type, status) => {
    const { url, sandbox } = await start()
    const headers: Record<string, string> = type ? { 'Content-Type': type } : {}
    sandbox.faults.set('/api/activity/list', { kind: 'http500' })
    expect(await rawRequest(url, 'POST', '/__sandbox/reset', headers, '{}')).toBe(status)
    expect(sandbox.faults.get('/api/activity/list') === undefined).toBe(status === 200)
  })
})
