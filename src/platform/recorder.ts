// Voice recording for chat messages. The app and the mini program record with the kit's
// recorder; the web flavour has none, so it records with the browser's MediaRecorder. Both
// answer the same recording: a local file, its length in ms and its size.

import { DeviceRefusal } from './deviceRefusal'

export interface RecordingSettings {
  /** The recorder stops itself after this many ms. */
  duration: number
  sampleRate: number
  numberOfChannels: number
  encodeBitRate: number
  format: 'aac'
}

export interface Recording {
  tempFilePath: string
  /** Milliseconds. */
  duration: number
  /** Bytes. */
  fileSize: number
}

export interface VoiceRecording {
  /** Settles once the microphone records; rejects with a DeviceRefusal the user can read. */
  started: Promise<void>
  /** Ends the recording; resolves it, or null when nothing was recorded. */
  stop: () => Promise<Recording | null>
  /** Ends the recording and drops it. */
  cancel: () => void
}

export interface RecorderHooks {
  /** The recorder reached its longest length and stopped by itself. */
  onAutoStop?: (recording: Recording) => void
}

export type Recorder = (settings: RecordingSettings, hooks?: RecorderHooks) => VoiceRecording

let substitute: Recorder | null = null

/** Puts another recorder in place of the flavour's own (tests); null restores it. */
export function useRecorder(recorder: Recorder | null): void {
  substitute = recorder
}

const NOT_SUPPORTED = '当前环境不支持录音'
const DENIED = '请允许使用麦克风后再试'
const NO_MICROPHONE = '没有找到可用的麦克风'
const FAILED = '录音失败，请重试'

/** The kit's recorder: one for the whole app, so each recording takes its callbacks in turn. */
function recordWithKit(settings: RecordingSettings, hooks: RecorderHooks = {}): VoiceRecording {
  const manager = uni.getRecorderManager()
  let startedAt = 0
  let state: 'starting' | 'recording' | 'stopping' | 'done' = 'starting'
  let dropped = false
  let finish: ((recording: Recording | null) => void) | null = null
  let fail: ((error: Error) => void) | null = null
  const stopped = new Promise<Recording | null>((resolve, reject) => {
    finish = resolve
    fail = reject
  })
  stopped.catch(() => {})
  const started = new Promise<void>((resolve, reject) => {
    manager.onStart(() => {
      startedAt = Date.now()
      if (state === 'stopping') {
        manager.stop()
        return
      }
      state = 'recording'
      resolve()
    })
    manager.onError((error) => {
      const refusal = new DeviceRefusal(/auth|permission|deny/i.test(String(error?.errMsg ?? '')) ? DENIED : FAILED)
      state = 'done'
      reject(refusal)
      fail?.(refusal)
    })
  })
  started.catch(() => {})
  manager.onStop((result: { tempFilePath: string, duration?: number, fileSize?: number }) => {
    const auto = state === 'recording'
    state = 'done'
    const recording: Recording = {
      tempFilePath: result.tempFilePath,
      duration: typeof result.duration === 'number' && result.duration > 0 ? result.duration : Date.now() - startedAt,
      fileSize: result.fileSize ?? 0,
    }
    if (dropped)
      finish?.(null)
    else if (auto)
      hooks.onAutoStop?.(recording)
    finish?.(dropped ? null : recording)
  })
  manager.start({ ...settings })

  function stop(): Promise<Recording | null> {
    if (state === 'done')
      return stopped
    if (state === 'recording')
      manager.stop()
    state = 'stopping'
    return stopped
  }

  return {
    started,
    stop,
    cancel() {
      dropped = true
      void stop()
    },
  }
}

function refusalOf(error: unknown): DeviceRefusal {
  const name = (error as { name?: string } | null)?.name ?? ''
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new DeviceRefusal(DENIED)
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return new DeviceRefusal(NO_MICROPHONE)
  return new DeviceRefusal(FAILED)
}

/** The browser's recorder; the file is the page's own address of the recorded bytes. */
export function recordInBrowser(settings: RecordingSettings, hooks: RecorderHooks = {}): VoiceRecording {
  let recorder: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let startedAt = 0
  let ended = false
  let dropped = false
  let limit: ReturnType<typeof setTimeout> | undefined
  const chunks: Blob[] = []
  let finish: (recording: Recording | null) => void = () => {}
  const stopped = new Promise<Recording | null>((resolve) => {
    finish = resolve
  })

  function release(): void {
    clearTimeout(limit)
    stream?.getTracks().forEach(track => track.stop())
    stream = null
  }

  const started = (async () => {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
    if (!media?.getUserMedia || typeof MediaRecorder === 'undefined')
      throw new DeviceRefusal(NOT_SUPPORTED)
    try {
      stream = await media.getUserMedia({ audio: { channelCount: settings.numberOfChannels, sampleRate: settings.sampleRate } })
    }
    catch (error) {
      throw refusalOf(error)
    }
    if (ended) {
      release()
      return
    }
    try {
      recorder = new MediaRecorder(stream, { audioBitsPerSecond: settings.encodeBitRate })
    }
    catch (error) {
      release()
      throw refusalOf(error)
    }
    const current = recorder
    current.ondataavailable = (event: BlobEvent) => {
      if (event.data.size > 0)
        chunks.push(event.data)
    }
    current.onstop = () => {
      release()
      const auto = !ended
      ended = true
      if (dropped || chunks.length === 0) {
        finish(null)
        return
      }
      const blob = new Blob(chunks, { type: current.mimeType || 'audio/webm' })
      const recording: Recording = { tempFilePath: URL.createObjectURL(blob), duration: Date.now() - startedAt, fileSize: blob.size }
      if (auto)
        hooks.onAutoStop?.(recording)
      finish(recording)
    }
    current.start()
    startedAt = Date.now()
    limit = setTimeout(() => {
      if (current.state !== 'inactive')
        current.stop()
    }, settings.duration)
  })()
  started.catch(() => {
    ended = true
    finish(null)
  })

  function stop(): Promise<Recording | null> {
    if (!ended) {
      ended = true
      if (recorder && recorder.state !== 'inactive')
        recorder.stop()
      else if (!recorder)
        finish(null)
    }
    return stopped
  }

  return {
    started,
    stop,
    cancel() {
      dropped = true
      void stop()
    },
  }
}

function flavourRecorder(settings: RecordingSettings, hooks?: RecorderHooks): VoiceRecording {
  let record: Recorder = recordWithKit
  // #ifdef H5
  record = recordInBrowser
  // #endif
  return record(settings, hooks)
}

/** Starts recording from the microphone. */
export function startRecording(settings: RecordingSettings, hooks?: RecorderHooks): VoiceRecording {
  return substitute ? substitute(settings, hooks) : flavourRecorder(settings, hooks)
}
