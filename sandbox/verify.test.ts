import type { ServiceRole } from '../src/config/settings'
// @vitest-environment node
import type { Sandbox } from './app'
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { UPLOAD_URL_PREFIX } from './routes/upload'
import { SEED_BANK_CARDS, SEED_PHONES, SEED_USERS, SEED_VERIFY_PEOPLE, SEED_VERIFY_PICTURES, SEED_WALLET_PHONES, SEED_WALLET_USERS, SEED_WITHDRAWALS } from './seed/index'
import { call, SANDBOX_ORIGIN, signInAs } from './testing'

const START = Date.parse('2027-03-01T09:00:00+08:00')
const XIN = SEED_WALLET_USERS.newcomer

let sandbox: Sandbox
let uploads = 0

beforeEach(() => {
  sandbox = createSandbox({ now: () => START })
  uploads = 0
})

async function tokenOf(phone: string): Promise<string> {
  return (await signInAs(sandbox, phone)).token
}

const post = async <T = unknown>(role: ServiceRole, path: string, data: Record<string, unknown>, token: string) => (await call<T>(sandbox, role, 'POST', path, { data, token })).body

/** Stores a picture as the upload service would and gives its address. */
function stored(bytes: Uint8Array): string {
  const name = `picture-${++uploads}.png`
  sandbox.state.uploads.set(name, { type: 'image/png', bytes })
  return `${UPLOAD_URL_PREFIX}${name}`
}

const P = SEED_VERIFY_PICTURES
const OTHER_PICTURE = new Uint8Array([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A, 1, 2, 3])

function personForm(overrides: Record<string, string> = {}) {
  return {
    id_card_address: '',
    id_card_front_img: stored(P.xinFront.bytes),
    id_card_back_img: stored(P.xinBack.bytes),
    id_card_birthday: '19960307',
    id_card_ethnic: '汉',
    id_card_expiry_date: '20360307',
    id_card_gender: '男',
    id_card_issue_authority: '',
    id_card_name: SEED_VERIFY_PEOPLE.xin.name,
    id_card_number: SEED_VERIFY_PEOPLE.xin.idNumber,
    id_card_start_date: '20160307',
    user_ouid: XIN,
    ...overrides,
  }
}

const identityOf = (ouid: string) => sandbox.state.users.get(ouid)!.info.identity_verified

describe('recognition', () => {
  it.each([
    ['a card front', () => P.xinFront.bytes, '/api/verify/ocr/id-card', { code: 0, reads: P.xinFront.reads.fields }],
    ['a card back', () => P.longTermBack.bytes, '/api/verify/ocr/id-card', { code: 0, reads: P.longTermBack.reads.fields }],
    ['a licence', () => P.licence.bytes, '/api/verify/ocr/business-license', { code: 0, reads: P.licence.reads.fields }],
    ['a licence as a card', () => P.licence.bytes, '/api/verify/ocr/id-card', { code: 4102 }],
    ['a card as a licence', () => P.zhouFront.bytes, '/api/verify/ocr/business-license', { code: 4102 }],
    ['a picture it does not know', () => OTHER_PICTURE, '/api/verify/ocr/id-card', { code: 4101 }],
  ])('reads %s by the picture\'s bytes', async (_name, bytes, path, expected) => {
    const token = await tokenOf(SEED_WALLET_PHONES.newcomer)
    const answer = await post<{ message: string }>('userApiBase', path, { url: stored(bytes()) }, token)
    expect(answer.code).toBe(expected.code)
    if ('reads' in expected)
      expect(JSON.parse(answer.data.message)).toEqual(expected.reads)
  })

  it('reads an upload whose address the served sandbox put on its origin, as the app sends it back', async () => {
    const token = await tokenOf(SEED_WALLET_PHONES.newcomer)
    const answer = await post<{ message: string }>('userApiBase', '/api/verify/ocr/id-card', { url: `http://127.0.0.1:8080${stored(P.xinFront.bytes)}` }, token)
    expect(answer.code).toBe(0)
    expect(JSON.parse(answer.data.message)).toEqual(P.xinFront.reads.fields)
  })

  it('refuses an address that no upload gave out', async () => {
    const token = await tokenOf(SEED_WALLET_PHONES.newcomer)
    expect((await post('userApiBase', '/api/verify/ocr/id-card', { url: '/res/avatars/lin.png' }, token)).code).toBe(4100)
  })
})

describe('personal verification', () => {
  it.each([
    ['recognised pictures that agree', {}, 'Y', 1],
    ['a back it cannot read: a person reviews it', { id_card_back_img: 'other' }, 'P', 0],
    ['a name that differs from the card', { id_card_name: '张大新' }, 'N', 0],
    ['an identity number that fails its check character', { id_card_number: '110105199603071233' }, 'N', 0],
    ['a card past its validity', { id_card_expiry_date: '20260301' }, 'N', 0],
    ['a card valid without end', { id_card_expiry_date: '99991231' }, 'Y', 1],
  ] as [string, Record<string, string>, string, number][])('%s: %s', async (_name, overrides, status, identity) => {
    const token = await tokenOf(SEED_WALLET_PHONES.newcomer)
    const form = personForm(overrides.id_card_back_img ? { ...overrides, id_card_back_img: stored(OTHER_PICTURE) } : overrides)
    const answer = await post<{ status: string, error_msg: string }>('userApiBase', '/api/verify/person', form, token)
    expect(answer).toMatchObject({ code: 0, data: { status } })
    expect(answer.data.error_msg !== '').toBe(status === 'N')
    expect(identityOf(XIN)).toBe(identity)
    const info = await post<{ person_verify_info: { auth_status: string } }>('userApiBase', '/api/verify/info', { user_ouid: XIN }, token)
    expect(info.data.person_verify_info.auth_status).toBe(status)
  })

  it('refuses another user\'s form, a form without its pictures, and a second verification', async () => {
    const token = await tokenOf(SEED_WALLET_PHONES.newcomer)
    expect((await post('userApiBase', '/api/verify/person', personForm({ user_ouid: SEED_USERS.lin }), token)).code).toBe(4000)
    expect((await post('userApiBase', '/api/verify/person', personForm({ id_card_front_img: '' }), token)).code).toBe(4201)
    expect((await post('userApiBase', '/api/verify/person', personForm({ id_card_front_img: '/res/x.png' }), token)).code).toBe(4202)
    expect((await post('userApiBase', '/api/verify/person', personForm(), token)).code).toBe(0)
    expect((await post('userApiBase', '/api/verify/person', personForm(), token)).code).toBe(4204)
  })

  it('lets one identity card verify one account', async () => {
    await post('userApiBase', '/api/verify/person', personForm(), await tokenOf(SEED_WALLET_PHONES.newcomer))
    const admin = await tokenOf(SEED_PHONES.admin)
    sandbox.state.verification.person.delete(SEED_USERS.admin)
    const answer = await post('userApiBase', '/api/verify/person', personForm({ user_ouid: SEED_USERS.admin }), admin)
    expect(answer).toMatchObject({ code: 0, data: { status: 'N', error_msg: '该身份证已认证其他账号' } })
  })
})

describe('role change', () => {
  it.each([
    ['a host whose club runs activities', SEED_PHONES.host, SEED_USERS.host, false],
    ['a participant with money in the wallet', SEED_PHONES.lin, SEED_USERS.lin, false],
    ['a merchant with an empty wallet and no club', SEED_PHONES.custom, SEED_USERS.custom, true],
  ])('%s may change: %s', async (_name, phone, ouid, allowed) => {
    const answer = await post('userApiBase', '/api/user/logoff/verify', { user_ouid: ouid }, await tokenOf(phone))
    expect(answer).toEqual({ code: 0, msg: 'success', data: { status: allowed } })
  })

  it('gives up the merchant identity and its account once the person is verified', async () => {
    const token = await tokenOf(SEED_PHONES.custom)
    const form = personForm({ user_ouid: SEED_USERS.custom })
    expect((await post('userApiBase', '/api/verify/person', form, token))).toMatchObject({ code: 0, data: { status: 'Y' } })
    expect(sandbox.state.verification.company.has(SEED_USERS.custom)).toBe(false)
    expect(sandbox.state.verification.bank.has(SEED_USERS.custom)).toBe(false)
    expect(identityOf(SEED_USERS.custom)).toBe(1)
  })

  it('refuses the other identity while the change is not allowed', async () => {
    const token = await tokenOf(SEED_PHONES.host)
    expect((await post('userApiBase', '/api/verify/person', personForm({ user_ouid: SEED_USERS.host }), token)).code).toBe(4203)
    expect(identityOf(SEED_USERS.host)).toBe(4)
  })
})

describe('another user\'s verification', () => {
  it('tells the names and states, never the numbers', async () => {
    const answer = await post('userApiBase', '/api/verify/info', { user_ouid: SEED_USERS.host }, await tokenOf(SEED_PHONES.lin))
    expect(answer.data).toEqual({
      person_verify_info: null,
      company_verify_info: { company_name: '周末领队户外俱乐部有限公司', business_license_number: '91110105MA01W8XK2T', legal_person_name: '', legal_person_id_card_number: '', auth_status: 'Y' },
    })
    expect((await post('userApiBase', '/api/verify/bank-card/info', { user_ouid: SEED_USERS.host }, await tokenOf(SEED_PHONES.lin))).code).toBe(4000)
  })
})

function binding(overrides: Record<string, string> = {}) {
  return {
    bank_name: '',
    bank_branch: '',
    bank_card_number: SEED_BANK_CARDS.icbc,
    bank_phone: '13900001234',
    bank_code: '',
    bank_card_img: '',
    bind_type: 'private',
    user_ouid: XIN,
    ...overrides,
  }
}

describe('bank account binding', () => {
  async function verifiedNewcomer(): Promise<string> {
    const token = await tokenOf(SEED_WALLET_PHONES.newcomer)
    await post('userApiBase', '/api/verify/person', personForm(), token)
    return token
  }

  it('refuses an unverified user', async () => {
    expect((await post('userApiBase', '/api/verify/bind-bank-card', binding(), await tokenOf(SEED_WALLET_PHONES.newcomer))).code).toBe(4301)
  })

  it.each([
    ['a card as typed, spaces and all', binding({ bank_card_number: '6222 0210 0012 3456 781' }), { code: 0, status: 'Y', identity: 2 }],
    ['a card that fails its check digit', binding({ bank_card_number: SEED_BANK_CARDS.mistyped }), { code: 0, status: 'N', identity: 1 }],
    ['a corporate account for a person', binding({ bind_type: 'public' }), { code: 4302, identity: 1 }],
    ['a phone that is no mobile number', binding({ bank_phone: '1234' }), { code: 4303, identity: 1 }],
    ['fourteen digits', binding({ bank_card_number: '62220210001234' }), { code: 4304, identity: 1 }],
  ] as [string, Record<string, string>, { code: number, status?: string, identity: number }][])('answers %s', async (_name, form, expected) => {
    const token = await verifiedNewcomer()
    const answer = await post<{ status: string }>('userApiBase', '/api/verify/bind-bank-card', form, token)
    expect(answer.code).toBe(expected.code)
    if (expected.status)
      expect(answer.data.status).toBe(expected.status)
    expect(identityOf(XIN)).toBe(expected.identity)
  })

  it('puts a corporate account under review until the reviewer settles it', async () => {
    const token = await tokenOf(SEED_PHONES.custom)
    const form = binding({ user_ouid: SEED_USERS.custom, bind_type: 'public', bank_code: '102100099996', bank_card_img: stored(P.licence.bytes) })
    expect(await post('userApiBase', '/api/verify/bind-bank-card', form, token)).toMatchObject({ code: 0, data: { status: 'P' } })
    const review = await sandbox.app.fetch(new Request(`${SANDBOX_ORIGIN}/__sandbox/verify/review`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_ouid: SEED_USERS.custom, record: 'bank', outcome: 'Y' }),
    }))
    expect(review.status).toBe(200)
    expect(identityOf(SEED_USERS.custom)).toBe(4)
    const wallet = await post('financeApiBase', '/api/finance/wallet/info', { wallet_ouid: SEED_USERS.custom }, token)
    expect(wallet.data).toMatchObject({ bank_card: SEED_BANK_CARDS.icbc, bank_name: '中国工商银行' })
  })
})

describe('withdrawals', () => {
  const withdraw = async (amount: unknown, phone: string = SEED_PHONES.lin, wallet: string = SEED_USERS.lin) =>
    post('financeApiBase', '/api/finance/withdraw', { amount, remark: '提现', wallet_ouid: wallet }, await tokenOf(phone))

  it.each([
    ['99 fen', 99, 4403],
    ['100 fen', 100, 0],
    ['500000 fen, beyond what is available', 500000, 4405],
    ['500001 fen', 500001, 4404],
    ['a fraction of a fen', 100.5, 4403],
    ['all that is available', 125050, 0],
    ['one fen more than is available', 125051, 4405],
  ])('%s: code %i', async (_name, amount, code) => {
    expect((await withdraw(amount)).code).toBe(code)
  })

  it('moves the amount from available to under way, and the bank settles it', async () => {
    expect((await withdraw(10000)).code).toBe(0)
    const wallet = sandbox.state.finance.wallets.get(SEED_USERS.lin)!
    expect(wallet).toMatchObject({ available: 115050, frozen: 40000 })
    const settle = (body: object) => sandbox.app.fetch(new Request(`${SANDBOX_ORIGIN}/__sandbox/withdrawals/settle`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }))
    expect((await settle({ wallet_ouid: SEED_USERS.lin, outcome: 'N' })).status).toBe(200)
    expect(wallet).toMatchObject({ available: 125050, frozen: 30000 })
    expect((await settle({ wallet_ouid: SEED_USERS.lin, id: SEED_WITHDRAWALS.linUnderWay, outcome: 'Y' })).status).toBe(200)
    expect(wallet).toMatchObject({ frozen: 0, withdrawn: 110000 })
    expect((await settle({ wallet_ouid: SEED_USERS.lin, outcome: 'Y' })).status).toBe(409)
    const list = await post<{ withdrawal_list: { status: string, amount: number }[], total: number }>('financeApiBase', '/api/finance/withdrawal/list', {
      page: 1,
      page_size: 2,
      start_time: '',
      end_time: '',
      status: '',
      wallet_ouid: SEED_USERS.lin,
    }, await tokenOf(SEED_PHONES.lin))
    expect(list.data.total).toBe(5)
    expect(list.data.withdrawal_list.map(row => [row.amount, row.status])).toEqual([[10000, 'N'], [30000, 'Y']])
  })

  it.each([
    ['a user without a bound account', SEED_PHONES.chen, SEED_USERS.chen, 4402],
    ['another user\'s wallet', SEED_PHONES.chen, SEED_USERS.lin, 4400],
  ])('refuses %s', async (_name, phone, wallet, code) => {
    expect((await withdraw(100, phone, wallet)).code).toBe(code)
  })
})
