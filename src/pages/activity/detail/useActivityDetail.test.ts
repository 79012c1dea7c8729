import type { Envelope } from '../../../../test/harness'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerRequests, fakeUni, flushPromises, mountSetup, noAnswer, requestsTo, useFakeClock } from '../../../../test/harness'
import { activity, kind, queueSession } from './fixtures'
import { useActivityDetail } from './useActivityDetail'

const DETAIL = '/api/activity/detail'
const QUEUE = '/api/order/activity/order/detail/list'

function deferred() {
  let resolve!: (value: Envelope) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<Envelope>((done, fail) => {
    resolve = done
    reject = fail
  })
  return { promise, resolve, reject }
}

function named(name: string, status: 'Y' | 'S' = 'Y'): Envelope {
  return { code: 0, data: { activity: activity({ activity_base: { name, status } }) } }
}

/** Holds each detail request until the test answers it. */
function heldDetails() {
  const held: ReturnType<typeof deferred>[] = []
  answerRequests({
    [DETAIL]: () => {
      const next = deferred()
      held.push(next)
      return next.promise
    },
  })
  return held
}

afterEach(() => {
  vi.useRealTimers()
})

/** The model in a page of its own, as the detail page sets it up. */
async function inPage() {
  return mountSetup(useActivityDetail)
}

describe('loadActivityDetail', () => {
  it('asks for the page\'s activity and fills the model', async () => {
    answerRequests({ [DETAIL]: () => named('香山红叶徒步') })
    const detail = (await inPage()).value
    detail.setPageId(1001)
    await detail.loadActivityDetail()
    expect(requestsTo(DETAIL)[0].data).toEqual({ id: 1001, group_id: '' })
    expect(detail.activityInfo.value).toMatchObject({ id: 1001, activityName: '香山红叶徒步', state: '报名中' })
  })

  it('asks for nothing without a page id', async () => {
    const detail = (await inPage()).value
    await detail.loadActivityDetail()
    expect(fakeUni.requests).toEqual([])
  })

  it('keeps the newer answer when an older one arrives after it', async () => {
    const held = heldDetails()
    const detail = (await inPage()).value
    detail.setPageId(1001)
    const first = detail.loadActivityDetail()
    const second = detail.loadActivityDetail()
    await flushPromises()
    held[1].resolve(named('新的', 'S'))
    await second
    held[0].resolve(named('旧的'))
    await first
    expect(detail.activityInfo.value).toMatchObject({ activityName: '新的', state: '已结束' })
  })

  it('applies answers that arrive in order, the later last', async () => {
    const held = heldDetails()
    const detail = (await inPage()).value
    detail.setPageId(1001)
    const first = detail.loadActivityDetail()
    const second = detail.loadActivityDetail()
    await flushPromises()
    held[0].resolve(named('旧的'))
    await first
    expect(detail.activityInfo.value.activityName).toBe('旧的')
    held[1].resolve(named('新的'))
    await second
    expect(detail.activityInfo.value.activityName).toBe('新的')
  })

  it('still takes an older answer when the newer request failed', async () => {
    const held = heldDetails()
    const detail = (await inPage()).value
    detail.setPageId(1001)
    const first = detail.loadActivityDetail()
    const second = detail.loadActivityDetail()
    await flushPromises()
    held[1].resolve({ code: 5000, msg: '服务繁忙' })
    await second
    held[0].resolve(named('旧的'))
    await first
    expect(detail.activityInfo.value.activityName).toBe('旧的')
  })

  it.each([
    ['a non-zero code', () => ({ code: 3001, msg: '活动不存在' })],
    ['no answer', () => noAnswer()],
  ])('leaves the model as it was on %s, showing nothing', async (_label, answer) => {
    answerRequests({ [DETAIL]: () => named('香山红叶徒步') })
    const detail = (await inPage()).value
    detail.setPageId(1001)
    await detail.loadActivityDetail()
    answerRequests({ [DETAIL]: answer })
    await detail.loadActivityDetail()
    expect(detail.activityInfo.value.activityName).toBe('香山红叶徒步')
    expect(fakeUni.toasts).toEqual([])
  })

  it('measures the cover once the record is drawn', async () => {
    answerRequests({ [DETAIL]: () => named('香山红叶徒步') })
    fakeUni.extra.getImageInfo = (options: { src: string, success: (info: { width: number, height: number }) => void }) => {
      options.success({ width: 1000, height: 500 })
    }
    const detail = (await inPage()).value
    detail.setPageId(1001)
    expect(detail.coverHeight.value).toBe(159)
    await detail.loadActivityDetail()
    await flushPromises()
    expect(detail.coverHeight.value).toBe(187)
  })

  it('keeps the cover height when the picture cannot be read', async () => {
    answerRequests({ [DETAIL]: () => named('香山红叶徒步') })
    fakeUni.extra.getImageInfo = (options: { fail: (error: { errMsg: string }) => void }) => options.fail({ errMsg: 'getImageInfo:fail' })
    const detail = (await inPage()).value
    detail.setPageId(1001)
    await detail.loadActivityDetail()
    await flushPromises()
    expect(detail.coverHeight.value).toBe(159)
  })

  it('starts the countdown for a sign-up opening within 5 days and keeps it across reloads', async () => {
    useFakeClock(new Date('2027-01-01T10:00:00'))
    const soon = { code: 0, data: { activity: activity({ activity_products: [kind({ signup_start_time: '2027-01-01 12:00:00' })] }) } }
    answerRequests({ [DETAIL]: () => soon })
    const { value: detail, page } = await inPage()
    detail.setPageId(1001)
    await detail.loadActivityDetail()
    expect(detail.activityInfo.value.emptyTime).toBe('02:00:00')
    answerRequests({ [DETAIL]: () => named('别的') })
    await detail.loadActivityDetail()
    expect(detail.activityInfo.value.emptyTime).toBe('02:00:00')
    await page.unload()
    expect(detail.activityInfo.value.emptyTime).toBe('')
  })
})

describe('loadSignUpQueue', () => {
  it('builds the queue for the viewer\'s role and then reloads the activity', async () => {
    answerRequests({
      [DETAIL]: () => ({ code: 0, data: { activity: activity({ user_club_role: { role_name: '' } }) } }),
      [QUEUE]: () => ({ code: 0, data: { session_list: [queueSession()] } }),
    })
    const detail = (await inPage()).value
    detail.setPageId(1001)
    await detail.loadActivityDetail()
    await detail.loadSignUpQueue()
    expect(requestsTo(QUEUE)[0].data).toEqual({ activity_id: 1001 })
    expect(requestsTo(DETAIL)).toHaveLength(2)
    expect(detail.signUpQueue.value.allList.map(row => row.nickname)).toEqual(['林悦'])
  })

  it('changes nothing and reloads nothing on a refused queue', async () => {
    answerRequests({ [QUEUE]: () => ({ code: 5000, msg: '服务繁忙' }) })
    const detail = (await inPage()).value
    detail.setPageId(1001)
    await detail.loadSignUpQueue()
    expect(requestsTo(DETAIL)).toHaveLength(0)
    expect(detail.signUpQueue.value.sessionList).toEqual([])
  })

  it('keeps the newer queue when an older answer arrives after it', async () => {
    const held: ((value: Envelope) => void)[] = []
    answerRequests({
      [DETAIL]: () => named('香山红叶徒步'),
      [QUEUE]: () => new Promise<Envelope>(resolve => held.push(resolve)),
    })
    const detail = (await inPage()).value
    detail.setPageId(1001)
    const first = detail.loadSignUpQueue()
    const second = detail.loadSignUpQueue()
    await flushPromises()
    held[1]({ code: 0, data: { session_list: [queueSession({ name: '新的' })] } })
    await second
    held[0]({ code: 0, data: { session_list: [queueSession({ name: '旧的' })] } })
    await first
    expect(detail.signUpQueue.value.currentSessionInfo.name).toBe('新的')
  })
})

describe('the loading state', () => {
  it.each([
    ['an answer', (held: ReturnType<typeof deferred>) => held.resolve(named('香山红叶徒步'))],
    ['a refusal', (held: ReturnType<typeof deferred>) => held.resolve({ code: 3001, msg: '活动不存在' })],
    ['no answer', (held: ReturnType<typeof deferred>) => held.reject({ errMsg: 'request:fail' })],
  ])('runs from the first request to %s, and not again on reloads', async (_label, settle) => {
    const held = heldDetails()
    const detail = (await inPage()).value
    detail.setPageId(1001)
    const first = detail.loadActivityDetail()
    await flushPromises()
    expect(detail.loading.value).toBe(true)
    settle(held[0])
    await first
    expect(detail.loading.value).toBe(false)
    const reload = detail.loadActivityDetail()
    expect(detail.loading.value).toBe(false)
    await flushPromises()
    held[1].resolve(named('别的'))
    await reload
    expect(detail.activityInfo.value.activityName).toBe('别的')
  })
})
