import { describe, expect, it } from 'vitest'
import { EventChannel } from '../../../test/fake-uni'
import { fakeUni } from '../../../test/harness'
import { mountWidget, tapIn } from '../../../test/widgets'
import CommonNavbar from './common-navbar.vue'

/** Lays the page stack, bottom first; the navbar belongs to the top page. */
function stack(...routes: string[]): void {
  for (const route of routes)
    fakeUni.pages.push({ route, options: {}, eventChannel: new EventChannel(), openerChannel: new EventChannel() })
}

describe('common-navbar', () => {
  it('goes back one page when pages lie beneath', async () => {
    stack('pages/index/index', 'pages/activity/detail/detail')
    const wrapper = await mountWidget(CommonNavbar, { title: '活动详情' })
    await tapIn(wrapper, '.common-navbar__back')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it.each(['share', 'appPay'])('opened as %s, goes to the activity tab even with pages beneath', async (type) => {
    stack('pages/index/index', 'pages/activity/detail/detail')
    const wrapper = await mountWidget(CommonNavbar, { type })
    await tapIn(wrapper, '.common-navbar__back')
    expect(fakeUni.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index?tab=TabActivity' }])
  })

  it('as the only page on the stack, goes to the activity tab', async () => {
    stack('pages/activity/detail/detail')
    const wrapper = await mountWidget(CommonNavbar)
    await tapIn(wrapper, '.common-navbar__back')
    expect(fakeUni.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index?tab=TabActivity' }])
  })

  it.each([
    ['personal', '/pages/index/index?tab=TabMine'],
    ['home', '/pages/index/index?tab=TabActivity'],
    ['chat', '/pages/index/index?tab=TabMessage'],
  ])('"%s" deep in the stack relaunches %s and drops the whole stack', async (rightIcon, url) => {
    stack('pages/index/index', 'pages/activity/detail/detail', 'pagesB/order/myOrderList', 'pagesB/order/myOrderDetail')
    const wrapper = await mountWidget(CommonNavbar, { rightIcon })
    await tapIn(wrapper, '.common-navbar__right')
    expect(fakeUni.navigations).toEqual([{ kind: 'reLaunch', url }])
    expect(fakeUni.pages.map(page => page.route)).toEqual(['pages/index/index'])
  })

  it('shows the mine icon by default', async () => {
    expect((await mountWidget(CommonNavbar)).find('.common-navbar__right').attributes('data-icon')).toBe('personal')
  })

  // A name an object carries by itself (its constructor) is no icon either.
  it.each(['none', 'constructor', 'toString'])('shows no second icon for the unknown name %s', async (rightIcon) => {
    const wrapper = await mountWidget(CommonNavbar, { rightIcon })
    expect(wrapper.find('.common-navbar__right').exists()).toBe(false)
    expect(wrapper.find('.common-navbar__divider').exists()).toBe(false)
  })

  it('shows its title, or the parent\'s title slot when it has none', async () => {
    expect((await mountWidget(CommonNavbar, { title: '我的订单' })).find('.common-navbar__title').text()).toBe('我的订单')
    const { mount } = await import('@vue/test-utils')
    const slotted = mount(CommonNavbar, { slots: { title: '<text class="own-title">自定义</text>' } })
    expect(slotted.find('.own-title').text()).toBe('自定义')
    expect(slotted.find('.common-navbar__title').exists()).toBe(false)
    slotted.unmount()
  })
})
