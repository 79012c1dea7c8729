/*
 * Tests the page on which a signed-in user picks insured persons for an order or manages the saved
 * ones, along with the two pure functions the page module exports for masking numbers and checking
 * the size of the choice. The page tests sign in a seeded user, mount the page with a query, then
 * tap and type through the harness. Outcomes are read from rendered text, toasts, recorded
 * requests and events emitted on the opener channel. Refused or unanswered requests are staged
 * with answerRequests before the step that sends them.
 */
import type { PageHandle } from '../../../test/harness'
import { describe, expect, it } from 'vitest'
import { SEED_ID_CARDS, SEED_INSURED } from '../../../sandbox/seed/buying'
import { SEED_PHONES, SEED_USERS } from '../../../sandbox/seed/ids'
import { answerRequests, fakeUni, mountPage, noAnswer, requestsTo } from '../../../test/harness'
import { allOf } from '../../../test/orderFixtures'
import { useSandbox } from '../../../test/sandbox'
import { choiceProblem, maskIdCardNo } from './insurancePeopleList'

const sb = useSandbox()

describe('the insured persons rules', () => {
  // The run of asterisks is eight long whatever the input length: the 18-character number hides
  // ten characters and the 15-character one hides seven, so the masked form does not reveal which
  // length it was.
  it('masks a number to its first and last four characters', () => {
    expect(maskIdCardNo('11010519491231002X')).toBe('1101********002X')
    expect(maskIdCardNo('110101900307447')).toBe('1101********7447')
  })

  // Each row reads count, chosen, expected problem, whereas choiceProblem takes the chosen number
  // first. Only equality passes, and that includes 0 of 0.
  it.each([[2, 1, '选择被保人数不能小于票数'], [2, 3, '选择被保人数不能大于票数'], [2, 2, undefined], [0, 0, undefined], [0, 1, '选择被保人数不能大于票数']])(
    'with count %i, %i chosen: %s',
    (count, chosen, problem) => {
      expect(choiceProblem(chosen, count)).toBe(problem)
    },
  )
})

/**
 * An empty query drops the question mark too, so the page opens with no parameters at all, unlike
 * "count=", which passes an empty count. Signing in comes first because the page shows that user's
 * own persons.
 */
async function openList(query = 'count=2'): Promise<PageHandle> {
  await sb.signIn(SEED_PHONES.lin)
  return mountPage(`pagesB/order/insurancePeopleList${query ? `?${query}` : ''}`, { below: ['pagesB/order/ensureOrder'] })
}

/**
 * Throwing on a missing row keeps ticked from reporting a person who is not listed as merely
 * unticked.
 */
function rowOf(page: PageHandle, id: number): HTMLElement {
  const row = page.findElement(`[data-person="${id}"]`)
  if (!row)
    throw new Error(`no row for person ${id}`)
  return row
}

const ticked = (page: PageHandle, id: number): boolean => rowOf(page, id).querySelector('.person__tick')?.classList.contains('is-checked') ?? false

async function tapRow(page: PageHandle, id: number): Promise<void> {
  await page.tap(`[data-person="${id}"]`)
}

/** What the page sent its opener; read the channel while the page is still on top. */
function openerOf(): () => unknown[] {
  // The channel is captured now but its events are filtered on each call of the returned function,
  // so call openerOf before the confirm and the result after it.
  const channel = fakeUni.currentPage!.openerChannel
  return () => channel.emitted.filter(e => e.event === 'getInsurancePeopleList').map(e => e.args[0])
}

/** The kit's popups run their entering steps on timers before their content shows. */
async function openAddSheet(page: PageHandle): Promise<void> {
  await page.tap('新增保障人信息')
  // A real delay of 150 ms, so tests using this helper must not run on fake timers. The show call
  // afterwards lets the page render what the timers changed.
  await new Promise(resolve => setTimeout(resolve, 150))
  await page.show()
}

function fieldValue(page: PageHandle, field: string): unknown {
  return (page.findElement(`[data-field="${field}"]`) as HTMLInputElement).value
}

async function fill(page: PageHandle, field: string, value: string): Promise<void> {
  const input = page.findElement(`[data-field="${field}"]`)!
  // The value travels in detail.value, as uni-app input events carry it; setting the element's own
  // value would not tell the page anything.
  input.dispatchEvent(new CustomEvent('input', { detail: { value } }))
  await page.show()
}

describe('choosing insured persons', () => {
  it('lists the user\'s persons with their numbers masked as the order form shows them, and hands back exactly as many as asked, in full', async () => {
    const page = await openList('count=2')
    expect(page.text()).toContain('被保人信息')
    expect(allOf(page, '.person__card').map(card => card.textContent?.trim())).toEqual(['1101********4477', '1101********002X'])
    expect(page.text()).not.toContain(SEED_ID_CARDS.lin)
    await tapRow(page, SEED_INSURED.lin)
    expect(page.findElement('.people-page__confirm')?.textContent?.replace(/\s/g, '')).toBe('确认（已选1人）')
    // One chosen of two asked is refused, and the page stays open so the second person can still
    // be tapped.
    await page.tap('.people-page__confirm')
    expect(fakeUni.lastToast).toBe('选择被保人数不能小于票数')
    await tapRow(page, SEED_INSURED.zhao)
    const channel = fakeUni.currentPage!.openerChannel
    await page.tap('.people-page__confirm')
    // Comparing the whole emitted list also proves that the refused confirm above sent nothing.
    // The numbers go back in full although the cards show them masked.
    expect(channel.emitted).toEqual([{ event: 'getInsurancePeopleList', args: [{ list: [
      { id: SEED_INSURED.lin, name: '林悦', idCardNo: SEED_ID_CARDS.lin, phone: SEED_PHONES.lin, checked: true },
      { id: SEED_INSURED.zhao, name: '赵一', idCardNo: SEED_ID_CARDS.zhao, phone: '13900000003', checked: true },
    ] }] }])
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('refuses more persons than tickets, and hands nothing back', async () => {
    const page = await openList('count=1')
    const handedBack = openerOf()
    await tapRow(page, SEED_INSURED.lin)
    await tapRow(page, SEED_INSURED.zhao)
    await page.tap('.people-page__confirm')
    expect(fakeUni.lastToast).toBe('选择被保人数不能大于票数')
    expect(handedBack()).toEqual([])
  })

  it('ticks the persons chosen before and unticks exactly the one tapped', async () => {
    const before = [
      { id: SEED_INSURED.lin, name: '林悦', idCardNo: '1101********4477', phone: SEED_PHONES.lin, checked: true },
      { id: SEED_INSURED.zhao, name: '赵一', idCardNo: '1101********002X', phone: '13900000003', checked: true },
    ]
    // The earlier choice must be in storage before the page opens. The page takes the entry out
    // while loading, so an old choice cannot reappear on a later visit.
    fakeUni.storage.set('guaranteeingPeopleList', JSON.stringify(before))
    const page = await openList('count=1')
    const handedBack = openerOf()
    expect(fakeUni.storage.has('guaranteeingPeopleList')).toBe(false)
    expect([ticked(page, SEED_INSURED.lin), ticked(page, SEED_INSURED.zhao)]).toEqual([true, true])
    // Two persons arrive ticked although only one is asked for; unticking one leaves 1 of 1, which
    // the confirm accepts.
    await tapRow(page, SEED_INSURED.lin)
    expect([ticked(page, SEED_INSURED.lin), ticked(page, SEED_INSURED.zhao)]).toEqual([false, true])
    await page.tap('.people-page__confirm')
    // A person passed in comes back as it was passed in.
    expect(handedBack()).toEqual([{ list: [before[1]] }])
  })

  it('opened without a count hands back an empty choice and refuses any other', async () => {
    // The empty count works as zero: one chosen is too many, and tapping the same person again
    // returns to 0 of 0, which passes.
    const page = await openList('count=')
    const handedBack = openerOf()
    await tapRow(page, SEED_INSURED.lin)
    await page.tap('.people-page__confirm')
    expect(fakeUni.lastToast).toBe('选择被保人数不能大于票数')
    await tapRow(page, SEED_INSURED.lin)
    await page.tap('.people-page__confirm')
    expect(handedBack()).toEqual([{ list: [] }])
  })

  it('keeps the list empty when the server refuses it', async () => {
    // Set before opening, because the list is requested as the page loads.
    answerRequests({ '/api/user/get/insure/idcard': () => ({ code: 500, msg: '系统繁忙' }) })
    const page = await openList()
    expect(page.text()).not.toContain('已添加的用户信息')
  })
})

describe('managing insured persons', () => {
  it.each([
    ['type "manage"', 'type=manage'],
    ['no query, as the settings page opens it', ''],
  ])('is titled "常用人管理" with %s, without ticks or a confirm', async (_, query) => {
    const page = await openList(query)
    expect(page.text()).toContain('常用人管理')
    expect(page.findElement('.person__tick')).toBeNull()
    expect(page.findElement('.people-page__confirm')).toBeNull()
  })

  // The rows follow the order of the checks: the three empty fields first, then the ID number,
  // then the phone. The number ending in 5 differs from the accepted one only in its last digit,
  // the check digit, and the refused phone has ten digits instead of eleven.
  it.each([
    [{ name: '', idCardNo: '', phone: '' }, '被保人姓名不能为空'],
    [{ name: '王五', idCardNo: '', phone: '' }, '身份证号不能为空'],
    [{ name: '王五', idCardNo: '440524188001010014', phone: '' }, '联系方式不能为空'],
    [{ name: '王五', idCardNo: '440524188001010015', phone: '13700000000' }, '身份证号有误，请重新填写'],
    [{ name: '王五', idCardNo: '440524188001010014', phone: '1370000000' }, '手机号有误，请重新填写'],
  ])('refuses %o with "%s" before asking the server', async (person, message) => {
    const page = await openList()
    await openAddSheet(page)
    await fill(page, 'name', person.name)
    await fill(page, 'idCardNo', person.idCardNo)
    await fill(page, 'phone', person.phone)
    await page.tap('.add-sheet__submit')
    expect(fakeUni.lastToast).toBe(message)
    expect(requestsTo('/api/user/bind/insure/idcard')).toEqual([])
  })

  it('adds a person, empties the form and shows the list again with the ticks kept', async () => {
    const page = await openList()
    // Ticked before the addition, so the later check shows that reloading the list does not lose
    // the choice.
    await tapRow(page, SEED_INSURED.lin)
    await openAddSheet(page)
    await fill(page, 'name', '王五')
    await fill(page, 'idCardNo', '440524188001010014')
    await fill(page, 'phone', '13700000000')
    await page.tap('.add-sheet__submit')
    expect(fakeUni.lastToast).toBe('添加成功')
    expect(page.text()).toContain('王五')
    expect(page.text()).toContain('4405********0014')
    expect(ticked(page, SEED_INSURED.lin)).toBe(true)
    expect(fieldValue(page, 'name')).toBe('')
  })

  it('keeps the popup and its fields when the server refuses the person', async () => {
    const page = await openList()
    await openAddSheet(page)
    await fill(page, 'name', '林悦')
    // This person is already among the seeded ones, so the input passes the page's own checks and
    // the refusal comes from the server.
    await fill(page, 'idCardNo', SEED_ID_CARDS.lin)
    await fill(page, 'phone', SEED_PHONES.lin)
    await page.tap('.add-sheet__submit')
    expect(fakeUni.lastToast).toBe('该被保人已添加')
    expect(fieldValue(page, 'idCardNo')).toBe(SEED_ID_CARDS.lin)
  })

  it('deletes a chosen person after the confirm, also from the choice', async () => {
    const page = await openList('count=1')
    await tapRow(page, SEED_INSURED.zhao)
    await page.tap('管理')
    await page.tap(`[data-person="${SEED_INSURED.zhao}"] .person__delete`)
    expect(page.text()).toContain('确定要删除？')
    expect(page.text()).toContain('删除后需要重新添加')
    await page.tap('确定')
    expect(fakeUni.lastToast).toBe('删除成功')
    expect(requestsTo('/api/user/delete/insure/idcard')[0].data).toEqual({ id: SEED_INSURED.zhao, user_ouid: SEED_USERS.lin })
    expect(page.findElement(`[data-person="${SEED_INSURED.zhao}"]`)).toBeNull()
    expect(page.text()).not.toContain('确定要删除？')
    await page.tap('完成')
    // With zhao gone the choice is 0 of 1 and is refused as too few; had the deleted person stayed
    // chosen, 1 of 1 would have passed.
    await page.tap('.people-page__confirm')
    expect(fakeUni.lastToast).toBe('选择被保人数不能小于票数')
  })

  it('changes nothing and keeps the confirm open when the deletion is refused or gets no answer', async () => {
    answerRequests({ '/api/user/delete/insure/idcard': () => ({ code: 500, msg: '系统繁忙' }) })
    const page = await openList()
    await page.tap('管理')
    await page.tap(`[data-person="${SEED_INSURED.lin}"] .person__delete`)
    await page.tap('确定')
    expect(page.text()).toContain('确定要删除？')
    // Replaces the refusal for the same path. The popup is still open, so the second attempt needs
    // only another tap on its confirm button.
    answerRequests({ '/api/user/delete/insure/idcard': () => noAnswer() })
    await page.tap('确定')
    expect(page.text()).toContain('确定要删除？')
    expect(rowOf(page, SEED_INSURED.lin)).toBeTruthy()
    await page.tap('取消')
    expect(page.text()).not.toContain('确定要删除？')
  })
})
