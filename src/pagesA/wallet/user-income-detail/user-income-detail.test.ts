/*
 * Checks the page that lists the parts of one income, which it takes from storage as JSON with
 * amounts in fen.
 */
import { describe, expect, it } from 'vitest'
import { fakeUni, mountPage } from '../../../../test/harness'

describe('the income split', () => {
  it('shows the parts that brought money, to two decimals, and takes the hand-over once', async () => {
    // 1250 fen becomes +12.50 and 3 fen +0.03, while the parts with 0 and with an empty amount are
    // left out.
    uni.setStorageSync('splitListInfo', JSON.stringify([{ title: '活动分成', amount: 1250 }, { title: '邀请奖励', amount: 0 }, { title: '补贴', amount: '' }, { title: '返利', amount: 3 }]))
    const page = await mountPage('pagesA/wallet/user-income-detail/user-income-detail')
    expect(page.wrapper.findAll('[data-test="part"]').map(row => row.text().replace(/\s+/g, ''))).toEqual(['活动分成+12.50', '返利+0.03'])
    // The entry is gone after reading, so a later visit cannot show an old split.
    expect(fakeUni.storage.has('splitListInfo')).toBe(false)
  })

  it('shows no parts without a hand-over', async () => {
    const page = await mountPage('pagesA/wallet/user-income-detail/user-income-detail')
    expect(page.wrapper.findAll('[data-test="part"]')).toHaveLength(0)
    expect(page.text()).toContain('订单验票后T+1个工作日入账')
  })
})
