import type { ComponentInternalInstance } from 'vue'

// Share cards drawn on the kit's 2D canvas and exported to a picture. A flavour whose kit
// gives no 2D canvas node with its own pictures (the web page's canvas has none) draws
// nothing: its cards go without a picture.

/** What a card's drawing uses of a 2D context. */
export interface CardContext {
  font: string
  fillStyle: string
  textAlign: string
  scale: (x: number, y: number) => void
  save: () => void
  restore: () => void
  beginPath: () => void
  arc: (x: number, y: number, radius: number, start: number, end: number) => void
  clip: () => void
  drawImage: (image: unknown, x: number, y: number, width: number, height: number) => void
  fillText: (text: string, x: number, y: number, maxWidth?: number) => void
}

/** A card's canvas: sized for the device, with its pictures loaded and its drawing exported. */
export interface CardSurface {
  context: CardContext
  /** A picture ready to draw, or null when it cannot be loaded. */
  loadImage: (src: string) => Promise<unknown | null>
  /** The temporary file of what was drawn; '' when it cannot be exported. */
  exportPicture: () => Promise<string>
}

interface CanvasImage {
  src: string
  onload: (() => void) | null
  onerror: ((error: unknown) => void) | null
}

interface CanvasNode {
  width: number
  height: number
  getContext: (kind: '2d') => CardContext | null
  createImage: () => CanvasImage
}

function pixelRatio(): number {
  try {
    return uni.getSystemInfoSync().pixelRatio || 1
  }
  catch {
    return 1
  }
}

function canvasNode(instance: ComponentInternalInstance | null, canvasId: string): Promise<CanvasNode | null> {
  return new Promise((resolve) => {
    try {
      const query = instance ? uni.createSelectorQuery().in(instance.proxy) : uni.createSelectorQuery()
      query.select(`#${canvasId}`).fields({ node: true, size: true }, () => {}).exec((results: unknown[]) => {
        const node = (results?.[0] as { node?: CanvasNode } | null)?.node
        resolve(node && typeof node.getContext === 'function' && typeof node.createImage === 'function' ? node : null)
      })
    }
    catch (error) {
      console.log('找不到画布', canvasId, error)
      resolve(null)
    }
  })
}

function loadOn(canvas: CanvasNode, src: string): Promise<unknown | null> {
  if (!src)
    return Promise.resolve(null)
  return new Promise((resolve) => {
    const image = canvas.createImage()
    image.onload = () => resolve(image)
    image.onerror = (error) => {
      console.log('图片加载失败', src, error)
      resolve(null)
    }
    image.src = src
  })
}

function exportOf(canvas: CanvasNode): Promise<string> {
  return new Promise((resolve) => {
    const options = {
      canvas,
      fileType: 'png',
      quality: 1,
      success: (result: { tempFilePath: string }) => resolve(result.tempFilePath || ''),
      fail: (error: unknown) => {
        console.log('导出图片失败', error)
        resolve('')
      },
    }
    try {
      uni.canvasToTempFilePath(options as unknown as UniNamespace.CanvasToTempFilePathOptions)
    }
    catch (error) {
      console.log('导出图片失败', error)
      resolve('')
    }
  })
}

/**
 * The canvas `canvasId` of a component, `width` × `height` layout pixels drawn at the device's
 * pixel ratio; null where the kit gives no such canvas.
 */
export async function openCardSurface(instance: ComponentInternalInstance | null, canvasId: string, width: number, height: number): Promise<CardSurface | null> {
  const canvas = await canvasNode(instance, canvasId)
  const context = canvas?.getContext('2d')
  if (!canvas || !context)
    return null
  const ratio = pixelRatio()
  canvas.width = width * ratio
  canvas.height = height * ratio
  context.scale(ratio, ratio)
  return {
    context,
    loadImage: src => loadOn(canvas, src),
    exportPicture: () => exportOf(canvas),
  }
}
