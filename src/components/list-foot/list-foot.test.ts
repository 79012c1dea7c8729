import { describe, expect, it } from 'vitest'
import { mountWidget, tapIn } from '../../../test/widgets'
import ListFoot from './list-foot.vue'

describe('list-foot', () => {
  it.each([
    ['loading', '加载中…', false],
    ['error', '加载失败重新加载', true],
    ['end', '', false],
    [null, '', false],
    [undefined, '', false],
  ])('%s reads "%s", with a retry only after a failure', async (state, text, retry) => {
    const wrapper = await mountWidget(ListFoot, { state })
    expect(wrapper.text().replace(/\s/g, '')).toBe(text)
    expect(wrapper.find('[data-test="list-retry"]').exists()).toBe(retry)
    expect(wrapper.find('.list-foot').exists()).toBe(text !== '')
  })

  it('asks for a retry once per tap', async () => {
    const wrapper = await mountWidget(ListFoot, { state: 'error' })
    await tapIn(wrapper, '[data-test="list-retry"]')
    expect(wrapper.emitted('retry')).toEqual([[]])
    await tapIn(wrapper, '[data-test="list-retry"]')
    expect(wrapper.emitted('retry')).toEqual([[], []])
  })
})
