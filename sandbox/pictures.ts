/*
 * Turns a picture's name into PNG bytes, with no image files behind it. The name picks a kind, the
 * kind picks a painter, and the painter lays shapes on a blank canvas from back to front before
 * the canvas is encoded. Shapes are signed distance functions, so they combine by min, max and
 * negation, and the canvas turns the distance at each pixel into a soft edge. Chance comes from
 * generators seeded with the name: the same name, size and hint give the same picture, and adding
 * or moving a random() call changes what is drawn after it.
 */
import type { Buffer } from 'node:buffer'
import { encodePng } from './png'

// The sandbox draws the pictures its seed names (covers, avatars, empty states, QR codes) in
// code, from a few shapes and gradients, so a first look at the app shows an app.

type Rgb = readonly [number, number, number]
/**
 * A paint function gets whole pixel coordinates, while a shape is asked at pixel centres.
 */
type Paint = Rgb | ((x: number, y: number) => Rgb)
interface Box { x0: number, y0: number, x1: number, y1: number }

/** A signed distance: negative inside the shape, in pixels; with the box it lies in, when known. */
type Shape = ((x: number, y: number) => number) & { box?: Box }

/**
 * The two spare pixels keep the soft edge, which reaches half a pixel past the outline, from being
 * cut off. Object.assign writes the box onto the function passed in, so pass a new closure for
 * each shape.
 */
function boxed(shape: (x: number, y: number) => number, x0: number, y0: number, x1: number, y1: number): Shape {
  return Object.assign(shape, { box: { x0: x0 - 2, y0: y0 - 2, x1: x1 + 2, y1: y1 + 2 } })
}

export interface Size { width: number, height: number }

/**
 * Deep enough inside to give full cover at each pixel.
 */
const FULL = (): number => -1

/** A raster of RGBA pixels that shapes are painted on with soft edges. */
class Canvas {
  /**
   * Starts as zeros, which is transparent black; the empty states rely on that for their clear
   * ground. Colours are stored unmultiplied by alpha.
   */
  readonly pixels: Uint8Array

  constructor(readonly width: number, readonly height: number) {
    this.pixels = new Uint8Array(width * height * 4)
  }

  fill(paint: Paint, alpha = 1): void {
    this.paint(FULL, paint, alpha, { x0: 0, y0: 0, x1: this.width, y1: this.height })
  }

  /** Paints the shape within its box (all of the canvas when none is given). */
  paint(shape: Shape, paint: Paint, alpha = 1, box?: Box): void {
    // A box given by the caller wins over the shape's own. Clamping to the canvas lets shapes run
    // off its edges, and a box drawn too tight would crop the shape.
    const area = box ?? shape.box
    const x0 = Math.max(0, Math.floor(area?.x0 ?? 0))
    const y0 = Math.max(0, Math.floor(area?.y0 ?? 0))
    const x1 = Math.min(this.width, Math.ceil(area?.x1 ?? this.width))
    const y1 = Math.min(this.height, Math.ceil(area?.y1 ?? this.height))
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // Sampling at the centre keeps edges on whole pixels crisp: for a left edge at x = 10,
        // pixel 9 is 0.5 outside and skipped, pixel 10 is 0.5 inside and fully covered.
        const d = shape(x + 0.5, y + 0.5)
        if (d >= 0.5)
          continue
        // Cover falls from 1 at half a pixel inside to 0 at half a pixel outside, then is scaled
        // by alpha: a distance of 0.2 at alpha 0.5 gives 0.3 * 0.5 = 0.15.
        const cover = Math.min(1, 0.5 - d) * alpha
        const [r, g, b] = typeof paint === 'function' ? paint(x, y) : paint
        const at = (y * this.width + x) * 4
        const px = this.pixels
        // Full cover hides what lies beneath, so the blend can be skipped.
        if (cover >= 1) {
          px[at] = r
          px[at + 1] = g
          px[at + 2] = b
          px[at + 3] = 255
          continue
        }
        // Blends over a pixel that may itself be transparent: `under` is the share left to the old
        // colour, and dividing by `out` keeps the result unmultiplied. White at cover 0.5 on
        // opaque black gives 128 at alpha 255; on an empty pixel it stays 255 at alpha 128.
        const under = (px[at + 3] / 255) * (1 - cover)
        const out = cover + under
        px[at] = Math.round((r * cover + px[at] * under) / out)
        px[at + 1] = Math.round((g * cover + px[at + 1] * under) / out)
        px[at + 2] = Math.round((b * cover + px[at + 2] * under) / out)
        px[at + 3] = Math.round(out * 255)
      }
    }
  }

  /** RGBA rows, each after the "up" filter byte, which suits gradients and flat shapes. */
  png(): Buffer {
    const stride = this.width * 4
    // One byte more per row than the pixels need, for the filter type that PNG puts before each
    // row.
    const rows = new Uint8Array(this.height * (stride + 1))
    for (let y = 0; y < this.height; y++) {
      rows[y * (stride + 1)] = 2
      for (let i = 0; i < stride; i++) {
        const here = this.pixels[y * stride + i]
        const up = y > 0 ? this.pixels[(y - 1) * stride + i] : 0
        // The difference wraps to a byte and the decoder adds it back the same way: 10 below 20 is
        // stored as 246, and 246 + 20 wraps to 10. The first row has nothing above it and
        // subtracts 0.
        rows[y * (stride + 1) + 1 + i] = (here - up) & 0xFF
      }
    }
    return encodePng(this.width, this.height, 6, rows)
  }
}

// Shapes

const circle = (cx: number, cy: number, r: number): Shape => boxed((x, y) => Math.hypot(x - cx, y - cy) - r, cx - r, cy - r, cx + r, cy + r)

/**
 * Measures in a space where the ellipse is a unit circle, then scales by the smaller radius. The
 * outline is exact but the distance is approximate along the longer axis: with radii 40 and 20,
 * one pixel past the long end counts as 0.5.
 */
function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return boxed((x, y) => {
    const k = Math.hypot((x - cx) / rx, (y - cy) / ry)
    return (k - 1) * Math.min(rx, ry)
  }, cx - rx, cy - ry, cx + rx, cy + ry)
}

/**
 * qx and qy tell how far the point lies past an inner rectangle shrunk by r. Past it both ways,
 * the corner arc decides; otherwise the nearer side does. In a 100 by 40 box with r = 10 the
 * centre gives -10 - 10 = -20, its distance to the long sides. Keep r within half the shorter
 * side.
 */
function roundRect(x0: number, y0: number, w: number, h: number, r: number): Shape {
  const cx = x0 + w / 2
  const cy = y0 + h / 2
  return boxed((x, y) => {
    const qx = Math.abs(x - cx) - w / 2 + r
    const qy = Math.abs(y - cy) - h / 2 + r
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }, x0, y0, x0 + w, y0 + h)
}

function segmentDistance(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  // The nearest point is clamped to the segment's ends. `|| 1` covers a segment of no length,
  // where t becomes 0 and the distance to the point itself is returned.
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(x - ax - t * dx, y - ay - t * dy)
}

/** A stroke of the given width along a polyline of [x, y] points. */
function stroke(points: readonly (readonly [number, number])[], width: number): Shape {
  const xs = points.map(point => point[0])
  const ys = points.map(point => point[1])
  return boxed((x, y) => {
    // Taking the nearest segment rounds the ends and joins without extra work. A single point has
    // no segment, leaves d infinite and paints nothing.
    let d = Infinity
    for (let i = 1; i < points.length; i++)
      d = Math.min(d, segmentDistance(x, y, points[i - 1][0], points[i - 1][1], points[i][0], points[i][1]))
    return d - width / 2
  }, Math.min(...xs) - width, Math.min(...ys) - width, Math.max(...xs) + width, Math.max(...ys) + width)
}

/** Any simple polygon: the distance to its nearest edge, negative inside. */
function polygon(points: readonly (readonly [number, number])[]): Shape {
  const xs = points.map(point => point[0])
  const ys = points.map(point => point[1])
  return boxed((x, y) => {
    let d = Infinity
    let inside = false
    // j trails i and starts at the last point, which closes the outline without repeating the
    // first point.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      d = Math.min(d, segmentDistance(x, y, xi, yi, xj, yj))
      // Counts the edges that a ray to the right crosses; an odd number means inside. The first
      // test also guarantees that yi and yj differ, so the division cannot be by zero.
      if ((yi > y) !== (yj > y) && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi)
        inside = !inside
    }
    return inside ? -d : d
  }, Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys))
}

function union(...shapes: Shape[]): Shape {
  // The nearest part decides, so overlapping parts are painted once, even at a low alpha.
  const shape = (x: number, y: number): number => {
    let d = Infinity
    for (const part of shapes)
      d = Math.min(d, part(x, y))
    return d
  }
  const boxes = shapes.map(part => part.box)
  // One part of unknown extent makes the whole unknown, and paint then scans the full canvas.
  if (boxes.some(box => !box))
    return shape
  const known = boxes as Box[]
  return boxed(shape, Math.min(...known.map(b => b.x0)), Math.min(...known.map(b => b.y0)), Math.max(...known.map(b => b.x1)), Math.max(...known.map(b => b.y1)))
}
/**
 * Inside means inside the shape and outside the cut. Cutting never enlarges a shape, so its box
 * still holds; the cut needs none.
 */
const minus = (shape: Shape, cut: Shape): Shape => Object.assign((x: number, y: number) => Math.max(shape(x, y), -cut(x, y)), { box: shape.box })
/** The ground below a ridge line y = ridge(x), read once per column. */
function below(ridge: (x: number) => number): Shape {
  // Painting goes row by row and comes back to each column on each row, so the ridge is worked out
  // on the first visit and kept. A ridge that draws random numbers depends on this to stay the
  // same down the column.
  const columns = new Map<number, number>()
  return (x, y) => {
    let top = columns.get(x)
    if (top === undefined) {
      top = ridge(x)
      columns.set(x, top)
    }
    // y grows downwards, so ground below the ridge comes out negative. This is the vertical gap,
    // not the true distance, and there is no box.
    return top - y
  }
}

// Colours

function hslRgb(h: number, s: number, l: number): Rgb {
  const k = (n: number): number => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number): number => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)]
}

function mixRgb(a: Rgb, b: Rgb, t: number): Rgb {
  // Clamped, so a gradient holds its end colours above its first row and below its last.
  const s = Math.max(0, Math.min(1, t))
  return [Math.round(a[0] + (b[0] - a[0]) * s), Math.round(a[1] + (b[1] - a[1]) * s), Math.round(a[2] + (b[2] - a[2]) * s)]
}

/** A gradient from top to bottom between two rows, worked out once per row. */
function vertical(top: Rgb, bottom: Rgb, y0: number, y1: number): Paint {
  // The key is the whole row number, so a row's colour is mixed once however wide the shape. y0
  // and y1 must differ.
  const rows = new Map<number, Rgb>()
  return (_x, y) => {
    let colour = rows.get(y)
    if (!colour) {
      colour = mixRgb(top, bottom, (y - y0) / (y1 - y0))
      rows.set(y, colour)
    }
    return colour
  }
}

/**
 * Math.imul keeps the product within 32 bits and `>>> 0` makes it unsigned, so callers can take a
 * remainder directly. Hues, fallback scenes and random patterns all hang on this result; changing
 * it redraws them.
 */
export function hashOf(text: string): number {
  let h = 2166136261
  for (const char of text)
    h = Math.imul(h ^ (char.codePointAt(0) ?? 0), 16777619) >>> 0
  return h
}

/** The same numbers every time for one name. */
function randomFor(name: string): () => number {
  // Shifts and xors can never leave zero, so a zero hash is replaced by 1.
  let seed = hashOf(name) || 1
  return () => {
    seed ^= seed << 13
    seed ^= seed >>> 17
    seed ^= seed << 5
    // The steps leave a signed number; made unsigned and divided by 2 to the 32nd, it is at least
    // 0 and below 1.
    return (seed >>> 0) / 4294967296
  }
}

/** A ridge line of a few soft peaks across the width. */
function ridgeLine(width: number, base: number, height: number, peaks: number, random: () => number): (x: number) => number {
  // Three sine waves, each faster and lower than the one before. Their phases take three random
  // numbers here, when the ridge is made, and none when it is read.
  const waves = Array.from({ length: 3 }, (_, i) => ({ k: (peaks * (i + 1) * Math.PI) / width, phase: random() * 6.28, amp: height / (i + 1.4) }))
  // Each wave is lifted to 0..1, so the ridge only rises from its base, by up to about 1.43 times
  // `height`: base 400 and height 70 keep it between 300 and 400.
  return x => base - waves.reduce((sum, wave) => sum + wave.amp * (0.5 + 0.5 * Math.sin(wave.k * x + wave.phase)), 0)
}

// Scenes, one per kind of activity

type Scene = (canvas: Canvas, random: () => number) => void

const SKY_DAY: Rgb = [150, 200, 240]
const SKY_HAZE: Rgb = [236, 244, 250]

/**
 * Covers the whole canvas, so it must come before a scene's other layers.
 */
function sky(c: Canvas, top: Rgb, bottom: Rgb, horizon: number): void {
  c.fill(vertical(top, bottom, 0, horizon))
}

/**
 * Layers run from far to near, each hiding the foot of the one behind: sun, pale range, green
 * range, front slope, trees.
 */
const mountains: Scene = (c, random) => {
  const { width: w, height: h } = c
  sky(c, SKY_DAY, SKY_HAZE, h * 0.7)
  c.paint(circle(w * (0.65 + random() * 0.2), h * 0.22, h * 0.08), [255, 236, 180])
  c.paint(below(ridgeLine(w, h * 0.55, h * 0.3, 2, random)), [168, 186, 206])
  const snowy = ridgeLine(w, h * 0.62, h * 0.26, 3, random)
  c.paint(below(snowy), vertical([120, 146, 120], [92, 128, 96], h * 0.3, h * 0.7))
  c.paint(below(ridgeLine(w, h * 0.8, h * 0.14, 4, random)), vertical([214, 120, 70], [176, 84, 50], h * 0.6, h))
  // Trees in autumn colours along the front slope.
  for (let i = 0; i < 9; i++) {
    const x = random() * w
    const y = h * (0.84 + random() * 0.12)
    // On a canvas 500 high this is 25 to 45 pixels, and a tree stands twice that tall.
    const size = h * (0.05 + random() * 0.04)
    const colour: Rgb = random() > 0.5 ? [222, 96, 60] : [236, 170, 70]
    c.paint(polygon([[x, y - size * 2], [x - size, y], [x + size, y]]), colour, 1, { x0: x - size - 2, y0: y - size * 2 - 2, x1: x + size + 2, y1: y + 2 })
  }
}

const track: Scene = (c, random) => {
  const { width: w, height: h } = c
  c.fill(vertical([96, 170, 96], [70, 140, 76], 0, h))
  const cx = w / 2
  const cy = h / 2
  const straight = w * 0.22
  const outer = h * 0.4
  const lanes = 6
  const laneWidth = h * 0.035
  // The distance to a horizontal segment, less r: within the straights only the height counts,
  // beyond them the ends become half circles.
  const stadium = (r: number): Shape => (x, y) => {
    const dx = Math.max(Math.abs(x - cx) - straight, 0)
    return Math.hypot(dx, y - cy) - r
  }
  // At 750 by 500 the outer radius is 200 and six lanes of 17.5 take 105, which leaves 95.
  const inner = outer - lanes * laneWidth
  c.paint(minus(stadium(outer), stadium(inner)), [206, 92, 66])
  const trackBox = { x0: cx - straight - outer - 2, y0: cy - outer - 2, x1: cx + straight + outer + 2, y1: cy + outer + 2 }
  const fromInner = stadium(inner)
  // Every lane line at once: the distance to the nearest multiple of a lane's width.
  c.paint((x, y) => {
    const d = fromInner(x, y)
    if (d < -2 || d > lanes * laneWidth + 2)
      return 2
    const lane = Math.min(lanes, Math.max(0, Math.round(d / laneWidth)))
    return Math.abs(d - lane * laneWidth) - 0.9
  }, [250, 240, 230], 1, trackBox)
  // One pixel short of the inner edge, so the innermost lane line stays visible.
  c.paint(stadium(inner - 1), vertical([118, 190, 104], [96, 168, 88], cy - inner, cy + inner))
  c.paint((x, y) => Math.max(Math.abs(x - cx) - 1, Math.abs(y - cy) - inner * 0.7), [236, 246, 230])
  // The absolute value turns a filled disc into its outline, two pixels thick.
  c.paint((x, y) => Math.abs(circle(cx, cy, inner * 0.35)(x, y)) - 1, [236, 246, 230])
  // The finish line across the lanes.
  const fx = cx + straight * (random() > 0.5 ? 0.6 : -0.6)
  c.paint((x, y) => Math.max(Math.abs(x - fx) - 2, Math.abs(y - (cy + inner + lanes * laneWidth / 2)) - lanes * laneWidth / 2), [255, 255, 255])
}

const lake: Scene = (c, random) => {
  const { width: w, height: h } = c
  const horizon = h * 0.52
  sky(c, [128, 188, 236], [232, 242, 248], horizon)
  c.paint(circle(w * 0.2 + random() * w * 0.2, h * 0.2, h * 0.07), [255, 246, 214])
  c.paint(below(ridgeLine(w, horizon, h * 0.18, 2, random)), [118, 160, 150])
  // Painted after the hills, so the water cuts them off in a level shore.
  c.paint((_x, y) => horizon - y, vertical([110, 178, 214], [60, 120, 180], horizon, h))
  for (let i = 0; i < 14; i++) {
    const y = horizon + (h - horizon) * random()
    const x = random() * w
    const len = w * (0.05 + random() * 0.12)
    // A glint may run past the right edge; paint clips it there.
    c.paint(stroke([[x, y], [x + len, y]], 2), [230, 244, 250], 0.7, { x0: x - 3, y0: y - 3, x1: x + len + 3, y1: y + 3 })
  }
  c.paint(below(x => h * 0.88 + Math.sin(x / w * 3.1 + 1) * h * 0.05), [96, 150, 84])
}

const camp: Scene = (c, random) => {
  const { width: w, height: h } = c
  sky(c, [24, 32, 72], [92, 70, 130], h * 0.75)
  for (let i = 0; i < 70; i++) {
    const x = random() * w
    const y = random() * h * 0.6
    const r = 0.6 + random() * 1.4
    c.paint(circle(x, y, r), [255, 250, 230], 0.6 + random() * 0.4, { x0: x - 3, y0: y - 3, x1: x + 3, y1: y + 3 })
  }
  // A crescent: a slightly smaller disc, shifted right and up, is cut from the moon.
  c.paint(minus(circle(w * 0.8, h * 0.2, h * 0.08), circle(w * 0.8 + h * 0.04, h * 0.18, h * 0.075)), [255, 240, 200])
  c.paint(below(ridgeLine(w, h * 0.7, h * 0.25, 2, random)), [44, 46, 88])
  c.paint(below(x => h * 0.82 + Math.sin(x / w * 2.4) * h * 0.03), [30, 50, 52])
  const tx = w * (0.3 + random() * 0.3)
  // The ground line stays between 0.82 and 0.85 of the height, so a tent whose foot is at 0.86
  // stands on it.
  const base = h * 0.86
  const size = h * 0.2
  // The tent's glow fades outwards.
  for (const r of [1.3, 1, 0.75])
    c.paint(minus(circle(tx, base - size * 0.3, size * r), (_x, y) => y - base - 1), [255, 190, 90], 0.08)
  c.paint(polygon([[tx, base - size], [tx - size * 0.9, base], [tx + size * 0.9, base]]), [244, 150, 60])
  c.paint(polygon([[tx, base - size * 0.55], [tx - size * 0.22, base], [tx + size * 0.22, base]]), [255, 224, 150])
}

const forest: Scene = (c, random) => {
  const { width: w, height: h } = c
  sky(c, [160, 212, 236], [240, 248, 236], h * 0.6)
  c.paint(below(ridgeLine(w, h * 0.62, h * 0.16, 2, random)), [150, 196, 140])
  c.paint(below(x => h * 0.78 + Math.sin(x / w * 4 + 2) * h * 0.04), vertical([112, 176, 96], [84, 150, 80], h * 0.7, h))
  for (let i = 0; i < 12; i++) {
    const x = random() * w
    const y = h * (0.66 + random() * 0.25)
    const r = h * (0.05 + random() * 0.05)
    // The trunk goes first so that the crown covers its top.
    c.paint(roundRect(x - r * 0.12, y - r * 0.2, r * 0.24, r * 1.4, 2), [120, 88, 60], 1, { x0: x - r, y0: y - r, x1: x + r, y1: y + r * 1.4 })
    c.paint(circle(x, y - r * 0.5, r), random() > 0.4 ? [70, 140, 80] : [96, 164, 90], 1, { x0: x - r - 2, y0: y - r * 1.5 - 2, x1: x + r + 2, y1: y + r * 0.5 + 2 })
  }
}

const grassland: Scene = (c, random) => {
  const { width: w, height: h } = c
  sky(c, [120, 184, 240], [228, 242, 250], h * 0.55)
  for (let i = 0; i < 3; i++) {
    const x = random() * w
    const y = h * (0.12 + random() * 0.2)
    // Joined into one shape, because two separate ellipses at alpha 0.9 would show their overlap.
    c.paint(union(ellipse(x, y, w * 0.08, h * 0.05), ellipse(x + w * 0.06, y - h * 0.02, w * 0.06, h * 0.05)), [255, 255, 255], 0.9)
  }
  // random() runs once per column, since `below` keeps each answer, and gives the far meadow a
  // ragged edge. The count of numbers drawn therefore depends on the width; nothing later in this
  // scene draws any.
  c.paint(below(x => h * 0.56 + Math.sin(x / w * 3 + random()) * h * 0.05), [150, 204, 110])
  c.paint(below(x => h * 0.72 + Math.sin(x / w * 5 + 1) * h * 0.04), [122, 184, 92])
  c.paint(below(x => h * 0.88 + Math.sin(x / w * 2 + 3) * h * 0.03), [98, 162, 76])
}

const craft: Scene = (c, random) => {
  const { width: w, height: h } = c
  c.fill(vertical([250, 236, 216], [238, 214, 188], 0, h))
  c.paint((_x, y) => h * 0.74 - y, vertical([196, 140, 96], [170, 116, 78], h * 0.74, h))
  const cx = w * (0.45 + random() * 0.1)
  const body = h * 0.2
  // Body, neck and rim form one shape, so a single gradient runs over all three without seams.
  const vase = union(ellipse(cx, h * 0.56, body * 1.1, body), roundRect(cx - body * 0.35, h * 0.28, body * 0.7, body * 0.9, 6), ellipse(cx, h * 0.29, body * 0.5, body * 0.12))
  c.paint(vase, vertical([214, 120, 80], [176, 88, 56], h * 0.28, h * 0.76))
  c.paint(stroke([[cx - body, h * 0.55], [cx + body, h * 0.55]], 6), [244, 214, 170])
  c.paint(ellipse(cx + w * 0.25, h * 0.7, w * 0.09, h * 0.05), [150, 110, 80])
}

const books: Scene = (c, random) => {
  const { width: w, height: h } = c
  c.fill(vertical([244, 238, 226], [228, 218, 200], 0, h))
  c.paint((_x, y) => h * 0.8 - y, [166, 120, 86])
  const colours: Rgb[] = [[86, 130, 186], [214, 110, 86], [240, 190, 90], [104, 168, 120], [150, 110, 170]]
  // The table's edge, and then the top of the pile: each book is set on the current y and moves it
  // up by its own height.
  let y = h * 0.8
  for (let i = 0; i < 5; i++) {
    const bh = h * (0.08 + random() * 0.04)
    const bw = w * (0.36 + random() * 0.14)
    const x = w * 0.5 - bw / 2 + (random() - 0.5) * w * 0.06
    c.paint(roundRect(x, y - bh, bw, bh, 4), colours[i % colours.length])
    c.paint(roundRect(x + bw * 0.08, y - bh * 0.62, bw * 0.5, bh * 0.16, 2), [250, 246, 236], 0.8)
    y -= bh
  }
  c.paint(circle(w * 0.8, h * 0.25, h * 0.1), [255, 224, 150], 0.6)
}

const climb: Scene = (c, random) => {
  const { width: w, height: h } = c
  c.fill(vertical([98, 120, 150], [70, 88, 116], 0, h))
  c.paint(polygon([[0, 0], [w * 0.55, 0], [w * 0.35, h], [0, h]]), [112, 136, 168], 0.6)
  const colours: Rgb[] = [[244, 120, 80], [250, 200, 70], [110, 200, 120], [90, 170, 240], [236, 110, 170]]
  // Colours go round by index, so the five are spread evenly while places and sizes are left to
  // chance.
  for (let i = 0; i < 34; i++) {
    const x = random() * w
    const y = random() * h
    const r = h * (0.015 + random() * 0.025)
    c.paint(ellipse(x, y, r * 1.3, r), colours[i % colours.length], 1, { x0: x - r * 1.4 - 2, y0: y - r - 2, x1: x + r * 1.4 + 2, y1: y + r + 2 })
  }
}

/**
 * Scene words must map to keys of this table, since drawPicture calls the entry it finds without a
 * check. The order matters too: names without a scene word pick by position, so adding or moving
 * an entry changes their scenes.
 */
const SCENES: Record<string, Scene> = { mountains, track, lake, camp, forest, grassland, craft, books, climb }
const SCENE_KINDS = Object.keys(SCENES)
// Words in a picture's name that tell its kind.
// Words in a picture's name, or in its activity's, that tell its kind; the first that matches wins.
const SCENE_WORDS: [RegExp, string][] = [
  [/climb|攀岩/i, 'climb'],
  [/track|run|跑/i, 'track'],
  [/camp|star|露营|星|营地/i, 'camp'],
  [/lake|cycl|ride|river|[湖海划]|骑行|溯溪|桨板/i, 'lake'],
  [/mountain|hik|peak|canyon|ski|徒步|登山|山|滑雪|峡谷/i, 'mountains'],
  [/forest|bird|park|trail|walk|鸟|公园|林|散步|漫步|胡同|摄影|古镇/i, 'forest'],
  [/grass|horse|frisbee|meadow|yoga|草原|骑马|飞盘|瑜伽/i, 'grassland'],
  [/craft|pottery|clay|coffee|陶|手作|咖啡|市集/i, 'craft'],
  [/book|read|game|读书|书|桌游/i, 'books'],
]

/** The scene of a picture: from the words of its name and hint, else one of them by its name. */
export function sceneKindOf(name: string, hint = ''): string {
  // Rows are tried in order, each against the hint and the name together. A name with "track" and
  // a hint with "徒步" gives the track, because that row stands before the mountains.
  const kind = SCENE_WORDS.find(([words]) => words.test(hint) || words.test(name))?.[1]
  return kind ?? SCENE_KINDS[hashOf(name) % SCENE_KINDS.length]
}

// Letters for initials, as strokes in a unit box (y grows downwards).

type Stroke = readonly (readonly [number, number])[]

/**
 * Angles are in degrees, and with y downwards they run clockwise from the right: 90 is the bottom.
 * The C goes from 45 to 315, from lower right round the left side to upper right. When `to` is
 * less than `from`, the arc runs the other way.
 */
function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number): [number, number][] {
  const steps = 16
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)]
  })
}

/**
 * Each letter is a list of pen strokes, so a new stroke starts where the pen would lift. Only
 * capitals are listed.
 */
const LETTERS: Record<string, Stroke[]> = {
  A: [[[0, 1], [0.5, 0], [1, 1]], [[0.22, 0.62], [0.78, 0.62]]],
  B: [[[0, 0], [0, 1]], [[0, 0], [0.5, 0], ...arc(0.5, 0.25, 0.3, 0.25, -90, 90), [0, 0.5]], [[0, 0.5], [0.55, 0.5], ...arc(0.55, 0.75, 0.3, 0.25, -90, 90), [0, 1]]],
  C: [arc(0.55, 0.5, 0.5, 0.5, 45, 315)],
  D: [[[0, 0], [0, 1]], [[0, 0], [0.35, 0], ...arc(0.35, 0.5, 0.6, 0.5, -90, 90), [0, 1]]],
  E: [[[1, 0], [0, 0], [0, 1], [1, 1]], [[0, 0.5], [0.8, 0.5]]],
  F: [[[1, 0], [0, 0], [0, 1]], [[0, 0.5], [0.8, 0.5]]],
  G: [[...arc(0.52, 0.5, 0.5, 0.5, -40, -360), [0.55, 0.5]]],
  H: [[[0, 0], [0, 1]], [[1, 0], [1, 1]], [[0, 0.5], [1, 0.5]]],
  I: [[[0.5, 0], [0.5, 1]], [[0.2, 0], [0.8, 0]], [[0.2, 1], [0.8, 1]]],
  J: [[[0.85, 0], ...arc(0.45, 0.68, 0.4, 0.32, 0, 180)]],
  K: [[[0, 0], [0, 1]], [[1, 0], [0, 0.62]], [[0.32, 0.42], [1, 1]]],
  L: [[[0, 0], [0, 1], [0.9, 1]]],
  M: [[[0, 1], [0, 0], [0.5, 0.62], [1, 0], [1, 1]]],
  N: [[[0, 1], [0, 0], [1, 1], [1, 0]]],
  O: [arc(0.5, 0.5, 0.5, 0.5, 0, 360)],
  P: [[[0, 1], [0, 0], [0.5, 0], ...arc(0.5, 0.27, 0.35, 0.27, -90, 90), [0, 0.54]]],
  Q: [arc(0.5, 0.5, 0.5, 0.5, 0, 360), [[0.62, 0.7], [1, 1.05]]],
  R: [[[0, 1], [0, 0], [0.5, 0], ...arc(0.5, 0.27, 0.35, 0.27, -90, 90), [0, 0.54]], [[0.42, 0.54], [1, 1]]],
  S: [[...arc(0.5, 0.26, 0.45, 0.26, -20, -270), ...arc(0.5, 0.74, 0.45, 0.26, -90, 160)]],
  T: [[[0, 0], [1, 0]], [[0.5, 0], [0.5, 1]]],
  U: [[[0, 0], ...arc(0.5, 0.6, 0.5, 0.4, 180, 0), [1, 0]]],
  V: [[[0, 0], [0.5, 1], [1, 0]]],
  W: [[[0, 0], [0.25, 1], [0.5, 0.35], [0.75, 1], [1, 0]]],
  X: [[[0, 0], [1, 1]], [[1, 0], [0, 1]]],
  Y: [[[0, 0], [0.5, 0.5], [1, 0]], [[0.5, 0.5], [0.5, 1]]],
  Z: [[[0, 0], [1, 0], [0, 1], [1, 1]]],
}

/** Draws one letter centred on (cx, cy), `size` high. */
function letter(c: Canvas, char: string, cx: number, cy: number, size: number, colour: Rgb): void {
  // A character without strokes draws nothing.
  const strokes = LETTERS[char]
  if (!strokes)
    return
  const w = size * 0.72
  const placed = strokes.map(points => points.map(([x, y]) => [cx - w / 2 + x * w, cy - size / 2 + y * size] as const))
  // One shape for all strokes, so their crossings blend once.
  const shape = union(...placed.map(points => stroke(points, size * 0.15)))
  // Twice the letter's own width and height, which leaves room for the thickness of the strokes
  // and the tail of the Q.
  c.paint(shape, colour, 1, { x0: cx - w, y0: cy - size, x1: cx + w, y1: cy + size })
}

/** The letter a name stands for: the first letter of its own part, after its folder and kind. */
export function initialOf(name: string): string | undefined {
  // The extension must go before the size, which is matched only at the end:
  // "avatars/host-200x200.svg" becomes "host-200x200", then "host".
  const base = (name.split('/').pop() ?? '').replace(/\.[a-z0-9]+$/i, '').replace(/-\d+x\d+$/, '')
  // Only a leading kind is dropped: "club-weekend" gives W, while "default-avatar" keeps its D.
  const own = base.replace(/^(?:avatar|club|group|icon)s?-/i, '')
  // Digits and other signs are passed over; a name with no Latin letter gives undefined, and the
  // avatar then shows a person.
  return /[a-z]/i.exec(own)?.[0]?.toUpperCase()
}

/** The two colours of an avatar's ground, top and bottom: a hue of the name's own. */
export function avatarColours(name: string): [Rgb, Rgb] {
  const hue = hashOf(name) % 360
  // The lower hue lies 24 degrees on and wraps round the circle: 350 goes to 14.
  return [hslRgb(hue, 0.6, 0.62), hslRgb((hue + 24) % 360, 0.62, 0.5)]
}

function avatar(c: Canvas, name: string): void {
  const { width: w, height: h } = c
  const [top, bottom] = avatarColours(name)
  c.fill(vertical(top, bottom, 0, h))
  const initial = /logo/i.test(name) ? 'V' : initialOf(name)
  const side = Math.min(w, h)
  // A default avatar has an initial by its name, D, but is drawn as a person all the same.
  if (initial && !/default/i.test(name)) {
    letter(c, initial, w / 2, h / 2, side * 0.42, [255, 255, 255])
    return
  }
  // No name of its own: a person.
  c.paint(circle(w / 2, h * 0.4, side * 0.17), [255, 255, 255], 0.95)
  // The shoulders reach below the bottom edge on purpose of their size: on 200 pixels they run
  // from 128 to 240 and are cut at 200.
  c.paint(ellipse(w / 2, h * 0.92, side * 0.32, side * 0.28), [255, 255, 255], 0.95)
}

/**
 * Only looks like a QR code: the modules come from chance seeded by the name and encode nothing.
 */
function qrCode(c: Canvas, name: string): void {
  const { width: w, height: h } = c
  c.fill([255, 255, 255])
  const modules = 25
  // Four spare modules leave a light margin, and whole pixels keep neighbouring modules free of
  // seams. At 400 the cell is 13, and the code of 325 starts at 37.
  const cell = Math.floor(Math.min(w, h) / (modules + 4))
  const x0 = Math.floor((w - cell * modules) / 2)
  const y0 = Math.floor((h - cell * modules) / 2)
  const random = randomFor(name)
  const dark: Rgb = [34, 34, 34]
  const finder = (fx: number, fy: number): boolean => fx < 7 && fy < 7
  // Mirroring x or y tests the top right and bottom left corners with the same rule; the bottom
  // right has no finder.
  const inFinder = (mx: number, my: number): boolean => finder(mx, my) || finder(modules - 1 - mx, my) || finder(mx, modules - 1 - my)
  for (let my = 0; my < modules; my++) {
    for (let mx = 0; mx < modules; mx++) {
      // The random number is drawn only outside the finders, so their size affects the rest of the
      // pattern.
      if (!inFinder(mx, my) && random() < 0.48)
        c.paint(() => -1, dark, 1, { x0: x0 + mx * cell, y0: y0 + my * cell, x1: x0 + (mx + 1) * cell, y1: y0 + (my + 1) * cell })
    }
  }
  for (const [fx, fy] of [[0, 0], [modules - 7, 0], [0, modules - 7]]) {
    const px = x0 + fx * cell
    const py = y0 + fy * cell
    // Seven modules less the inner five leave a ring one module thick; the light ring inside it is
    // the white ground showing through.
    c.paint(minus(roundRect(px, py, cell * 7, cell * 7, cell * 0.6), roundRect(px + cell, py + cell, cell * 5, cell * 5, cell * 0.3)), dark)
    c.paint(roundRect(px + cell * 2, py + cell * 2, cell * 3, cell * 3, cell * 0.4), dark)
  }
}

/** A soft background for the pages that lay their content over one. */
function backdrop(c: Canvas, name: string): void {
  const { width: w, height: h } = c
  // Keeps the hue between 90 and 149, in the greens.
  const hue = 90 + (hashOf(name) % 60)
  c.fill(vertical(hslRgb(hue, 0.55, 0.8), hslRgb(hue, 0.4, 0.95), 0, h))
  const random = randomFor(name)
  // Faint white discs whose overlaps come out brighter; the centres stay in the upper four fifths.
  for (let i = 0; i < 4; i++)
    c.paint(circle(random() * w, random() * h * 0.8, Math.min(w, h) * (0.2 + random() * 0.25)), [255, 255, 255], 0.18)
}

// Empty states: a friendly object on a soft disc, on a transparent ground.

function emptyState(c: Canvas, name: string): void {
  const { width: w, height: h } = c
  // Sizes follow the shorter side, so the object keeps its shape on any canvas. At 400 by 300, s
  // is 300 and the disc has radius 108 round (200, 144). Nothing fills the canvas first, which
  // leaves the ground transparent.
  const s = Math.min(w, h)
  const cx = w / 2
  const cy = h * 0.48
  const tint: Rgb = [232, 246, 226]
  const green: Rgb = [117, 221, 82]
  const deep: Rgb = [86, 176, 60]
  c.paint(circle(cx, cy, s * 0.36), tint)
  c.paint(ellipse(cx, h * 0.86, s * 0.3, s * 0.035), [0, 0, 0], 0.06)
  for (const [dx, dy, r] of [[-0.42, -0.3, 0.025], [0.4, -0.34, 0.018], [0.46, 0.12, 0.022], [-0.36, 0.22, 0.015]] as const)
    c.paint(circle(cx + dx * s, cy + dy * s, r * s), green, 0.5)

  // The first word that matches picks the object; a name with none of them gets the page.
  if (/coupon/i.test(name)) {
    const tw = s * 0.5
    const th = s * 0.26
    // Two discs bite into the left and right edges, one cut at a time.
    const ticket = minus(minus(roundRect(cx - tw / 2, cy - th / 2, tw, th, s * 0.03), circle(cx - tw / 2, cy, s * 0.045)), circle(cx + tw / 2, cy, s * 0.045))
    c.paint(ticket, [255, 138, 96])
    for (let i = 0; i < 5; i++) {
      // Five dots at even steps of 0.18 of the ticket's height, centred on its middle.
      const y = cy - th * 0.36 + (i * th * 0.72) / 4
      c.paint(circle(cx + tw * 0.16, y, s * 0.008), [255, 255, 255])
    }
    letter(c, 'V', cx - tw * 0.12, cy, th * 0.5, [255, 255, 255])
  }
  else if (/message|chat/i.test(name)) {
    const bw = s * 0.46
    const bh = s * 0.3
    // The tail starts above the bubble's lower edge, so the two join without a gap; at s = 300
    // they overlap by 9 pixels.
    c.paint(union(roundRect(cx - bw / 2, cy - bh / 2 - s * 0.03, bw, bh, s * 0.08), polygon([[cx - bw * 0.2, cy + bh * 0.3], [cx - bw * 0.32, cy + bh * 0.72], [cx, cy + bh * 0.3]])), green)
    for (const dx of [-0.11, 0, 0.11])
      c.paint(circle(cx + dx * s, cy - s * 0.03, s * 0.025), [255, 255, 255])
  }
  else if (/activity/i.test(name)) {
    // A hill within the disc, a flag on it.
    const disc = circle(cx, cy, s * 0.36)
    // The crest lies at cx, 0.07 of s below the centre, and the ground falls away to both sides.
    const hill = below(x => cy + s * 0.12 - Math.cos((x - cx) / (s * 0.3)) * s * 0.05)
    // The larger of two distances is their overlap, so the hill ends at the disc's rim. The new
    // function carries no box, hence the disc's is passed.
    c.paint((x, y) => Math.max(hill(x, y), disc(x, y)), green, 1, disc.box)
    // The foot of the pole lies lower than the crest, so the flag stands in the hill.
    c.paint(stroke([[cx - s * 0.02, cy + s * 0.14], [cx - s * 0.02, cy - s * 0.2]], s * 0.025), [120, 120, 120])
    c.paint(polygon([[cx - s * 0.01, cy - s * 0.2], [cx + s * 0.2, cy - s * 0.13], [cx - s * 0.01, cy - s * 0.05]]), [255, 138, 96])
  }
  else {
    // A page of a list, and a magnifier over it: nothing found.
    const pw = s * 0.34
    const ph = s * 0.42
    c.paint(roundRect(cx - pw / 2 - s * 0.04, cy - ph / 2, pw, ph, s * 0.03), [255, 255, 255])
    for (let i = 0; i < 4; i++)
      c.paint(roundRect(cx - pw / 2 + s * 0.01, cy - ph * 0.3 + i * ph * 0.18, pw * (i === 3 ? 0.4 : 0.7), s * 0.025, s * 0.012), [214, 224, 214])
    // A failure keeps the page but gets a red badge with a cross in place of the magnifier.
    const failed = /fail/i.test(name)
    const mx = cx + pw * 0.35
    const my = cy + ph * 0.2
    if (failed) {
      c.paint(circle(mx, my, s * 0.09), [255, 110, 100])
      c.paint(union(stroke([[mx - s * 0.035, my - s * 0.035], [mx + s * 0.035, my + s * 0.035]], s * 0.022), stroke([[mx + s * 0.035, my - s * 0.035], [mx - s * 0.035, my + s * 0.035]], s * 0.022)), [255, 255, 255])
    }
    else {
      // The handle starts about 0.071 of s from the lens's centre, within the rim that spans 0.055
      // to 0.085, so the two meet.
      c.paint(stroke([[mx + s * 0.05, my + s * 0.05], [mx + s * 0.12, my + s * 0.12]], s * 0.04), deep)
      c.paint(minus(circle(mx, my, s * 0.085), circle(mx, my, s * 0.055)), deep)
      // Only partly white, so the page still shows through the glass.
      c.paint(circle(mx, my, s * 0.055), [255, 255, 255], 0.6)
    }
  }
}

export type PictureKind = 'scene' | 'avatar' | 'qr' | 'backdrop' | 'empty'

/**
 * For callers that have no size at hand; drawPicture takes its size as given and does not look
 * here.
 */
const DEFAULT_SIZES: Record<PictureKind, Size> = {
  scene: { width: 750, height: 500 },
  avatar: { width: 200, height: 200 },
  qr: { width: 400, height: 400 },
  backdrop: { width: 750, height: 500 },
  empty: { width: 400, height: 300 },
}

/** What a picture's name asks for. */
export function pictureKindOf(name: string): PictureKind {
  // The order of these tests is the rule: "coupon/coupon-empty-400x300.png" must be caught here
  // before the later patterns are tried.
  if (/empty|review-failed/i.test(name))
    return 'empty'
  // The word must stand alone between slashes, hyphens or the ends of the name. Tested before the
  // avatars, or "group-qr/1001.png" would be taken for a group's avatar.
  if (/(?:^|[/-])(?:qr|wx)(?:[/-]|$)/i.test(name))
    return 'qr'
  // Pictures in a club's folder are avatars unless "-bg" follows in the name; the lookahead leaves
  // those to the tests below.
  if (/avatar|logo|^icons?\/|^clubs?\/(?!.*-bg)|^club-|^group-/i.test(name))
    return 'avatar'
  // A club's background is kept out here as well, so "clubs/shanye-bg-750x400.jpg" ends up as a
  // scene.
  if (/(?:^|[/-])bg(?:[/-]|$)|background/i.test(name) && !/^clubs?\//i.test(name))
    return 'backdrop'
  return 'scene'
}

export function defaultSizeOf(kind: PictureKind): Size {
  return DEFAULT_SIZES[kind]
}

/**
 * Draws the picture a name asks for at the given size, as a PNG; `hint` (the activity a
 * cover belongs to) may tell the scene.
 */
export function drawPicture(name: string, size: Size, hint = ''): Buffer {
  // A new canvas for each call, so drawings share no pixels.
  const canvas = new Canvas(size.width, size.height)
  // Only a scene makes use of the hint; for the other kinds the name alone decides.
  const kind = pictureKindOf(name)
  if (kind === 'empty')
    emptyState(canvas, name)
  else if (kind === 'qr')
    qrCode(canvas, name)
  else if (kind === 'avatar')
    avatar(canvas, name)
  else if (kind === 'backdrop')
    backdrop(canvas, name)
  else
    SCENES[sceneKindOf(name, hint)](canvas, randomFor(name))
  return canvas.png()
}
