// The chat's positions: where the phone is in WGS-84 (the chat's location messages use it,
// unlike the rest of the app), the place picker opened there, and the map opened at a place.
// The app and the mini program use the kit's; the web flavour asks the browser for the
// position and has neither a place picker nor a map of its own.

import { DeviceRefusal, isCancel } from './deviceRefusal'

export interface Position {
  latitude: number
  longitude: number
}

export interface PickedPlace extends Position {
  name: string
  address: string
}

export interface Positioning {
  current: () => Promise<Position>
  /** Null when the user closed the picker without a choice. */
  choosePlace: (near: Position) => Promise<PickedPlace | null>
  openMap: (place: Position & { name: string }) => Promise<void>
}

let substitute: Positioning | null = null

/** Puts other positioning in place of the flavour's own (tests); null restores it. */
export function usePositioning(positioning: Positioning | null): void {
  substitute = positioning
}

const NO_POSITION = '无法获取当前位置'
const POSITION_DENIED = '请允许获取位置信息后再试'
const NO_PICKER = '当前环境不支持选择位置'
const NO_MAP = '当前环境不支持打开地图'

// #ifndef H5
// Left out of the web build: the kit's picker and map pages would join its start-up script.
const kitPositioning: Positioning = {
  current: () => new Promise((resolve, reject) => {
    uni.getLocation({
      type: 'wgs84',
      success: result => resolve({ latitude: result.latitude, longitude: result.longitude }),
      fail: error => reject(new DeviceRefusal(/auth|deny|permission/i.test(String(error?.errMsg ?? '')) ? POSITION_DENIED : NO_POSITION)),
    })
  }),
  choosePlace: near => new Promise((resolve, reject) => {
    uni.chooseLocation({
      latitude: near.latitude,
      longitude: near.longitude,
      success: result => resolve({ name: result.name, address: result.address, latitude: result.latitude, longitude: result.longitude }),
      fail: error => (isCancel(error) ? resolve(null) : reject(new DeviceRefusal(NO_PICKER))),
    })
  }),
  openMap: place => new Promise((resolve, reject) => {
    uni.openLocation({
      latitude: place.latitude,
      longitude: place.longitude,
      name: place.name,
      success: () => resolve(),
      fail: () => reject(new DeviceRefusal(NO_MAP)),
    })
  }),
}
// #endif

export const browserPositioning: Positioning = {
  current: () => new Promise((resolve, reject) => {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geolocation) {
      reject(new DeviceRefusal('当前浏览器不支持定位'))
      return
    }
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      error => reject(new DeviceRefusal(error.code === error.PERMISSION_DENIED ? POSITION_DENIED : NO_POSITION)),
      { enableHighAccuracy: true, timeout: 15000 },
    )
  }),
  choosePlace: () => Promise.reject(new DeviceRefusal(NO_PICKER)),
  openMap: () => Promise.reject(new DeviceRefusal(NO_MAP)),
}

function positioning(): Positioning {
  if (substitute)
    return substitute
  // #ifdef H5
  return browserPositioning
  // #endif
  // #ifndef H5
  return kitPositioning
  // #endif
}

export function currentPosition(): Promise<Position> {
  return positioning().current()
}

export function choosePlace(near: Position): Promise<PickedPlace | null> {
  return positioning().choosePlace(near)
}

export function openMap(place: Position & { name: string }): Promise<void> {
  return positioning().openMap(place)
}
