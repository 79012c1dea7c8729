/**
 * The name the H5 page's head script listens for (build/firstScreen.ts): on it, the icon font
 * starts loading, once the first screen no longer needs the line.
 */
export const FIRST_SCREEN_EVENT = 'vorlune:first-screen'

let told = false

/** The launch page has drawn its first content (or its failure). Only H5 defers anything to it. */
export function firstScreenDrawn(): void {
  if (told)
    return
  told = true
  // #ifdef H5
  if (typeof document !== 'undefined')
    document.dispatchEvent(new Event(FIRST_SCREEN_EVENT))
  // #endif
}
