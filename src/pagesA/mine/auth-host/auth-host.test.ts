/*
 * Drives the mounted personal verification page against the sandbox service: the helpers fake a
 * picture pick, tap a side and type into fields, and the tests then read toasts, loadings,
 * requests and navigations from the harness. Most cases start from filledForm, which signs in the
 * newcomer, mounts the page and uploads both sides of one card. Recognition must have filled the
 * fields before a submit can pass the completeness check. Tests that watch the page leave switch
 * to a fake clock before tapping submit, then advance past the 1500 ms delay.
 */
import type { PageHandle } from '../../../../test/harness'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SEED_PHONES, SEED_VERIFY_PEOPLE, SEED_VERIFY_PICTURES, SEED_WALLET_PHONES, SEED_WALLET_USERS } from '../../../../sandbox/seed/index'
import { advance, answerRequests, fakeUni, holdSandboxAnswers, mountPage, requestsTo, useFakeClock } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'

const sb = useSandbox()
const PERSON = '/api/verify/person'
const FORM = 'pagesA/mine/auth-host/auth-host'

// Some tests install the fake clock; without this reset the tests after them would wait on timers
// that no longer move by themselves.
afterEach(() => {
  vi.useRealTimers()
})

/** The next pick of a picture gives one with these bytes. */
function picks(bytes: Uint8Array | null): void {
  // Passing null plays a cancelled pick through the fail callback. Otherwise the bytes are stored
  // under a path built from the number of stored files, so with an empty store the first path is
  // /tmp/picked-0.png.
  fakeUni.extra.chooseImage = (options: { success: (r: { tempFilePaths: string[] }) => void, fail: (e: { errMsg: string }) => void }) => {
    if (!bytes) {
      options.fail({ errMsg: 'chooseImage:fail cancel' })
      return
    }
    const path = `/tmp/picked-${sb.files.size}.png`
    // The copy keeps the stored file apart from the shared seed array.
    sb.files.set(path, Uint8Array.from(bytes))
    options.success({ tempFilePaths: [path] })
  }
}

async function upload(page: PageHandle, side: 'front' | 'back', bytes: Uint8Array): Promise<void> {
  // The fake has to be in place before the tap, since the tap is what opens the picker.
  picks(bytes)
  await page.tap(`[data-test="${side}"]`)
}

/**
 * Returns the live element, so reading its value after a later step gives what the page shows
 * then.
 */
const field = (page: PageHandle, name: string) => page.wrapper.find(`[data-test="${name}"]`).element as HTMLInputElement

/**
 * Setting value from script fires no event, so the input event is sent by hand to let the form
 * take the new text.
 */
function type(page: PageHandle, name: string, value: string): void {
  const input = field(page, name)
  input.value = value
  input.dispatchEvent(new Event('input'))
}

/**
 * The below pages are the stack under the form; they decide where the return rule can go back to.
 */
async function filledForm(query = '', below = ['pages/index/index', 'pagesA/mine/verifyMiddle/verifyMiddle']): Promise<PageHandle> {
  // Signing in comes before mounting and submitting, because the submission carries the signed-in
  // user's ouid.
  await sb.signIn(SEED_WALLET_PHONES.newcomer)
  const page = await mountPage(`${FORM}${query}`, { below })
  await upload(page, 'front', SEED_VERIFY_PICTURES.xinFront.bytes)
  await upload(page, 'back', SEED_VERIFY_PICTURES.xinBack.bytes)
  return page
}

describe('the personal verification form', () => {
  it('fills the fields from both sides\' recognition and sends what it read', async () => {
    const page = await filledForm()
    // One loading title per side: the list is compared whole, so the picture upload itself may not
    // add a loading of its own.
    expect(fakeUni.loadings.map(l => l.title)).toEqual(['正在识别', '正在识别'])
    expect([field(page, 'name').value, field(page, 'number').value, field(page, 'validity').value]).toEqual([SEED_VERIFY_PEOPLE.xin.name, SEED_VERIFY_PEOPLE.xin.idNumber, '2016.03.07-2036.03.07'])
    expect(page.wrapper.find('[data-test="front"]').attributes('src')).toMatch(/^\/res\/uploads\//)
    // The dates sent come from recognition, whatever the field says by then.
    type(page, 'validity', '2016年至2036年')
    // Started before the tap so that the delayed leave is set on the fake clock and advance can
    // reach it.
    useFakeClock(Date.now())
    await page.tap('[data-test="submit"]')
    // The birthday comes from the front and the validity dates from the back:
    // 2016.03.07-2036.03.07 was split into 20160307 and 20360307, and the text typed since has not
    // changed them.
    expect(requestsTo(PERSON)[0].data).toMatchObject({
      id_card_name: '张小新',
      id_card_birthday: '19960307',
      id_card_start_date: '20160307',
      id_card_expiry_date: '20360307',
      id_card_ethnic: '汉',
      id_card_gender: '男',
      id_card_address: '北京市朝阳区建国路88号',
      id_card_issue_authority: '北京市公安局朝阳分局',
      user_ouid: SEED_WALLET_USERS.newcomer,
    })
    expect(fakeUni.loadings.at(-1)?.title).toBe('正在认证')
    expect(fakeUni.lastToast).toBe('认证成功')
    // The toast shows first; navigation has to wait for the full 1500 ms.
    expect(fakeUni.navigations).toEqual([])
    await advance(1500)
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(sb.sandbox.state.users.get(SEED_WALLET_USERS.newcomer)!.info.identity_verified).toBe(1)
    // This is the refresh of the user that a successful submission starts.
    expect(requestsTo('/api/user/info')).toHaveLength(1)
  })

  it('keeps a refused verification on the form, with the reason, to be corrected and sent again', async () => {
    const page = await filledForm('?type=member')
    // One changed character makes the name differ from the card picture, which the sandbox refuses
    // with its own reason.
    type(page, 'name', '张大新')
    useFakeClock(Date.now())
    await page.tap('[data-test="submit"]')
    expect(fakeUni.lastToast).toBe('姓名或身份证号与证件照片不一致')
    // Twice the 1500 ms leave delay, so a leave wrongly scheduled by the refusal would have shown
    // up by now.
    await advance(3000)
    expect(fakeUni.navigations).toEqual([])
    type(page, 'name', SEED_VERIFY_PEOPLE.xin.name)
    // Works only because the refusal released the busy flag; a form still busy would ignore this
    // tap.
    await page.tap('[data-test="submit"]')
    expect(fakeUni.lastToast).toBe('认证成功')
    await advance(1500)
    // With type=member the form ends in a relaunch of the index page on its TabMine tab, where the
    // plain form goes one page back.
    expect(fakeUni.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index?tab=TabMine' }])
  })

  it('sends once however often "立即认证" is tapped', async () => {
    const page = await filledForm()
    // Holds the answer back so that the second tap arrives while the first request is still open.
    const release = holdSandboxAnswers(PERSON)
    await page.tap('[data-test="submit"]')
    await page.tap('[data-test="submit"]')
    expect(requestsTo(PERSON)).toHaveLength(1)
    expect(fakeUni.loading).toMatchObject({ title: '正在认证', mask: true })
    // After the answer the form remains busy until it leaves, so the third tap must not send
    // either, even with a show of the page in between.
    release[0]()
    await page.fire('onShow')
    await page.tap('[data-test="submit"]')
    expect(requestsTo(PERSON)).toHaveLength(1)
  })

  it.each([
    ['P', '提交成功，为您加急审核中！'],
    ['Y', '认证成功'],
  ])('leaves after status %s by the return rule when it came to change roles', async (status, said) => {
    // Four pages lie under the form. Going back by 2 passes checkChangeAuth and lands on
    // auth-information.
    const page = await filledForm('?type=change', ['pages/index/index', 'pagesA/mine/setting/setting', 'pagesA/mine/auth-information/auth-information', 'pagesA/mine/checkChangeAuth/checkChangeAuth'])
    answerRequests({ [PERSON]: () => ({ code: 0, data: { status, error_msg: '' } }) })
    useFakeClock(Date.now())
    await page.tap('[data-test="submit"]')
    expect(fakeUni.lastToast).toBe(said)
    await advance(1500)
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 2 }])
  })

  it('asks "还没填完哦" and sends nothing while the back picture is missing', async () => {
    await sb.signIn(SEED_WALLET_PHONES.newcomer)
    const page = await mountPage(FORM)
    await upload(page, 'front', SEED_VERIFY_PICTURES.xinFront.bytes)
    // Name and number come from the front and validity is typed here, which leaves the back
    // picture as the one empty field.
    type(page, 'validity', '2016.03.07-2036.03.07')
    await page.tap('[data-test="submit"]')
    expect(fakeUni.lastToast).toBe('还没填完哦')
    expect(requestsTo(PERSON)).toEqual([])
  })

  it('keeps a picture the service cannot read, says why, and lets a hand-typed validity count', async () => {
    const page = await filledForm()
    // The upload succeeds and recognition refuses the picture, so the toast carries the service's
    // reason while the uploaded picture stays in place.
    await upload(page, 'back', SEED_VERIFY_PICTURES.licence.bytes)
    expect(fakeUni.lastToast).toBe('请上传身份证照片')
    expect(page.wrapper.find('[data-test="back"]').attributes('src')).toMatch(/^\/res\/uploads\//)
    await upload(page, 'back', new Uint8Array([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A, 9]))
    expect(fakeUni.lastToast).toBe('未能识别证件信息，请上传清晰完整的照片')
    // The recognition loading has to be taken down after a failure too, or its mask would keep
    // blocking the page.
    expect(fakeUni.loading).toBeNull()
  })

  it('says "上传失败" for a recognition without an answer, or with a message that is no JSON', async () => {
    await sb.signIn(SEED_WALLET_PHONES.newcomer)
    const page = await mountPage(FORM)
    // Only the recognition address is answered here; the upload before it still goes through the
    // sandbox.
    answerRequests({ '/api/verify/ocr/id-card': () => ({ code: 0, data: { message: 'not json' } }) })
    await upload(page, 'front', SEED_VERIFY_PICTURES.xinFront.bytes)
    expect(fakeUni.lastToast).toBe('上传失败')
    expect(field(page, 'name').value).toBe('')
    // Valid JSON this time, but without validPeriod, which the back side needs; it ends in the
    // same toast as unreadable text.
    answerRequests({ '/api/verify/ocr/id-card': () => ({ code: 0, data: { message: JSON.stringify({ issueAuthority: '某地' }) } }) })
    await upload(page, 'back', SEED_VERIFY_PICTURES.xinBack.bytes)
    expect(fakeUni.toasts.map(t => t.title)).toEqual(['上传失败', '上传失败'])
  })

  it('asks before a back leaves typed input, and goes back at once from an untouched form', async () => {
    await sb.signIn(SEED_PHONES.member)
    const page = await mountPage(FORM, { below: ['pages/index/index'] })
    await page.tap('.wd-navbar__left')
    expect(fakeUni.modals).toEqual([])
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])

    const typed = await mountPage(FORM, { below: ['pages/index/index'] })
    type(typed, 'name', '木木')
    // Declines the first question, so the navigation count stays at the 1 left by the untouched
    // form.
    fakeUni.answerModal({ confirm: false })
    await typed.tap('.wd-navbar__left')
    expect(fakeUni.modals.at(-1)?.content).toBe('返回上一步会丢失当前填写的内容，是否返回？')
    expect(fakeUni.navigations).toHaveLength(1)
    // Returning true holds the system's own back while the question is open. This second question
    // is confirmed, which adds the second navigateBack.
    const [held] = await typed.fire('onBackPress', { from: 'backbutton' })
    expect(held).toBe(true)
    expect(fakeUni.modals).toHaveLength(2)
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }, { kind: 'navigateBack', delta: 1 }])
    // Once leaving has been confirmed the guard lets go: false hands the back press to the system
    // without a third question.
    const [again] = await typed.fire('onBackPress', { from: 'backbutton' })
    expect(again).toBe(false)
  })
})
