/**
 * The delayed steps of one page (a message, then the next page): they end with the page, so
 * nothing of it runs on over whatever page is shown next.
 */
export class StepTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>()
  private stopped = false

  /** Runs the step after `ms`, unless the page is gone by then. */
  later(step: () => void, ms: number): void {
    if (this.stopped)
      return
    const timer = setTimeout(() => {
      this.pending.delete(timer)
      step()
    }, ms)
    this.pending.add(timer)
  }

  get ended(): boolean {
    return this.stopped
  }

  /** The page is gone: what still waits is dropped, and nothing new starts. */
  end(): void {
    this.stopped = true
    this.pending.forEach(timer => clearTimeout(timer))
    this.pending.clear()
  }
}
