export type FaultKind = 'delay' | 'http500' | 'timeout' | 'nonJson' | 'code' | 'unauthorized'

export const FAULT_KINDS: readonly FaultKind[] = ['delay', 'http500', 'timeout', 'nonJson', 'code', 'unauthorized']

export interface Fault {
  kind: FaultKind
  /** For "delay": how long to wait before answering normally. */
  ms?: number
  /** For "code": the code and msg of the refusal. */
  code?: number
  msg?: string
  /** How many requests it hits before it goes away; absent = until cleared. */
  times?: number
}

export function isFaultKind(value: unknown): value is FaultKind {
  return typeof value === 'string' && (FAULT_KINDS as readonly string[]).includes(value)
}

/**
 * Faults keyed by endpoint path. A path is given with or without its service base
 * ("/api/user/info" or "/svc/user/api/user/info"); both name the same endpoint.
 */
export class FaultRegistry {
  private readonly faults = new Map<string, Fault>()
  private readonly waiting = new Set<() => void>()
  /** Longest first, so the upload base wins over the insurance base it extends. */
  private readonly bases: string[]

  constructor(bases: readonly string[] = []) {
    this.bases = [...bases].sort((a, b) => b.length - a.length)
  }

  set(path: string, fault: Fault): void {
    this.faults.set(this.key(path), { ...fault })
  }

  delete(path: string): void {
    this.faults.delete(this.key(path))
  }

  clear(): void {
    this.faults.clear()
  }

  get(path: string): Fault | undefined {
    return this.faults.get(this.key(path))
  }

  /** The fault that hits this request, counted against its `times`. */
  take(path: string): Fault | undefined {
    const key = this.key(path)
    const fault = this.faults.get(key)
    if (!fault)
      return undefined
    if (fault.times !== undefined) {
      if (fault.times <= 1)
        this.faults.delete(key)
      else
        this.faults.set(key, { ...fault, times: fault.times - 1 })
    }
    return fault
  }

  /** Waits `ms`, or less when the client gives up or the sandbox is reset or closed. */
  pause(ms: number, signal?: AbortSignal): Promise<void> {
    return this.hold(signal, release => setTimeout(release, ms))
  }

  /** Never answers by itself: only the client giving up, a reset or a close ends it. */
  hang(signal?: AbortSignal): Promise<void> {
    return this.hold(signal)
  }

  /** Ends every held request: on reset and on close, so no timer or request outlives them. */
  releaseAll(): void {
    for (const release of [...this.waiting])
      release()
  }

  get heldCount(): number {
    return this.waiting.size
  }

  private key(path: string): string {
    const bare = path.split('?')[0]
    const base = this.bases.find(prefix => bare.startsWith(`${prefix}/api/`))
    return base ? bare.slice(base.length) : bare
  }

  private hold(signal: AbortSignal | undefined, arm?: (release: () => void) => ReturnType<typeof setTimeout>): Promise<void> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      const release = (): void => {
        if (timer !== undefined)
          clearTimeout(timer)
        signal?.removeEventListener('abort', release)
        this.waiting.delete(release)
        resolve()
      }
      if (signal?.aborted) {
        resolve()
        return
      }
      this.waiting.add(release)
      signal?.addEventListener('abort', release, { once: true })
      timer = arm?.(release)
    })
  }
}
