import type { ServiceRole } from '@/config/settings'
import { Buffer } from 'node:buffer'
import { request } from 'node:http'
import { inject } from 'vitest'
import { authHeaders, unixSeconds } from '@/api/signing'
import { readSandboxEnv } from '../sandbox/env'

const env = readSandboxEnv()

export interface SandboxSession {
  jwt: string
  sig: string
  userInfo: { ouid: string, nickname: string } & Record<string, unknown>
}

/** A JSON POST over loopback; the page environment's fetch would hold it to a page origin. */
function postJson(url: string, headers: Record<string, string>, data: object): Promise<{ status: number, body: unknown }> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers } }, (answer) => {
      const chunks: Buffer[] = []
      answer.on('data', chunk => chunks.push(chunk as Buffer))
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null') }))
    })
    sent.on('error', reject)
    sent.end(JSON.stringify(data))
  })
}

async function control<T>(path: string, data: object): Promise<T> {
  const answer = await postJson(`${inject('sandboxUrl')}/__sandbox/${path}`, {}, data)
  if (answer.status !== 200)
    throw new Error(`the sandbox refused ${path}: ${answer.status}`)
  return answer.body as T
}

/** A seeded user's session, as the app keeps it in storage after signing in. */
export async function sandboxSession(phone: string): Promise<SandboxSession> {
  const { token, sig, user_info } = await control<{ token: string, sig: string, user_info: SandboxSession['userInfo'] }>('login', { phone })
  return { jwt: token, sig, userInfo: user_info }
}

/** The storage a signed-in app starts from. */
export function sessionStorage(session: SandboxSession): Record<string, unknown> {
  return { jwt: session.jwt, sig: session.sig, userInfo: session.userInfo }
}

/** A signed POST to the running sandbox, as the app sends it; with a session, as that user. */
export async function sandboxPost<T>(role: ServiceRole, path: string, data: object, session?: SandboxSession): Promise<T> {
  const answer = await postJson(`${inject('sandboxUrl')}${env.bases[role]}${path}`, {
    ...(session ? { Authorization: `Bearer ${session.jwt}` } : {}),
    ...authHeaders(env, 'POST', path, unixSeconds()),
  }, data)
  const envelope = answer.body as { code: number, msg: string, data: T }
  if (envelope.code !== 0)
    throw new Error(`the sandbox answered ${path} with ${envelope.code} ${envelope.msg}`)
  return envelope.data
}
