import dayjs from 'dayjs'

/** How the services write date-times. */
export const SERVER_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

export function serverTime(ms: number): string {
  return dayjs(ms).format(SERVER_TIME_FORMAT)
}

/** A clock time `days` after (or before) the day of `nowMs`, e.g. dayAt(now, 7, '08:30'). */
export function dayAt(nowMs: number, days: number, time: string): string {
  const [hour, minute] = time.split(':').map(Number)
  return serverTime(dayjs(nowMs).startOf('day').add(days, 'day').hour(hour).minute(minute).valueOf())
}

export function hoursFrom(nowMs: number, hours: number): string {
  return serverTime(nowMs + hours * 3600 * 1000)
}

export function addHours(time: string, hours: number): string {
  return serverTime(dayjs(time).valueOf() + hours * 3600 * 1000)
}
