import type { CanvasSurface } from '@/platform/canvas2d'

type FrameSource = Pick<CanvasSurface, 'requestFrame' | 'cancelFrame'>

/** Display frames of one canvas; it knows which it asked for, so it can take them all back. */
export class CanvasOperator {
  private readonly pending = new Set<number>()

  constructor(private readonly canvas: FrameSource) {}

  /** Runs `step` once at the next display frame. */
  raf(step: () => void): number {
    let ran = false
    const handle = this.canvas.requestFrame(() => {
      ran = true
      this.pending.delete(handle)
      step()
    })
    if (!ran)
      this.pending.add(handle)
    return handle
  }

  cancel(handle: number): void {
    if (this.pending.delete(handle))
      this.canvas.cancelFrame(handle)
  }

  /** Takes back every frame still to come. */
  cancelAll(): void {
    for (const handle of this.pending)
      this.canvas.cancelFrame(handle)
    this.pending.clear()
  }

  get pendingFrames(): number {
    return this.pending.size
  }
}
