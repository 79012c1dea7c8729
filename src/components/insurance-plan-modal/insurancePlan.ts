/** The cover of the accident insurance given with tickets; the plan popup and the pay result page show it. */
export const INSURANCE_PLAN_LINES = [
  { item: '意外伤害身故和残疾（含交通意外）', amount: '20万' },
  { item: '急性病身故或全残（含猝死）', amount: '10万' },
  { item: '意外及急性病医疗（0免赔，100%赔付）', amount: '25000' },
  { item: '医疗运送和送返', amount: '10万' },
] as const

/** Shown under the medical line. */
export const INSURANCE_PLAN_NOTE = '（自费项限额20000，牙齿修补限额1000，美容祛疤限额1000，辅助器具限额1000）'
