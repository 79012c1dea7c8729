// One player for a page's voice messages: the kit's inner audio context, which every flavour has.

export interface AudioPlayer {
  /** Loads the address and plays it from the start. */
  play: (url: string) => void
  pause: () => void
  resume: () => void
  stop: () => void
  destroy: () => void
}

export interface AudioPlayerHooks {
  onEnded: () => void
  /** The address could not be played. */
  onError?: (error: unknown) => void
}

export function createAudioPlayer(hooks: AudioPlayerHooks): AudioPlayer {
  const context = uni.createInnerAudioContext()
  context.onEnded(hooks.onEnded)
  context.onError(error => hooks.onError?.(error))
  return {
    play(url) {
      context.stop()
      context.src = url
      context.seek(0)
      context.play()
    },
    pause: () => context.pause(),
    resume: () => context.play(),
    stop: () => context.stop(),
    destroy: () => context.destroy(),
  }
}
