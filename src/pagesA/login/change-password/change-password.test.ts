import type { PageHandle } from '../../../../test/harness'
import { md5 } from 'js-md5'
import { describe, expect, it } from 'vitest'
import { isValidNewPassword } from '@/common/js/validators'
import { SEED_PHONES, SEED_USERS } from '../../../../sandbox/seed/ids'
import { answerRequests, fakeUni, flushPromises, holdSandboxAnswers, mountPage, noAnswer, requestsTo } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'

const sb = useSandbox()

async function fill(page: PageHandle, first: string, second: string): Promise<void> {
  for (const [selector, value] of [['.change-password__first', first], ['.change-password__second', second]]) {
    const input = page.findElement(selector) as HTMLInputElement
    input.value = value
    input.dispatchEvent(new Event('input'))
  }
  await flushPromises()
}

function openPage(): Promise<PageHandle> {
  return mountPage('pagesA/login/change-password/change-password', { below: ['pages/index/index', 'pagesA/mine/account-setting/account-setting'] })
}

describe('the new password rule', () => {
  it.each([
    ['letters and digits, 6 long', 'abc123', true],
    ['letters and digits, 16 long', 'Abcdefgh12345678', true],
    ['digits first', '123456a', true],
    ['six letters alone', 'abcdef', false],
    ['six digits alone', '123456', false],
    ['five characters', 'abc12', false],
    ['seventeen characters', 'Abcdefgh123456789', false],
    ['an underscore', 'abc_123', false],
    ['a space', 'abc 123', false],
    ['a Chinese character', 'abc123密', false],
    ['a full-width digit', 'abcde１', false],
  ])('%s: %j passes %s', (_, password, valid) => {
    expect(isValidNewPassword(password)).toBe(valid)
  })
})

describe('setting a new password', () => {
  it.each([
    ['one that breaks the rule', 'abcdef', 'abcdef', '请设置6-16位密码，包含数字和字母'],
    ['two that differ', 'abc123', 'abc124', '两次密码不一致，请重新输入'],
  ])('refuses %s and sends nothing', async (_, first, second, message) => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await openPage()
    await fill(page, first, second)
    await page.tap('确定')
    expect(fakeUni.lastToast).toBe(message)
    expect(requestsTo('/api/user/update/password')).toEqual([])
  })

  it('sends the digest, says so and goes back; the new password then signs in', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const page = await openPage()
    await fill(page, 'Newpass2027', 'Newpass2027')
    await page.tap('确定')
    expect(requestsTo('/api/user/update/password').map(request => request.data)).toEqual([{ password: md5('Newpass2027') }])
    expect(fakeUni.lastToast).toBe('密码设置成功')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
    expect(sb.sandbox.state.users.get(SEED_USERS.lin)?.password_md5).toBe(md5('Newpass2027'))
  })

  it('sets the password but shows nothing and goes nowhere when the answer comes after the page went', async () => {
    await sb.signIn(SEED_PHONES.lin)
    const releases = holdSandboxAnswers('/api/user/update/password')
    const answer = (): void => releases[0]()
    const page = await openPage()
    await fill(page, 'Newpass2027', 'Newpass2027')
    await page.tap('确定')
    await page.unload()
    const toasts = fakeUni.toasts.length
    answer()
    await flushPromises()
    expect(sb.sandbox.state.users.get(SEED_USERS.lin)?.password_md5).toBe(md5('Newpass2027'))
    expect([fakeUni.toasts.slice(toasts), fakeUni.navigations]).toEqual([[], []])
  })

  it.each([
    ['a refusal', () => ({ code: 1008, msg: '密码格式不正确' })],
    ['no answer', () => noAnswer()],
  ])('stays and shows nothing on %s', async (_, answer) => {
    await sb.signIn(SEED_PHONES.lin)
    answerRequests({ '/api/user/update/password': answer })
    const page = await openPage()
    await fill(page, 'abc123', 'abc123')
    await page.tap('确定')
    expect(fakeUni.navigations).toEqual([])
    expect(fakeUni.toasts).toEqual([])
  })
})
