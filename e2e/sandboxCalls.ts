import type { SandboxSession } from './browser'
import type { ServiceRole } from '@/config/settings'
import { authHeaders, unixSeconds } from '@/api/signing'
import { readSandboxEnv } from '../sandbox/env'
import { baseUrl } from './browser'

const env = readSandboxEnv()

/** A signed POST to the running sandbox as a signed-in user, as the app sends it. */
export async function postAs<T>(session: SandboxSession, role: ServiceRole, path: string, data: object): Promise<{ code: number, msg: string, data: T }> {
  const answer = await fetch(`${baseUrl()}${env.bases[role]}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'Authorization': `Bearer ${session.jwt}`,
      ...authHeaders(env, 'POST', path, unixSeconds()),
    },
    body: JSON.stringify(data),
  })
  return await answer.json() as { code: number, msg: string, data: T }
}

/** Makes the running sandbox answer one endpoint with a fault, as its control endpoint offers. */
export async function injectFault(path: string, fault: { kind: string, times?: number, code?: number, msg?: string }): Promise<void> {
  const answer = await fetch(`${baseUrl()}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, ...fault }),
  })
  if (!answer.ok)
    throw new Error(`the sandbox took no fault for ${path}: ${answer.status}`)
}
