// Downloading a file and opening a downloaded PDF. The web flavour has no document viewer
// of the app kit: it hands the downloaded file to the browser's own.

export interface DownloadedFile {
  statusCode: number
  tempFilePath: string
}

/** Downloads to a temporary file; fails only when nothing came back. */
export function downloadFile(url: string): Promise<DownloadedFile> {
  return new Promise((resolve, reject) => {
    uni.downloadFile({
      url,
      timeout: 60000,
      success: result => resolve({ statusCode: result.statusCode, tempFilePath: result.tempFilePath }),
      fail: reject,
    })
  })
}

export function openPdf(filePath: string): Promise<void> {
  let opened: Promise<void>
  // #ifdef H5
  opened = new Promise((resolve, reject) => {
    const view = window.open(filePath, '_blank')
    if (view)
      resolve()
    else
      reject({ errMsg: 'openDocument:fail the browser kept the window from opening' })
  })
  // #endif
  // #ifndef H5
  opened = new Promise((resolve, reject) => {
    uni.openDocument({ filePath, fileType: 'pdf', success: () => resolve(), fail: reject })
  })
  // #endif
  return opened
}
