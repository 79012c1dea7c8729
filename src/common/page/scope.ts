import type { ComponentInternalInstance, InjectionKey } from 'vue'
import { onHide, onShow, onUnload } from '@dcloudio/uni-app'
import { getCurrentInstance, inject, onBeforeUnmount, provide } from 'vue'

/** Requests whose late answers must not land: only the newest run of a lane counts. */
export interface Lane {
  /**
   * Runs `work` as the lane's newest request. Resolves to its result, or to `undefined`
   * when a newer run started, the lane was dropped, or the page went before it answered.
   */
  run: <T>(work: () => Promise<T>) => Promise<T | undefined>
  /** Answers of every run under way are dropped: they predate a change made since. */
  drop: () => void
  /** A run is under way whose answer would still count. */
  readonly busy: boolean
}

export interface LaneOptions {
  /**
   * Answers land in the order they were asked instead: an older run's answer still counts
   * until a newer run's has landed, so a slow or failed reload never discards a good answer.
   * A run lands when its work resolves to something other than `undefined`.
   */
  inOrder?: boolean
}

export interface TimerOptions {
  /** Keep running while the page is hidden (only where the page must go on in the background). */
  whileHidden?: boolean
}

export interface RepeatOptions extends TimerOptions {
  /** Tick once at once, and once at every return from hiding, before the interval runs. */
  immediate?: boolean
}

export interface Timer {
  stop: () => void
  readonly running: boolean
}

/**
 * A page's hold on its own time: whether it is still here and shown, which answers still
 * count, and timers that stop by themselves when it hides or goes.
 */
export interface PageScope {
  /** Not unloaded yet: its state may still change. */
  readonly alive: boolean
  /** Alive and on screen: it may speak to the user and move the page stack. */
  readonly shown: boolean
  latest: (options?: LaneOptions) => Lane
  /**
   * Runs `fn` once after `ms`. Due while the page is hidden, it runs when the page shows
   * again (at once with `whileHidden`); it never runs after the page went.
   */
  later: (fn: () => void, ms: number, options?: TimerOptions) => Timer
  /** Runs `fn` every `ms` while the page is shown; paused on hide, resumed on show, ended on unload. */
  repeat: (fn: () => void, ms: number, options?: RepeatOptions) => Timer
  /** Runs `fn` now if the page is shown, else when it next shows; never after it went. */
  whenShown: (fn: () => void) => void
  /** Runs `fn` when the page goes. */
  onGone: (fn: () => void) => void
  /** Tells `listener` of every hide (false) and show (true) until the page goes or it is removed. */
  watchShown: (listener: (shown: boolean) => void) => () => void
}

interface ScopeControl {
  scope: PageScope
  show: () => void
  hide: () => void
  unload: () => void
}

/** A scope driven by hand: the page binding below drives it from the page's hooks. */
export function createPageScope(): ScopeControl {
  let alive = true
  let shown = true
  const hideListeners = new Set<() => void>()
  const showListeners = new Set<() => void>()
  const goneListeners = new Set<() => void>()
  const pendingShown: (() => void)[] = []

  function inOrder(): Lane {
    let newest = 0
    let landed = 0
    const under = new Set<number>()
    return {
      async run<T>(work: () => Promise<T>): Promise<T | undefined> {
        const ticket = ++newest
        under.add(ticket)
        try {
          const result = await work()
          if (!alive || ticket <= landed || result === undefined)
            return undefined
          landed = ticket
          return result
        }
        catch (error) {
          if (alive && ticket > landed)
            throw error
          return undefined
        }
        finally {
          under.delete(ticket)
        }
      },
      drop() {
        landed = newest
      },
      get busy() {
        return [...under].some(ticket => ticket > landed)
      },
    }
  }

  function latest(options: LaneOptions = {}): Lane {
    if (options.inOrder)
      return inOrder()
    let newest = 0
    let counted = 0
    return {
      async run<T>(work: () => Promise<T>): Promise<T | undefined> {
        const ticket = ++newest
        counted = ticket
        try {
          const result = await work()
          return alive && ticket === counted ? result : undefined
        }
        catch (error) {
          if (alive && ticket === counted)
            throw error
          return undefined
        }
        finally {
          if (ticket === counted)
            counted = 0
        }
      },
      drop() {
        counted = 0
      },
      get busy() {
        return counted !== 0
      },
    }
  }

  function later(fn: () => void, ms: number, options: TimerOptions = {}): Timer {
    let handle: ReturnType<typeof setTimeout> | undefined
    let cancelled = false
    const stop = (): void => {
      cancelled = true
      if (handle !== undefined)
        clearTimeout(handle)
      handle = undefined
      goneListeners.delete(stop)
    }
    if (!alive)
      return { stop, running: false }
    handle = setTimeout(() => {
      handle = undefined
      goneListeners.delete(stop)
      // Due while the page is hidden: it runs when the page shows again, never after it went.
      if (options.whileHidden) {
        fn()
      }
      else {
        whenShown(() => {
          if (!cancelled)
            fn()
        })
      }
    }, ms)
    goneListeners.add(stop)
    return {
      stop,
      get running() {
        return handle !== undefined
      },
    }
  }

  function repeat(fn: () => void, ms: number, options: RepeatOptions = {}): Timer {
    let handle: ReturnType<typeof setInterval> | undefined
    let stopped = false
    const pause = (): void => {
      if (handle !== undefined)
        clearInterval(handle)
      handle = undefined
    }
    const resume = (): void => {
      if (stopped || handle !== undefined)
        return
      if (options.immediate)
        fn()
      // The tick above may have stopped the timer.
      if (!stopped)
        handle = setInterval(fn, ms)
    }
    const stop = (): void => {
      stopped = true
      pause()
      hideListeners.delete(pause)
      showListeners.delete(resume)
      goneListeners.delete(stop)
    }
    if (!alive)
      return { stop, running: false }
    if (!options.whileHidden) {
      hideListeners.add(pause)
      showListeners.add(resume)
    }
    goneListeners.add(stop)
    if (shown || options.whileHidden)
      resume()
    return {
      stop,
      get running() {
        return handle !== undefined
      },
    }
  }

  function whenShown(fn: () => void): void {
    if (!alive)
      return
    if (shown)
      fn()
    else
      pendingShown.push(fn)
  }

  function onGone(fn: () => void): void {
    if (alive)
      goneListeners.add(fn)
    else
      fn()
  }

  function watchShown(listener: (shown: boolean) => void): () => void {
    const onShow = (): void => listener(true)
    const onHide = (): void => listener(false)
    const remove = (): void => {
      showListeners.delete(onShow)
      hideListeners.delete(onHide)
    }
    if (alive) {
      showListeners.add(onShow)
      hideListeners.add(onHide)
    }
    return remove
  }

  const scope: PageScope = {
    get alive() {
      return alive
    },
    get shown() {
      return alive && shown
    },
    latest,
    later,
    repeat,
    whenShown,
    onGone,
    watchShown,
  }

  return {
    scope,
    show() {
      if (!alive || shown)
        return
      shown = true
      for (const listener of [...showListeners])
        listener()
      for (const fn of pendingShown.splice(0))
        fn()
    },
    hide() {
      if (!alive || !shown)
        return
      shown = false
      for (const listener of [...hideListeners])
        listener()
    },
    unload() {
      if (!alive)
        return
      alive = false
      shown = false
      pendingShown.length = 0
      for (const listener of [...goneListeners])
        listener()
      hideListeners.clear()
      showListeners.clear()
      goneListeners.clear()
    },
  }
}

const PAGE_SCOPE: InjectionKey<PageScope> = Symbol('page scope')
const scopes = new WeakMap<ComponentInternalInstance, PageScope>()

/**
 * The scope of the page being set up, bound once to its show, hide and unload hooks.
 * Every composable of the page that calls it gets the same scope; the page's widgets
 * reach it with `injectPageScope`.
 */
export function usePageScope(): PageScope {
  const instance = getCurrentInstance()
  if (!instance)
    throw new Error('usePageScope belongs in a page\'s setup')
  const known = scopes.get(instance)
  if (known)
    return known
  const control = createPageScope()
  scopes.set(instance, control.scope)
  onShow(control.show)
  onHide(control.hide)
  onUnload(control.unload)
  // A page torn down without its unload hook (a relaunch in some flavours) is gone all the same.
  onBeforeUnmount(control.unload)
  provide(PAGE_SCOPE, control.scope)
  return control.scope
}

/** The scope of the page a widget sits in; `undefined` outside a page that made one. */
export function injectPageScope(): PageScope | undefined {
  return inject(PAGE_SCOPE, undefined)
}

/**
 * The scope of a widget: that of its page, ending early when the widget itself goes; outside
 * a page that made one, a scope that lasts as long as the widget.
 */
export function useWidgetScope(): PageScope {
  const page = injectPageScope()
  const control = createPageScope()
  let unwatch = (): void => {}
  if (page) {
    if (!page.shown)
      control.hide()
    unwatch = page.watchShown(shown => (shown ? control.show() : control.hide()))
    page.onGone(control.unload)
  }
  onBeforeUnmount(() => {
    unwatch()
    control.unload()
  })
  return control.scope
}
