import { readFileSync } from 'node:fs'
import { describe, expect, inject, it } from 'vitest'
import { authHeaders, unixSeconds } from '@/api/signing'
import { readSettings } from '@/config/settings'

// The keys the app is built with, read as the build reads them.
const env = Object.fromEntries(readFileSync('.env.sandbox', 'utf8').split('\n')
  .filter(line => /^VITE_\w+=/.test(line))
  .map(line => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]))
const settings = readSettings(env)
const path = '/api/activity/list'

function flip(text: string, at: number): string {
  const next = text[at] === '0' ? '1' : '0'
  return text.slice(0, at) + next + text.slice(at + 1)
}

async function post(headers: Record<string, string>): Promise<number> {
  const answer = await fetch(`${inject('baseUrl')}${settings.bases.activityApiBase}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ page: 1, size: 1 }),
  })
  return answer.status
}

describe('the running sandbox checks what the app signs', () => {
  const now = Date.now()
  const timestamp = unixSeconds(now)
  const good = authHeaders(settings, 'POST', path, timestamp)

  it('accepts a request signed by the app', async () => {
    expect(await post(good)).toBe(200)
  })

  it.each([
    ['one character of the signature changed', { ...good, 'X-API-Auth': flip(good['X-API-Auth'], good['X-API-Auth'].length - 1) }],
    ['the timestamp changed', { ...good, 'X-Timestamp': String(Number(timestamp) + 1) }],
    ['a timestamp 10 minutes old', authHeaders(settings, 'POST', path, unixSeconds(now - 10 * 60 * 1000))],
    ['no signature', {}],
  ])('refuses %s with 401', async (_name, headers) => {
    expect(await post(headers as Record<string, string>)).toBe(401)
  })
})
