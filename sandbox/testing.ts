import type { UserInfo } from '../src/api/user'
import type { ServiceRole } from '../src/config/settings'
import type { Sandbox } from './app'
import type { Envelope } from './endpoint'
import { authHeaders, unixSeconds } from '../src/api/signing'

/** The in-process origin tests address the sandbox at. */
export const SANDBOX_ORIGIN = 'http://127.0.0.1'

export interface CallOptions {
  /** Fields: the query of a GET, the JSON body of a POST. */
  data?: Record<string, unknown>
  token?: string
  /** The signing clock in ms; the sandbox's own clock by default. */
  signedAt?: number
  headers?: Record<string, string>
  signal?: AbortSignal
}

function query(data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    for (const item of Array.isArray(value) ? value : [value])
      params.append(key, String(item))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

/** A request signed exactly as the app's client signs it. */
export function signedRequest(sandbox: Sandbox, role: ServiceRole, method: 'GET' | 'POST', path: string, options: CallOptions = {}): Request {
  const { env, now } = sandbox.config
  const data = options.data ?? {}
  const headers: Record<string, string> = {
    ...authHeaders(env, method, path, unixSeconds(options.signedAt ?? now())),
    ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
    ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}),
    ...options.headers,
  }
  const url = `${SANDBOX_ORIGIN}${env.bases[role]}${path}${method === 'GET' ? query(data) : ''}`
  return new Request(url, { method, headers, body: method === 'POST' ? JSON.stringify(data) : undefined, signal: options.signal })
}

/** The host exports' raw request: a JSON POST with only the bearer token, no signature. */
export function bearerRequest(sandbox: Sandbox, role: ServiceRole, path: string, token: string, data: Record<string, unknown> = {}): Request {
  return new Request(`${SANDBOX_ORIGIN}${sandbox.config.env.bases[role]}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'Authorization': `Bearer ${token}` },
    body: JSON.stringify(data),
  })
}

export interface CallResult<T> {
  status: number
  body: Envelope<T>
}

/** Sends a signed call in-process and reads its envelope. */
export async function call<T = unknown>(sandbox: Sandbox, role: ServiceRole, method: 'GET' | 'POST', path: string, options: CallOptions = {}): Promise<CallResult<T>> {
  const response = await sandbox.app.fetch(signedRequest(sandbox, role, method, path, options))
  return { status: response.status, body: await response.json() as Envelope<T> }
}

export interface SignedInUser {
  token: string
  sig: string
  user_info: UserInfo
}

/** Signs a seeded user in through the control endpoint. */
export async function signInAs(sandbox: Sandbox, phone: string): Promise<SignedInUser> {
  const response = await sandbox.app.fetch(new Request(`${SANDBOX_ORIGIN}/__sandbox/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone }),
  }))
  if (!response.ok)
    throw new Error(`no seeded user with phone ${phone}`)
  return await response.json() as SignedInUser
}
