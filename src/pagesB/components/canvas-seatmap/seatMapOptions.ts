// The seat map's options: their defaults, the deep merge of given options over them, and
// the check that stops a map from being built on options it cannot draw.

export interface SeatFields {
  ROW_ID: string
  COLUMN_ID: string
  STATUS_NAME: string
  TYPE_NAME: string
  AREA_ID: string
}

export interface SeatTypeCodes {
  SINGLE: number
  COUPLE_LEFT: number
  COUPLE_MIDDLE: number
  COUPLE_RIGHT: number
}

export interface SeatStatusCodes {
  DISABLED: number
  LOCKED: number
  SOLD: number
  AVAILABLE: number
  SELECTED: number
}

export type SeatStatusName = keyof SeatStatusCodes

export interface SeatColours {
  fillStyle: string
  strokeStyle: string
}

/** One seat area: its id under the area id field name, and the outline of its available seats. */
export type SeatArea = Record<string, unknown>

export interface RowLabelConfig {
  left: number
  width: number
  gap: number
}

export interface SeatMapOptions {
  title: string
  hallName: string
  /** Drawing size in px; set from the measured canvas. */
  canvasWidth: number
  canvasHeight: number
  /** The canvas's distance from the top of the window in px. */
  topHeight: number
  /** Device pixels per px; set by the component. */
  pixelRatio?: number
  hallHeight: number
  footerHeight: number
  /** 0 means no limit. */
  maxSelectNum: number
  seatMaxWidth: number
  seatMinWidth: number
  miniMapShowTime: number
  isolateSeats: boolean
  areaList: SeatArea[]
  rowLabelConfig?: RowLabelConfig
  SEAT_FIELDS: SeatFields
  SEAT_TYPE: SeatTypeCodes
  SEAT_STATUS: SeatStatusCodes
  SEAT_STYLE: Record<SeatStatusName, SeatColours>
}

type DeepPartial<T> = { [K in keyof T]?: T[K] extends unknown[] ? T[K] : T[K] extends object ? DeepPartial<T[K]> : T[K] }

/** What `init` takes: any part of the options, merged over the defaults. */
export type SeatMapInitOptions = DeepPartial<SeatMapOptions>

export const SEAT_STATUS_NAMES: readonly SeatStatusName[] = ['DISABLED', 'LOCKED', 'SOLD', 'AVAILABLE', 'SELECTED']

export const seatMapDefaults: Readonly<SeatMapOptions> = Object.freeze({
  title: '',
  hallName: '屏幕',
  canvasWidth: 414,
  canvasHeight: 414,
  topHeight: 40,
  hallHeight: 40,
  footerHeight: 0,
  maxSelectNum: 0,
  seatMaxWidth: 35,
  seatMinWidth: 5,
  miniMapShowTime: 2000,
  isolateSeats: true,
  areaList: [],
  SEAT_FIELDS: { ROW_ID: 'rowId', COLUMN_ID: 'columnId', STATUS_NAME: 'status', TYPE_NAME: 'seatType', AREA_ID: 'areaId' },
  SEAT_TYPE: { SINGLE: 0, COUPLE_LEFT: 1, COUPLE_MIDDLE: 2, COUPLE_RIGHT: 3 },
  SEAT_STATUS: { DISABLED: -2, LOCKED: -1, SOLD: 0, AVAILABLE: 1, SELECTED: 10 },
  SEAT_STYLE: {
    DISABLED: { fillStyle: '#f7f9fc', strokeStyle: '#eeeff1' },
    LOCKED: { fillStyle: '#f7f9fc', strokeStyle: '#eeeff1' },
    SOLD: { fillStyle: '#ffa200', strokeStyle: 'transparent' },
    AVAILABLE: { fillStyle: '#ffffff', strokeStyle: '#63c466' },
    SELECTED: { fillStyle: '#63c466', strokeStyle: 'transparent' },
  },
})

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object')
    return false
  const prototype = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null
}

function cloneDeep<T>(value: T): T {
  if (Array.isArray(value))
    return value.map(cloneDeep) as T
  if (isPlainObject(value))
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, cloneDeep(inner)])) as T
  return value
}

/**
 * `given` over `base`: a plain object is merged key by key, recursively; any other value
 * (a list, a number, a text) replaces the base's. A key left undefined keeps the base's.
 * Neither input is changed.
 */
export function deepMerge<T>(base: T, given: unknown): T {
  if (!isPlainObject(base) || !isPlainObject(given))
    return (given === undefined ? cloneDeep(base) : cloneDeep(given)) as T
  const merged: Record<string, unknown> = cloneDeep(base)
  for (const [key, value] of Object.entries(given)) {
    if (value === undefined)
      continue
    merged[key] = isPlainObject(value) && isPlainObject(merged[key]) ? deepMerge(merged[key], value) : cloneDeep(value)
  }
  return merged as T
}

export function mergeSeatMapOptions(given: SeatMapInitOptions | undefined): SeatMapOptions {
  return deepMerge(seatMapDefaults as SeatMapOptions, given ?? {})
}

const isText = (value: unknown): boolean => typeof value === 'string' && value !== ''
const hasKey = (record: unknown, key: string): boolean => isPlainObject(record) && record[key] !== undefined && record[key] !== null

/** Throws the first fault of the options, with its message. */
export function checkSeatMapOptions(options: SeatMapOptions): void {
  const fields = (isPlainObject(options.SEAT_FIELDS) ? options.SEAT_FIELDS : {}) as Partial<SeatFields>
  for (const name of ['ROW_ID', 'COLUMN_ID', 'STATUS_NAME', 'TYPE_NAME', 'AREA_ID'] as const) {
    if (!isText(fields[name]))
      throw new Error(`options.SEAT_FIELDS.${name} 配置不正确`)
  }
  if (!(options.canvasWidth > 0))
    throw new Error('options.canvasWidth 必须大于0')
  if (!(options.canvasHeight > 0))
    throw new Error('options.canvasHeight 必须大于0')
  if (options.footerHeight < 0)
    throw new Error('options.footerHeight 不能为负')
  const styles = options.SEAT_STYLE as Partial<Record<SeatStatusName, unknown>> | undefined
  if (!SEAT_STATUS_NAMES.every(name => hasKey(styles?.[name], 'fillStyle') && hasKey(styles?.[name], 'strokeStyle')))
    throw new Error('options.SEAT_STYLE 配置不正确,每个状态都需要配置 fillStyle 和 strokeStyle')
  const areas = Array.isArray(options.areaList) ? options.areaList : []
  if (areas.some(area => !hasKey(area, fields.AREA_ID!)))
    throw new Error('options.areaList 中缺少 AREA_ID 字段')
  if (areas.some(area => !hasKey(area, 'strokeStyle')))
    throw new Error('options.areaList 中缺少 strokeStyle 字段（颜色）')
}
