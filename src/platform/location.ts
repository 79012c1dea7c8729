export interface GeocodedPosition {
  longitude: number
  latitude: number
  address?: {
    province?: string
    city?: string
    district?: string
    street?: string
    streetNum?: string
    poiName?: string
  }
}

/**
 * One position in gcj02 with its reverse-geocoded address. The web flavour has no such
 * service (and would prompt the visitor at every start), so it fails at once.
 */
export function requestPosition(): Promise<GeocodedPosition> {
  // #ifdef H5
  // Decided at build time: a reference to the kit's call would put its map helpers into the web start-up script.
  return Promise.reject({ errMsg: 'getLocation:fail not supported here' })
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.getLocation({
      type: 'gcj02',
      geocode: true,
      success: result => resolve(result as GeocodedPosition),
      fail: reject,
    })
  })
  // #endif
}
