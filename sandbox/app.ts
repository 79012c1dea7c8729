import type { Endpoint, SandboxConfig } from './endpoint'
import type { SandboxEnv } from './env'
import type { SandboxState } from './state'
import { Hono } from 'hono'
import { mountBuyingControls } from './buying-controls'
import { mountControls } from './control'
import { mountEndpoint } from './endpoint'
import { readSandboxEnv } from './env'
import { FaultRegistry } from './faults'
import { hostListEndpoints } from './hostLists'
import { mountMoneyControls } from './money-controls'
import { mountResources } from './resources'
import { accountEndpoints } from './routes/accounts'
import { activityEndpoints } from './routes/activity'
import { activityDetailEndpoints } from './routes/activityDetail'
import { activityHostEndpoints } from './routes/activityHost'
import { activityLeaderEndpoints } from './routes/activityLeaders'
import { associationEndpoints } from './routes/association'
import { buyingEndpoints } from './routes/buying'
import { checkinEndpoints } from './routes/checkin'
import { couponEndpoints } from './routes/coupons'
import { financeEndpoints } from './routes/finance'
import { hostOrderEndpoints } from './routes/hostOrders'
import { insuranceEndpoints } from './routes/insurance'
import { kitEndpoints } from './routes/kit'
import { mineEndpoints } from './routes/mine'
import { myOrderEndpoints } from './routes/myOrders'
import { noticeEndpoints } from './routes/notices'
import { orderEndpoints } from './routes/orders'
import { questionnaireEndpoints } from './routes/questionnaires'
import { refundEndpoints } from './routes/refunds'
import { mountReportControls, reportEndpoints } from './routes/reports'
import { shareEndpoints } from './routes/share'
import { signupEndpoints } from './routes/signups'
import { mountSpreadControls, spreadEndpoints } from './routes/spread'
import { mountTicketControls, ticketEndpoints } from './routes/tickets'
import { uploadEndpoints } from './routes/upload'
import { userEndpoints } from './routes/user'
import { verifyEndpoints } from './routes/verify'
import { seedState } from './seed/index'
import { randomHex } from './state'
import { mountStaticMap } from './staticMap'

/** The code every SMS "sends". Four digits: the code page has four cells. */
export const SANDBOX_SMS_CODE = '2468'

export interface SandboxOptions {
  /** The sandbox clock in ms; every seeded date and every signature window follows it. */
  now?: () => number
  /** Extra generated activities for load tests. */
  manyActivities?: number
  /** The secret of the chat user signatures; a fresh random one by default. */
  chatSecret?: string
  /** Endpoints beyond the built-in ones, mounted the same way. */
  endpoints?: Endpoint[]
  env?: SandboxEnv
}

export interface Sandbox {
  app: Hono
  /** The live state; `reset()` replaces it, so read it afresh after a reset. */
  readonly state: SandboxState
  faults: FaultRegistry
  smsCode: string
  config: SandboxConfig
  /** Back to the seed: state, sessions, SMS locks and faults; held requests are let go. */
  reset: () => void
  /** Lets every held request go; call before closing a server. */
  close: () => void
}

export const BUILT_IN_ENDPOINTS: readonly Endpoint[] = [
  ...userEndpoints,
  ...associationEndpoints,
  ...activityEndpoints,
  ...activityDetailEndpoints,
  ...activityHostEndpoints,
  ...shareEndpoints,
  ...kitEndpoints,
  ...uploadEndpoints,
  ...orderEndpoints,
  ...insuranceEndpoints,
  ...buyingEndpoints,
  ...couponEndpoints,
  ...noticeEndpoints,
  ...mineEndpoints,
  ...ticketEndpoints,
  ...myOrderEndpoints,
  ...refundEndpoints,
  ...checkinEndpoints,
  ...hostOrderEndpoints,
  ...questionnaireEndpoints,
  ...activityLeaderEndpoints,
  ...verifyEndpoints,
  ...accountEndpoints,
  ...financeEndpoints,
  ...spreadEndpoints,
  ...signupEndpoints,
  ...reportEndpoints,
  ...hostListEndpoints,
]

export function createSandbox(options: SandboxOptions = {}): Sandbox {
  // Read at every call, so that a test's fake clock reaches the sandbox too.
  const now = options.now ?? (() => Date.now())
  const env = options.env ?? readSandboxEnv()
  const config: SandboxConfig = { env, smsCode: SANDBOX_SMS_CODE, chatSecret: options.chatSecret ?? randomHex(32), now }
  const faults = new FaultRegistry(Object.values(env.bases))
  const seed = (): SandboxState => seedState(now(), now, { manyActivities: options.manyActivities })
  let state = seed()
  const current = (): SandboxState => state

  const reset = (): void => {
    faults.releaseAll()
    faults.clear()
    state = seed()
  }

  const app = new Hono()
  for (const endpoint of [...BUILT_IN_ENDPOINTS, ...(options.endpoints ?? [])])
    mountEndpoint(app, endpoint, { state: current, config, faults })
  mountResources(app, current)
  mountControls(app, { state: current, config, faults, reset })
  mountBuyingControls(app, { state: current, config })
  mountTicketControls(app, { state: current, config })
  mountMoneyControls(app, { state: current })
  mountSpreadControls(app, { state: current, config })
  mountStaticMap(app, env)
  mountReportControls(app, { state: current })
  app.notFound(c => c.text('Not Found', 404))
  app.onError((error, c) => {
    console.error('[sandbox]', c.req.method, c.req.path, error)
    return c.text('Internal Server Error', 500)
  })

  return {
    app,
    get state() {
      return state
    },
    faults,
    smsCode: SANDBOX_SMS_CODE,
    config,
    reset,
    close: () => faults.releaseAll(),
  }
}
