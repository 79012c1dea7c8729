import type { SandboxOptions } from '../sandbox/app'
import type { SignedInUser } from '../sandbox/testing'
import type { RawAnswer, RawRequest, RawUpload } from './fake-uni'
import { afterEach, beforeEach } from 'vitest'
import { useUserStore } from '@/stores/user'
import { createSandbox } from '../sandbox/app'
import { SANDBOX_ORIGIN, signInAs } from '../sandbox/testing'
import { fakeUni } from './harness'

type Sandbox = ReturnType<typeof createSandbox>

/** A 1×1 PNG: what a picked picture uploads unless the test gives other bytes. */
const PIXEL_PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), c => c.charCodeAt(0))

function queryOf(data: unknown): string {
  if (typeof data !== 'object' || data === null)
    return ''
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined)
      continue
    for (const item of Array.isArray(value) ? value : [value])
      params.append(key, typeof item === 'object' ? JSON.stringify(item) : String(item))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

async function readAnswer(response: Response, responseType?: string): Promise<RawAnswer> {
  if (responseType === 'arraybuffer')
    return { statusCode: response.status, data: await response.arrayBuffer(), header: Object.fromEntries(response.headers.entries()) }
  const text = await response.text()
  let data: unknown = text
  if ((response.headers.get('content-type') ?? '').includes('json')) {
    try {
      data = JSON.parse(text)
    }
    catch {}
  }
  return { statusCode: response.status, data, header: Object.fromEntries(response.headers.entries()) }
}

/** Runs a request against the sandbox in-process, giving up after its time-out as a phone does. */
function forward(sandbox: Sandbox, make: (signal: AbortSignal) => Request, timeout = 60000, responseType?: string): Promise<RawAnswer> {
  const controller = new AbortController()
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort()
      reject({ errMsg: 'request:fail timeout' })
    }, timeout)
    Promise.resolve(sandbox.app.fetch(make(controller.signal)))
      .then(response => readAnswer(response, responseType))
      .then(resolve, () => reject({ errMsg: 'request:fail' }))
      .finally(() => clearTimeout(timer))
  })
}

export function sandboxRequest(sandbox: Sandbox, request: RawRequest): Promise<RawAnswer> {
  const method = request.method.toUpperCase()
  const url = `${SANDBOX_ORIGIN}${request.url}${method === 'GET' ? queryOf(request.data) : ''}`
  return forward(sandbox, signal => new Request(url, {
    method,
    headers: { 'Content-Type': 'application/json', ...request.header },
    body: method === 'GET' ? undefined : JSON.stringify(request.data ?? {}),
    signal,
  }), request.timeout, request.responseType)
}

export function sandboxUpload(sandbox: Sandbox, upload: RawUpload, files: Map<string, Uint8Array<ArrayBuffer>>): Promise<RawAnswer> {
  const form = new FormData()
  const name = upload.filePath.split('/').pop() || 'picture.png'
  form.append(upload.name, new File([files.get(upload.filePath) ?? PIXEL_PNG], name.includes('.') ? name : `${name}.png`))
  for (const [key, value] of Object.entries(upload.formData ?? {}))
    form.append(key, value)
  return forward(sandbox, signal => new Request(`${SANDBOX_ORIGIN}${upload.url}`, { method: 'POST', headers: upload.header, body: form, signal }))
}

export interface SandboxHandle {
  /** The sandbox of the running test; a fresh one, from the seed, for every test. */
  readonly sandbox: Sandbox
  /** Bytes that an upload of this local path sends. */
  files: Map<string, Uint8Array<ArrayBuffer>>
  /** Signs a seeded user in and keeps the session as the app does after sign-in. */
  signIn: (phone: string) => Promise<SignedInUser>
}

/**
 * Answers every request of the file's tests from an in-process sandbox. Call it at the
 * top of a test file; per-test answers (`answerRequests`) still take precedence.
 */
export function useSandbox(options: SandboxOptions = {}): SandboxHandle {
  let current: Sandbox | undefined
  const files = new Map<string, Uint8Array<ArrayBuffer>>()
  const handle: SandboxHandle = {
    get sandbox() {
      if (!current)
        throw new Error('the sandbox exists only while a test runs')
      return current
    },
    files,
    async signIn(phone) {
      const user = await signInAs(handle.sandbox, phone)
      uni.setStorageSync('jwt', user.token)
      uni.setStorageSync('sig', user.sig)
      useUserStore().setUserInfo(user.user_info)
      return user
    },
  }
  beforeEach(() => {
    const sandbox = createSandbox(options)
    current = sandbox
    files.clear()
    fakeUni.requestHandler = request => sandboxRequest(sandbox, request)
    fakeUni.uploadHandler = upload => sandboxUpload(sandbox, upload, files)
  })
  afterEach(() => {
    current?.close()
    current = undefined
  })
  return handle
}
