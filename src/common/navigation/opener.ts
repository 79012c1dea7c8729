/** The page channel of the page that opened the top page; absent when its opener passed no `events`. */
interface OpenerChannel {
  emit: (event: string, payload: unknown) => void
}

/** Hands a result back to whoever opened the page on top, over the page event channel. */
export function emitToOpener<Payload>(event: string, payload: Payload): void {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1] as unknown as { getOpenerEventChannel?: () => OpenerChannel | undefined } | undefined
  top?.getOpenerEventChannel?.()?.emit(event, payload)
}
