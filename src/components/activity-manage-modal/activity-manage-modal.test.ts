import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import ActivityManageModal from './activity-manage-modal.vue'

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function render(menuList?: string[]): Promise<VueWrapper> {
  wrapper = mount(ActivityManageModal, { props: menuList ? { menuList } : {}, attachTo: document.body })
  // The kit's popup shows its content once its opening transition has begun.
  await new Promise(resolve => setTimeout(resolve, 120))
  await flushPromises()
  return wrapper
}

describe('activity-manage-modal', () => {
  it('opens by itself with the items in order, "解散活动" in red, then "取消"', async () => {
    const view = await render(['活动验票', '活动数据', '首页隐藏', '解散活动'])
    expect(view.findAll('.manage-modal__item').map(item => item.text())).toEqual(['活动验票', '活动数据', '首页隐藏', '解散活动', '取消'])
    expect(view.findAll('.manage-modal__item--danger').map(item => item.text())).toEqual(['解散活动'])
  })

  it('only says which item was tapped, and stays open for the parent to close', async () => {
    const view = await render(['在线联系', '电话联系'])
    await view.find('[data-item="电话联系"]').trigger('tap')
    expect(view.emitted('toOperateItem')).toEqual([['电话联系']])
    expect(view.emitted('closeManageModal')).toBeUndefined()
    expect(view.find('[data-item="在线联系"]').exists()).toBe(true)
  })

  it('emits closeManageModal on "取消"', async () => {
    const view = await render(['活动验票'])
    await view.find('.manage-modal__cancel').trigger('tap')
    expect(view.emitted('closeManageModal')).toHaveLength(1)
  })

  it('shows only "取消" without items', async () => {
    const view = await render()
    expect(view.findAll('.manage-modal__item').map(item => item.text())).toEqual(['取消'])
  })
})
