import type { RefundRuleRow } from '@/common/refund/refundRules'
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import ActivityRuleTable from './activity-rule-table.vue'

function row(time: string, rate: number, money = 0): RefundRuleRow {
  return { time, rate, money }
}

const TWO_ROWS = [row('05月09日 14:00前', 80, 70.4), row('05月09日 14:00后', 0)]
const THREE_ROWS = [
  row('05月07日 14:00前', 100, 88),
  row('05月09日 14:00前', 50, 44),
  row('05月09日 14:00后', 0),
]

type Props = InstanceType<typeof ActivityRuleTable>['$props']

function render(props: Props) {
  return mount(ActivityRuleTable, { props })
}

function tableLines(wrapper: ReturnType<typeof render>): string[] {
  return wrapper.findAll('.rule-table__row').map(line => line.findAll('text').map(cell => cell.text()).join('|'))
}

describe('activity-rule-table sentence form', () => {
  it.each([
    ['no rule list', {}],
    ['an empty list', { ruleList: [] }],
    ['null from the server', { ruleList: null as unknown as RefundRuleRow[] }],
    ['a value that is not a list', { ruleList: 'none' as unknown as RefundRuleRow[] }],
    ['rows that all pay nothing back', { ruleList: [row('05月10日 14:00前', 0), row('05月10日 14:00后', 0)] }],
  ])('says "报名后不可退" for %s', (_label, props) => {
    // Vue warns about the wrongly typed props, which is the point here.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = render(props)
    warn.mockRestore()
    expect(wrapper.text()).toBe('报名后不可退')
    expect(wrapper.find('.rule-table').exists()).toBe(false)
  })

  it('writes two rows ending at 0 % as one sentence without blanks in the time', () => {
    const wrapper = render({ ruleList: TWO_ROWS, showMoney: true })
    expect(wrapper.text()).toBe('05月09日14:00前申请退款，可退款80%')
    expect(wrapper.find('.rule-table').exists()).toBe(false)
  })

  it('adds the insurance with its units below the sentence', () => {
    const wrapper = render({ ruleList: TWO_ROWS, insuranceMoney: 2.5, insuranceCount: 2 })
    expect(wrapper.findAll('text').map(t => t.text())).toEqual([
      '05月09日14:00前申请退款，可退款80%',
      '发生退款时，保险将全额退，保险2.5元/张，每张票含2份',
    ])
  })

  it('adds the insurance to "报名后不可退" too', () => {
    const wrapper = render({ ruleList: [], insuranceMoney: 3, insuranceCount: 1 })
    expect(wrapper.text()).toContain('报名后不可退')
    expect(wrapper.text()).toContain('保险3元/张，每张票含1份')
  })
})

describe('activity-rule-table table form', () => {
  it('shows three rows as a table without the money column by default', () => {
    const wrapper = render({ ruleList: THREE_ROWS })
    expect(tableLines(wrapper)).toEqual([
      '申请退款时间|退款比例',
      '05月07日 14:00前|100%',
      '05月09日 14:00前|50%',
      '05月09日 14:00后|0%',
    ])
    expect(wrapper.text()).not.toContain('保险')
  })

  it('shows the money column when showMoney is set', () => {
    const wrapper = render({ ruleList: THREE_ROWS, showMoney: true })
    expect(tableLines(wrapper)).toEqual([
      '申请退款时间|退款比例|退款金额',
      '05月07日 14:00前|100%|￥88',
      '05月09日 14:00前|50%|￥44',
      '05月09日 14:00后|0%|￥0',
    ])
  })

  it.each([
    [[row('05月09日 14:00前', 80), row('05月09日 14:00后', 10)]],
    [[row('05月10日 14:00前', 50)]],
    [[row('05月08日 14:00前', 0), row('05月09日 14:00前', 50), row('05月09日 14:00后', 0), row('05月10日 14:00后', 0)]],
  ])('uses the table for any other timeline (%#)', (ruleList) => {
    const wrapper = render({ ruleList })
    expect(wrapper.find('.rule-table').exists()).toBe(true)
    expect(tableLines(wrapper)).toHaveLength(ruleList.length + 1)
  })

  it('shows the insurance line above the table only when insuranceMoney is not 0', () => {
    const insured = render({ ruleList: THREE_ROWS, insuranceMoney: 5, insuranceCount: 2 })
    const texts = insured.findAll('text').map(t => t.text())
    expect(texts[0]).toBe('发生退款时，保险将全额退，保险5元/张')
    expect(texts[1]).toBe('申请退款时间')

    const uninsured = render({ ruleList: THREE_ROWS, insuranceMoney: 0, insuranceCount: 2 })
    expect(uninsured.text()).not.toContain('保险')
  })
})

describe('activity-rule-table updates', () => {
  it('picks its form again when a new rule list arrives', async () => {
    const wrapper = render({ ruleList: [] })
    expect(wrapper.text()).toBe('报名后不可退')
    await wrapper.setProps({ ruleList: THREE_ROWS })
    expect(tableLines(wrapper)).toHaveLength(4)
    await wrapper.setProps({ ruleList: TWO_ROWS })
    expect(wrapper.text()).toBe('05月09日14:00前申请退款，可退款80%')
  })

  it('picks its form again when the list it holds changes', async () => {
    const ruleList = reactive([...TWO_ROWS])
    const wrapper = render({ ruleList })
    expect(wrapper.text()).toBe('05月09日14:00前申请退款，可退款80%')

    ruleList.splice(1, 0, row('05月09日 20:00前', 30))
    await nextTick()
    expect(tableLines(wrapper)).toEqual([
      '申请退款时间|退款比例',
      '05月09日 14:00前|80%',
      '05月09日 20:00前|30%',
      '05月09日 14:00后|0%',
    ])

    ruleList.forEach((item) => {
      item.rate = 0
    })
    await nextTick()
    expect(wrapper.text()).toBe('报名后不可退')
  })
})
