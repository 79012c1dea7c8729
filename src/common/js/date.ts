// Stand-in until the shared date helpers land: only the chat time label.

import dayjs from 'dayjs'

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

export type ChatTimeMode = 'chat' | 'chatDetail'

export function formatChatTime(time: number | string | Date, mode: ChatTimeMode = 'chat'): string {
  const date = dayjs(time)
  const now = dayjs()
  const diff = now.valueOf() - date.valueOf()
  const clock = date.format('HH:mm')
  const detail = mode === 'chat' ? '' : ` ${clock}`
  if (mode === 'chat' && diff < 3600000) {
    const minutes = Math.floor(diff / 60000)
    return minutes <= 0 ? '刚刚' : `${minutes}分钟前`
  }
  if (date.isSame(now, 'day'))
    return clock
  if (date.isSame(now.subtract(1, 'day'), 'day'))
    return `昨天 ${clock}`
  const monday = now.startOf('day').subtract((now.day() + 6) % 7, 'day')
  if (!date.isBefore(monday) && date.isBefore(now))
    return `${WEEKDAYS[date.day()]}${detail}`
  if (date.isSame(now, 'year'))
    return `${date.format('MM月DD日')}${detail}`
  return `${date.format('YYYY年MM月DD日')}${mode === 'chat' ? '' : `  ${clock}`}`
}
