// Pictures at full size and a place on a map. In the web flavour the kit's own viewer and map
// page would sit in the start-up script of every page (the map page alone is about 11 KB
// gzipped, and without a map key it shows no map): there a small viewer loads on first use,
// and a place opens in a map site. The other flavours use the system's own.

export interface PreviewOptions {
  urls: string[]
  /** The picture shown first: its index or its address. */
  current?: number | string
  longPressActions?: UniApp.PreviewImageOptions['longPressActions']
}

export interface PlaceOptions {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

export function previewImage(options: PreviewOptions): void {
  // #ifdef H5
  void import('./h5/imageViewer').then(viewer => viewer.showImages(options), error => console.error('打开图片失败', error))
  // #endif
  // #ifndef H5
  uni.previewImage(options as UniApp.PreviewImageOptions)
  // #endif
}

/** The map site's page of a place (gcj02, as the services give it), or undefined for a position that is not one. */
export function mapPageOf(place: PlaceOptions): string | undefined {
  const { latitude, longitude } = place
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
    return undefined
  const query = new URLSearchParams({ position: `${longitude},${latitude}`, name: place.name || place.address || '目的地', coordinate: 'gaode', callnative: '1', src: 'vorlune' })
  return `https://uri.amap.com/marker?${query.toString()}`
}

export function openLocation(place: PlaceOptions): void {
  // #ifdef H5
  const page = mapPageOf(place)
  if (!page) {
    console.error('位置无效', place)
    return
  }
  // A browser that refuses a new window gets the map in this one; back returns to the app.
  if (!window.open(page, '_blank', 'noopener'))
    window.location.assign(page)
  // #endif
  // #ifndef H5
  uni.openLocation(place)
  // #endif
}
