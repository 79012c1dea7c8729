import type { Shape } from './shape'
import { authorizationHeader } from '@/common/session/token'
import { settings } from '@/config/settings'
import { shapeProblem } from './shape'
import { APP_VERSION, authHeaders, unixSeconds } from './signing'

/** The answer envelope of every back-end endpoint. Money in any field is in fen. */
export interface ApiResponse<T = null> {
  code: number
  msg: string
  data: T
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestConfig {
  url: string
  method?: HttpMethod
  data: object
  baseURL?: string
  timeout?: number
  header: Record<string, string>
  upload?: boolean
  /** What the caller reads of `data` on code 0; an answer without it fails the call. */
  answer?: Shape
}

export type RequestOptions = Partial<Pick<RequestConfig, 'baseURL' | 'timeout' | 'header' | 'answer'>>

/** What a failed call rejects with: no answer, a time-out, an unreadable answer, or a 401. */
export interface ApiFailure {
  errMsg: string
  statusCode?: number
  /** The session expired: the session module has signed the user out and said so. */
  unauthorized?: true
}

export function isApiFailure(value: unknown): value is ApiFailure {
  return typeof value === 'object' && value !== null && typeof (value as ApiFailure).errMsg === 'string'
}

/** Failure handlers show nothing more for a call the expired session ended. */
export function isUnauthorized(value: unknown): boolean {
  return isApiFailure(value) && value.unauthorized === true
}

export interface RawAnswer {
  statusCode: number
  data: unknown
}

type Step<T> = (value: T) => T | Promise<T>

interface Interceptor<T> {
  success?: Step<T>
  fail?: Step<ApiFailure>
}

/**
 * Told of every 401 with the token header the refused request carried. The transport
 * shows nothing: the session module decides what an expired session does.
 */
export type UnauthorizedListener = (sentWith: string) => void

let onUnauthorized: UnauthorizedListener = () => {}

export function setUnauthorizedListener(listener: UnauthorizedListener): void {
  onUnauthorized = listener
}

function failure(error: unknown): ApiFailure {
  if (isApiFailure(error))
    return { errMsg: error.errMsg, ...(error.statusCode ? { statusCode: error.statusCode } : {}) }
  return { errMsg: String(error) }
}

function isEnvelope(value: unknown): value is ApiResponse<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as ApiResponse<unknown>).code === 'number'
}

export class ApiClient {
  /** The base of a request that names none. */
  baseURL: string = settings.bases.defaultApiBase
  timeout = 60000
  readonly interceptors = {
    request: [] as Interceptor<RequestConfig>[],
    response: [] as Interceptor<RawAnswer>[],
  }

  useRequestInterceptor(success?: Step<RequestConfig>, fail?: Step<ApiFailure>): void {
    this.interceptors.request.push({ success, fail })
  }

  useResponseInterceptor(success?: Step<RawAnswer>, fail?: Step<ApiFailure>): void {
    this.interceptors.response.push({ success, fail })
  }

  get<T>(url: string, data: object = {}, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.send<T>({ header: {}, ...options, url, method: 'GET', data })
  }

  post<T>(url: string, data: object = {}, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.send<T>({ header: {}, ...options, url, method: 'POST', data })
  }

  put<T>(url: string, data: object = {}, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.send<T>({ header: {}, ...options, url, method: 'PUT', data })
  }

  delete<T>(url: string, data: object = {}, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.send<T>({ header: {}, ...options, url, method: 'DELETE', data })
  }

  upload<T>(url: string, file: { filePath: string, name: string }, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.send<T>({ header: {}, ...options, url, data: file, upload: true })
  }

  async send<T>(config: RequestConfig): Promise<ApiResponse<T>> {
    // Copied before anything is awaited: the base is the one its wrapper has just set.
    let current: RequestConfig = {
      ...config,
      header: { ...config.header },
      baseURL: config.baseURL ?? this.baseURL,
      timeout: config.timeout ?? this.timeout,
    }
    for (const { success } of this.interceptors.request) {
      if (success)
        current = await success(current)
    }
    const answer = await this.transport(current).catch(async (error: unknown) => {
      throw await this.runFailSteps(failure(error))
    })
    if (answer.statusCode === 401 && !current.upload) {
      onUnauthorized(current.header.Authorization ?? '')
      throw { errMsg: 'unauthorized', statusCode: 401, unauthorized: true } satisfies ApiFailure
    }
    let passed = answer
    for (const { success } of this.interceptors.response) {
      if (success)
        passed = await success(passed)
    }
    const body = current.upload ? parseJson(passed.data) : passed.data
    if (!isEnvelope(body))
      throw await this.runFailSteps({ errMsg: `bad answer (HTTP ${answer.statusCode})`, statusCode: answer.statusCode })
    // Refusals are the caller's to read, whatever their data holds.
    const problem = body.code === 0 && current.answer ? shapeProblem(body.data, current.answer) : undefined
    if (problem) {
      const errMsg = `bad answer of ${current.method ?? 'POST'} ${current.url}: ${problem}`
      console.error(errMsg)
      throw await this.runFailSteps({ errMsg, statusCode: answer.statusCode })
    }
    return body as ApiResponse<T>
  }

  private async runFailSteps(error: ApiFailure): Promise<ApiFailure> {
    let current = error
    for (const { fail } of this.interceptors.response) {
      if (fail)
        current = await fail(current)
    }
    return current
  }

  private transport(config: RequestConfig): Promise<RawAnswer> {
    const url = `${config.baseURL}${config.url}`
    return new Promise((resolve, reject) => {
      if (config.upload) {
        const file = config.data as { filePath: string, name: string }
        uni.uploadFile({
          url,
          filePath: file.filePath,
          name: file.name,
          header: config.header,
          timeout: config.timeout,
          success: res => resolve({ statusCode: res.statusCode, data: res.data }),
          fail: reject,
        })
        return
      }
      uni.request({
        url,
        method: config.method,
        data: config.data as UniApp.RequestOptions['data'],
        header: config.header,
        timeout: config.timeout,
        success: res => resolve({ statusCode: res.statusCode, data: res.data }),
        fail: reject,
      })
    })
  }
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string')
    return text
  try {
    return JSON.parse(text)
  }
  catch {
    return undefined
  }
}

/** Signs every request and adds the session token when there is one. */
export function signRequest(config: RequestConfig, nowMs: number = Date.now()): RequestConfig {
  const timestamp = unixSeconds(nowMs)
  // Uploads go out as a multipart POST, and are signed as such.
  const method = config.method ?? 'POST'
  const header: Record<string, string> = { ...config.header, ...authHeaders(settings, method, config.url, timestamp) }
  const authorization = authorizationHeader()
  if (authorization) {
    header.Authorization = authorization
    header['X-App-Version'] = APP_VERSION
  }
  return { ...config, header }
}

export const apiClient = new ApiClient()
apiClient.useRequestInterceptor(config => signRequest(config))
