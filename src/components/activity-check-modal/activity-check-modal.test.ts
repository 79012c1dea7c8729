import { describe, expect, it, vi } from 'vitest'
import { mountWidget, tapIn } from '../../../test/widgets'
import ActivityCheckModal from './activity-check-modal.vue'

/** The kit's popup draws its content once its entrance has begun, a moment after it opens. */
async function open(props: Record<string, unknown> = {}) {
  const wrapper = await mountWidget(ActivityCheckModal, props)
  await vi.waitFor(() => expect(wrapper.find('.activity-check-modal__body').exists()).toBe(true))
  return wrapper
}

const checkInfo = { activityName: '香山红叶徒步', userName: '林悦', groupName: '第一场-成人票', ticketCount: 2 }

describe('activity-check-modal', () => {
  it('opens at once with the ticket that was let in', async () => {
    const wrapper = await open({ checkInfo })
    const text = wrapper.text()
    expect(text).toContain('成功验票')
    expect(text).toContain('香山红叶徒步')
    expect(text).toContain('林悦')
    expect(wrapper.find('.activity-check-modal__ticket').text()).toBe('第一场-成人票2张')
  })

  it('shows empty texts and no tickets by default', async () => {
    const wrapper = await open()
    expect(wrapper.find('.activity-check-modal__ticket').text()).toBe('0张')
  })

  it('emits hide from the close icon', async () => {
    const wrapper = await open({ checkInfo })
    await tapIn(wrapper, '.activity-check-modal__close')
    expect(wrapper.emitted('hide')).toHaveLength(1)
  })

  it('emits hide from a tap on the backdrop', async () => {
    const wrapper = await open({ checkInfo })
    await tapIn(wrapper, '.wd-overlay')
    expect(wrapper.emitted('hide')).toHaveLength(1)
  })
})
