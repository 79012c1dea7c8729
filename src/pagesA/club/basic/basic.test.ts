import type { PageHandle } from '../../../../test/harness'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useAssociationStore } from '@/stores/association'
import { SEED_CLUBS, SEED_PHONES } from '../../../../sandbox/seed/index'
import { advance, answerRequests, fakeUni, mountPage, noAnswer, requestsTo, useFakeClock } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'

const sb = useSandbox()
const PROFILE = 'pagesA/club/basic/basic'

afterEach(() => {
  vi.useRealTimers()
})

function picks(path: string): void {
  fakeUni.extra.chooseImage = (options: { success: (r: { tempFilePaths: string[] }) => void }) => options.success({ tempFilePaths: [path] })
  // The cropper draws the picked picture on its own canvas.
  fakeUni.extra.createCanvasContext = () => new Proxy({}, { get: () => () => {} })
}

function type(page: PageHandle, text: string): Promise<unknown[]> {
  page.wrapper.find('[data-test="name"]').element.dispatchEvent(new CustomEvent('input', { detail: { value: text } }))
  return page.fire('onShow')
}

async function save(page: PageHandle): Promise<void> {
  page.wrapper.findComponent({ name: 'wd-button' }).vm.$emit('click')
  await page.fire('onShow')
}

async function profileOf(club: string = SEED_CLUBS.a, action = 'update'): Promise<PageHandle> {
  await sb.signIn(SEED_PHONES.host)
  return mountPage(`${PROFILE}?action=${action}&association_ouid=${club}`, { below: ['pagesA/club/center/center'] })
}

const nameShown = (page: PageHandle) => (page.wrapper.find('[data-test="name"]').element as HTMLInputElement).value

describe('the club profile', () => {
  it('fills the club it was opened for and saves it, whatever the current club, with its background unchanged', async () => {
    useFakeClock()
    await sb.signIn(SEED_PHONES.host)
    await useAssociationStore().setCurrentAssociationInfo(SEED_CLUBS.b)
    const page = await profileOf()
    expect(nameShown(page)).toBe('山野周末俱乐部')
    expect(page.wrapper.findComponent({ name: 'wd-navbar' }).props('title')).toBe('编辑俱乐部')
    await type(page, '山野')
    await save(page)
    expect(requestsTo('/api/association/update').map(request => request.data)).toEqual([{
      name: '山野',
      avatar: '/res/clubs/shanye-200x200.svg',
      photos: '/res/clubs/shanye-bg-750x400.jpg',
      association_ouid: SEED_CLUBS.a,
    }])
    expect(sb.sandbox.state.clubs.get(SEED_CLUBS.b)!.name).toBe('城市漫游社')
    expect(fakeUni.lastToast).toBe('更新成功')
    await advance(1000)
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('crops the picked logo square, uploads what was cropped and keeps it', async () => {
    const page = await profileOf()
    picks('/tmp/picked.png')
    await page.tap('[data-test="logo"]')
    const cropper = page.wrapper.findComponent({ name: 'wd-img-cropper' })
    expect(cropper.props()).toMatchObject({ imgSrc: '/tmp/picked.png', aspectRatio: '1:1' })
    cropper.vm.$emit('confirm', { tempFilePath: '/tmp/cropped.png' })
    cropper.vm.$emit('update:modelValue', false)
    await page.fire('onShow')
    expect(fakeUni.uploads.map(upload => upload.filePath)).toEqual(['/tmp/cropped.png'])
    expect(page.wrapper.find('[data-test="logo-picture"]').attributes('src')).toMatch(/^\/res\/uploads\//)
    expect(page.wrapper.findComponent({ name: 'wd-img-cropper' }).exists()).toBe(false)
  })

  it('drops the picked picture when the crop is cancelled', async () => {
    const page = await profileOf()
    picks('/tmp/picked.png')
    await page.tap('[data-test="logo"]')
    page.wrapper.findComponent({ name: 'wd-img-cropper' }).vm.$emit('cancel')
    await page.fire('onShow')
    expect(fakeUni.uploads).toEqual([])
    expect(page.wrapper.find('[data-test="logo-picture"]').attributes('src')).toBe('/res/clubs/shanye-200x200.svg')
  })

  it('keeps a name typed before the club arrived', async () => {
    await sb.signIn(SEED_PHONES.host)
    let release = (): void => {}
    const previous = fakeUni.requestHandler
    answerRequests({ '/api/association/info': async (request) => {
      await new Promise<void>((resolve) => {
        release = resolve
      })
      return previous(request)
    } })
    const page = await mountPage(`${PROFILE}?action=update&association_ouid=${SEED_CLUBS.a}`)
    await type(page, '我的新名字')
    release()
    await page.fire('onShow')
    expect(nameShown(page)).toBe('我的新名字')
    expect(page.wrapper.find('[data-test="logo-picture"]').attributes('src')).toBe('/res/clubs/shanye-200x200.svg')
  })

  it.each([
    ['a refusal', () => ({ code: 2001, msg: '社群不存在' }), '社群不存在'],
    ['a failure', () => noAnswer(), '获取俱乐部信息失败'],
  ])('tells %s of the club query', async (_name, answer, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerRequests({ '/api/association/info': answer })
    await profileOf()
    expect(fakeUni.lastToast).toBe(text)
  })

  it('tells the server\'s reason when the save is refused, and stays', async () => {
    await sb.signIn(SEED_PHONES.admin)
    const page = await mountPage(`${PROFILE}?action=update&association_ouid=${SEED_CLUBS.a}`)
    await save(page)
    expect(fakeUni.lastToast).toBe('只有社群群主可以编辑俱乐部信息')
    expect(fakeUni.navigations).toEqual([])
  })

  it('goes back without a club, and creates one without "update"', async () => {
    await mountPage(PROFILE, { below: ['pages/index/index'] })
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateBack', delta: 1 })
    await sb.signIn(SEED_PHONES.lin)
    const page = await mountPage(`${PROFILE}?association_ouid=none`)
    expect(page.wrapper.findComponent({ name: 'wd-navbar' }).props('title')).toBe('创建俱乐部')
    expect(page.wrapper.findComponent({ name: 'wd-button' }).text()).toBe('创建')
    expect(requestsTo('/api/association/info')).toEqual([])
  })
})
