import { defineStore } from 'pinia'
import { ref } from 'vue'
import { requestPosition } from '@/platform/location'

export interface LocationInfo {
  longitude: number | null
  latitude: number | null
  province: string | null
  city: string | null
  district: string | null
  address: string | null
}

/** The position the app asked for once at launch. */
export const useLocationStore = defineStore('location', () => {
  const locationInfo = ref<LocationInfo>({ longitude: null, latitude: null, province: null, city: null, district: null, address: null })

  function init(): void {
    requestPosition().then(
      ({ longitude, latitude, address }) => {
        locationInfo.value = {
          longitude,
          latitude,
          province: address?.province ?? null,
          city: address?.city ?? null,
          district: address?.district ?? null,
          address: address?.poiName || `${address?.street ?? ''}${address?.streetNum ?? ''}`,
        }
      },
      error => console.log('获取位置失败', error),
    )
  }

  return { locationInfo, init }
})
