import { Buffer } from 'node:buffer'
import { PNG } from 'pngjs'

export interface Pixels {
  width: number
  height: number
  /** RGBA, row by row, as a QR reader takes them. */
  data: Uint8ClampedArray
}

/** Decodes a PNG (a screenshot, a picture the sandbox serves) into RGBA pixels. */
export function readPng(file: Uint8Array): Pixels {
  const { width, height, data } = PNG.sync.read(Buffer.from(file.buffer, file.byteOffset, file.byteLength))
  return { width, height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength) }
}
