// @vitest-environment node
import type { Server } from 'node:http'
import type { SandboxServer } from './server'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { get as httpGet } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { authHeaders, unixSeconds } from '../src/api/signing'
import { startSandboxServer } from './server'

let buildDir: string
let running: SandboxServer | undefined

beforeAll(() => {
  buildDir = mkdtempSync(join(tmpdir(), 'vorlune-h5-'))
  mkdirSync(join(buildDir, 'assets'))
  writeFileSync(join(buildDir, 'index.html'), '<!DOCTYPE html><div id="app"></div>')
  writeFileSync(join(buildDir, 'assets', 'index.js'), 'console.log(1)')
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
