import type { Hono } from 'hono'
import type { SandboxConfig } from './endpoint'
import type { Fault, FaultRegistry } from './faults'
import type { SandboxState } from './state'
import { chatUserSig } from './chat/usersig'
import { isFaultKind } from './faults'
import { toInt } from './input'
import { seedManyActivities } from './seed/many'
import { openSession, userByPhone } from './state'

export interface ControlDeps {
  state: () => SandboxState
  config: SandboxConfig
  faults: FaultRegistry
  reset: () => void
}

async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await request.json()
    return typeof body === 'object' && body !== null ? body as Record<string, unknown> : {}
  }
  catch {
    return {}
  }
}

function optionalInt(value: unknown): number | undefined | null {
  if (value === undefined || value === null)
    return undefined
  const n = toInt(value)
  return n === undefined || n < 0 ? null : n
}

/** Reads a fault as the control endpoint takes it; a text saying what is wrong otherwise. */
export function parseFault(body: Record<string, unknown>): { path: string, fault: Fault } | string {
  const { path, kind, msg } = body
  if (typeof path !== 'string' || !path.startsWith('/'))
    return 'path must be an endpoint path starting with "/"'
  if (!isFaultKind(kind))
    return 'kind must be one of delay, http500, timeout, nonJson, code, unauthorized'
  const ms = optionalInt(body.ms)
  const times = optionalInt(body.times)
  const code = body.code === undefined ? undefined : toInt(body.code)
  if (ms === null || times === null || times === 0 || (body.code !== undefined && code === undefined))
    return 'ms and times must be whole numbers (times at least 1), code a whole number'
  if (msg !== undefined && typeof msg !== 'string')
    return 'msg must be a text'
  return {
    path,
    fault: {
      kind,
      ...(ms !== undefined ? { ms } : {}),
      ...(code !== undefined ? { code } : {}),
      ...(msg !== undefined ? { msg } : {}),
      ...(times !== undefined ? { times } : {}),
    },
  }
}

/** Test controls under /__sandbox: reset, the SMS code, signing a seeded user in, faults, more activities. */
export function mountControls(app: Hono, deps: ControlDeps): void {
  app.post('/__sandbox/reset', (c) => {
    deps.reset()
    return c.json({ ok: true })
  })

  app.get('/__sandbox/sms', c => c.json({ sms_code: deps.config.smsCode }))

  app.post('/__sandbox/login', async (c) => {
    const { phone } = await jsonBody(c.req.raw)
    const state = deps.state()
    const user = typeof phone === 'string' ? userByPhone(state, phone) : undefined
    if (!user)
      return c.json({ error: 'no seeded user has this phone' }, 404)
    const token = openSession(state, user.info.ouid, deps.config.now())
    return c.json({ token, sig: chatUserSig(user.info.ouid, deps.config.chatSecret), user_info: { ...user.info } })
  })

  app.post('/__sandbox/faults', async (c) => {
    const parsed = parseFault(await jsonBody(c.req.raw))
    if (typeof parsed === 'string')
      return c.json({ error: parsed }, 400)
    deps.faults.set(parsed.path, parsed.fault)
    return c.json({ ok: true })
  })

  app.delete('/__sandbox/faults', (c) => {
    const path = c.req.query('path')
    if (path)
      deps.faults.delete(path)
    else
      deps.faults.clear()
    return c.json({ ok: true })
  })

  app.post('/__sandbox/activities', async (c) => {
    const count = toInt((await jsonBody(c.req.raw)).count)
    if (count === undefined || count < 1 || count > 10000)
      return c.json({ error: 'count must be a whole number from 1 to 10000' }, 400)
    const state = deps.state()
    const firstId = state.next_id.activity
    for (const activity of seedManyActivities(count, deps.config.now(), firstId))
      state.activities.set(activity.id, activity)
    state.next_id.activity = firstId + count
    return c.json({ ok: true, first_id: firstId, count })
  })
}
