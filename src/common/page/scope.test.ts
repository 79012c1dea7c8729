import type { PageScope } from './scope'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { beginMount, fireHook } from '../../../test/uni-app-shim'
import { createPageScope, injectPageScope, usePageScope, useWidgetScope } from './scope'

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
      if (step === 'hide')
        hide()
      if (step === 'unload')
        unload()
      if (step === 'newer')
        void lane.run(() => new Promise(() => {}))
      if (step === 'drop')
        lane.drop()
      answer.resolve('answer')
      await expect(run).resolves.toBe(outcome === 'lands' ? 'answer' : undefined)
    })

    it('keeps the newest answer when an older one comes after it', async () => {
      const { scope } = createPageScope()
      const lane = scope.latest()
      const older = deferred<string>()
      const newer = deferred<string>()
      const first = lane.run(() => older.promise)
      const second = lane.run(() => newer.promise)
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
      void queue.run(() => new Promise(() => {}))
      answer.resolve('detail')
      await expect(run).resolves.toBe('detail')
    })
  })

  describe('timers', () => {
    type Event = 'hide' | 'unload' | 'stop'
    it.each<[string, Event, boolean, number]>([
      ['later', 'hide', false, 0],
      ['later', 'hide', true, 1],
      ['later', 'unload', false, 0],
      ['later', 'unload', true, 0],
      ['later', 'stop', false, 0],
    ])('%s after %s (whileHidden %s) runs %i times', (_kind, event, whileHidden, runs) => {
      const control = createPageScope()
      const fn = vi.fn()
      const timer = control.scope.later(fn, 1000, { whileHidden })
      if (event === 'hide')
        control.hide()
      if (event === 'unload')
        control.unload()
      if (event === 'stop')
        timer.stop()
      vi.advanceTimersByTime(5000)
      expect(fn).toHaveBeenCalledTimes(runs)
      expect(vi.getTimerCount()).toBe(0)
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
      control.show()
      vi.advanceTimersByTime(1000)
      expect(fn).toHaveBeenCalledTimes(3)
    })

    it('ticks at once on start and on every return when asked to', () => {
      const control = createPageScope()
      const fn = vi.fn()
      control.scope.repeat(fn, 8000, { immediate: true })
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
      end(control, timer.stop)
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
      control.unload()
      expect(vi.getTimerCount()).toBe(0)
    })

    it('lets a tick stop its own timer', () => {
      const control = createPageScope()
      let ticks = 0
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
      control.scope.whenShown(() => said.push('never'))
      control.unload()
      control.show()
      expect(said).toEqual(['shown', 'next show'])
    })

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
      control.scope.onGone(late)
      expect(late).toHaveBeenCalledTimes(1)
    })
  })

  describe('a widget\'s scope', () => {
    /** A page that holds one widget, which holds one widget of its own, until taken away. */
    function pageWithWidget() {
      const scopes: { page?: PageScope, widget?: PageScope, inner?: PageScope } = {}
      const placed = ref(true)
      const Inner = defineComponent({ setup: () => {
        scopes.inner = injectPageScope()
        return () => h('div')
      } })
      const Widget = defineComponent({ setup: () => {
        scopes.widget = useWidgetScope()
        return () => h(Inner)
      } })
      const Page = defineComponent({ setup: () => {
        scopes.page = usePageScope()
        return () => (placed.value ? h(Widget) : h('div'))
      } })
      beginMount({ query: {} })
      const wrapper = mount(Page)
      beginMount(null)
      const fire = (hook: 'onHide' | 'onShow' | 'onUnload') => fireHook(wrapper.vm.$, hook)
      const takeAway = async () => {
        placed.value = false
        await nextTick()
      }
      return { scopes: scopes as Required<typeof scopes>, fire, takeAway, wrapper }
    }

    type Step = 'hide' | 'show' | 'take away' | 'unload'
    it.each<[string, Step[], [boolean, boolean], [boolean, boolean]]>([
      ['is shown with its page', [], [true, true], [true, true]],
      ['hides with its page', ['hide'], [true, false], [true, false]],
      ['shows again with its page', ['hide', 'show'], [true, true], [true, true]],
      ['goes when taken away, its page staying', ['take away'], [false, false], [true, true]],
      ['goes with its page', ['unload'], [false, false], [false, false]],
    ])('%s', async (_, steps, widget, page) => {
      const { scopes, fire, takeAway, wrapper } = pageWithWidget()
      for (const step of steps) {
        if (step === 'take away')
          await takeAway()
        else
          fire(step === 'hide' ? 'onHide' : step === 'show' ? 'onShow' : 'onUnload')
      }
      expect([scopes.widget.alive, scopes.widget.shown]).toEqual(widget)
      expect([scopes.page.alive, scopes.page.shown]).toEqual(page)
      wrapper.unmount()
    })

    it('ends its timers when taken away, leaving the page\'s running', async () => {
      const { scopes, takeAway, wrapper } = pageWithWidget()
      scopes.page.repeat(() => {}, 1000)
      scopes.widget.repeat(() => {}, 1000)
      scopes.widget.later(() => {}, 1000)
      expect(vi.getTimerCount()).toBe(3)
      await takeAway()
      expect(vi.getTimerCount()).toBe(1)
      wrapper.unmount()
    })

    it('is the scope its own widgets inject', () => {
      const { scopes, wrapper } = pageWithWidget()
      expect(scopes.inner).toBe(scopes.widget)
      expect(scopes.widget).not.toBe(scopes.page)
      wrapper.unmount()
    })

    it('stands alone outside a page, shown until it unmounts', () => {
      let scope!: PageScope
      const wrapper = mount(defineComponent({ setup: () => {
        scope = useWidgetScope()
        return () => h('div')
      } }))
      expect([scope.alive, scope.shown]).toEqual([true, true])
      wrapper.unmount()
      expect([scope.alive, scope.shown]).toEqual([false, false])
    })
  })
})
