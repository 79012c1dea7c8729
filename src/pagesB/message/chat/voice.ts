// Hold to talk: a long press records, sliding the finger 200 px up marks the recording to be
// dropped, and letting go sends it, unless it was shorter than a second ("说话时间太短").

import type { PageScope, Timer } from '@/common/page/scope'
import type { Recording, RecordingSettings, VoiceRecording } from '@/platform/recorder'
import { ref } from 'vue'
import { toast } from '@/common/feedback'
import { isDeviceRefusal } from '@/platform/deviceRefusal'
import { startRecording } from '@/platform/recorder'

export const CHAT_RECORDING: RecordingSettings = { duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'aac' }
export const CANCEL_DISTANCE_PX = 200
export const SHORTEST_RECORDING_MS = 1000
export const SHORT_BOX_MS = 800

export type RecordBoxMode = 'recording' | 'short' | ''

/** The seconds line: "00:07" below 50 s, then what is left before the recorder stops. */
export function recordingClock(seconds: number): string {
  if (seconds >= 50)
    return `${60 - seconds}″后将停止录音`
  return seconds < 10 ? `00:0${seconds}` : `00:${seconds}`
}

interface TouchLike {
  touches?: ArrayLike<{ clientY?: number, pageY?: number }>
  changedTouches?: ArrayLike<{ clientY?: number, pageY?: number }>
}

function touchY(event: TouchLike): number {
  const touch = event.touches?.[0] ?? event.changedTouches?.[0]
  return touch?.clientY ?? touch?.pageY ?? 0
}

export function useVoiceRecord(scope: PageScope, send: (recording: Recording) => void, ready: () => boolean) {
  const pressing = ref(false)
  const recording = ref(false)
  const boxMode = ref<RecordBoxMode>('')
  const cancelMark = ref(false)
  const seconds = ref(0)
  let startY = 0
  let current: VoiceRecording | null = null
  let clock: Timer | null = null
  let shortBox: Timer | null = null

  function stopClock(): void {
    clock?.stop()
    clock = null
  }

  function finish(taken: Recording | null, dropped: boolean): void {
    recording.value = false
    stopClock()
    const cancelled = dropped
    cancelMark.value = false
    if (cancelled || !taken) {
      boxMode.value = ''
      return
    }
    if (taken.duration < SHORTEST_RECORDING_MS) {
      boxMode.value = 'short'
      shortBox?.stop()
      shortBox = scope.later(() => {
        boxMode.value = ''
      }, SHORT_BOX_MS)
      return
    }
    boxMode.value = ''
    send(taken)
  }

  function touchStart(event: TouchLike): void {
    pressing.value = true
    startY = touchY(event)
  }

  function longPress(): void {
    if (!pressing.value || recording.value || !ready())
      return
    recording.value = true
    cancelMark.value = false
    seconds.value = 0
    shortBox?.stop()
    boxMode.value = 'recording'
    const started = startRecording(CHAT_RECORDING, {
      // The recorder stopped at a minute: what was said goes, as if let go.
      onAutoStop: (taken) => {
        if (current !== started)
          return
        current = null
        pressing.value = false
        finish(taken, cancelMark.value)
      },
    })
    current = started
    started.started.then(() => {
      if (current === started)
        clock = scope.repeat(() => (seconds.value += 1), 1000)
    }, (error: unknown) => {
      if (current !== started)
        return
      current = null
      recording.value = false
      boxMode.value = ''
      cancelMark.value = false
      console.log('录音失败', error)
      toast(isDeviceRefusal(error) ? error.message : '录音失败，请重试')
    })
  }

  function touchMove(event: TouchLike): void {
    if (recording.value)
      cancelMark.value = startY - touchY(event) > CANCEL_DISTANCE_PX
  }

  async function touchEnd(): Promise<void> {
    pressing.value = false
    const taking = current
    if (!recording.value || !taking)
      return
    current = null
    const dropped = cancelMark.value
    if (dropped)
      taking.cancel()
    let taken: Recording | null = null
    try {
      taken = await taking.stop()
    }
    catch (error) {
      console.log('录音失败', error)
    }
    if (scope.alive)
      finish(taken, dropped)
  }

  /** The page went out of sight while recording: nothing is sent. */
  function abandon(): void {
    current?.cancel()
    current = null
    pressing.value = false
    recording.value = false
    cancelMark.value = false
    boxMode.value = ''
    stopClock()
  }

  scope.onGone(abandon)

  return { pressing, recording, boxMode, cancelMark, seconds, touchStart, longPress, touchMove, touchEnd, abandon }
}
