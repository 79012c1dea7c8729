/*
 * Checks the breakdown of one activity's income on two levels: `breakdownOf` as a plain function,
 * and the mounted page that gets its row through storage. The row has to be stored before the page
 * is mounted; a test that skips this gets the empty view.
 */
import type { OperationReportItem } from '@/api/association'
import { describe, expect, it } from 'vitest'
import { fakeUni, mountPage } from '../../../../test/harness'
import { breakdownOf } from './breakdown'

const PAGE = 'pagesA/wallet/operatingStatementDetail/operatingStatementDetail'

/**
 * Amounts are in fen, and the four parts add up to the income: 17000 + 200 + 1000 + 1800 = 20000.
 * The commission is above zero, so the split can be opened.
 */
const row: OperationReportItem = {
  activity_id: 1001,
  activity_name: '徒步',
  activity_start_time: '2027-03-01 08:00:00',
  activity_total_income: 20000,
  organizer_income: 17000,
  service_fee: 200,
  insurance_fee: 1000,
  commission_fee: 1800,
  organizer_real_name: '林悦',
  split_status: 'N',
}

describe('the income breakdown', () => {
  it.each([
    ['N', '待结算', '主理人预计分成(结算至林悦钱包中)'],
    ['Y', '已结算', '主理人分成(结算至林悦钱包中)'],
  ])('reads a row settled "%s" as %s with the owner line %s', (split, state, line) => {
    // Settling the row changes the state text and drops "预计" from the owner line, as the share is
    // no longer an estimate.
    expect(breakdownOf({ ...row, split_status: split })).toMatchObject({ stateText: state, ownerLine: line })
  })

  it('shows zero amounts and no state without a row', () => {
    expect(breakdownOf(null)).toMatchObject({ stateText: '', organizerIncome: '￥0.00', commissionFee: '￥0.00', hasCommission: false })
  })

  it('opens the activity\'s commission split from its commission', async () => {
    uni.setStorageSync('activityItemIncome', JSON.stringify(row))
    const page = await mountPage(`${PAGE}?id=1001`)
    // 200 fen reads as ￥2.00, and 1000 fen below as ￥10.00.
    expect(page.wrapper.find('[data-test="service"]').text()).toBe('￥2.00')
    expect(page.wrapper.find('[data-test="insurance"]').text()).toBe('￥10.00')
    expect(page.wrapper.find('[data-test="commission-arrow"]').exists()).toBe(true)
    await page.tap('[data-test="commission"]')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pages/activity/rakeBack/rakeBack?id=1001' })
  })

  it('keeps to zero amounts when nothing was handed over', async () => {
    const page = await mountPage(`${PAGE}?id=1001`)
    expect(page.wrapper.find('[data-test="owner"]').text()).toBe('￥0.00')
    // Without a row the commission counts as 0, so the tap leads nowhere even though the URL names
    // an activity.
    await page.tap('[data-test="commission"]')
    expect(fakeUni.navigations).toEqual([])
  })
})
