export interface OpenerChannel {
  emit: (event: string, payload: unknown) => void
}

/** The event channel to the page that opened the top page, when it passed `events`. */
export function openerChannel(): OpenerChannel | undefined {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1] as unknown as { getOpenerEventChannel?: () => OpenerChannel | undefined } | undefined
  return top?.getOpenerEventChannel?.()
}
