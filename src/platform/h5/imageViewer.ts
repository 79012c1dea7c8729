import type { PreviewOptions } from '../media'

// The web flavour's picture viewer: the pictures at full screen on black, one at a time; a
// swipe or an arrow key turns, a tap, Escape or leaving the page closes.

const SWIPE_PX = 50
const LAYER = 10000

let closeOpen: (() => void) | undefined

function firstIndex(urls: string[], current: PreviewOptions['current']): number {
  if (typeof current === 'number')
    return Math.min(Math.max(Math.trunc(current), 0), urls.length - 1)
  const found = current === undefined ? -1 : urls.indexOf(current)
  return found < 0 ? 0 : found
}

/** Shows the pictures; returns what closes them. Only one viewer is open at a time. */
export function showImages(options: PreviewOptions): () => void {
  closeOpen?.()
  const urls = options.urls.filter(url => typeof url === 'string' && url !== '')
  if (urls.length === 0)
    return () => {}
  let index = firstIndex(urls, options.current)

  const layer = document.createElement('div')
  layer.className = 'image-viewer'
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  layer.style.cssText = `position:fixed;inset:0;z-index:${LAYER};background:#000;display:flex;align-items:center;justify-content:center;touch-action:none;user-select:none`
  const picture = document.createElement('img')
  picture.className = 'image-viewer__picture'
  picture.alt = ''
  picture.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain'
  const counter = document.createElement('div')
  counter.className = 'image-viewer__counter'
  counter.style.cssText = 'position:absolute;top:calc(env(safe-area-inset-top, 0px) + 16px);left:0;right:0;text-align:center;color:#fff;font-size:15px'
  layer.append(picture, counter)

  const show = () => {
    picture.src = urls[index]
    counter.textContent = urls.length > 1 ? `${index + 1} / ${urls.length}` : ''
  }
  const turn = (step: number) => {
    const next = index + step
    if (next >= 0 && next < urls.length) {
      index = next
      show()
    }
  }

  let startX: number | undefined
  let swiped = false
  const onTouchStart = (event: TouchEvent) => {
    startX = event.touches[0]?.clientX
    swiped = false
  }
  const onTouchEnd = (event: TouchEvent) => {
    const endX = event.changedTouches[0]?.clientX
    if (startX !== undefined && endX !== undefined && Math.abs(endX - startX) >= SWIPE_PX) {
      swiped = true
      turn(endX < startX ? 1 : -1)
    }
    startX = undefined
  }
  const onClick = () => {
    if (!swiped)
      close()
    swiped = false
  }
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape')
      close()
    else if (event.key === 'ArrowRight')
      turn(1)
    else if (event.key === 'ArrowLeft')
      turn(-1)
  }

  function close(): void {
    layer.remove()
    document.removeEventListener('keydown', onKey)
    window.removeEventListener('hashchange', close)
    window.removeEventListener('popstate', close)
    if (closeOpen === close)
      closeOpen = undefined
  }

  layer.addEventListener('touchstart', onTouchStart, { passive: true })
  layer.addEventListener('touchend', onTouchEnd, { passive: true })
  layer.addEventListener('click', onClick)
  document.addEventListener('keydown', onKey)
  // The viewer belongs to the page it opened on.
  window.addEventListener('hashchange', close)
  window.addEventListener('popstate', close)
  show()
  document.body.appendChild(layer)
  closeOpen = close
  return close
}
