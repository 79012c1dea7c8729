import type { NirvanaPnsPlugin, OneClickConfig, PnsResult, PnsWidgetEvent } from './oneClick'

/** The sandbox's carrier hands out this prefix and the phone number as the one-click token. */
export const SANDBOX_ONE_CLICK_TOKEN_PREFIX = 'sandbox-onekey:'

export interface SandboxOneClickOptions {
  /** The phone's own number, which a confirmed authorisation signs in. */
  phone: string
  /** What `checkEnvAvailable` answers; "600000" means one-click can be used. */
  envCode?: string
  /** What `getLoginToken` reports once the authorisation page is up. */
  pageUpCode?: string
}

export interface SandboxOneClick {
  plugin: NirvanaPnsPlugin
  /** Every operation called on the plug-in, with its arguments, in order. */
  calls: { name: keyof NirvanaPnsPlugin, args: unknown[] }[]
  /** The configuration of the last `getLoginToken`. */
  readonly lastConfig: OneClickConfig | null
  /** The authorisation page is up. */
  readonly pageUp: boolean
  /** The user confirms on the authorisation page: "600000" with the token. */
  confirm: () => void
  /** The SDK reports another result code. */
  result: (result: PnsResult) => void
  uiEvent: (resultCode: string) => void
  tapWidget: (widgetId: string) => void
}

interface Callbacks {
  onResult: (result: PnsResult) => void
  onUiEvent: (event: PnsResult) => void
  onWidget: (event: PnsWidgetEvent) => void
}

/** A stand-in for the carrier SDK that lets tests walk the whole one-click road. */
export function createSandboxOneClick(options: SandboxOneClickOptions): SandboxOneClick {
  const envCode = options.envCode ?? '600000'
  const pageUpCode = options.pageUpCode ?? '600001'
  let callbacks: Callbacks | null = null
  let pageUp = false
  let lastConfig: OneClickConfig | null = null

  const calls: SandboxOneClick['calls'] = []
  const record = (name: keyof NirvanaPnsPlugin, args: unknown[]) => calls.push({ name, args })

  function current(): Callbacks {
    if (!callbacks)
      throw new Error('no authorisation page was asked for')
    return callbacks
  }

  const plugin: NirvanaPnsPlugin = {
    getVersion: (callback) => {
      record('getVersion', [])
      callback('sandbox-2.12.0')
    },
    setAuthSDKInfo: key => record('setAuthSDKInfo', [key]),
    expandAuthPageCheckedScope: on => record('expandAuthPageCheckedScope', [on]),
    closeAuthPageReturnBack: on => record('closeAuthPageReturnBack', [on]),
    userControlAuthPageCancel: () => record('userControlAuthPageCancel', []),
    setAuthPageUseDayLight: on => record('setAuthPageUseDayLight', [on]),
    checkEnvAvailable: (authType, callback) => {
      record('checkEnvAvailable', [authType])
      // The real SDK answers later, after asking the network.
      void Promise.resolve().then(() => callback({ resultCode: envCode, msg: envCode === '600000' ? '' : '终端环境检测失败' }))
    },
    getLoginToken: (timeoutMs, config, onResult, onUiEvent, onWidget) => {
      record('getLoginToken', [timeoutMs, config])
      lastConfig = config
      callbacks = { onResult, onUiEvent, onWidget }
      void Promise.resolve().then(() => {
        pageUp = pageUpCode === '600001'
        onResult({ resultCode: pageUpCode, msg: '' })
      })
    },
    quitLoginPage: () => {
      record('quitLoginPage', [])
      pageUp = false
    },
  }

  return {
    plugin,
    calls,
    get lastConfig() {
      return lastConfig
    },
    get pageUp() {
      return pageUp
    },
    confirm: () => current().onResult({ resultCode: '600000', token: `${SANDBOX_ONE_CLICK_TOKEN_PREFIX}${options.phone}` }),
    result: result => current().onResult(result),
    uiEvent: resultCode => current().onUiEvent({ resultCode }),
    tapWidget: widgetId => current().onWidget({ widgetId }),
  }
}
