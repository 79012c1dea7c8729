import type { HomeTabItem } from './homeTabItem'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import KxTabbar from './kx-tabbar.vue'

function tab(name: string, overrides: Partial<HomeTabItem> = {}): HomeTabItem {
  return { name, text: name, defaultIcon: `/${name}.svg`, selectedIcon: `/${name}-selected.svg`, ...overrides }
}

const TABS = [tab('A', { badgeShow: true, badge: 3 }), tab('B'), tab('C')]

function bar(props: Partial<InstanceType<typeof KxTabbar>['$props']> = {}) {
  return mount(KxTabbar, { props: { tabList: TABS, currentTabName: 'B', ...props } })
}

const items = (wrapper: ReturnType<typeof bar>) => wrapper.findAll('.kx-tabbar__item')

describe('kx-tabbar', () => {
  it('draws the items in order, the selected one with its own icon and the active colour', () => {
    const wrapper = bar({ activeColor: '#000000' })
    expect(items(wrapper).map(item => item.text().replace(/\d/g, ''))).toEqual(['A', 'B', 'C'])
    expect(items(wrapper).map(item => item.find('image').attributes('src'))).toEqual(['/A.svg', '/B-selected.svg', '/C.svg'])
    expect(items(wrapper).map(item => item.find('.kx-tabbar__text').attributes('style'))).toEqual([
      'color: #8A8A8A;',
      'color: #000000;',
      'color: #8A8A8A;',
    ])
  })

  it.each([
    [{ badgeShow: true, badge: 7 }, '7'],
    [{ badgeShow: true, badge: 150 }, '150'],
    [{ badgeShow: true, badge: 0 }, null],
    [{ badgeShow: false, badge: 7 }, null],
    [{}, null],
  ])('draws the badge of %o as %s', (badge, shown) => {
    const wrapper = bar({ tabList: [tab('A', badge)] })
    const pill = wrapper.find('.kx-tabbar__badge')
    expect(pill.exists() ? pill.text() : null).toBe(shown)
  })

  it('marks a tapped item at once and tells its parent, then follows the parent', async () => {
    const wrapper = bar()
    await items(wrapper)[2].trigger('tap')
    expect(wrapper.emitted('tabChange')).toEqual([['C']])
    expect(items(wrapper)[2].classes()).toContain('kx-tabbar__item--selected')
    await wrapper.setProps({ currentTabName: 'A' })
    expect(wrapper.find('.kx-tabbar__item--selected').text()).toContain('A')
  })
})
