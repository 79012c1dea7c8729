/*
 * Mounts the club creation form against the sandbox and drives it as a user would: choosing
 * pictures, typing a name and pressing the save button. Each test signs in first, then judges the
 * outcome by the last toast, the recorded requests and navigations, or the clubs left in the
 * sandbox's state. The picture chooser is scripted with queued paths, which must be set before a
 * picture is tapped.
 */
import type { PageHandle } from '../../../../test/harness'
import { describe, expect, it, vi } from 'vitest'
import { useAssociationStore } from '@/stores/association'
import { SEED_PHONES, SEED_USERS, SEED_WALLET_PHONES } from '../../../../sandbox/seed/index'
import { answerRequests, fakeUni, mountPage, noAnswer, requestsTo } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'

const sb = useSandbox()
const CREATE = 'pagesA/club/create/create'

/**
 * Answers successive chooser calls from one queue: picks('/tmp/logo.png', '/tmp/bg.png') gives the
 * logo to the first tap and the background to the second. A null, or a call after the queue has
 * run out, takes the fail branch as a cancelled choice.
 */
function picks(...paths: (string | null)[]): void {
  fakeUni.extra.chooseImage = (options: { success: (r: { tempFilePaths: string[] }) => void, fail: (e: { errMsg: string }) => void }) => {
    const path = paths.shift()
    if (path)
      options.success({ tempFilePaths: [path] })
    else
      options.fail({ errMsg: 'chooseImage:fail cancel' })
  }
}

function type(page: PageHandle, text: string): Promise<unknown[]> {
  // The text travels in detail.value, as in uni's own input event; the element's value is left
  // alone.
  page.wrapper.find('[data-test="name"]').element.dispatchEvent(new CustomEvent('input', { detail: { value: text } }))
  return page.fire('onShow')
}

async function save(page: PageHandle): Promise<void> {
  page.wrapper.findComponent({ name: 'wd-button' }).vm.$emit('click')
  await page.fire('onShow')
}

async function formOf(phone: string): Promise<PageHandle> {
  await sb.signIn(phone)
  return mountPage(CREATE, { below: ['pages/index/index', 'pagesA/club/createClubMiddle/createClubMiddle'] })
}

const clubsOwnedBy = (ouid: string) => [...sb.sandbox.state.clubs.values()].filter(club => club.owner_ouid === ouid)

describe('creating a club', () => {
  it('asks for the logo first, then the name', async () => {
    const page = await formOf(SEED_PHONES.lin)
    // Logo and name are both missing here, and the logo's message wins; once the logo is set, the
    // same press asks for the name.
    await save(page)
    expect(fakeUni.lastToast).toBe('请上传俱乐部LOGO')
    picks('/tmp/logo.png')
    await page.tap('[data-test="logo"]')
    await save(page)
    expect(fakeUni.lastToast).toBe('请输入俱乐部名称')
    expect(requestsTo('/api/association/add')).toEqual([])
  })

  it('uploads the logo and the background, creates the club once and opens its centre in place of the form', async () => {
    const page = await formOf(SEED_PHONES.lin)
    picks('/tmp/logo.png', '/tmp/bg.png')
    await page.tap('[data-test="logo"]')
    await page.tap('[data-test="background"]')
    await type(page, '林间漫步社')
    await save(page)
    // The second press must not create a second club, which the single request expected below
    // checks.
    await save(page)
    const [club] = clubsOwnedBy(SEED_USERS.lin)
    expect(requestsTo('/api/association/add')).toHaveLength(1)
    expect(club).toMatchObject({ name: '林间漫步社', avatar: expect.stringMatching(/^\/res\/uploads\//), photos: expect.stringMatching(/^\/res\/uploads\//) })
    expect(page.wrapper.find('[data-test="logo-picture"]').attributes('src')).toBe(club.avatar)
    expect(fakeUni.lastToast).toBe('创建成功')
    expect(useAssociationStore().myAssociationList.map(c => c.association_ouid)).toContain(club.association_ouid)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'redirectTo', url: `/pagesA/club/center/center?ouid=${club.association_ouid}` })
  })

  it('takes twenty characters of a name at most', async () => {
    const page = await formOf(SEED_PHONES.lin)
    // Twenty-two characters, sent by event and so past the input's maxlength; the stored name
    // shows that the last two are cut all the same.
    await type(page, '一二三四五六七八九十一二三四五六七八九十一二')
    expect(page.wrapper.find('[data-test="name"]').attributes('maxlength')).toBe('20')
    picks('/tmp/logo.png')
    await page.tap('[data-test="logo"]')
    await save(page)
    expect(clubsOwnedBy(SEED_USERS.lin)[0].name).toBe('一二三四五六七八九十一二三四五六七八九十')
  })

  it('keeps the picture when an upload fails, and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const page = await formOf(SEED_PHONES.lin)
    fakeUni.uploadHandler = () => Promise.reject({ errMsg: 'uploadFile:fail' })
    picks('/tmp/logo.png')
    await page.tap('[data-test="logo"]')
    expect(page.wrapper.find('[data-test="logo-picture"]').exists()).toBe(false)
    expect(fakeUni.lastToast).toBe('网络异常，请稍后重试')
  })

  it.each([
    ['the server\'s reason for a refusal', SEED_WALLET_PHONES.newcomer, undefined, '请先完成实名认证'],
    ['"创建俱乐部失败" for a failure', SEED_PHONES.lin, () => answerRequests({ '/api/association/add': () => noAnswer() }), '创建俱乐部失败'],
  ])('says %s and stays', async (_name, phone, arrange, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const page = await formOf(phone)
    picks('/tmp/logo.png')
    await page.tap('[data-test="logo"]')
    await type(page, '新社')
    // Runs after the upload and the typing, so the failing answer is in place just for the save;
    // the refusal row has nothing to arrange.
    arrange?.()
    await save(page)
    expect(fakeUni.lastToast).toBe(text)
    expect(fakeUni.navigations).toEqual([])
  })
})
