import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { subscibeMessage } from './subscribe'

const requested = vi.hoisted(() => ({ ids: [] as string[][], outcome: 'allow' as 'allow' | 'refuse' }))
vi.mock('@/platform/subscribe', () => ({
  requestSubscription: (ids: string[]) => {
    requested.ids.push(ids)
    return requested.outcome === 'allow' ? Promise.resolve() : Promise.reject({ errMsg: 'requestSubscribeMessage:fail cancel' })
  },
}))

const templates = settings.subscriptionTemplates
let logged: unknown[][]

beforeEach(() => {
  requested.ids = []
  requested.outcome = 'allow'
  logged = []
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logged.push(args)
  })
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('asking for subscription messages', () => {
  it('turns the keys into their template ids, in the order given', async () => {
    await subscibeMessage(['waitResult', 'activityCancel', 'orderState'])
    expect(requested.ids).toEqual([[templates.waitResult, templates.activityCancel, templates.orderState]])
    expect(new Set(requested.ids[0]).size).toBe(3)
  })

  it.each([
    ['an unknown key', ['signUpSuccess', 'noSuchKey', 'orderState'], [templates.signUpSuccess, templates.orderState]],
    ['a name every object answers to', ['toString', 'checkIn'], [templates.checkIn]],
    ['no keys given', undefined, []],
  ])('asks only for the templates of known keys: %s', async (_, keys, ids) => {
    await subscibeMessage(keys)
    expect(requested.ids).toEqual([ids])
  })

  it.each([
    ['allowed', 'allow', ['订阅调起成功======']],
    ['refused', 'refuse', ['订阅调起失败===', { errMsg: 'requestSubscribeMessage:fail cancel' }]],
  ] as const)('logs the ids and the outcome, and calls back without arguments when %s', async (_, outcome, last) => {
    requested.outcome = outcome
    const callback = vi.fn()
    await subscibeMessage(['orderState'], callback)
    expect(callback).toHaveBeenCalledTimes(1)
    expect(callback).toHaveBeenCalledWith()
    expect(logged).toEqual([['tmplIds====', [templates.orderState]], [...last]])
  })
})
