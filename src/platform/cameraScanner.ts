import jsQR from 'jsqr'

// The web flavour's scanner: the rear camera in a full-screen layer, each frame decoded
// until a QR code reads, with a picked picture of the code as the way out when there is
// no camera or it is refused.

const FRAME_INTERVAL_MS = 120
/** Frames are decoded at most this wide or high: enough for a code held up to the camera. */
const FRAME_SIDE = 640
const PICTURE_SIDE = 1280

export const SCANNER_TEXT = {
  tip: '将二维码放入框内，即可自动扫描',
  pick: '从相册选择',
  cancel: '取消',
  noCamera: '无法打开摄像头，请从相册选择二维码图片',
  notFound: '未识别到二维码，请换一张清晰的图片',
} as const

/** A size that fits within `side` on both axes, keeping the aspect. */
export function fitWithin(width: number, height: number, side: number): { width: number, height: number } {
  const scale = Math.min(1, side / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The text of the QR code in RGBA pixels, if one reads. */
export function decodeQrPixels(pixels: Uint8ClampedArray, width: number, height: number, thorough = false): string | undefined {
  const code = jsQR(pixels, width, height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })
  return code?.data || undefined
}

function drawScaled(source: CanvasImageSource, width: number, height: number, side: number, canvas: HTMLCanvasElement): ImageData | undefined {
  const size = fitWithin(width, height, side)
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context)
    return undefined
  context.drawImage(source, 0, 0, size.width, size.height)
  return context.getImageData(0, 0, size.width, size.height)
}

async function loadPicture(file: File): Promise<{ source: CanvasImageSource, width: number, height: number, release: () => void }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file)
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
  }
  const url = URL.createObjectURL(file)
  const image = new Image()
  image.src = url
  await image.decode()
  return { source: image, width: image.naturalWidth, height: image.naturalHeight, release: () => URL.revokeObjectURL(url) }
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  Object.assign(node.style, style)
  if (text)
    node.textContent = text
  return node
}

interface ScanLayer {
  root: HTMLDivElement
  video: HTMLVideoElement
  message: HTMLParagraphElement
  pick: HTMLButtonElement
  cancel: HTMLButtonElement
  file: HTMLInputElement
}

function buildLayer(): ScanLayer {
  const root = element('div', { position: 'fixed', inset: '0', zIndex: '10000', background: '#000', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' })
  root.className = 'vl-camera-scanner'
  const video = element('video', { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' })
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  const frame = element('div', { position: 'relative', width: '240px', height: '240px', border: '2px solid #75DD52', borderRadius: '12px', boxShadow: '0 0 0 2000px rgba(0, 0, 0, 0.45)' })
  const tip = element('p', { position: 'relative', color: '#fff', fontSize: '14px', marginTop: '24px' }, SCANNER_TEXT.tip)
  const message = element('p', { position: 'relative', color: '#FFB020', fontSize: '14px', minHeight: '20px', margin: '8px 24px', textAlign: 'center' })
  message.className = 'vl-camera-scanner__message'
  const actions = element('div', { position: 'absolute', left: '0', right: '0', bottom: '48px', display: 'flex', justifyContent: 'center', gap: '24px' })
  const button = (text: string, className: string): HTMLButtonElement => {
    const node = element('button', { padding: '10px 22px', borderRadius: '20px', border: '1px solid #fff', background: 'rgba(255, 255, 255, 0.12)', color: '#fff', fontSize: '15px' }, text)
    node.type = 'button'
    node.className = className
    return node
  }
  const pick = button(SCANNER_TEXT.pick, 'vl-camera-scanner__pick')
  const cancel = button(SCANNER_TEXT.cancel, 'vl-camera-scanner__cancel')
  const file = element('input', { display: 'none' })
  file.type = 'file'
  file.accept = 'image/*'
  actions.append(pick, cancel)
  root.append(video, frame, tip, message, actions, file)
  return { root, video, message, pick, cancel, file }
}

interface ScanSession {
  finish: (text: string | undefined) => void
}

let current: ScanSession | null = null

function openSession(resolve: (text: string | undefined) => void): ScanSession {
  const layer = buildLayer()
  const canvas = document.createElement('canvas')
  let stream: MediaStream | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  let done = false

  const session: ScanSession = {
    finish(text) {
      if (done)
        return
      done = true
      clearTimeout(timer)
      stream?.getTracks().forEach(track => track.stop())
      layer.video.srcObject = null
      layer.root.remove()
      if (current === session)
        current = null
      resolve(text)
    },
  }

  const readFrame = (): void => {
    if (done)
      return
    const { video } = layer
    if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      const pixels = drawScaled(video, video.videoWidth, video.videoHeight, FRAME_SIDE, canvas)
      const text = pixels && decodeQrPixels(pixels.data, pixels.width, pixels.height)
      if (text) {
        session.finish(text)
        return
      }
    }
    timer = setTimeout(readFrame, FRAME_INTERVAL_MS)
  }

  const startCamera = async (): Promise<void> => {
    if (!navigator.mediaDevices?.getUserMedia) {
      layer.message.textContent = SCANNER_TEXT.noCamera
      return
    }
    try {
      const opened = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      if (done) {
        opened.getTracks().forEach(track => track.stop())
        return
      }
      stream = opened
      layer.video.srcObject = opened
      await layer.video.play()
      readFrame()
    }
    catch (error) {
      console.log('摄像头不可用', error)
      if (!done)
        layer.message.textContent = SCANNER_TEXT.noCamera
    }
  }

  layer.cancel.addEventListener('click', () => session.finish(undefined))
  layer.pick.addEventListener('click', () => layer.file.click())
  layer.file.addEventListener('change', async () => {
    const file = layer.file.files?.[0]
    layer.file.value = ''
    if (!file)
      return
    try {
      const picture = await loadPicture(file)
      const pixels = drawScaled(picture.source, picture.width, picture.height, PICTURE_SIDE, canvas)
      picture.release()
      const text = pixels && decodeQrPixels(pixels.data, pixels.width, pixels.height, true)
      if (text)
        session.finish(text)
      else
        layer.message.textContent = SCANNER_TEXT.notFound
    }
    catch (error) {
      console.log('图片读取失败', error)
      layer.message.textContent = SCANNER_TEXT.notFound
    }
  })

  document.body.append(layer.root)
  void startCamera()
  return session
}

/** Opens the camera layer; one scan at a time, a new one closes the last. */
export function scanWithCamera(): Promise<string | undefined> {
  current?.finish(undefined)
  return new Promise((resolve) => {
    current = openSession(resolve)
  })
}

export function closeCameraScanner(): void {
  current?.finish(undefined)
}
