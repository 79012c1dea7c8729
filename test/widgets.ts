import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, getActivePinia } from 'pinia'
import { afterEach } from 'vitest'
import { fakeUni, findByText } from './harness'

const mounted: VueWrapper[] = []

/** Mounts a widget or a tab outside any page, with the test's stores, attached to the document. */
export async function mountWidget<C extends Component>(component: C, props: Record<string, unknown> = {}): Promise<VueWrapper> {
  const wrapper = mount(component as Component, { props, attachTo: document.body, global: { plugins: [getActivePinia() ?? createPinia()] } })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

afterEach(() => {
  for (const wrapper of mounted.splice(0))
    wrapper.unmount()
})

/** Taps the first element that matches the selector, or else the innermost one whose text is `selectorOrText`. */
export async function tapIn(wrapper: VueWrapper, selectorOrText: string): Promise<void> {
  const root = wrapper.element as Element
  let element: Element | null = null
  try {
    element = root.parentElement?.querySelector(selectorOrText) ?? null
  }
  catch {}
  element ??= findByText(root.parentElement ?? document.body, selectorOrText)
  if (!element)
    throw new Error(`nothing to tap: ${selectorOrText}\n${wrapper.html()}`)
  element.dispatchEvent(new Event('tap', { bubbles: true }))
  element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flushPromises()
}

/** Records the pages opened, whether or not their routes exist yet. */
export function recordOpenedPages(): string[] {
  const opened: string[] = []
  fakeUni.extra.navigateTo = (options: { url: string }) => {
    opened.push(options.url)
    return Promise.resolve({})
  }
  return opened
}
