/*
 * Mounts the binding page against the sandbox service and drives it as a user would, by typing,
 * tapping and confirming sheets. Results are read from the recorded requests, the toasts, the
 * navigations and the page's own text. The personal cases sign in as an ordinary user, while the
 * corporate ones mostly start from `merchantPage`, which signs in a merchant and switches the
 * account type. Timers are real except where a test fakes the clock to step through the delay
 * after a submission.
 */
import type { PageHandle } from '../../../../test/harness'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SEED_BANK_CARDS, SEED_PHONES, SEED_USERS, SEED_VERIFY_PICTURES } from '../../../../sandbox/seed/index'
import { advance, answerRequests, fakeUni, flushPromises, holdSandboxAnswers, mountPage, requestsTo, useFakeClock } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'

const sb = useSandbox()
const BIND = '/api/verify/bind-bank-card'
const PAGE = 'pagesA/mine/bindBankAccount/bindBankAccount'
const ICBC = '102100099996'

afterEach(() => {
  // Some tests fake the clock; without this the following ones would inherit it.
  vi.useRealTimers()
})

async function type(page: PageHandle, name: string, text: string): Promise<void> {
  const input = page.wrapper.find(`[data-test="${name}"]`).element as HTMLInputElement
  // Setting the value alone notifies nobody; the event carries it into the form, and the flush
  // lets the card watcher and the rendering finish before the test reads the page.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

const code = (page: PageHandle) => page.wrapper.find('[data-test="bank-code"]').text()
const sheets = (page: PageHandle) => page.wrapper.findAllComponents({ name: 'option-sheet' })

/** "确定" of the account type sheet (0) or the bank sheet (1). */
async function confirmSheet(page: PageHandle, index: number): Promise<void> {
  await sheets(page)[index].find('[data-test="sheet-confirm"]').trigger('tap')
  await flushPromises()
}

async function chooseAccountType(page: PageHandle, value: 'private' | 'public'): Promise<void> {
  await page.tap('[data-test="account-type"]')
  // Emits the picker's update directly in place of scrolling its columns; the confirm button then
  // hands the value to the form.
  sheets(page)[0].findComponent({ name: 'wd-picker-view' }).vm.$emit('update:modelValue', value)
  await confirmSheet(page, 0)
}

async function merchantPage(): Promise<PageHandle> {
  await sb.signIn(SEED_PHONES.custom)
  const page = await mountPage(PAGE, { below: ['pagesA/wallet/user-wallet/user-wallet'] })
  // The form starts as a personal account, so a merchant must switch before the licence and the
  // bank code matter.
  await chooseAccountType(page, 'public')
  return page
}

describe('binding a personal account', () => {
  it('confirms who binds, sends the personal shape as typed, and goes back once bound', async () => {
    await sb.signIn(SEED_PHONES.chen)
    const page = await mountPage(PAGE, { below: ['pagesA/wallet/user-wallet/user-wallet'] })
    expect(page.wrapper.find('.wd-navbar').text()).toContain('绑定银行卡')
    expect(page.wrapper.find('[data-test="identity-name"]').text()).toBe('陈晨')
    await page.tap('[data-test="identity-confirm"]')
    await type(page, 'card', SEED_BANK_CARDS.icbc)
    await type(page, 'phone', '13900001234')
    // Faked after mounting and typing but before the tap, so that the timer for going back is
    // created on the fake clock and `advance` can reach it.
    useFakeClock(Date.now())
    await page.tap('[data-test="submit"]')
    // Comparing the JSON text also fixes the order of the keys, which `toEqual` would ignore.
    expect(JSON.stringify(requestsTo(BIND)[0].data)).toBe(JSON.stringify({
      bank_name: '',
      bank_branch: '',
      bank_card_number: SEED_BANK_CARDS.icbc,
      bank_phone: '13900001234',
      bank_code: '',
      bank_card_img: '',
      bind_type: 'private',
      user_ouid: SEED_USERS.chen,
    }))
    expect(fakeUni.loadings.at(-1)).toEqual({ title: '正在提交', mask: true })
    expect(fakeUni.lastToast).toBe('绑定成功')
    await advance(1500)
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
    // With identity 2 the user no longer gets a role for a first binding, but gets 'host' for a
    // change.
    expect(sb.sandbox.state.users.get(SEED_USERS.chen)!.info.identity_verified).toBe(2)
  })

  it('stays with the reason when the bank refuses the card', async () => {
    await sb.signIn(SEED_PHONES.chen)
    const page = await mountPage(PAGE, { below: ['pages/index/index'] })
    await type(page, 'card', SEED_BANK_CARDS.mistyped)
    await type(page, 'phone', '13900001234')
    useFakeClock(Date.now())
    await page.tap('[data-test="submit"]')
    expect(fakeUni.lastToast).toBe('银行卡号校验未通过，请核对后重新绑定')
    // Twice the 1500 ms a success waits, so a return scheduled by mistake would have happened by
    // now.
    await advance(3000)
    expect(fakeUni.navigations).toEqual([])
  })

  it('sends once however often "提交" is tapped', async () => {
    await sb.signIn(SEED_PHONES.chen)
    const page = await mountPage(PAGE, { below: ['pages/index/index'] })
    await type(page, 'card', SEED_BANK_CARDS.icbc)
    await type(page, 'phone', '13900001234')
    // Holding the answer keeps the first submission in flight, so the second tap meets the busy
    // flag.
    holdSandboxAnswers(BIND)
    await page.tap('[data-test="submit"]')
    await page.tap('[data-test="submit"]')
    expect(requestsTo(BIND)).toHaveLength(1)
  })

  // The cases fill in one step more each time, because the form reports the first problem it
  // finds. The last number has ten digits.
  it.each([
    [{ card: '', phone: '' }, '银行卡号不能为空'],
    [{ card: SEED_BANK_CARDS.icbc, phone: '' }, '手机号不能为空'],
    [{ card: SEED_BANK_CARDS.icbc, phone: '1390000123' }, '手机号格式不正确'],
  ])('refuses %j with "%s"', async (typed, said) => {
    await sb.signIn(SEED_PHONES.chen)
    const page = await mountPage(PAGE)
    await type(page, 'card', typed.card)
    await type(page, 'phone', typed.phone)
    await page.tap('[data-test="submit"]')
    expect(fakeUni.lastToast).toBe(said)
    expect(requestsTo(BIND)).toEqual([])
  })
})

describe('binding a corporate account', () => {
  it('recognises the bank from the card, sends the number as typed, and waits for review', async () => {
    const page = await merchantPage()
    expect(page.wrapper.find('[data-test="identity-name"]').text()).toBe('小财财务咨询有限公司')
    // The 23 characters hold 19 digits. Recognition strips the spaces and finds 622202, while the
    // request below keeps them.
    await type(page, 'card', '6222 0210 0012 3456 781')
    expect(code(page)).toBe(ICBC)
    fakeUni.extra.chooseImage = (options: { success: (r: { tempFilePaths: string[] }) => void }) => {
      // The bytes are stored under the temporary path before success is reported, so the upload
      // that follows can find them.
      sb.files.set('/tmp/licence.png', Uint8Array.from(SEED_VERIFY_PICTURES.licence.bytes))
      options.success({ tempFilePaths: ['/tmp/licence.png'] })
    }
    await page.tap('[data-test="licence"]')
    await type(page, 'phone', '13900001234')
    await page.tap('[data-test="submit"]')
    // The picture must be the address the upload answered with, not the temporary path.
    expect(requestsTo(BIND)[0].data).toMatchObject({ bank_name: '中国工商银行', bank_card_number: '6222 0210 0012 3456 781', bank_code: ICBC, bind_type: 'public', bank_card_img: expect.stringMatching(/^\/res\/uploads\//) })
    expect(fakeUni.lastToast).toBe('提交成功，为您加急审核中！')
  })

  // Four routes to an empty code. 14 characters take the shortening branch; the second card is
  // recognised, but its name is not in the list; the third has 16 characters but 13 digits, and
  // the fourth has 20, so both fail the length check. The page shows '自动识别' while there is no
  // code.
  it.each([
    ['shortened below 15 characters', '62220210001234'],
    ['recognised as a bank the code list lacks', '6221731234567890123'],
    ['cleaning to fewer than 15 digits', '6222 0210 0012 3'],
    ['of 20 digits', '62220210001234567812'],
  ])('drops the bank code for a card %s', async (_name, next) => {
    const page = await merchantPage()
    await type(page, 'card', SEED_BANK_CARDS.icbc)
    expect(code(page)).toBe(ICBC)
    await type(page, 'card', next)
    expect(code(page)).toBe('自动识别')
  })

  it('keeps the personal and corporate numbers apart, and a merchant\'s personal account sends the personal shape', async () => {
    const page = await merchantPage()
    await type(page, 'card', SEED_BANK_CARDS.icbc)
    await chooseAccountType(page, 'private')
    expect((page.wrapper.find('[data-test="card"]').element as HTMLInputElement).value).toBe('')
    await type(page, 'card', SEED_BANK_CARDS.cmb)
    await chooseAccountType(page, 'public')
    expect((page.wrapper.find('[data-test="card"]').element as HTMLInputElement).value).toBe(SEED_BANK_CARDS.icbc)
    await chooseAccountType(page, 'private')
    await type(page, 'phone', '13900001234')
    await page.tap('[data-test="submit"]')
    // The corporate card typed earlier had already set a bank code in the form, yet none of it may
    // reach a personal request.
    expect(requestsTo(BIND)[0].data).toMatchObject({ bank_card_number: SEED_BANK_CARDS.cmb, bind_type: 'private', bank_code: '', bank_name: '', bank_card_img: '' })
  })

  it('names the bank of a card recognised before the code list arrived, once it arrives', async () => {
    await sb.signIn(SEED_PHONES.custom)
    // Held before mounting, because the page asks for the list as it loads. The card is then
    // recognised while there are no banks to match, and its name has to wait.
    const release = holdSandboxAnswers('/api/verify/bank-code')
    const page = await mountPage(PAGE)
    await chooseAccountType(page, 'public')
    await type(page, 'card', SEED_BANK_CARDS.icbc)
    expect(code(page)).toBe('自动识别')
    release[0]()
    await page.fire('onShow')
    expect(code(page)).toBe(ICBC)
  })

  it.each([
    [{ licence: false, code: true }, '许可证不能为空'],
    [{ licence: true, code: false }, '企业开户行编码不能为空'],
  ])('refuses %j', async (has, said) => {
    const page = await merchantPage()
    // No key begins with 12345 or 1234, so this card passes the length check but stays
    // unrecognised and leaves the code empty.
    await type(page, 'card', has.code ? SEED_BANK_CARDS.icbc : '1234561234567890')
    if (has.licence) {
      fakeUni.extra.chooseImage = (options: { success: (r: { tempFilePaths: string[] }) => void }) => options.success({ tempFilePaths: ['/tmp/l.png'] })
      await page.tap('[data-test="licence"]')
    }
    await type(page, 'phone', '13900001234')
    await page.tap('[data-test="submit"]')
    expect(fakeUni.lastToast).toBe(said)
  })

  it('says an empty code list has nothing to pick, keeps no code, and asks the list again', async () => {
    // A successful answer with no entries leaves the list as empty as one that never came, so
    // opening the picker asks again: one request from loading, one from the tap.
    answerRequests({ '/api/verify/bank-code': () => ({ code: 0, data: {} }) })
    const page = await merchantPage()
    await page.tap('[data-test="bank"]')
    expect(sheets(page)[1].text()).toContain('暂无可选项')
    // Confirming with nothing to pick must not put a code into the form.
    await confirmSheet(page, 1)
    expect(code(page)).toBe('自动识别')
    expect(requestsTo('/api/verify/bank-code')).toHaveLength(2)
  })

  it('preselects the first bank when none is chosen, and opens the role change from the identity sheet', async () => {
    const page = await merchantPage()
    await page.tap('[data-test="bank"]')
    // Confirmed without moving the picker, so the code comes from the first entry of the list.
    await confirmSheet(page, 1)
    expect(code(page)).toBe(ICBC)
    await page.tap('[data-test="identity-change"]')
    expect(page.text()).toContain('更换为个人身份将注销商户身份，所有社群将变更为个人身份，是否继续')
    await page.tap('.kx-modal__button--ensure')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesA/mine/checkChangeAuth/checkChangeAuth?type=host' })
  })
})
