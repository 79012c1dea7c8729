import { describe, expect, it } from 'vitest'
import { cityMap, columns, matchRegionCodes } from '@/pagesA/static/js/data'

describe('the region tables', () => {
  it('hold 34 provinces and 378 cities, coded by serial but for the listed exceptions', () => {
    expect(columns).toHaveLength(1)
    expect(columns[0]).toHaveLength(34)
    expect(columns[0].slice(-3)).toEqual([{ label: '台湾省', value: '2003' }, { label: '香港特别行政区', value: '2001' }, { label: '澳门特别行政区', value: '2002' }])
    expect(Object.keys(cityMap)).toHaveLength(34)
    expect(Object.values(cityMap).flat()).toHaveLength(378)
    expect(cityMap['0013'][0]).toEqual({ label: '石家庄', value: '1301' })
    expect(cityMap['0034'].slice(11).map(c => c.value)).toEqual(['3412', '3414', '3415', '3416', '3417', '3418'])
    expect(cityMap['0043'][14]).toEqual({ label: '吉首', value: '4331' })
    expect(cityMap['0054'][7]).toEqual({ label: '樟木口岸', value: '5424' })
    expect(cityMap['0063'].map(c => c.value)).toEqual(['6301', '6302', '6322', '6323', '6325', '6326', '6327', '6328'])
    expect(cityMap['0050']).toEqual([{ label: '重庆市', value: '5000' }])
    expect(cityMap['2001']).toEqual([{ label: '香港特别行政区', value: '9901' }])
  })
})

describe('matching a licence\'s address', () => {
  it.each([
    ['北京市朝阳区建国路88号', ['0011', '1100']],
    ['北京朝阳区建国路88号', []],
    ['广西壮族自治区南宁市青秀区', ['0045', '4501']],
    ['广西南宁市青秀区', []],
    ['宁夏银川市兴庆区', []],
    ['青海省海南藏族自治州共和县', []],
    ['山西省晋中市榆次区', ['0014', '1410']],
    ['江苏省苏州市昆山市', ['0032', '3206']],
    ['吉林省吉林市船营区', ['0022', '2204']],
    ['吉林省长春市南关区', ['0022', '2201']],
    ['甘肃省平凉市崆峒区矿务局', ['0062', '6209']],
    ['内蒙古自治区锡林郭勒盟锡林浩特市', ['0015', '1509']],
    ['香港特别行政区湾仔区', ['2001', '9901']],
    ['香港湾仔区', []],
    ['台湾省台北市', ['2003', '9903']],
    ['台湾台北', []],
    ['云南省迪庆藏族自治州香格里拉市', []],
    ['河北省 石家庄市 长安区', ['0013', '1301']],
    ['广东省深圳市南山区粤海街道，科技园路1号。', ['0044', '4402']],
    ['', []],
  ])('%s gives %j', (address, codes) => {
    expect(matchRegionCodes(address)).toEqual(codes)
  })
})
