import type { RawAnswer } from '../../test/harness'
import { describe, expect, it, vi } from 'vitest'
import { answerRequests, fakeUni, flushPromises, requestsTo } from '../../test/harness'
import { useAssociationStore } from './association'

function club(ouid: string, name = ouid) {
  return { association_ouid: ouid, name, avatar: '', role_name: '主理人', photos: '', status: 1, members: [], is_follow: false, admin_info: { ouid: 'u', identity_verified: 1 } }
}

/** Club info answers that wait until the test releases them, one per asked club. */
function heldClubInfo(): Record<string, () => void> {
  const release: Record<string, () => void> = {}
  answerRequests({
    '/api/association/info': (_request, body) => new Promise<RawAnswer>((resolve) => {
      const ouid = String(body.association_ouid)
      release[ouid] = () => resolve({ statusCode: 200, data: { code: 0, msg: '', data: { association_info: club(ouid, `${ouid}-fresh`) } } })
    }),
  })
  return release
}

describe('the current club', () => {
  it('refreshes only the current club, and a switch takes any club in one call', async () => {
    answerRequests({ '/api/association/info': (_request, body) => ({ code: 0, data: { association_info: club(String(body.association_ouid), 'fresh') } }) })
    const store = useAssociationStore()
    store.currentAssociationInfo = club('club-a', 'old')
    await store.fetchGetAssociationInfo('club-b')
    expect(store.currentAssociationInfo).toMatchObject({ association_ouid: 'club-a', name: 'old' })
    await store.fetchGetAssociationInfo('club-a')
    expect(store.currentAssociationInfo).toMatchObject({ association_ouid: 'club-a', name: 'fresh' })
    const before = requestsTo('/api/association/info').length
    await store.setCurrentAssociationInfo('club-b')
    expect(store.currentAssociationInfo?.association_ouid).toBe('club-b')
    expect(requestsTo('/api/association/info').length - before).toBe(1)
  })

  it('keeps the current club when the server refuses, completing with the answer', async () => {
    answerRequests({ '/api/association/info': () => ({ code: 40004, msg: '社群不存在' }) })
    const store = useAssociationStore()
    store.currentAssociationInfo = club('club-a')
    await expect(store.setCurrentAssociationInfo('club-b')).resolves.toMatchObject({ code: 40004 })
    expect(store.currentAssociationInfo?.association_ouid).toBe('club-a')
  })

  it.each([
    ['no data', { code: 0, data: null }],
    ['no club record', { code: 0, data: {} }],
  ])('fails a switch answered with code 0 and %s, keeping the current club', async (_name, answer) => {
    answerRequests({ '/api/association/info': () => answer })
    const store = useAssociationStore()
    store.currentAssociationInfo = club('club-a')
    await expect(store.setCurrentAssociationInfo('club-b')).resolves.toMatchObject({ failed: true, error: { errMsg: expect.any(String) } })
    expect(store.currentAssociationInfo?.association_ouid).toBe('club-a')
  })

  it('lands on the last of two quick switches, whichever answers first', async () => {
    const release = heldClubInfo()
    const store = useAssociationStore()
    const first = store.setCurrentAssociationInfo('club-a')
    const second = store.setCurrentAssociationInfo('club-b')
    await flushPromises()
    release['club-b']()
    await second
    release['club-a']()
    await first
    expect(store.currentAssociationInfo?.association_ouid).toBe('club-b')
  })

  it('asks once for a club asked again while its switch is under way, and again once another was asked', async () => {
    const release = heldClubInfo()
    const store = useAssociationStore()
    const first = store.setCurrentAssociationInfo('club-a')
    const again = store.setCurrentAssociationInfo('club-a')
    await flushPromises()
    expect(requestsTo('/api/association/info')).toHaveLength(1)
    release['club-a']()
    await expect(again).resolves.toMatchObject({ ok: true })
    await first
    expect(store.currentAssociationInfo?.association_ouid).toBe('club-a')
    const b = store.setCurrentAssociationInfo('club-b')
    const backToA = store.setCurrentAssociationInfo('club-a')
    await flushPromises()
    expect(requestsTo('/api/association/info')).toHaveLength(3)
    release['club-a']()
    release['club-b']()
    await Promise.all([b, backToA])
    expect(store.currentAssociationInfo?.association_ouid).toBe('club-a')
  })

  it('stays empty after a sign-out that came before the answers', async () => {
    const release = heldClubInfo()
    const store = useAssociationStore()
    const switching = store.setCurrentAssociationInfo('club-a')
    await flushPromises()
    store.logout()
    release['club-a']()
    await switching
    expect(store.currentAssociationInfo).toBeNull()
  })
})

describe('the user\'s clubs', () => {
  it.each([
    ['a list', { code: 0, data: { list: [{ association_ouid: 'club-a', name: 'A', avatar: '', role_name: '主理人' }] } }, ['club-a']],
    ['no list in the answer', { code: 0, data: {} }, []],
    ['a null list', { code: 0, data: { list: null } }, []],
    ['a refusal', { code: 1, msg: '失败' }, []],
  ])('reads %s', async (_name, answer, ouids) => {
    answerRequests({ '/api/association/my/list': () => answer })
    const store = useAssociationStore()
    store.myAssociationList = [{ association_ouid: 'stale', name: '', avatar: '', role_name: '' }]
    store.fetchGetMyAssociationList()
    await flushPromises()
    expect(store.myAssociationList.map(item => item.association_ouid)).toEqual(ouids)
  })

  it.each([
    ['a list', { code: 0, data: { list: [] } }, 'done', true],
    ['a null list', { code: 0, data: { list: null } }, 'done', true],
    ['no list in the answer', { code: 0, data: {} }, 'error', false],
    ['no data in the answer', { code: 0, data: null }, 'error', false],
    ['a refusal', { code: 1, msg: '失败' }, 'error', false],
  ])('tells a user without clubs from a failed load: %s', async (_name, answer, state, loaded) => {
    answerRequests({ '/api/association/my/list': () => answer })
    const store = useAssociationStore()
    const load = store.fetchGetMyAssociationList()
    expect(store.myAssociationListState).toBe('loading')
    await expect(load).resolves.toBe(loaded)
    expect(store.myAssociationListState).toBe(state)
  })

  it('shares a load under way, and asks again once it is answered', async () => {
    answerRequests({ '/api/association/my/list': () => ({ code: 0, data: { list: [] } }) })
    const store = useAssociationStore()
    await Promise.all([store.fetchGetMyAssociationList(), store.fetchGetMyAssociationList()])
    expect(requestsTo('/api/association/my/list')).toHaveLength(1)
    await store.fetchGetMyAssociationList()
    expect(requestsTo('/api/association/my/list')).toHaveLength(2)
  })

  it('keeps the list on a failed call, and drops an answer that comes after a sign-out', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    let answer!: (raw: RawAnswer) => void
    fakeUni.requestHandler = () => new Promise<RawAnswer>((resolve, reject) => {
      answer = resolve
      if (fakeUni.requests.length === 1)
        reject({ errMsg: 'request:fail' })
    })
    const store = useAssociationStore()
    store.myAssociationList = [{ association_ouid: 'kept', name: '', avatar: '', role_name: '' }]
    store.fetchGetMyAssociationList()
    await flushPromises()
    expect(store.myAssociationList.map(item => item.association_ouid)).toEqual(['kept'])
    expect(logged).toHaveBeenCalledWith('获取我的社群失败', { errMsg: 'request:fail' })
    store.fetchGetMyAssociationList()
    await flushPromises()
    store.logout()
    answer({ statusCode: 200, data: { code: 0, msg: '', data: { list: [{ association_ouid: 'late', name: '', avatar: '', role_name: '' }] } } })
    await flushPromises()
    expect(store.myAssociationList).toEqual([])
  })
})
