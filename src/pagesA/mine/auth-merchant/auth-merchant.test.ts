/*
 * Drives the mounted merchant verification page through its pictures, region pickers and
 * submission against the sandbox. Helpers fake the picker, type into inputs and operate the option
 * sheet; filledForm combines them into a form ready to send. Tests then compare the request body,
 * toasts and navigations kept by the harness. Cases about region codes or failed pictures mount an
 * empty form instead, so that one upload can be watched alone.
 */
import type { PageHandle } from '../../../../test/harness'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SEED_VERIFY_PICTURES, SEED_WALLET_PHONES } from '../../../../sandbox/seed/index'
import { advance, answerRequests, fakeUni, holdSandboxAnswers, mountPage, requestsTo, useFakeClock } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'

const sb = useSandbox()
const COMPANY = '/api/verify/company'
const FORM = 'pagesA/mine/auth-merchant/auth-merchant'

afterEach(() => {
  vi.useRealTimers()
})

async function upload(page: PageHandle, kind: 'company' | 'a' | 'b', bytes: Uint8Array): Promise<void> {
  // Replaced on each upload, so the next tap picks exactly these bytes, stored as a copy under a
  // path numbered by the files held.
  fakeUni.extra.chooseImage = (options: { success: (r: { tempFilePaths: string[] }) => void }) => {
    const path = `/tmp/picked-${sb.files.size}.png`
    sb.files.set(path, Uint8Array.from(bytes))
    options.success({ tempFilePaths: [path] })
  }
  await page.tap(`[data-test="${kind}"]`)
}

const value = (page: PageHandle, name: string) => (page.wrapper.find(`[data-test="${name}"]`).element as HTMLInputElement).value
/**
 * Gives the texts as province, then area. A row without a code shows the placeholder 自动识别, which
 * is how the tests recognise an empty code.
 */
const codes = (page: PageHandle) => ['province', 'area'].map(row => page.wrapper.find(`[data-test="${row}"] .auth-form__pick`).text())

function type(page: PageHandle, name: string, text: string): void {
  const input = page.wrapper.find(`[data-test="${name}"]`).element as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
}

/**
 * Looked up again on each call, so its props are those of the moment.
 */
const sheet = (page: PageHandle) => page.wrapper.findComponent({ name: 'option-sheet' })

/**
 * Without a code the sheet is confirmed as it opened, which tests the option it preselects.
 */
async function pick(page: PageHandle, row: 'province' | 'area', code?: string): Promise<void> {
  await page.tap(`[data-test="${row}"]`)
  if (code)
    sheet(page).findComponent({ name: 'wd-picker-view' }).vm.$emit('update:modelValue', code)
  await page.tap('[data-test="sheet-confirm"]')
}

/**
 * The pictures supply ten of the thirteen required fields; the three phone and zip values typed
 * below appear on none of them and must be entered by hand.
 */
async function filledForm(query = ''): Promise<PageHandle> {
  await sb.signIn(SEED_WALLET_PHONES.newcomer)
  const page = await mountPage(`${FORM}${query}`, { below: ['pages/index/index'] })
  await upload(page, 'company', SEED_VERIFY_PICTURES.licence.bytes)
  await upload(page, 'a', SEED_VERIFY_PICTURES.zhouFront.bytes)
  await upload(page, 'b', SEED_VERIFY_PICTURES.longTermBack.bytes)
  type(page, 'companyPhone', '075512345678')
  type(page, 'zipCode', '518000')
  type(page, 'legalPhone', '13900002222')
  return page
}

describe('the merchant verification form', () => {
  it('fills the company, the region and the legal person from the pictures, and sends the 23 keys', async () => {
    const page = await filledForm()
    expect(value(page, 'companyName')).toBe('深圳山野户外运动有限公司')
    // Both codes were matched from the business address read off the licence, without opening a
    // picker.
    expect(codes(page)).toEqual(['0044', '4402'])
    expect([value(page, 'legalName'), value(page, 'validity')]).toEqual(['周末', '2008.5.1-长期'])
    // Changes only the visible text. The dates sent below still come from the recognised
    // 2008.5.1-长期.
    type(page, 'validity', '长期有效')
    useFakeClock(Date.now())
    await page.tap('[data-test="submit"]')
    const body = requestsTo(COMPANY)[0].data as Record<string, string>
    // Counts the keys, since toMatchObject below would let an extra one pass.
    expect(Object.keys(body)).toHaveLength(23)
    // 2008.5.1 is padded to 20080501 and 长期 becomes 99991231. The one registration date fills both
    // the start and the establishment date, 20190318.
    expect(body).toMatchObject({
      prov_code: '0044',
      area_code: '4402',
      business_license_expiry_date: '99991231',
      business_license_issue_authority: '',
      business_license_issue_date: '20210802',
      business_license_start_date: '20190318',
      company_establishment_date: '20190318',
      business_scope: '组织文化艺术交流活动；体育赛事策划',
      company_type: '有限责任公司',
      legal_person_id_card_start_date: '20080501',
      legal_person_id_card_expiry_date: '99991231',
      legal_person_id_card_number: '440305198806152414',
      zip_code: '518000',
    })
    expect(fakeUni.loadings.at(-1)?.title).toBe('正在认证')
    expect(fakeUni.lastToast).toBe('认证成功')
    await advance(1500)
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('keeps a refused verification on the form with its reason', async () => {
    const page = await filledForm('?type=member')
    // Overwrites the recognised code so that it no longer agrees with the licence picture, which
    // the sandbox refuses.
    type(page, 'creditCode', '91440300MA5F7XKQ3X')
    useFakeClock(Date.now())
    await page.tap('[data-test="submit"]')
    expect(fakeUni.lastToast).toBe('企业名称或统一社会信用代码与营业执照不一致')
    // Well past the 1500 ms leave delay, so an empty list shows that no leave was scheduled.
    await advance(3000)
    expect(fakeUni.navigations).toEqual([])
  })

  it('sends once however often "立即认证" is tapped', async () => {
    const page = await filledForm()
    // The answers are not released in this test, so the form is still waiting when the second tap
    // comes.
    holdSandboxAnswers(COMPANY)
    await page.tap('[data-test="submit"]')
    await page.tap('[data-test="submit"]')
    expect(requestsTo(COMPANY)).toHaveLength(1)
    expect(fakeUni.loading).toMatchObject({ title: '正在认证' })
  })

  it('says "认证商户失败" when the submission gets no answer, and lets the user try again', async () => {
    const page = await filledForm()
    // A rejected request stands for no answer at all, unlike a refusal, which arrives as an answer
    // with a reason.
    answerRequests({ [COMPANY]: () => Promise.reject({ errMsg: 'request:fail' }) })
    // The failure is expected here, so its console output is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await page.tap('[data-test="submit"]')
    expect(fakeUni.lastToast).toBe('认证商户失败')
    await page.tap('[data-test="submit"]')
    // A second request can only go out if the failed one released the busy flag.
    expect(requestsTo(COMPANY)).toHaveLength(2)
  })

  it('leaves both codes empty for an address of no known city, until the user picks them', async () => {
    await sb.signIn(SEED_WALLET_PHONES.newcomer)
    const page = await mountPage(FORM)
    // A deep copy, so that changing the address does not reach the seed other tests read.
    const licence = JSON.parse(JSON.stringify(SEED_VERIFY_PICTURES.licence.reads.fields)) as Record<string, string>
    // 海南 here is part of a prefecture's name in 青海省 and also the name of another province; neither
    // may be taken as a match.
    licence.businessAddress = '青海省海南藏族自治州共和县'
    answerRequests({ '/api/verify/ocr/business-license': () => ({ code: 0, data: { message: JSON.stringify(licence) } }) })
    await upload(page, 'company', SEED_VERIFY_PICTURES.licence.bytes)
    expect(codes(page)).toEqual(['自动识别', '自动识别'])

    // An area has no list to choose from before a province is set, so the tap gives a toast and
    // the sheet stays shut.
    await page.tap('[data-test="area"]')
    expect(fakeUni.lastToast).toBe('请先选择省份编码')
    expect(sheet(page).props('shown')).toBe(false)

    await pick(page, 'province', '0063')
    // Confirmed without choosing: the sheet offers 6301 for province 0063 by itself.
    await pick(page, 'area')
    expect(codes(page)).toEqual(['0063', '6301'])
    // Confirming the same province again must keep the area; the change to 0011 after it must
    // clear the area, as 6301 belongs to 0063.
    await pick(page, 'province', '0063')
    expect(codes(page)[1]).toBe('6301')
    await pick(page, 'province', '0011')
    expect(codes(page)).toEqual(['0011', '自动识别'])
  })

  it('says "上传认证文件失败" for a refused upload, and nothing for a recognition that fails', async () => {
    await sb.signIn(SEED_WALLET_PHONES.newcomer)
    const page = await mountPage(FORM)
    // These three bytes are refused at upload, so recognition is not reached and the one toast is
    // about the upload.
    await upload(page, 'company', new Uint8Array([1, 2, 3]))
    expect(fakeUni.toasts.map(t => t.title)).toEqual(['上传认证文件失败'])
    // A licence in the card's place uploads but fails recognition. The toast count stays at 1 and
    // the picture remains on the form.
    await upload(page, 'a', SEED_VERIFY_PICTURES.licence.bytes)
    expect(fakeUni.toasts).toHaveLength(1)
    expect(page.wrapper.find('[data-test="a"]').attributes('src')).toMatch(/^\/res\/uploads\//)
    expect(fakeUni.loading).toBeNull()
  })
})
