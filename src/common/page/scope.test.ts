/*
 * Fixes the contract of a page scope: which answers, timers and callbacks still take effect after
 * the page is hidden, shown again or unloaded. `createPageScope` returns the scope that page code
 * works with along with the `hide`, `show` and `unload` controls, which the tests call in place of
 * the page's lifecycle. Hiding mostly postpones work, while unloading ends it for good. Answers
 * are settled by hand through `deferred` and time moves only with the fake clock, so each test
 * decides the exact order of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageScope } from './scope'

/**
 * Exposes the two settling functions of a promise, so a test can start several runs and then
 * answer them in whatever order it needs. The executor runs synchronously, which is why both are
 * assigned by the time they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('page scope', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  describe('latest answers', () => {
    type Step = 'hide' | 'unload' | 'newer' | 'drop' | 'none'
    // Hiding alone does not outdate an answer. A newer run does so as soon as it starts, even
    // though that run never answers here.
    it.each<[Step, 'lands' | 'dropped']>([
      ['none', 'lands'],
      ['hide', 'lands'],
      ['unload', 'dropped'],
      ['newer', 'dropped'],
      ['drop', 'dropped'],
    ])('an answer after %s %s', async (step, outcome) => {
      const { scope, hide, unload } = createPageScope()
      const lane = scope.latest()
      const answer = deferred<string>()
      const run = lane.run(() => answer.promise)
      // The step falls between the start of the run and its answer, the only stretch in which it
      // can outdate the run.
      if (step === 'hide')
        hide()
      if (step === 'unload')
        unload()
      if (step === 'newer')
        void lane.run(() => new Promise(() => {}))
      if (step === 'drop')
        lane.drop()
      answer.resolve('answer')
      // A dropped run still settles, with `undefined`, so a caller awaiting it must check for that
      // and is not left hanging.
      await expect(run).resolves.toBe(outcome === 'lands' ? 'answer' : undefined)
    })

    it('keeps the newest answer when an older one comes after it', async () => {
      const { scope } = createPageScope()
      const lane = scope.latest()
      const older = deferred<string>()
      const newer = deferred<string>()
      const first = lane.run(() => older.promise)
      const second = lane.run(() => newer.promise)
      // The newer answer comes in first; the older one then arrives last and must not win by that.
      newer.resolve('newer')
      older.resolve('older')
      await expect(second).resolves.toBe('newer')
      await expect(first).resolves.toBeUndefined()
    })

    it('passes on the failure of the newest run, but not of an outdated one', async () => {
      const { scope } = createPageScope()
      const lane = scope.latest()
      const older = deferred<string>()
      const first = lane.run(() => older.promise)
      const second = lane.run(() => Promise.reject(new Error('newest failed')))
      // By now a second run has started, so this failure belongs to an outdated run and turns into
      // `undefined` where the newest one rejects.
      older.reject(new Error('outdated failed'))
      await expect(first).resolves.toBeUndefined()
      await expect(second).rejects.toThrow('newest failed')
    })

    it('is busy while a run that counts is out', async () => {
      const { scope } = createPageScope()
      const lane = scope.latest()
      const answer = deferred<number>()
      const run = lane.run(() => answer.promise)
      expect(lane.busy).toBe(true)
      answer.resolve(1)
      await run
      expect(lane.busy).toBe(false)
    })

    it('keeps lanes apart', async () => {
      const { scope } = createPageScope()
      const detail = scope.latest()
      const queue = scope.latest()
      const answer = deferred<string>()
      const run = detail.run(() => answer.promise)
      // Within one lane a second run would outdate the first; started in another lane it must
      // leave `detail` alone.
      void queue.run(() => new Promise(() => {}))
      answer.resolve('detail')
      await expect(run).resolves.toBe('detail')
    })
  })

  describe('answers in order', () => {
    type Order = 'older first' | 'newer first' | 'newer gives nothing' | 'newer fails'
    // Each pair gives what the older and the newer run resolve to. With `inOrder`, starting a
    // newer run does not outdate the older one; only a newer answer that has landed does. A newer
    // run that fails or yields `undefined` has landed nothing, so the older answer still counts.
    it.each<[Order, [string | undefined, string | undefined]]>([
      ['older first', ['older', 'newer']],
      ['newer first', [undefined, 'newer']],
      ['newer gives nothing', ['older', undefined]],
      ['newer fails', ['older', undefined]],
    ])('with the %s, the runs resolve %j', async (order, outcomes) => {
      const { scope } = createPageScope()
      const lane = scope.latest({ inOrder: true })
      const older = deferred<string | undefined>()
      const newer = deferred<string | undefined>()
      const first = lane.run(() => older.promise)
      // The catch is attached at once, so the failing case neither goes unhandled nor rejects at
      // the awaits below; it reads as `undefined` like a run that gave nothing.
      const second = lane.run(() => newer.promise).catch(() => undefined)
      if (order === 'older first') {
        older.resolve('older')
        await first
        newer.resolve('newer')
      }
      else if (order === 'newer first') {
        newer.resolve('newer')
        await second
        older.resolve('older')
      }
      else {
        if (order === 'newer fails')
          newer.reject(new Error('failed'))
        else
          newer.resolve(undefined)
        // The newer run has to be settled completely before the older one answers, or the case
        // would not test what an empty or failed answer leaves behind.
        await second
        older.resolve('older')
      }
      expect([await first, await second]).toEqual(outcomes)
    })

    it('drops what is under way, and every answer once the page went', async () => {
      const control = createPageScope()
      const lane = control.scope.latest({ inOrder: true })
      const dropped = deferred<string>()
      const run = lane.run(() => dropped.promise)
      expect(lane.busy).toBe(true)
      // Dropping frees the lane at once, before the call itself has answered, and the lane can be
      // used for another run afterwards.
      lane.drop()
      expect(lane.busy).toBe(false)
      dropped.resolve('dropped')
      await expect(run).resolves.toBeUndefined()
      const late = deferred<string>()
      const after = lane.run(() => late.promise)
      control.unload()
      late.resolve('late')
      await expect(after).resolves.toBeUndefined()
    })
  })

  describe('timers', () => {
    type Event = 'hide' | 'hide and show' | 'unload' | 'stop'
    // The number is how often the callback runs. Without `whileHidden` a timer that falls due on a
    // hidden page waits for the next show: 0 runs while it stays hidden, 1 once it returns. With
    // it the callback runs on time, but unloading still cancels it.
    it.each<[Event, boolean, number]>([
      ['hide', false, 0],
      ['hide and show', false, 1],
      ['hide', true, 1],
      ['unload', false, 0],
      ['unload', true, 0],
      ['stop', false, 0],
    ])('a later timer due after %s (whileHidden %s) runs %i times', (event, whileHidden, runs) => {
      const control = createPageScope()
      const fn = vi.fn()
      const timer = control.scope.later(fn, 1000, { whileHidden })
      // Matches both hide cases; the show of the second comes only after the clock has passed the
      // 1000 ms.
      if (event.startsWith('hide'))
        control.hide()
      if (event === 'unload')
        control.unload()
      if (event === 'stop')
        timer.stop()
      vi.advanceTimersByTime(5000)
      if (event === 'hide and show')
        control.show()
      expect(fn).toHaveBeenCalledTimes(runs)
      // Holds for the hidden case too: a callback waiting for the next show keeps no timer on the
      // clock.
      expect(vi.getTimerCount()).toBe(0)
    })

    it('runs a later timer due while hidden at the next show only, and not at all once stopped', () => {
      const control = createPageScope()
      const kept = vi.fn()
      const stopped = vi.fn()
      control.scope.later(kept, 100)
      const timer = control.scope.later(stopped, 100)
      control.hide()
      vi.advanceTimersByTime(200)
      // Both timers fell due at 100 ms and are now waiting for a show, so stopping has to reach a
      // callback that is already past its time.
      timer.stop()
      expect(kept).not.toHaveBeenCalled()
      control.show()
      // A second round of hide and show proves that the waiting callback was used up by the first.
      control.hide()
      control.show()
      expect(kept).toHaveBeenCalledTimes(1)
      expect(stopped).not.toHaveBeenCalled()
    })

    it('runs a repeating timer while shown, pauses it on hide and resumes it on show', () => {
      const control = createPageScope()
      const fn = vi.fn()
      control.scope.repeat(fn, 1000)
      vi.advanceTimersByTime(2000)
      expect(fn).toHaveBeenCalledTimes(2)
      control.hide()
      vi.advanceTimersByTime(5000)
      expect(fn).toHaveBeenCalledTimes(2)
      expect(vi.getTimerCount()).toBe(0)
      // Ticks missed while hidden are not made up for: after 5000 ms away the count is still 2,
      // and the next tick comes one full interval after the return.
      control.show()
      vi.advanceTimersByTime(1000)
      expect(fn).toHaveBeenCalledTimes(3)
    })

    it('ticks at once on start and on every return when asked to', () => {
      const control = createPageScope()
      const fn = vi.fn()
      control.scope.repeat(fn, 8000, { immediate: true })
      // No clock time passes in this test, so both counted ticks come from the start and the
      // return, not from the 8000 ms interval.
      expect(fn).toHaveBeenCalledTimes(1)
      control.hide()
      control.show()
      expect(fn).toHaveBeenCalledTimes(2)
    })

    it.each([
      ['unload', (control: ReturnType<typeof createPageScope>) => control.unload()],
      ['its own stop', (_control: ReturnType<typeof createPageScope>, stop: () => void) => stop()],
    ])('ends a repeating timer for good on %s', (_name, end) => {
      const control = createPageScope()
      const fn = vi.fn()
      const timer = control.scope.repeat(fn, 1000)
      // `stop` is handed over detached from its timer, so it has to work without `this`.
      end(control, timer.stop)
      // A show resumes a paused timer; one that has ended must not come back with it.
      control.show()
      vi.advanceTimersByTime(5000)
      expect(fn).not.toHaveBeenCalled()
      expect(timer.running).toBe(false)
      expect(vi.getTimerCount()).toBe(0)
    })

    it('keeps a repeating timer running while hidden when asked to', () => {
      const control = createPageScope()
      const fn = vi.fn()
      control.scope.repeat(fn, 1000, { whileHidden: true })
      control.hide()
      vi.advanceTimersByTime(3000)
      expect(fn).toHaveBeenCalledTimes(3)
      // `whileHidden` lifts the pause on hide only; unloading still clears the timer.
      control.unload()
      expect(vi.getTimerCount()).toBe(0)
    })

    it('lets a tick stop its own timer', () => {
      const control = createPageScope()
      let ticks = 0
      // The callback can use `timer` because the first tick comes an interval after `repeat` has
      // returned. Ten seconds would allow ten ticks, so a count of 2 shows that the stop took hold
      // from inside the second.
      const timer = control.scope.repeat(() => {
        ticks += 1
        if (ticks === 2)
          timer.stop()
      }, 1000)
      vi.advanceTimersByTime(10_000)
      expect(ticks).toBe(2)
    })

    it('starts nothing on a page that went', () => {
      const control = createPageScope()
      control.unload()
      const fn = vi.fn()
      // Neither call throws after the unload, so late code may still ask for a timer without
      // checking `alive` first.
      control.scope.later(fn, 10)
      control.scope.repeat(fn, 10)
      vi.advanceTimersByTime(100)
      expect(fn).not.toHaveBeenCalled()
      expect(vi.getTimerCount()).toBe(0)
    })
  })

  describe('messages for the user', () => {
    it('runs at once while shown, at the next show while hidden, never after unload', () => {
      const control = createPageScope()
      const said: string[] = []
      control.scope.whenShown(() => said.push('shown'))
      control.hide()
      control.scope.whenShown(() => said.push('next show'))
      expect(said).toEqual(['shown'])
      control.show()
      expect(said).toEqual(['shown', 'next show'])
      control.hide()
      // Queued while hidden and then overtaken by the unload: the callback is discarded, and the
      // show that follows does not bring it back.
      control.scope.whenShown(() => said.push('never'))
      control.unload()
      control.show()
      expect(said).toEqual(['shown', 'next show'])
    })

    // The casts keep the step names as literal types, which `control[step]()` needs to pick a
    // method. A hidden page is alive but not shown; a page that went is neither.
    it.each([
      ['shown', [] as ('hide' | 'unload')[], true, true],
      ['hidden', ['hide'] as ('hide' | 'unload')[], true, false],
      ['gone', ['unload'] as ('hide' | 'unload')[], false, false],
    ])('reads %s as alive %s and shown %s', (_name, steps, alive, shown) => {
      const control = createPageScope()
      for (const step of steps)
        control[step]()
      expect(control.scope.alive).toBe(alive)
      expect(control.scope.shown).toBe(shown)
    })

    it('tells a watcher of every hide and show until it is removed or the page goes', () => {
      const control = createPageScope()
      const seen: boolean[] = []
      const remove = control.scope.watchShown(shown => seen.push(shown))
      control.hide()
      control.show()
      remove()
      control.hide()
      control.show()
      control.scope.watchShown(shown => seen.push(shown))
      control.unload()
      control.show()
      // The pair comes from the first hide and show. Nothing is reported on registering, nothing
      // after `remove`, and the second watcher hears neither the unload nor the show after it.
      expect(seen).toEqual([false, true])
    })

    it('runs what waits for the page to go once, also when asked after it went', () => {
      const control = createPageScope()
      const gone = vi.fn()
      control.scope.onGone(gone)
      control.unload()
      control.unload()
      expect(gone).toHaveBeenCalledTimes(1)
      const late = vi.fn()
      // Registered too late to be called by the unload, the callback runs right away, so cleanup
      // handed over after the page went is not lost.
      control.scope.onGone(late)
      expect(late).toHaveBeenCalledTimes(1)
    })
  })
})
