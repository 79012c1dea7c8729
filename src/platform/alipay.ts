import { flavour } from './flavour'

// Opening the Alipay app with a launch URL. The app hands the URL to the system; the web
// flavour follows it; the mini program cannot. A sandbox build has no Alipay app: its
// stand-in pays (or does not pay) the order in the sandbox, and the page shows again as a
// phone shows the app when the user comes back from Alipay.

/** Resolves once the URL is handed over; rejects when it cannot be opened. */
export type AlipayLauncher = (url: string) => Promise<void>

const SANDBOX_BUILD = import.meta.env.MODE === 'sandbox'
/** How long the stand-in keeps the app in the background. */
export const SANDBOX_RETURN_MS = 300

function openInApp(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let failed = false
    // #ifdef APP-PLUS
    plus.runtime.openURL(url, (error: unknown) => {
      failed = true
      reject(error)
    })
    // #endif
    // openURL reports only failures, and reports them at once.
    setTimeout(() => {
      if (!failed)
        resolve()
    }, 0)
  })
}

function openInBrowser(url: string): Promise<void> {
  // #ifdef H5
  window.location.href = url
  // #endif
  return Promise.resolve()
}

/** The web flavour's page hooks follow the document's visibility, as the app's follow the system. */
function setDocumentHidden(hidden: boolean): void {
  // #ifdef H5
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') })
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
  document.dispatchEvent(new Event('visibilitychange'))
  // #endif
}

async function openInSandbox(url: string): Promise<void> {
  // #ifdef H5
  setDocumentHidden(true)
  try {
    const answer = await fetch('/__sandbox/alipay/open', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ url }),
    })
    if (!answer.ok)
      throw { errMsg: `openURL:fail ${answer.status}` }
  }
  catch (error) {
    setDocumentHidden(false)
    throw error
  }
  setTimeout(() => setDocumentHidden(false), SANDBOX_RETURN_MS)
  // #endif
}

function flavourLauncher(): AlipayLauncher {
  if (flavour === 'app')
    return openInApp
  if (flavour === 'h5')
    return SANDBOX_BUILD ? openInSandbox : openInBrowser
  return () => Promise.reject({ errMsg: 'openURL:fail not supported here' })
}

let substitute: AlipayLauncher | null = null

/** Puts another launcher in place of the flavour's (tests); null restores it. */
export function useAlipayLauncher(launcher: AlipayLauncher | null): void {
  substitute = launcher
}

export function openAlipay(url: string): Promise<void> {
  return (substitute ?? flavourLauncher())(url)
}
