/*
 * Exercises the browser versions of recording, picture picking and positioning against fakes of
 * the browser's own interfaces. Each test installs the microphone or geolocation it needs, starts
 * the operation, and then plays the user or the device by granting, refusing, moving the clock or
 * dispatching events. The recorder class and the object address are replaced before each test, and
 * everything is taken down afterwards, so no fake reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '../../test/harness'
import { isDeviceRefusal } from './deviceRefusal'
import { pickInBrowser } from './pictures'
import { browserPositioning } from './position'
import { recordInBrowser } from './recorder'

const SETTINGS = { duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'aac' as const }

/** A browser recorder that hands over one chunk when it stops. */
class FakeMediaRecorder {
  /**
   * Shared by all instances so that a test can read the options a recorder was built with, or
   * prove that none was built. It has to be emptied before each test.
   */
  static made: FakeMediaRecorder[] = []
  state: 'inactive' | 'recording' = 'inactive'
  mimeType = 'audio/webm'
  ondataavailable: ((event: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  constructor(readonly stream: unknown, readonly options: unknown) {
    FakeMediaRecorder.made.push(this)
  }

  start(): void {
    this.state = 'recording'
  }

  /**
   * Delivers its single 2048-byte chunk before onstop, in the order of a real recorder, so the
   * data is complete when the stop handler runs. Both handlers run synchronously inside stop().
   */
  stop(): void {
    this.state = 'inactive'
    this.ondataavailable?.({ data: new Blob([new Uint8Array(2048)], { type: 'audio/webm' }) })
    this.onstop?.()
  }
}

/**
 * Installs a getUserMedia that waits for the given answer before handing out a stream, so the
 * caller decides whether access is granted, refused or delayed. The returned spy is the stop
 * method of the stream's one track and shows whether the microphone was let go.
 */
function microphone(answer: () => Promise<unknown>): { stopped: ReturnType<typeof vi.fn> } {
  const stopped = vi.fn()
  const getUserMedia = vi.fn(async () => {
    await answer()
    return { getTracks: () => [{ stop: stopped }] }
  })
  // Without configurable the property could be neither deleted after the test nor defined again by
  // the next one.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  return { stopped }
}

beforeEach(() => {
  FakeMediaRecorder.made = []
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder)
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:http://127.0.0.1/recording')
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
  // Properties set with defineProperty are not undone by the vitest resets above, so they are
  // deleted by hand.
  Reflect.deleteProperty(navigator, 'mediaDevices')
  Reflect.deleteProperty(navigator, 'geolocation')
})

describe('recording in the browser', () => {
  it('records until stopped and answers the file, its length and size, and lets the microphone go', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: 1_000_000 })
    const { stopped } = microphone(async () => {})
    const recording = recordInBrowser(SETTINGS)
    await recording.started
    expect(FakeMediaRecorder.made[0].options).toEqual({ audioBitsPerSecond: 192000 })
    // Moves the date without firing timers: 1,002,500 less the start at 1,000,000 gives the
    // expected duration of 2500 ms.
    vi.setSystemTime(1_002_500)
    await expect(recording.stop()).resolves.toEqual({ tempFilePath: 'blob:http://127.0.0.1/recording', duration: 2500, fileSize: 2048 })
    expect(stopped).toHaveBeenCalledOnce()
  })

  it('stops by itself at the longest length and says so', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: 0 })
    microphone(async () => {})
    const onAutoStop = vi.fn()
    const recording = recordInBrowser(SETTINGS, { onAutoStop })
    await recording.started
    // Unlike setting the date, this also fires the timers that fall due, so the 60000 ms limit is
    // reached. The later stop() must still answer that finished recording.
    vi.advanceTimersByTime(60000)
    expect(onAutoStop).toHaveBeenCalledWith(expect.objectContaining({ duration: 60000 }))
    await expect(recording.stop()).resolves.toMatchObject({ duration: 60000 })
  })

  it('drops a cancelled recording', async () => {
    microphone(async () => {})
    const recording = recordInBrowser(SETTINGS)
    await recording.started
    recording.cancel()
    await expect(recording.stop()).resolves.toBeNull()
  })

  it.each([
    ['a refused permission', 'NotAllowedError', '请允许使用麦克风后再试'],
    ['no microphone', 'NotFoundError', '没有找到可用的麦克风'],
    ['any other failure', 'AbortError', '录音失败，请重试'],
  ])('fails with a clear message for %s', async (_case, name, message) => {
    microphone(() => Promise.reject(Object.assign(new Error(name), { name })))
    const recording = recordInBrowser(SETTINGS)
    const failure = await recording.started.catch((error: unknown) => error)
    expect(isDeviceRefusal(failure)).toBe(true)
    expect((failure as Error).message).toBe(message)
    await expect(recording.stop()).resolves.toBeNull()
  })

  it('says a browser without a recorder cannot record', async () => {
    vi.stubGlobal('MediaRecorder', undefined)
    microphone(async () => {})
    await expect(recordInBrowser(SETTINGS).started).rejects.toThrow('当前环境不支持录音')
  })

  it('never opens the microphone of a recording released before it was granted', async () => {
    // Replaced only when getUserMedia runs the answer below. Calling the placeholder would leave
    // the permission pending and the wait for started would hang.
    let grant: () => void = () => {}
    const { stopped } = microphone(() => new Promise<void>((resolve) => {
      grant = resolve
    }))
    const recording = recordInBrowser(SETTINGS)
    // Stopping comes before the grant, so there is nothing to answer. The stream that arrives
    // afterwards must have its track stopped, with no recorder built on it.
    await expect(recording.stop()).resolves.toBeNull()
    grant()
    await recording.started
    expect(FakeMediaRecorder.made).toEqual([])
    expect(stopped).toHaveBeenCalledOnce()
  })
})

describe('picking pictures in the browser', () => {
  // Looks the element up afresh on each call and takes the first match, so an input left behind by
  // an earlier pick would be found instead of the current one.
  const input = (): HTMLInputElement => document.querySelector('input[type=file]') as HTMLInputElement

  it.each([
    ['the album', 'album', null],
    ['the camera', 'camera', 'environment'],
  ] as const)('picks from %s through a file input', async (_case, source, capture) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = pickInBrowser(source, 1)
    expect(input().accept).toBe('image/*')
    expect(input().getAttribute('capture')).toBe(capture)
    // The files property has no usable setter for a plain array, so an own property on the element
    // hides the inherited one.
    Object.defineProperty(input(), 'files', { value: [new File([new Uint8Array(10)], 'a.png', { type: 'image/png' })] })
    input().dispatchEvent(new Event('change'))
    await expect(picked).resolves.toEqual({ tempFilePaths: ['blob:http://127.0.0.1/recording'], tempFiles: [{ path: 'blob:http://127.0.0.1/recording', size: 10 }] })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('answers nothing when the user closes the picker, and takes pictures only', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const closed = pickInBrowser('album', 1)
    input().dispatchEvent(new Event('cancel'))
    await expect(closed).resolves.toBeNull()
    const wrong = pickInBrowser('album', 1)
    // A text file passes through the same change event as a picture but is dropped, which leaves
    // the same null as a closed picker.
    Object.defineProperty(input(), 'files', { value: [new File(['x'], 'a.txt', { type: 'text/plain' })] })
    input().dispatchEvent(new Event('change'))
    await expect(wrong).resolves.toBeNull()
  })
})

describe('positions in the browser', () => {
  function geolocation(outcome: { coords: { latitude: number, longitude: number } } | { code: number }): void {
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        // Calls back at once. The error carries PERMISSION_DENIED as the browser's does, so code 1
        // matches it and gives the permission message, while code 2 gives the one for a missing
        // position.
        getCurrentPosition: (ok: (position: unknown) => void, fail: (error: unknown) => void) =>
          ('coords' in outcome ? ok(outcome) : fail({ ...outcome, PERMISSION_DENIED: 1 })),
      },
    })
  }

  it('answers the browser\'s position', async () => {
    geolocation({ coords: { latitude: 30.2292, longitude: 120.1227 } })
    await expect(browserPositioning.current()).resolves.toEqual({ latitude: 30.2292, longitude: 120.1227 })
  })

  it.each([
    ['a refused permission', 1, '请允许获取位置信息后再试'],
    ['no fix', 2, '无法获取当前位置'],
  ])('fails with a clear message for %s', async (_case, code, message) => {
    geolocation({ code })
    await expect(browserPositioning.current()).rejects.toThrow(message)
  })

  it('says the browser has no place picker and no map', async () => {
    await expect(browserPositioning.choosePlace({ latitude: 1, longitude: 2 })).rejects.toThrow('当前环境不支持选择位置')
    await expect(browserPositioning.openMap({ latitude: 1, longitude: 2, name: '' })).rejects.toThrow('当前环境不支持打开地图')
    await flushPromises()
  })
})
