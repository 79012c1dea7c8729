import { settings } from '@/config/settings'

/** The static map picture of a position, as the chat's locations and the group announcement show it. */
export function staticMapUrl(latitude: number | string, longitude: number | string, config: Pick<typeof settings, 'staticMapBase' | 'staticMapKey'> = settings): string {
  const at = `${latitude},${longitude}`
  return `${config.staticMapBase}/ws/staticmap/v2/?center=${at}&zoom=15&markers=color:green|${at}&key=${config.staticMapKey}&size=300*200`
}
