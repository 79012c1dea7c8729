import { describe, expect, it } from 'vitest'
import { mountWidget, tapIn } from '../../../test/widgets'
import KxModal from './kx-modal.vue'

describe('kx-modal', () => {
  it('asks its title with the default buttons and no description', async () => {
    const wrapper = await mountWidget(KxModal)
    expect(wrapper.find('.kx-modal__title').text()).toBe('标题')
    expect(wrapper.find('.kx-modal__desc').exists()).toBe(false)
    expect(wrapper.find('.kx-modal__button--cancel').text()).toBe('取消')
    expect(wrapper.find('.kx-modal__button--cancel').attributes('style')).toContain('color: #999')
    expect(wrapper.find('.kx-modal__button--ensure').text()).toBe('确定')
    expect(wrapper.find('.kx-modal__button--ensure').attributes('style')).toContain('color: #333333')
  })

  it('shows a description with a line feed as two lines, keeping runs of spaces', async () => {
    const wrapper = await mountWidget(KxModal, { title: '确认退款', desc: '退款后不可恢复\n金额  50元' })
    const lines = wrapper.findAll('.kx-modal__desc-line').map(line => line.element.textContent?.trim())
    expect(lines).toEqual(['退款后不可恢复', '金额  50元'])
  })

  it('takes its texts and colours from the props', async () => {
    const wrapper = await mountWidget(KxModal, { cancelText: '再想想', cancelTextColor: '#999999', ensureText: '确认', ensureTextColor: '#75DD52' })
    expect(wrapper.find('.kx-modal__button--cancel').text()).toBe('再想想')
    expect(wrapper.find('.kx-modal__button--ensure').attributes('style')).toContain('color: #75DD52')
  })

  it.each([
    ['.kx-modal__button--cancel', 'cancel'],
    ['.kx-modal__button--ensure', 'ensure'],
  ])('%s emits %s, once and without payload', async (selector, event) => {
    const wrapper = await mountWidget(KxModal)
    await tapIn(wrapper, selector)
    expect(wrapper.emitted()).toMatchObject({ [event]: [[]] })
    expect(Object.keys(wrapper.emitted()).filter(name => name === 'cancel' || name === 'ensure')).toEqual([event])
  })

  it('does nothing on a tap of the backdrop, and stays on screen', async () => {
    const wrapper = await mountWidget(KxModal)
    await tapIn(wrapper, '.kx-modal__mask')
    expect(wrapper.emitted('cancel')).toBeUndefined()
    expect(wrapper.emitted('ensure')).toBeUndefined()
    expect(wrapper.find('.kx-modal__box').exists()).toBe(true)
  })
})
