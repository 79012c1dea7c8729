// Voice messages play one at a time: a tap on the one playing pauses it, a second tap goes
// on; a tap on another stops the first and plays the other from its start.

import type { AudioMessage, DrawnMessage } from './chatMessages'
import type { PageScope } from '@/common/page/scope'
import type { AudioPlayer } from '@/platform/audioPlayer'
import { ref } from 'vue'
import { toast } from '@/common/feedback'
import { createAudioPlayer } from '@/platform/audioPlayer'

/**
 * `ending` means that nothing is loaded: it is the first state and the one returned to after an
 * end or an error.
 */
export type PlayerState = 'ending' | 'playing' | 'pause'

export function useAudioPlayback(scope: PageScope, update: (change: (message: DrawnMessage) => DrawnMessage) => void) {
  const state = ref<PlayerState>('ending')
  const current = ref('')
  let player: AudioPlayer | null = null

  // Starting a message also clears `isPlay` on any other that has it, so at most one is drawn as
  // playing; with `playing` false only the message `id` is touched.
  function mark(id: string, playing: boolean): void {
    update(message => (message.messageType === 'TIMSoundElem' && (message.id === id || (playing && message.payload.isPlay))
      ? { ...message, payload: { ...message.payload, isPlay: message.id === id && playing } }
      : message))
  }

  function ended(): void {
    // Must come before `current` is emptied, since it needs the id to find the message.
    mark(current.value, false)
    state.value = 'ending'
    current.value = ''
    player?.stop()
  }

  function ensurePlayer(): AudioPlayer {
    player ??= createAudioPlayer({
      onEnded: ended,
      onError: (error) => {
        console.log('语音播放失败', error)
        // Once `current` is empty an error is only logged, with no toast.
        if (current.value)
          toast('语音播放失败')
        ended()
      },
    })
    return player
  }

  function play(message: AudioMessage): void {
    const audio = ensurePlayer()
    // After an end `current` is empty, so the same message fails this test and starts afresh
    // below.
    if (current.value === message.id && state.value !== 'ending') {
      if (state.value === 'playing') {
        audio.pause()
        state.value = 'pause'
      }
      else {
        audio.resume()
        state.value = 'playing'
      }
      return
    }
    audio.stop()
    current.value = message.id
    mark(message.id, true)
    state.value = 'playing'
    audio.play(message.payload.url)
  }

  // Clearing the reference lets `ensurePlayer` build a new player instead of using a destroyed
  // one.
  scope.onGone(() => {
    player?.stop()
    player?.destroy()
    player = null
  })

  return { state, current, play }
}
