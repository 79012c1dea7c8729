import type { PageHandle } from '../../../../test/harness'
import { describe, expect, it } from 'vitest'
import { fakeUni, flushPromises, mountPage } from '../../../../test/harness'

async function typePhone(page: PageHandle, value: string): Promise<void> {
  const input = page.findElement('.phone-code__input') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('the new-phone page', () => {
  it('asks for an unregistered number with no agreement to tick', async () => {
    const page = await mountPage('pagesA/login/change-phone/change-phone', { below: ['pages/index/index'] })
    expect(page.text()).toContain('更换手机号')
    expect(page.text()).toContain('仅可使用未注册的手机号')
    expect(page.text()).not.toContain('登录即代表同意')
  })

  it.each([
    ['13800000012', [{ kind: 'navigateTo', url: '/pagesA/login/code/code?type=changePhone2&phone=13800000012' }]],
    ['1380000001', []],
  ])('opens the code page for %s by its 11 characters alone', async (phone, navigations) => {
    const page = await mountPage('pagesA/login/change-phone/change-phone', { below: ['pages/index/index'] })
    await typePhone(page, phone)
    await page.tap('获取验证码')
    expect(fakeUni.navigations).toEqual(navigations)
  })
})
