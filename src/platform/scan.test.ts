import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '../../test/harness'
import { closeCameraScanner } from './cameraScanner'
import { scanQrCode, stopScanning } from './scan'

const layer = (): HTMLElement | null => document.querySelector('.vl-camera-scanner')

afterEach(() => {
  closeCameraScanner()
  Reflect.deleteProperty(navigator, 'mediaDevices')
})

describe('scanning in the web flavour', () => {
  it('never opens the camera of a scan stopped while its scanner was still loading', async () => {
    const getUserMedia = vi.fn(() => new Promise(() => {}))
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
    const scan = scanQrCode()
    stopScanning()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(layer()).toBeNull()
    expect(getUserMedia).not.toHaveBeenCalled()
    await expect(scan).resolves.toBeUndefined()
  })

  it('opens the camera of a scan that was not stopped, and closes it on stop', async () => {
    const getUserMedia = vi.fn(() => new Promise(() => {}))
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
    const scan = scanQrCode()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(layer()).not.toBeNull()
    expect(getUserMedia).toHaveBeenCalledOnce()
    stopScanning()
    await expect(scan).resolves.toBeUndefined()
    expect(layer()).toBeNull()
  })
})
