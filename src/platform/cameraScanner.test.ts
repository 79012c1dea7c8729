import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '../../test/harness'
import { closeCameraScanner, fitWithin, scanWithCamera } from './cameraScanner'

const layer = (): HTMLElement | null => document.querySelector('.vl-camera-scanner')

function giveCamera(getUserMedia: () => Promise<unknown>): void {
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: vi.fn(getUserMedia) }, configurable: true })
}

function fakeStream() {
  const track = { stop: vi.fn() }
  return { track, stream: { getTracks: () => [track] } }
}

afterEach(() => {
  closeCameraScanner()
  Reflect.deleteProperty(navigator, 'mediaDevices')
})

describe('the camera scanner', () => {
  it('opens the rear camera in a layer and closes it, camera off, when the page goes', async () => {
    const { track, stream } = fakeStream()
    giveCamera(async () => stream)
    const shown = vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => {})
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const scan = scanWithCamera()
    await flushPromises()
    expect(shown).toHaveBeenCalledWith(stream)
    expect(layer()?.textContent).toContain('将二维码放入框内，即可自动扫描')
    expect(document.querySelector('.vl-camera-scanner__message')?.textContent).toBe('')
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
    closeCameraScanner()
    await expect(scan).resolves.toBeUndefined()
    expect(track.stop).toHaveBeenCalled()
    expect(layer()).toBeNull()
  })

  it.each([
    ['there is no camera', () => undefined],
    ['the camera is refused', () => giveCamera(() => Promise.reject(new Error('NotAllowedError')))],
  ])('offers the picture when %s, and cancels on 取消', async (_, setUp) => {
    setUp()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const scan = scanWithCamera()
    await flushPromises()
    expect(document.querySelector('.vl-camera-scanner__message')?.textContent).toBe('无法打开摄像头，请从相册选择二维码图片')
    expect(document.querySelector('.vl-camera-scanner__pick')?.textContent).toBe('从相册选择')
    document.querySelector<HTMLButtonElement>('.vl-camera-scanner__cancel')?.click()
    await expect(scan).resolves.toBeUndefined()
    expect(layer()).toBeNull()
  })

  it('stops a camera that opens after the scan was closed', async () => {
    const { track, stream } = fakeStream()
    let open: (value: unknown) => void = () => {}
    giveCamera(() => new Promise((resolve) => {
      open = resolve
    }))
    const scan = scanWithCamera()
    closeCameraScanner()
    open(stream)
    await flushPromises()
    await expect(scan).resolves.toBeUndefined()
    expect(track.stop).toHaveBeenCalled()
  })

  it('keeps one scan at a time: a new one ends the last', async () => {
    const first = scanWithCamera()
    const second = scanWithCamera()
    await expect(first).resolves.toBeUndefined()
    expect(document.querySelectorAll('.vl-camera-scanner')).toHaveLength(1)
    closeCameraScanner()
    await expect(second).resolves.toBeUndefined()
  })

  it.each([
    [1920, 1080, 640, { width: 640, height: 360 }],
    [480, 640, 640, { width: 480, height: 640 }],
    [3000, 4000, 1280, { width: 960, height: 1280 }],
  ])('decodes a %i×%i frame at most %i wide', (width, height, side, expected) => {
    expect(fitWithin(width, height, side)).toEqual(expected)
  })
})
