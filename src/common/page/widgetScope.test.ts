/*
 * Drives a mounted page and the widget inside it through hide, show and unload hooks, and checks
 * that the widget's own scope follows. `pageWithWidget` captures the scope during the widget's
 * setup, so each test can act on it from outside. Fake timers go on before a delayed step is
 * scheduled and come off at the end of the test.
 */
import type { PageScope } from './scope'
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { beginMount, fireHook } from '../../../test/uni-app-shim'
import { usePageScope, useWidgetScope } from './scope'

/** A page holding one widget while `present` is true; gives the widget's scope. */
function pageWithWidget() {
  const present = ref(true)
  const held: { widget?: PageScope } = {}
  const Widget = defineComponent({
    setup() {
      held.widget = useWidgetScope()
      return () => h('view')
    },
  })
  const Page = defineComponent({
    setup() {
      // Must run in the page's setup: it provides the scope the child injects. Without it the
      // widget would fall back to a scope of its own and miss the page's hooks.
      usePageScope()
      return () => (present.value ? h(Widget) : null)
    },
  })
  beginMount({ query: {} })
  const wrapper = mount(Page)
  beginMount(null)
  const fire = (hook: 'onHide' | 'onShow' | 'onUnload') => fireHook(wrapper.vm.$, hook)
  return { wrapper, present, fire, widget: () => held.widget! }
}

describe('a widget\'s scope', () => {
  it('hides and shows with its page, and a delayed step due while hidden waits for the show', () => {
    vi.useFakeTimers()
    const { fire, widget } = pageWithWidget()
    const tick = vi.fn()
    widget().later(tick, 800)
    fire('onHide')
    expect(widget().shown).toBe(false)
    vi.advanceTimersByTime(800)
    // The timeout has fired by now, but `later` passed its step to `whenShown`, which queued it.
    expect(tick).not.toHaveBeenCalled()
    fire('onShow')
    // No timer is advanced here: showing the page shows the widget's scope, which runs the queued
    // step in the same call.
    expect([widget().shown, tick.mock.calls.length]).toEqual([true, 1])
    vi.useRealTimers()
  })

  it.each([
    ['the widget goes', async (page: ReturnType<typeof pageWithWidget>) => {
      page.present.value = false
      // Vue unmounts the widget on its next flush, so the scope is still alive until this
      // resolves.
      await nextTick()
    }],
    ['the page goes', async (page: ReturnType<typeof pageWithWidget>) => {
      page.fire('onUnload')
    }],
  ])('ends when %s, and runs nothing more', async (_, leave) => {
    vi.useFakeTimers()
    const page = pageWithWidget()
    const scope = page.widget()
    const tick = vi.fn()
    scope.later(tick, 800)
    await leave(page)
    vi.advanceTimersByTime(800)
    expect([scope.alive, tick.mock.calls.length]).toEqual([false, 0])
    // When the page went first, this unmount unloads the widget's scope a second time, which
    // `unload` ignores once `alive` is false.
    page.wrapper.unmount()
    vi.useRealTimers()
  })

  it('lasts as long as its widget outside a page', () => {
    const wrapper = mount(defineComponent({
      setup() {
        const scope = useWidgetScope()
        return () => h('view', String(scope.alive))
      },
    }))
    expect(wrapper.text()).toBe('true')
    wrapper.unmount()
  })
})
