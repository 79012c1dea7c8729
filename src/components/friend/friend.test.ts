import type { VueWrapper } from '@vue/test-utils'
import type { FriendItem } from '@/api/association'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { mountWidget } from '../../../test/widgets'
import Friend from './friend.vue'
import { toggleChoice } from './friendPicker'

const lin: FriendItem = { ouid: 'u-lin', nickname: '林悦', avatar: '/res/lin.png' }
const chen: FriendItem = { ouid: 'u-chen', nickname: '陈晨', avatar: '/res/chen.png' }
const host: FriendItem = { ouid: 'u-host', nickname: '周末领队', avatar: '/res/host.png' }

const ticked = (picker: VueWrapper) => picker.findAll('.friend__row').filter(row => row.find('.friend__tick--on').exists()).map(row => row.attributes('data-ouid'))
const emitted = (picker: VueWrapper) => (picker.emitted('checkChange') ?? []).map(args => args[0])

async function tap(picker: VueWrapper, ouid: string): Promise<void> {
  await picker.find(`.friend__row[data-ouid="${ouid}"]`).trigger('tap')
}

describe('the friend choice', () => {
  it.each([
    [[], 'a', ['a']],
    [['a'], 'b', ['a', 'b']],
    [['a', 'b'], 'a', ['b']],
  ])('from %j, a tap on %s gives %j', (chosen, ouid, after) => {
    expect(toggleChoice(chosen, ouid)).toEqual(after)
  })
})

describe('friend', () => {
  it('shows "暂无好友" for an empty list', async () => {
    const picker = await mountWidget(Friend, { friendList: [] })
    expect(picker.text()).toContain('暂无好友')
    expect(picker.find('.friend__input').attributes('placeholder')).toBe('输入好友的昵称/手机号')
  })

  it('emits the whole choice after every tap and ticks exactly those', async () => {
    const picker = await mountWidget(Friend, { friendList: [lin, chen, host] })
    await tap(picker, 'u-chen')
    await tap(picker, 'u-lin')
    await tap(picker, 'u-chen')
    expect(emitted(picker)).toEqual([['u-chen'], ['u-chen', 'u-lin'], ['u-lin']])
    expect(ticked(picker)).toEqual(['u-lin'])
  })

  it('keeps the ticks of the friends it still emits when a search brings a new list', async () => {
    const picker = await mountWidget(Friend, { friendList: [lin, chen] })
    await tap(picker, 'u-chen')
    await picker.setProps({ friendList: [chen, host] })
    await flushPromises()
    expect(ticked(picker)).toEqual(['u-chen'])
    await tap(picker, 'u-host')
    expect(emitted(picker).at(-1)).toEqual(['u-chen', 'u-host'])
    expect(ticked(picker)).toEqual(['u-chen', 'u-host'])
  })

  it('names a chosen friend the new list leaves out, who can be taken out there', async () => {
    const picker = await mountWidget(Friend, { friendList: [lin, chen] })
    await tap(picker, 'u-lin')
    await picker.setProps({ friendList: [host] })
    await flushPromises()
    expect(picker.find('[data-test="chosen"]').text()).toContain('林悦')
    await picker.find('[data-chosen="u-lin"]').trigger('tap')
    expect(emitted(picker).at(-1)).toEqual([])
    expect(picker.find('[data-test="chosen"]').exists()).toBe(false)
  })

  it('emits the search text when the field loses focus', async () => {
    const picker = await mountWidget(Friend, { friendList: [lin] })
    const input = picker.find('.friend__input')
    input.element.dispatchEvent(new CustomEvent('input', { detail: { value: '138' } }))
    await input.trigger('blur')
    expect(picker.emitted('search')).toEqual([['138']])
  })
})
