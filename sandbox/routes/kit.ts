import type { Endpoint } from '../endpoint'
import { ok } from '../endpoint'
import { textOf } from '../input'

/** Content-Disposition that survives a Chinese file name. */
export function attachment(filename: string): string {
  const ascii = filename.replace(/[^\w.-]/g, '_')
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(filename)}`
}

export const kitEndpoints: Endpoint[] = [
  {
    role: 'kitApiBase',
    method: 'GET',
    path: '/api/kit/inform/getUnreadCount',
    access: 'user',
    handle: ({ state, user }) => ok({ systemCount: 0, activityCount: 0, friendCount: 0, ...state.unread.get(user.info.ouid) }),
  },
  {
    // Opened as a plain link: the token alone grants the file.
    role: 'defaultApiBase',
    method: 'GET',
    path: '/api/kit/export/download',
    access: 'open',
    handle: ({ state, input }) => {
      const file = state.exports.get(textOf(input, 'token'))
      if (!file)
        return new Response('Not Found', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } })
      return new Response(`\uFEFF${file.text}`, {
        headers: {
          'Content-Type': 'text/csv; charset=utf-8',
          'Content-Disposition': attachment(file.filename),
          'Cache-Control': 'no-store',
        },
      })
    },
  },
]
