import type { CentreState } from './verification'
import type { VerifyInfo } from '@/api/verify'
import { describe, expect, it, vi } from 'vitest'
import { parseChineseDate, parseIdCardValidPeriod } from './cardDates'
import { centreHeaderText, deriveVerifyState, EMPTY_CENTRE, formExitOf, getVerifyReturnDelta, shownIdentityOf } from './verification'

const person = (auth_status: 'Y' | 'P' | 'N') => ({ id_card_name: '林悦', id_card_number: '110101199003074477', auth_status })
const company = (auth_status: 'Y' | 'P' | 'N') => ({ company_name: '山野', business_license_number: '91440300MA5F7XKQ3N', legal_person_name: '周末', legal_person_id_card_number: '440305198806152414', auth_status })
const info = (p: 'Y' | 'P' | 'N' | null, c: 'Y' | 'P' | 'N' | null): VerifyInfo => ({ person_verify_info: p && person(p), company_verify_info: c && company(c) })

describe('the verification centre\'s states', () => {
  it.each([
    [null, null, { role: '', host: '', store: '' }, '未认证'],
    [null, 'Y', { role: 'store', host: '', store: 'verifyed' }, '商户认证'],
    [null, 'P', { role: 'store', host: '', store: 'verifying' }, '认证中'],
    ['Y', null, { role: 'host', host: 'verifyed', store: '' }, '个人认证'],
    ['P', null, { role: 'host', host: 'verifying', store: '' }, '认证中'],
    ['N', null, { role: 'host', host: 'verifyFail', store: '' }, '未认证'],
    ['N', 'Y', { role: 'store', host: 'verifyFail', store: 'verifyed' }, '商户认证'],
    ['Y', 'N', { role: 'host', host: 'verifyed', store: 'verifyFail' }, '个人认证'],
  ] as const)('person %s, company %s', (p, c, state, header) => {
    expect(deriveVerifyState(info(p, c))).toEqual(state)
    expect(centreHeaderText(deriveVerifyState(info(p, c)))).toBe(header)
  })

  it.each([['Y', 'P'], ['P', 'Y'], ['N', 'N'], ['Y', 'Y']] as const)('keeps what it showed for person %s beside company %s', (p, c) => {
    const before: CentreState = { role: 'host', host: 'verifyed', store: '' }
    expect(deriveVerifyState(info(p, c), before)).toBe(before)
    expect(deriveVerifyState(info(p, c))).toEqual(EMPTY_CENTRE)
  })
})

describe('the identity the verified identity page shows', () => {
  it.each([
    [null, null, ''],
    [null, 'N', 'store'],
    ['N', null, 'host'],
    ['P', 'Y', 'store'],
    ['Y', 'N', 'host'],
    ['N', 'P', ''],
  ] as const)('person %s, company %s: %s', (p, c, shown) => {
    expect(shownIdentityOf(info(p, c))).toBe(shown)
  })
})

function stack(...names: string[]) {
  return names.map(name => ({ route: {
    index: 'pages/index/index',
    setting: 'pagesA/mine/setting/setting',
    centre: 'pagesA/mine/verifyMiddle/verifyMiddle',
    identity: 'pagesA/mine/auth-information/auth-information',
    wallet: 'pagesA/wallet/user-wallet/user-wallet',
    check: 'pagesA/mine/checkChangeAuth/checkChangeAuth',
    fail: 'pagesA/mine/verifyFail/verifyFail',
    bank: 'pagesA/mine/bindBankAccount/bindBankAccount',
    form: 'pagesA/mine/auth-host/auth-host',
  }[name] }))
}

describe('going back after a repeated or changed verification', () => {
  it.each([
    [['index', 'centre', 'check', 'form'], 2],
    [['index', 'setting', 'identity', 'check', 'form'], 0],
    [['index', 'wallet', 'centre', 'fail', 'form'], 2],
    [['index', 'centre', 'identity', 'check', 'form'], 2],
    [['index', 'identity', 'centre', 'check', 'form'], 0],
    [['index', 'wallet', 'bank', 'check', 'form'], 3],
    [['index', 'wallet', 'identity', 'check', 'form'], 0],
    [['form'], 0],
  ])('over %j: delta %i', (names, delta) => {
    expect(getVerifyReturnDelta(stack(...names))).toBe(delta)
  })

  it.each([
    ['change', ['index', 'setting', 'identity', 'check', 'form'], { kind: 'back', delta: 2 }],
    ['fromFail', ['index', 'centre', 'fail', 'form'], { kind: 'back', delta: 2 }],
    ['', ['index', 'centre', 'form'], { kind: 'back', delta: 1 }],
    ['member', ['index', 'form'], { kind: 'reLaunch', url: '/pages/index/index?tab=TabMine' }],
    ['invite', ['index', 'form'], { kind: 'navigateTo', url: '/pagesA/club/invite/invite' }],
  ] as const)('type %s leaves as %j', (type, names, exit) => {
    expect(formExitOf(type, 'host', stack(...names))).toEqual(exit)
  })

  it('leads "host" to club creation: in the personal form\'s place, or afresh from the merchant form', () => {
    expect(formExitOf('host', 'host', [])).toEqual({ kind: 'redirectTo', url: '/pagesA/club/create/create' })
    expect(formExitOf('host', 'store', [])).toEqual({ kind: 'reLaunch', url: '/pagesA/club/create/create' })
  })
})

describe('the card\'s dates', () => {
  it.each([
    ['2016.03.07-2036.03.07', { start: '20160307', expiry: '20360307' }],
    ['2016.3.7-2036.3.7', { start: '20160307', expiry: '20360307' }],
    ['2008.5.1-长期', { start: '20080501', expiry: '99991231' }],
    [' 2008.05.01 - 长期', { start: '20080501', expiry: '99991231' }],
    ['2016/03/07-2036/03/07', { start: '', expiry: '' }],
    ['2016.2.30-2036.2.28', { start: '', expiry: '20360228' }],
    ['', { start: '', expiry: '' }],
  ])('validity %j', (period, dates) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(parseIdCardValidPeriod(period)).toEqual(dates)
  })

  it.each([
    ['1996年3月7日', '19960307', '19960307'],
    ['1996年12月17日', '19961217', '19961217'],
    ['出生1996年3月7日（公历）', '19960307', ''],
    ['1996-03-07', '', ''],
    ['', '', ''],
  ])('birth or licence date %j: lenient %j, strict %j', (text, lenient, strict) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(parseChineseDate(text)).toBe(lenient)
    expect(parseChineseDate(text, true)).toBe(strict)
    expect(logged).toHaveBeenCalledTimes(strict ? 0 : 1)
  })
})
