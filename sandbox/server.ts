import type { Buffer } from 'node:buffer'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Sandbox, SandboxOptions } from './app'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import process from 'node:process'
import { serve } from '@hono/node-server'
import { createSandbox } from './app'
import { createChatService } from './chat/service'
import { compressedAnswer } from './compression'
import { PROJECT_DIR } from './env'
import { foreignRequestStatus, isJsonType, LOOPBACK_NAMES } from './loopback'
import { answerWithPicturesOn } from './pictureOrigin'

export const DEFAULT_STATIC_DIR = resolve(PROJECT_DIR, 'dist/build/h5')

export interface SandboxServerOptions {
  /** 0 picks a free port. */
  port: number
  host?: string
  /** The H5 build to serve from "/". */
  staticDir?: string
  /** An existing sandbox to serve; otherwise one is made with `sandboxOptions` (SANDBOX_ACTIVITIES by default). */
  sandbox?: Sandbox
  sandboxOptions?: SandboxOptions
  /** Services that share the HTTP server, such as the chat service's WebSocket: each gets `attach(server)`. */
  attach?: ((server: Server) => void)[]
}

export interface SandboxServer {
  url: string
  server: Server
  sandbox: Sandbox
  close: () => Promise<void>
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}

const MISSING_BUILD = '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Vorlune sandbox</title></head>'
  + '<body><p>The H5 build is missing: run <code>npm run build:h5</code>, then reload.</p></body></html>'

async function fileAt(path: string): Promise<{ bytes: Buffer, key: string } | undefined> {
  try {
    const found = await stat(path)
    return found.isFile() ? { bytes: await readFile(path), key: `${path}:${found.size}:${found.mtimeMs}` } : undefined
  }
  catch {
    return undefined
  }
}

/** Files of the H5 build; any other page path gets index.html, where the app's router takes over. */
export async function serveBuild(staticDir: string, request: Request): Promise<Response> {
  if (request.method !== 'GET' && request.method !== 'HEAD')
    return new Response('Method Not Allowed', { status: 405 })
  const root = resolve(staticDir)
  let pathname: string
  try {
    pathname = decodeURIComponent(new URL(request.url).pathname)
  }
  catch {
    return new Response('Bad Request', { status: 400 })
  }
  const target = resolve(join(root, pathname))
  if (target !== root && !target.startsWith(root + sep))
    return new Response('Not Found', { status: 404 })
  const file = target === root ? undefined : await fileAt(target)
  if (file) {
    const type = CONTENT_TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream'
    const answer = new Response(request.method === 'HEAD' ? null : new Uint8Array(file.bytes), { headers: { 'Content-Type': type, 'Cache-Control': 'public, max-age=300' } })
    return compressedAnswer(request, answer, file.key)
  }
  // A missing asset is a 404; a page path falls back to the app.
  if (extname(pathname) && extname(pathname) !== '.html')
    return new Response('Not Found', { status: 404 })
  const index = await fileAt(join(root, 'index.html'))
  const headers = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' }
  return index
    ? compressedAnswer(request, new Response(request.method === 'HEAD' ? null : new Uint8Array(index.bytes), { headers }), index.key)
    : new Response(MISSING_BUILD, { status: 503, headers })
}

/** SANDBOX_ACTIVITIES: how many generated activities a served sandbox adds, for load tests. */
export function manyActivitiesFromEnv(value: string | undefined = process.env.SANDBOX_ACTIVITIES): number {
  const count = Number(value)
  return value && Number.isInteger(count) && count > 0 ? count : 0
}

/** The H5 build and every service on one loopback origin. */
export async function startSandboxServer(options: SandboxServerOptions): Promise<SandboxServer> {
  const host = options.host ?? '127.0.0.1'
  if (!LOOPBACK_NAMES.has(host))
    throw new Error(`The sandbox listens on loopback only, not on ${host}`)
  const sandbox = options.sandbox ?? createSandbox({ manyActivities: manyActivitiesFromEnv(), ...options.sandboxOptions })
  const staticDir = options.staticDir ?? DEFAULT_STATIC_DIR
  const sandboxPrefixes = [...new Set(Object.values(sandbox.config.env.bases).map(base => `/${base.split('/')[1]}/`)), '/res/', '/__sandbox/']
  const fetch = (request: Request): Response | Promise<Response> => {
    const { pathname } = new URL(request.url)
    const foreign = foreignRequestStatus(request.headers.get('Host'), request.headers.get('Origin'))
    if (foreign)
      return new Response(foreign === 421 ? 'Misdirected Request' : 'Forbidden', { status: foreign })
    if (request.method === 'POST' && pathname.startsWith('/__sandbox/') && !isJsonType(request.headers.get('Content-Type')))
      return new Response('Unsupported Media Type', { status: 415 })
    if (!sandboxPrefixes.some(prefix => pathname.startsWith(prefix)))
      return serveBuild(staticDir, request)
    return Promise.resolve(sandbox.app.fetch(request))
      .then(answer => answerWithPicturesOn(answer, new URL(request.url).origin))
      .then(answer => compressedAnswer(request, answer))
  }

  const server = await new Promise<Server>((resolveServer) => {
    const started = serve({ fetch, port: options.port, hostname: host }, () => resolveServer(started as Server))
  })
  // The chat service answers WebSocket upgrades on this same server, for the sandbox's users.
  const chat = createChatService({ sigSecret: sandbox.config.chatSecret, now: sandbox.config.now, picturesOnOrigin: true })
  for (const { info } of sandbox.state.users.values())
    chat.setUserProfile({ userID: info.ouid, nick: info.nickname, avatar: info.avatar })
  chat.attach(server)
  for (const attach of options.attach ?? [])
    attach(server)

  const { port } = server.address() as AddressInfo
  const url = `http://${host === '::1' ? '[::1]' : host}:${port}`
  const close = async (): Promise<void> => {
    sandbox.close()
    await chat.close()
    server.closeAllConnections()
    await new Promise<void>(done => server.close(() => done()))
  }
  return { url, server, sandbox, close }
}
