import type { ComponentInternalInstance } from 'vue'
import { getCurrentInstance, onBeforeMount } from 'vue'

// Stands in for the app kit's lifecycle hooks under vitest. Page hooks belong to the page
// component alone: a component that needs to know its page shows must be told by its page.

export type PageHook
  = | 'onLoad' | 'onShow' | 'onHide' | 'onReady' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom'
    | 'onShareAppMessage' | 'onShareTimeline' | 'onPageScroll' | 'onBackPress' | 'onResize'
    | 'onLaunch' | 'onError' | 'onTabItemTap'

type Hook = (...args: any[]) => any

interface Mounting {
  query: Record<string, string>
}

const hooks = new WeakMap<ComponentInternalInstance, Map<PageHook, Hook[]>>()
let mounting: Mounting | null = null
let appInstance: ComponentInternalInstance | null = null

export function beginMount(next: Mounting | null): void {
  mounting = next
}

function register(name: PageHook, hook: Hook): void {
  const instance = getCurrentInstance()
  if (!instance)
    throw new Error(`${name} was called outside a component's setup`)
  const isApp = name === 'onLaunch' || name === 'onError'
  // The page is the component the test mount renders directly under its own root.
  const isPage = mounting !== null && instance.parent !== null && instance.parent.parent === null
  if (!isPage && !isApp && instance !== appInstance)
    throw new Error(`${name} was registered by a component: page hooks belong to pages`)
  if (isApp)
    appInstance = instance
  let table = hooks.get(instance)
  if (!table) {
    table = new Map()
    hooks.set(instance, table)
    if (isPage && mounting) {
      const query = mounting.query
      onBeforeMount(() => {
        fireHook(instance, 'onLoad', query)
        fireHook(instance, 'onShow')
      }, instance)
    }
  }
  table.set(name, [...(table.get(name) ?? []), hook])
}

/** Runs the hooks of one kind that a page (or the app) registered; gives their results. */
export function fireHook(instance: ComponentInternalInstance, name: PageHook, ...args: unknown[]): unknown[] {
  return (hooks.get(instance)?.get(name) ?? []).map(hook => hook(...args))
}

export function hasHook(instance: ComponentInternalInstance, name: PageHook): boolean {
  return (hooks.get(instance)?.get(name)?.length ?? 0) > 0
}

const define = (name: PageHook) => (hook: Hook) => register(name, hook)

export const onLoad = define('onLoad')
export const onShow = define('onShow')
export const onHide = define('onHide')
export const onReady = define('onReady')
export const onUnload = define('onUnload')
export const onPullDownRefresh = define('onPullDownRefresh')
export const onReachBottom = define('onReachBottom')
export const onShareAppMessage = define('onShareAppMessage')
export const onShareTimeline = define('onShareTimeline')
export const onPageScroll = define('onPageScroll')
export const onBackPress = define('onBackPress')
export const onResize = define('onResize')
export const onTabItemTap = define('onTabItemTap')
export const onLaunch = define('onLaunch')
export const onError = define('onError')
