// Settings of the build, read once from the VITE_* variables of the chosen mode
// (.env.sandbox for the local sandbox; .env.example lists every one). The signing key
// and the one-click keys are secrets: nothing may log, show or store them.

import { isH5 } from '@/platform/flavour'

export type ServiceRole
  = | 'defaultApiBase'
    | 'userApiBase'
    | 'associationApiBase'
    | 'activityApiBase'
    | 'ticketApiBase'
    | 'orderApiBase'
    | 'financeApiBase'
    | 'kitApiBase'
    | 'uploadServiceBase'
    | 'insuranceServiceBase'

export type SubscriptionKey
  = | 'activityCancel'
    | 'signUpSuccess'
    | 'orderState'
    | 'waitResult'
    | 'userSignUp'
    | 'removeUser'
    | 'incomeReceived'
    | 'activityState'
    | 'emptyRemind'
    | 'checkIn'

export interface Settings {
  bases: Record<ServiceRole, string>
  accessKeyId: string
  signingKey: string
  chatAppId: number
  /** 'sandbox' talks to the local sandbox's chat service; 'cloud' to the real one. */
  chatService: 'sandbox' | 'cloud'
  chatSocketUrl: string
  shareMiniProgramId: string
  payMiniProgramId: string
  payWechatAppId: string
  /** The mini-program version that the WeChat payment launch opens (0 release, 1 test, 2 preview). */
  payMiniProgramType: number
  subscriptionTemplates: Record<SubscriptionKey, string>
  oneClickAndroidKey: string
  oneClickIosKey: string
  oneClickBackgroundUrl: string
  oneClickLogoUrl: string
  /** The static map picture service, without a trailing "/". */
  staticMapBase: string
  staticMapKey: string
  customerServicePhone: string
  privacyPageUrl: string
  defaultAvatarUrl: string
  /** The picture of the club's own row in an activity's revenue split. */
  clubShareAvatarUrl: string
  fallbackClubOuid: string
  resourceBaseUrl: string
}

type Env = Record<string, string | boolean | undefined>

export interface ReadOptions {
  /**
   * Whether addresses given as paths resolve on the page that runs the app (the web app).
   * The mini program and the app have no such page: there they stand on VITE_SERVICE_ORIGIN.
   */
  pageOrigin?: boolean
}

function text(env: Env, name: string, fallback = ''): string {
  const value = env[name]
  return typeof value === 'string' ? value.trim() : fallback
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** 0 release, 1 test, 2 preview; anything else (a blank value too) is the test version. */
function miniProgramType(value: string): number {
  return ['0', '1', '2'].includes(value) ? Number(value) : 1
}

export function readSettings(env: Env, { pageOrigin = true }: ReadOptions = {}): Settings {
  const origin = pageOrigin ? '' : trimSlash(text(env, 'VITE_SERVICE_ORIGIN'))
  // An address given as a path ("/svc/user") stands on the service origin where there is no page.
  const address = (name: string): string => {
    const value = text(env, name)
    return origin && value.startsWith('/') ? `${origin}${value}` : value
  }
  const insuranceServiceBase = trimSlash(address('VITE_INSURANCE_SERVICE_BASE'))
  return {
    bases: {
      defaultApiBase: trimSlash(address('VITE_DEFAULT_API_BASE')),
      userApiBase: trimSlash(address('VITE_USER_API_BASE')),
      associationApiBase: trimSlash(address('VITE_ASSOCIATION_API_BASE')),
      activityApiBase: trimSlash(address('VITE_ACTIVITY_API_BASE')),
      ticketApiBase: trimSlash(address('VITE_TICKET_API_BASE')),
      orderApiBase: trimSlash(address('VITE_ORDER_API_BASE')),
      financeApiBase: trimSlash(address('VITE_FINANCE_API_BASE')),
      kitApiBase: trimSlash(address('VITE_KIT_API_BASE')),
      // The upload service stands on the insurance service's host.
      uploadServiceBase: `${insuranceServiceBase}/storage-upload`,
      insuranceServiceBase,
    },
    accessKeyId: text(env, 'VITE_ACCESS_KEY_ID'),
    signingKey: text(env, 'VITE_SIGNING_KEY'),
    chatAppId: Number(text(env, 'VITE_CHAT_APP_ID', '0')) || 0,
    chatService: text(env, 'VITE_CHAT_SERVICE') === 'cloud' ? 'cloud' : 'sandbox',
    chatSocketUrl: address('VITE_CHAT_SOCKET_URL'),
    shareMiniProgramId: text(env, 'VITE_SHARE_MINI_PROGRAM_ID'),
    payMiniProgramId: text(env, 'VITE_PAY_MINI_PROGRAM_ID'),
    payWechatAppId: text(env, 'VITE_PAY_WECHAT_APP_ID'),
    payMiniProgramType: miniProgramType(text(env, 'VITE_PAY_MINI_PROGRAM_TYPE', '1')),
    subscriptionTemplates: {
      activityCancel: text(env, 'VITE_TMPL_ACTIVITY_CANCEL'),
      signUpSuccess: text(env, 'VITE_TMPL_SIGN_UP_SUCCESS'),
      orderState: text(env, 'VITE_TMPL_ORDER_STATE'),
      waitResult: text(env, 'VITE_TMPL_WAIT_RESULT'),
      userSignUp: text(env, 'VITE_TMPL_USER_SIGN_UP'),
      removeUser: text(env, 'VITE_TMPL_REMOVE_USER'),
      incomeReceived: text(env, 'VITE_TMPL_INCOME_RECEIVED'),
      activityState: text(env, 'VITE_TMPL_ACTIVITY_STATE'),
      emptyRemind: text(env, 'VITE_TMPL_EMPTY_REMIND'),
      checkIn: text(env, 'VITE_TMPL_CHECK_IN'),
    },
    oneClickAndroidKey: text(env, 'VITE_ONE_CLICK_ANDROID_KEY'),
    oneClickIosKey: text(env, 'VITE_ONE_CLICK_IOS_KEY'),
    oneClickBackgroundUrl: address('VITE_ONE_CLICK_BACKGROUND_URL'),
    oneClickLogoUrl: address('VITE_ONE_CLICK_LOGO_URL'),
    staticMapBase: trimSlash(address('VITE_STATIC_MAP_BASE')),
    staticMapKey: text(env, 'VITE_STATIC_MAP_KEY'),
    customerServicePhone: text(env, 'VITE_CUSTOMER_SERVICE_PHONE'),
    privacyPageUrl: address('VITE_PRIVACY_PAGE_URL'),
    defaultAvatarUrl: address('VITE_DEFAULT_AVATAR_URL'),
    clubShareAvatarUrl: address('VITE_CLUB_SHARE_AVATAR_URL'),
    fallbackClubOuid: text(env, 'VITE_FALLBACK_CLUB_OUID'),
    resourceBaseUrl: trimSlash(address('VITE_RESOURCE_BASE_URL')),
  }
}

/**
 * The build's variables, each read by name: a build carries only the values read here, not
 * every variable of its mode.
 */
function buildEnv(): Env {
  try {
    const env: Env = {
      VITE_ACCESS_KEY_ID: import.meta.env.VITE_ACCESS_KEY_ID,
      VITE_ACTIVITY_API_BASE: import.meta.env.VITE_ACTIVITY_API_BASE,
      VITE_ASSOCIATION_API_BASE: import.meta.env.VITE_ASSOCIATION_API_BASE,
      VITE_CHAT_APP_ID: import.meta.env.VITE_CHAT_APP_ID,
      VITE_CHAT_SERVICE: import.meta.env.VITE_CHAT_SERVICE,
      VITE_CHAT_SOCKET_URL: import.meta.env.VITE_CHAT_SOCKET_URL,
      VITE_CLUB_SHARE_AVATAR_URL: import.meta.env.VITE_CLUB_SHARE_AVATAR_URL,
      VITE_CUSTOMER_SERVICE_PHONE: import.meta.env.VITE_CUSTOMER_SERVICE_PHONE,
      VITE_DEFAULT_API_BASE: import.meta.env.VITE_DEFAULT_API_BASE,
      VITE_DEFAULT_AVATAR_URL: import.meta.env.VITE_DEFAULT_AVATAR_URL,
      VITE_FALLBACK_CLUB_OUID: import.meta.env.VITE_FALLBACK_CLUB_OUID,
      VITE_FINANCE_API_BASE: import.meta.env.VITE_FINANCE_API_BASE,
      VITE_INSURANCE_SERVICE_BASE: import.meta.env.VITE_INSURANCE_SERVICE_BASE,
      VITE_KIT_API_BASE: import.meta.env.VITE_KIT_API_BASE,
      VITE_ONE_CLICK_BACKGROUND_URL: import.meta.env.VITE_ONE_CLICK_BACKGROUND_URL,
      VITE_ONE_CLICK_LOGO_URL: import.meta.env.VITE_ONE_CLICK_LOGO_URL,
      VITE_ORDER_API_BASE: import.meta.env.VITE_ORDER_API_BASE,
      VITE_PAY_MINI_PROGRAM_ID: import.meta.env.VITE_PAY_MINI_PROGRAM_ID,
      VITE_PAY_MINI_PROGRAM_TYPE: import.meta.env.VITE_PAY_MINI_PROGRAM_TYPE,
      VITE_PAY_WECHAT_APP_ID: import.meta.env.VITE_PAY_WECHAT_APP_ID,
      VITE_PRIVACY_PAGE_URL: import.meta.env.VITE_PRIVACY_PAGE_URL,
      VITE_RESOURCE_BASE_URL: import.meta.env.VITE_RESOURCE_BASE_URL,
      VITE_SHARE_MINI_PROGRAM_ID: import.meta.env.VITE_SHARE_MINI_PROGRAM_ID,
      VITE_SIGNING_KEY: import.meta.env.VITE_SIGNING_KEY,
      VITE_STATIC_MAP_BASE: import.meta.env.VITE_STATIC_MAP_BASE,
      VITE_STATIC_MAP_KEY: import.meta.env.VITE_STATIC_MAP_KEY,
      VITE_TICKET_API_BASE: import.meta.env.VITE_TICKET_API_BASE,
      VITE_TMPL_ACTIVITY_CANCEL: import.meta.env.VITE_TMPL_ACTIVITY_CANCEL,
      VITE_TMPL_ACTIVITY_STATE: import.meta.env.VITE_TMPL_ACTIVITY_STATE,
      VITE_TMPL_CHECK_IN: import.meta.env.VITE_TMPL_CHECK_IN,
      VITE_TMPL_EMPTY_REMIND: import.meta.env.VITE_TMPL_EMPTY_REMIND,
      VITE_TMPL_INCOME_RECEIVED: import.meta.env.VITE_TMPL_INCOME_RECEIVED,
      VITE_TMPL_ORDER_STATE: import.meta.env.VITE_TMPL_ORDER_STATE,
      VITE_TMPL_REMOVE_USER: import.meta.env.VITE_TMPL_REMOVE_USER,
      VITE_TMPL_SIGN_UP_SUCCESS: import.meta.env.VITE_TMPL_SIGN_UP_SUCCESS,
      VITE_TMPL_USER_SIGN_UP: import.meta.env.VITE_TMPL_USER_SIGN_UP,
      VITE_TMPL_WAIT_RESULT: import.meta.env.VITE_TMPL_WAIT_RESULT,
      VITE_USER_API_BASE: import.meta.env.VITE_USER_API_BASE,
    }
    // Only the flavours without a page origin put path addresses on the service origin.
    // #ifndef H5
    env.VITE_SERVICE_ORIGIN = import.meta.env.VITE_SERVICE_ORIGIN
    // #endif
    // The carrier's one-click keys ship with the app alone, the only flavour with its plug-in.
    // #ifdef APP-PLUS
    env.VITE_ONE_CLICK_ANDROID_KEY = import.meta.env.VITE_ONE_CLICK_ANDROID_KEY
    env.VITE_ONE_CLICK_IOS_KEY = import.meta.env.VITE_ONE_CLICK_IOS_KEY
    // #endif
    return env
  }
  catch {
    // Outside a build (the sandbox under tsx) there is no import.meta.env.
    return {}
  }
}

export const settings: Settings = readSettings(buildEnv(), { pageOrigin: isH5 })

/** A club's ouid as the services issue it: 64 lowercase hex characters. */
export function isClubOuid(value: string): boolean {
  return /^[0-9a-f]{64}$/.test(value)
}

/** The club whose activities stand in when a club has no others to recommend; empty when unset or malformed. */
export function fallbackClubOuid(config: Pick<Settings, 'fallbackClubOuid'> = settings): string {
  return isClubOuid(config.fallbackClubOuid) ? config.fallbackClubOuid : ''
}

/** The address of a picture on the resource host. */
export function resourceUrl(name: string): string {
  return `${settings.resourceBaseUrl}/${name.replace(/^\/+/, '')}`
}

/**
 * A service address as a user can open it outside the app: the local sandbox gives its
 * bases as paths on the origin that serves the app.
 */
export function absoluteUrl(url: string): string {
  if (!url.startsWith('/'))
    return url
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin
  return origin && origin !== 'null' ? `${origin}${url}` : url
}
