// QR code scanning. The app and the mini program have the kit's scanner; the web flavour
// has none, so it scans with the phone's camera (or a picked picture) in the page itself.

/** Resolves with the scanned text, or undefined when the user cancelled or the scan failed. */
export type Scanner = () => Promise<string | undefined>

let substitute: Scanner | null = null
let stopCurrent: (() => void) | null = null
/** Counts scans started and stopped, so that a scan stopped while its scanner loads never opens. */
let scanTurn = 0

/** Puts another scanner in place of the flavour's own (tests); null restores it. */
export function useScanner(scanner: Scanner | null): void {
  substitute = scanner
}

function scanWithKit(): Promise<string | undefined> {
  return new Promise((resolve) => {
    uni.scanCode({
      scanType: ['qrCode'],
      success: result => resolve(result.result),
      fail: (error) => {
        console.log('扫码未完成', error)
        resolve(undefined)
      },
    })
  })
}

function flavourScanner(): Promise<string | undefined> {
  let scan: Scanner = scanWithKit
  // #ifdef H5
  scan = async () => {
    const turn = ++scanTurn
    const camera = await import('./cameraScanner')
    if (turn !== scanTurn)
      return undefined
    stopCurrent = camera.closeCameraScanner
    return camera.scanWithCamera()
  }
  // #endif
  return scan()
}

/** Scans one QR code. */
export function scanQrCode(): Promise<string | undefined> {
  return substitute ? substitute() : flavourScanner()
}

/** Closes a scan that is still open (the page went away); the kit's own scanner closes itself. */
export function stopScanning(): void {
  scanTurn += 1
  stopCurrent?.()
}
