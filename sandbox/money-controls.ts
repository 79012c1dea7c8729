import type { Hono } from 'hono'
import type { SettleOutcome } from './finance'
import type { SandboxState } from './state'
import { settleWithdrawal, UNDER_WAY } from './finance'
import { toInt } from './input'
import { refreshIdentity, settleIdentity } from './verification'

// The other side of verification and withdrawals, for tests (under /__sandbox, like the
// other controls): the reviewer who settles what waits for review, and the bank that pays
// out or fails a withdrawal.

const WITHDRAWAL_OUTCOMES: readonly SettleOutcome[] = ['Y', 'N', 'C']
const REVIEWED = ['person', 'company', 'bank'] as const

async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await request.json()
    return typeof body === 'object' && body !== null ? body as Record<string, unknown> : {}
  }
  catch {
    return {}
  }
}

export function mountMoneyControls(app: Hono, deps: { state: () => SandboxState }): void {
  app.post('/__sandbox/withdrawals/settle', async (c) => {
    const body = await jsonBody(c.req.raw)
    const outcome = body.outcome as SettleOutcome
    if (!WITHDRAWAL_OUTCOMES.includes(outcome))
      return c.json({ error: 'outcome must be Y, N or C' }, 400)
    const wallet = deps.state().finance.wallets.get(String(body.wallet_ouid ?? ''))
    if (!wallet)
      return c.json({ error: 'no wallet of that user' }, 404)
    const id = body.id === undefined ? undefined : toInt(body.id)
    const underWay = wallet.withdrawals.filter(row => UNDER_WAY.has(row.status) && (id === undefined || row.id === id))
    const withdrawal = underWay[underWay.length - 1]
    if (!withdrawal)
      return c.json({ error: 'no withdrawal under way' }, 409)
    settleWithdrawal(wallet, withdrawal, outcome)
    return c.json({ ok: true, id: withdrawal.id, status: withdrawal.status })
  })

  app.post('/__sandbox/verify/review', async (c) => {
    const body = await jsonBody(c.req.raw)
    const state = deps.state()
    const ouid = String(body.user_ouid ?? '')
    const kind = body.record as typeof REVIEWED[number]
    const outcome = body.outcome
    if (!REVIEWED.includes(kind) || (outcome !== 'Y' && outcome !== 'N'))
      return c.json({ error: 'record must be person, company or bank, outcome Y or N' }, 400)
    const user = state.users.get(ouid)
    const record = state.verification[kind].get(ouid)
    if (!user || !record)
      return c.json({ error: 'no such record' }, 404)
    if (record.auth_status !== 'P')
      return c.json({ error: 'the record is not under review' }, 409)
    record.auth_status = outcome
    record.error_msg = outcome === 'N' ? String(body.error_msg ?? '') || '资料与主体信息不匹配' : ''
    if (outcome === 'Y' && kind !== 'bank')
      settleIdentity(state, ouid, kind)
    refreshIdentity(state, user)
    return c.json({ ok: true })
  })
}
