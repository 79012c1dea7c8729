// What an opened page hands back to the page that opened it, on the page event channel.
// Each page names its events and their payloads once: `{ getInsurancePeopleList: … }`.

/** The channel to the opener, typed by the opened page's events. */
export interface OpenerChannel<Events extends object> {
  emit: <E extends keyof Events & string>(event: E, payload: Events[E]) => void
}

/** The opener's listeners, passed as `events` when it opens the page. */
export type OpenerListeners<Events extends object> = { [E in keyof Events]?: (payload: Events[E]) => void }

/** The event channel to the page that opened the top page, when it passed `events`. */
export function openerChannel<Events extends object>(): OpenerChannel<Events> | undefined {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1] as unknown as { getOpenerEventChannel?: () => OpenerChannel<Events> | undefined } | undefined
  return top?.getOpenerEventChannel?.()
}

/** Hands a result back to whoever opened the page on top, when it listens. */
export function emitToOpener<Payload>(event: string, payload: Payload): void {
  openerChannel<Record<string, Payload>>()?.emit(event, payload)
}
