import UQRCode from 'uqrcodejs'

export interface QrTile {
  x: number
  y: number
  width: number
  height: number
}

export interface QrLayout {
  size: number
  tiles: QrTile[]
}

/**
 * The dark modules of `text`'s QR code as whole-pixel squares centred in a `size` square,
 * so a scanner sees crisp edges. The code holds `text` and nothing else.
 */
export function qrLayout(text: string, size: number): QrLayout {
  const qr = new UQRCode()
  qr.data = text
  qr.make()
  const count = qr.moduleCount
  const unit = Math.max(1, Math.floor(size / count))
  const offset = Math.floor((size - unit * count) / 2)
  const tiles: QrTile[] = []
  qr.modules.forEach((row, rowIndex) => {
    row.forEach((module, colIndex) => {
      if (module.isBlack)
        tiles.push({ x: offset + colIndex * unit, y: offset + rowIndex * unit, width: unit, height: unit })
    })
  })
  return { size, tiles }
}
