import { authorizationHeader } from '@/common/session/token'

// The host exports that answer with the file itself. They post outside the signed client
// (the JSON content type and the session's bearer token only) and take the answer as bytes,
// which are kept as the server sent them: the web flavour downloads them under the server's
// file name, the app and the mini program save them and open them in the phone's document
// viewer, from where the user shares or saves them.

export interface RawExportFile {
  /** The file name, safe to use as a path's last part. */
  name: string
  type: string
  bytes: ArrayBuffer
}

export interface RawExportRequest {
  /** The export's full address: its service base and path. */
  url: string
  data: object
  /** The name when the answer names none. */
  fallbackName: string
}

const EXPORT_TIMEOUT_MS = 60000

function headerValue(headers: unknown, name: string): string {
  if (typeof headers !== 'object' || headers === null)
    return ''
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name)
      return Array.isArray(value) ? String(value[0] ?? '') : String(value ?? '')
  }
  return ''
}

function decodeName(text: string): string {
  try {
    return decodeURIComponent(text)
  }
  catch {
    return text
  }
}

/**
 * The name a file is kept under: the server's own (the UTF-8 `filename*` of its
 * Content-Disposition first), reduced to a plain last path part so that it can
 * never point outside the folder it is saved in.
 */
export function fileNameOf(contentDisposition: string, fallback: string): string {
  const extended = /filename\*\s*=\s*(?:UTF-8)?'[^']*'([^;]+)/i.exec(contentDisposition)
  const plain = /filename\s*=\s*(?:"([^"]*)"|([^;]+))/i.exec(contentDisposition)
  const raw = extended ? decodeName(extended[1].trim()) : plain ? (plain[1] ?? plain[2] ?? '').trim() : ''
  const lastPart = raw.split(/[/\\]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex
  const name = lastPart.replace(/[\u0000-\u001F\u007F:*?"<>|]/g, '_').replace(/^\.+/, '').trim()
  return name || fallback
}

function extensionOf(name: string): string {
  const at = name.lastIndexOf('.')
  return at > 0 ? name.slice(at + 1).toLowerCase() : ''
}

function byteLengthOf(data: unknown): number {
  if (data instanceof ArrayBuffer)
    return data.byteLength
  if (ArrayBuffer.isView(data))
    return data.byteLength
  return 0
}

function toArrayBuffer(data: unknown): ArrayBuffer {
  if (data instanceof ArrayBuffer)
    return data
  const view = data as ArrayBufferView
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice().buffer
}

/**
 * Posts an export and takes its answer as a file. Nothing comes back for a failed request,
 * a status other than 200, an empty body, or an answer in the service's JSON envelope (a
 * refusal sent in place of the file).
 */
export function fetchRawExport(request: RawExportRequest): Promise<RawExportFile | undefined> {
  return new Promise((resolve) => {
    uni.request({
      url: request.url,
      method: 'POST',
      data: request.data as UniApp.RequestOptions['data'],
      header: { 'content-type': 'application/json', 'Authorization': authorizationHeader() },
      responseType: 'arraybuffer',
      timeout: EXPORT_TIMEOUT_MS,
      success: (answer) => {
        const type = headerValue(answer.header, 'content-type')
        if (answer.statusCode !== 200 || byteLengthOf(answer.data) === 0 || type.includes('json')) {
          console.error('导出失败', answer.statusCode, type)
          resolve(undefined)
          return
        }
        resolve({
          name: fileNameOf(headerValue(answer.header, 'content-disposition'), request.fallbackName),
          type,
          bytes: toArrayBuffer(answer.data),
        })
      },
      fail: (error) => {
        console.error('导出失败', error)
        resolve(undefined)
      },
    })
  })
}

/** The web flavour: the browser downloads the file under its name. */
export function downloadInBrowser(file: RawExportFile): boolean {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function')
    return false
  const href = URL.createObjectURL(new Blob([file.bytes], { type: file.type || 'application/octet-stream' }))
  const link = document.createElement('a')
  link.href = href
  link.download = file.name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The download has taken the bytes by then.
  setTimeout(() => URL.revokeObjectURL(href), 60000)
  return true
}

/** Writes the bytes into the app's own files; resolves the file's path. */
function writeLocalFile(name: string, bytes: ArrayBuffer): Promise<string> {
  let written: Promise<string> = Promise.reject(new Error('this flavour keeps no local files'))
  // #ifdef MP-WEIXIN
  written = new Promise((resolve, reject) => {
    // The mini program's own folder for user files.
    const { env } = (globalThis as unknown as { wx: { env: { USER_DATA_PATH: string } } }).wx
    const filePath = `${env.USER_DATA_PATH}/${name}`
    uni.getFileSystemManager().writeFile({ filePath, data: bytes, success: () => resolve(filePath), fail: reject })
  })
  // #endif
  // #ifdef APP-PLUS
  written = new Promise((resolve, reject) => {
    plus.io.requestFileSystem(plus.io.PRIVATE_DOC, (fs) => {
      fs.root?.getFile(name, { create: true }, (entry) => {
        entry.createWriter((writer) => {
          writer.onwrite = () => resolve(entry.fullPath ?? '')
          writer.onerror = reject
          writer.writeAsBinary(uni.arrayBufferToBase64(bytes))
        }, reject)
      }, reject)
    }, reject)
  })
  // #endif
  return written
}

function openDocument(filePath: string, fileType: string): Promise<void> {
  return new Promise((resolve, reject) => {
    uni.openDocument({
      filePath,
      ...(fileType ? { fileType } : {}),
      showMenu: true,
      success: () => resolve(),
      fail: reject,
    } as UniApp.OpenDocumentOptions)
  })
}

/** The app and the mini program: the file is saved and opened in the document viewer. */
export async function saveAndOpen(file: RawExportFile, write: typeof writeLocalFile = writeLocalFile): Promise<boolean> {
  try {
    const path = await write(file.name, file.bytes)
    await openDocument(path, extensionOf(file.name))
    return true
  }
  catch (error) {
    console.error('导出失败', error)
    return false
  }
}

/** Keeps a fetched export as this flavour keeps files. */
export function keepExport(file: RawExportFile): Promise<boolean> {
  let kept: () => Promise<boolean> = () => saveAndOpen(file)
  // #ifdef H5
  kept = async () => downloadInBrowser(file)
  // #endif
  return kept()
}

/** Fetches an export and keeps it; resolves whether the user has the file. */
export async function exportRawFile(request: RawExportRequest): Promise<boolean> {
  const file = await fetchRawExport(request)
  return file ? keepExport(file) : false
}
