import type { Context, Hono } from 'hono'
import type { ServiceRole } from '../src/config/settings'
import type { SandboxEnv } from './env'
import type { Fault, FaultRegistry } from './faults'
import type { SandboxState, SandboxUser, TokenCheck } from './state'
import { isValidSignature } from './signature'
import { checkBearer } from './state'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, msg: 'success', data }
}

/** A business refusal: HTTP 200 with a non-zero code and a message for the user. */
export function refuse(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

export type Answer = Envelope | Response

/** A GET's query (repeated keys become lists) or a POST's JSON body. Multipart bodies are left to the handler. */
export type Input = Record<string, unknown>

export interface SandboxConfig {
  env: SandboxEnv
  smsCode: string
  chatSecret: string
  now: () => number
}

export interface EndpointContext<U extends SandboxUser | null> {
  state: SandboxState
  config: SandboxConfig
  /** The signed-in user, read from `Authorization: Bearer`. */
  user: U
  input: Input
  request: Request
  now: number
}

/**
 * - user: signed, and a valid token is required;
 * - visitor: signed; a token is optional, but one that is sent must be valid;
 * - guest: signed; any token is ignored (sign-in and SMS codes, which a stale session must not block);
 * - bearer: a valid token and no signature (the host exports that post outside the client);
 * - open: neither (the export download link, opened as a plain link).
 */
export type Access = 'user' | 'visitor' | 'guest' | 'bearer' | 'open'

interface EndpointBase {
  role: ServiceRole
  method: 'GET' | 'POST'
  /** The path after the service base, as the client signs it. */
  path: `/api/${string}`
}

type Handler<U extends SandboxUser | null> = (ctx: EndpointContext<U>) => Answer | Promise<Answer>

export type Endpoint
  = | (EndpointBase & { access: 'user' | 'bearer', handle: Handler<SandboxUser> })
    | (EndpointBase & { access: 'visitor' | 'guest' | 'open', handle: Handler<SandboxUser | null> })

export interface EndpointDeps {
  state: () => SandboxState
  config: SandboxConfig
  faults: FaultRegistry
}

/** The paths each service base answers; an endpoint outside its base's families is a mistake. */
export const FAMILIES: Record<ServiceRole, readonly string[]> = {
  defaultApiBase: ['/api/kit/export/download'],
  userApiBase: ['/api/user/', '/api/verify/', '/api/marketing/'],
  associationApiBase: ['/api/association/'],
  activityApiBase: ['/api/activity/'],
  ticketApiBase: ['/api/ticket/'],
  orderApiBase: ['/api/order/'],
  financeApiBase: ['/api/finance/'],
  kitApiBase: ['/api/kit/'],
  uploadServiceBase: ['/api/storage/upload'],
  insuranceServiceBase: ['/api/insurance/'],
}

const NEEDS_SIGNATURE: ReadonlySet<Access> = new Set(['user', 'visitor', 'guest'])

function unauthorized(c: Context, msg: string): Response {
  return c.json(refuse(401, msg), 401)
}

/** Answers a fault, or nothing when the request goes on ("delay" after its wait). */
async function faultAnswer(c: Context, fault: Fault, faults: FaultRegistry): Promise<Response | undefined> {
  const signal = c.req.raw.signal
  switch (fault.kind) {
    case 'delay':
      await faults.pause(fault.ms ?? 1000, signal)
      return undefined
    case 'http500':
      return c.text('Internal Server Error', 500)
    case 'timeout':
      await faults.hang(signal)
      return c.text('Gateway Timeout', 504)
    case 'nonJson':
      return c.html('<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', 200)
    case 'code':
      return c.json(refuse(fault.code ?? 1, fault.msg ?? '服务繁忙，请稍后再试'), 200)
    case 'unauthorized':
      return unauthorized(c, '登录已过期')
  }
}

async function readInput(c: Context, method: 'GET' | 'POST'): Promise<Input | undefined> {
  if (method === 'GET') {
    const input: Input = {}
    for (const [key, values] of Object.entries(c.req.queries()))
      input[key] = values.length === 1 ? values[0] : values
    return input
  }
  if ((c.req.header('Content-Type') ?? '').includes('multipart/form-data'))
    return {}
  const text = await c.req.text()
  if (!text.trim())
    return {}
  try {
    const body: unknown = JSON.parse(text)
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? body as Input : undefined
  }
  catch {
    return undefined
  }
}

/** The user a request acts as, or 'refused' when its token does not let it through. */
function viewerOf(access: Access, token: TokenCheck): SandboxUser | null | 'refused' {
  switch (access) {
    case 'user':
    case 'bearer':
      return token.kind === 'user' ? token.user : 'refused'
    case 'visitor':
      return token.kind === 'invalid' ? 'refused' : token.kind === 'user' ? token.user : null
    case 'guest':
    case 'open':
      return null
  }
}

function runHandler(endpoint: Endpoint, ctx: Omit<EndpointContext<null>, 'user'>, viewer: SandboxUser | null): Answer | Promise<Answer> | 'refused' {
  switch (endpoint.access) {
    case 'user':
    case 'bearer':
      return viewer ? endpoint.handle({ ...ctx, user: viewer }) : 'refused'
    default:
      return endpoint.handle({ ...ctx, user: viewer })
  }
}

/** The path as the app signed it: written out, not percent-encoded as it travels. */
function signedPath(url: string, base: string): string | undefined {
  try {
    return decodeURI(new URL(url).pathname).slice(base.length)
  }
  catch {
    return undefined
  }
}

export function mountEndpoint(app: Hono, endpoint: Endpoint, deps: EndpointDeps): void {
  if (!FAMILIES[endpoint.role].some(family => endpoint.path.startsWith(family)))
    throw new Error(`${endpoint.method} ${endpoint.path} does not belong on ${endpoint.role}`)
  const base = deps.config.env.bases[endpoint.role]
  app.on(endpoint.method, `${base}${endpoint.path}`, async (c) => {
    const request = c.req.raw
    if (NEEDS_SIGNATURE.has(endpoint.access)) {
      const path = signedPath(request.url, base)
      const signed = {
        method: request.method,
        path: path ?? '',
        auth: c.req.header('X-API-Auth'),
        timestamp: c.req.header('X-Timestamp'),
      }
      if (path === undefined || !isValidSignature(deps.config.env, signed, deps.config.now()))
        return unauthorized(c, '签名无效')
    }
    const fault = deps.faults.take(endpoint.path)
    if (fault) {
      const answer = await faultAnswer(c, fault, deps.faults)
      if (answer)
        return answer
    }
    const state = deps.state()
    const now = deps.config.now()
    const token = checkBearer(state, c.req.header('Authorization'), now)
    const viewer = viewerOf(endpoint.access, token)
    if (viewer === 'refused')
      return unauthorized(c, '登录已过期，请重新登录')
    const input = await readInput(c, endpoint.method)
    if (!input)
      return c.json(refuse(400, '请求格式错误'), 400)
    const answer = await runHandler(endpoint, { state, config: deps.config, input, request, now }, viewer)
    if (answer === 'refused')
      return unauthorized(c, '登录已过期，请重新登录')
    return answer instanceof Response ? answer : c.json(answer)
  })
}
