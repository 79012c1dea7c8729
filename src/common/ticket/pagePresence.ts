import { toast } from '@/common/js/feedback'

/**
 * Whether a page is on screen, hidden (under another page, or the app in the background) or
 * gone, for the answers that come back after the user moved on. A message for a hidden page
 * waits until it shows again; a gone page says nothing more. The page's loading mask is only
 * ever over the page itself: it goes when the page hides or goes, and comes back when the
 * page shows again while its work is still out.
 */
export function usePagePresence() {
  let showing = false
  let gone = false
  let waitingText: string | undefined
  /** The title of the mask the page's work in progress needs. */
  let maskTitle: string | undefined
  let maskUp = false

  function raiseMask(): void {
    if (maskTitle === undefined || !showing || maskUp)
      return
    uni.showLoading({ title: maskTitle, mask: true })
    maskUp = true
  }

  function lowerMask(): void {
    if (maskUp)
      uni.hideLoading()
    maskUp = false
  }

  return {
    get showing(): boolean {
      return showing
    },
    get gone(): boolean {
      return gone
    },
    show(): void {
      if (gone)
        return
      showing = true
      raiseMask()
      const text = waitingText
      waitingText = undefined
      if (text)
        toast(text)
    },
    hide(): void {
      showing = false
      lowerMask()
    },
    leave(): void {
      gone = true
      showing = false
      waitingText = undefined
      maskTitle = undefined
      lowerMask()
    },
    /** Says `text` now, or when the page shows again; nothing once it is gone. */
    tell(text: string): void {
      if (gone || !text)
        return
      if (showing)
        toast(text)
      else
        waitingText = text
    },
    /** A masked loading over the page while its work is out. */
    mask(title: string): void {
      if (gone)
        return
      maskTitle = title
      maskUp = false
      raiseMask()
    },
    unmask(): void {
      maskTitle = undefined
      lowerMask()
    },
  }
}

export type PagePresence = ReturnType<typeof usePagePresence>
