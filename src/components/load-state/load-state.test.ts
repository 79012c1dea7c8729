import { describe, expect, it } from 'vitest'
import { mountWidget, tapIn } from '../../../test/widgets'
import LoadState from './load-state.vue'

describe('load-state', () => {
  it.each([
    [{ state: 'loading' }, '加载中…', false],
    [{ state: 'error', pull: true }, '加载失败，下拉重试', true],
    [{ state: 'error' }, '加载失败', true],
    [{ state: 'empty', emptyText: '没有可用优惠券' }, '没有可用优惠券', false],
    [{ state: 'empty' }, '没有记录', false],
  ])('%o reads %s, with a retry only after a failure', async (props, text, retry) => {
    const wrapper = await mountWidget(LoadState, props)
    expect(wrapper.find('.load-state__text').text()).toBe(text)
    expect(wrapper.find('.load-state__retry').exists()).toBe(retry)
  })

  it('asks for a retry once per tap', async () => {
    const wrapper = await mountWidget(LoadState, { state: 'error' })
    await tapIn(wrapper, '.load-state__retry')
    expect(wrapper.emitted('retry')).toEqual([[]])
  })

  it('shows the empty picture only for an empty result', async () => {
    const empty = await mountWidget(LoadState, { state: 'empty', emptyPicture: '/res/empty.png' })
    expect(empty.find('.load-state__picture').attributes('src')).toBe('/res/empty.png')
    const failed = await mountWidget(LoadState, { state: 'error', emptyPicture: '/res/empty.png' })
    expect(failed.find('.load-state__picture').exists()).toBe(false)
  })
})
