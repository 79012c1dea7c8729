import UQRCode from 'uqrcodejs'
import { encodePng } from '../sandbox/png'

// Pictures of a QR code made in Node: a YUV4MPEG2 video for Chromium's fake camera and a
// PNG for the picture fallback, both drawn from the code's module matrix.

export interface QrPicture {
  width: number
  height: number
  /** One luma byte per pixel: 0 black, 255 white. */
  luma: Uint8Array
}

export function qrModules(text: string): boolean[][] {
  const qr = new UQRCode()
  qr.data = text
  qr.margin = 0
  qr.make()
  return qr.modules.map(row => row.map(module => module.isBlack))
}

/** The code centred on a white picture, each module `modulePx` wide. */
export function drawQr(text: string, width: number, height: number, modulePx = 8): QrPicture {
  const modules = qrModules(text)
  const side = modules.length * modulePx
  if (side + 8 * modulePx > Math.min(width, height))
    throw new Error(`a ${modules.length}-module code does not fit ${width}×${height} at ${modulePx} px`)
  const left = Math.floor((width - side) / 2)
  const top = Math.floor((height - side) / 2)
  const luma = new Uint8Array(width * height).fill(255)
  modules.forEach((row, y) => row.forEach((black, x) => {
    if (!black)
      return
    for (let dy = 0; dy < modulePx; dy++)
      luma.fill(0, (top + y * modulePx + dy) * width + left + x * modulePx, (top + y * modulePx + dy) * width + left + (x + 1) * modulePx)
  }))
  return { width, height, luma }
}

export function toRgba(picture: QrPicture): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(picture.width * picture.height * 4)
  picture.luma.forEach((value, i) => rgba.set([value, value, value, 255], i * 4))
  return rgba
}

/** A still video of the picture in 4:2:0, which Chromium's fake capture device plays in a loop. */
export function toY4m(picture: QrPicture, frames = 5, fps = 10): Buffer {
  const { width, height } = picture
  if (width % 2 || height % 2)
    throw new Error('4:2:0 needs an even width and height')
  // Studio range luma; neutral chroma.
  const y = Buffer.from(picture.luma.map(value => 16 + Math.round(value * 219 / 255)))
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)])
}

/** An 8-bit greyscale PNG of the picture. */
export function toPng(picture: QrPicture): Buffer {
  const rows = Buffer.alloc((picture.width + 1) * picture.height)
  for (let row = 0; row < picture.height; row++)
    Buffer.from(picture.luma.subarray(row * picture.width, (row + 1) * picture.width)).copy(rows, row * (picture.width + 1) + 1)
  return encodePng(picture.width, picture.height, 0, rows)
}

/** A white picture, for a camera that films nothing yet. */
export function blankPicture(width: number, height: number): QrPicture {
  return { width, height, luma: new Uint8Array(width * height).fill(255) }
}

/** RGBA pixels (a screenshot) in grey, centred on a white picture, halved until they fit. */
export function onWhite(pixels: { width: number, height: number, data: Uint8ClampedArray }, width: number, height: number): QrPicture {
  let step = 1
  while (pixels.width / step > width || pixels.height / step > height)
    step *= 2
  const shown = { width: Math.floor(pixels.width / step), height: Math.floor(pixels.height / step) }
  const picture = blankPicture(width, height)
  const left = Math.floor((width - shown.width) / 2)
  const top = Math.floor((height - shown.height) / 2)
  for (let y = 0; y < shown.height; y++) {
    for (let x = 0; x < shown.width; x++) {
      const at = ((y * step) * pixels.width + x * step) * 4
      const [r, g, b] = [pixels.data[at], pixels.data[at + 1], pixels.data[at + 2]]
      picture.luma[(top + y) * width + left + x] = Math.round(0.299 * r + 0.587 * g + 0.114 * b)
    }
  }
  return picture
}
