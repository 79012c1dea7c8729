import { describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import { answerRequests, fakeUni } from '../../test/harness'
import { addAssociation, getAssociationFollowerList, getAssociationMemberList, getAssociationRoleList, handleAssociationInvite } from './association'

const CLUB = { association_ouid: 'club-a' }

describe('the club wrappers', () => {
  it.each([
    ['addAssociation', () => addAssociation({ name: '山野', avatar: '/res/logo.png', photos: '' }), 'POST', '/api/association/add', { name: '山野', avatar: '/res/logo.png', photos: '' }],
    ['getAssociationFollowerList', () => getAssociationFollowerList({ ...CLUB, page: 1, size: 15, key: '林' }), 'GET', '/api/association/follow/user/list', { ...CLUB, page: 1, size: 15, key: '林' }],
    ['getAssociationRoleList', () => getAssociationRoleList(CLUB), 'GET', '/api/association/role/list', CLUB],
    ['getAssociationMemberList', () => getAssociationMemberList(CLUB), 'GET', '/api/association/member/list', CLUB],
    ['handleAssociationInvite', () => handleAssociationInvite({ invite_id: 7, status: 2 }), 'POST', '/api/association/invite/handle', { invite_id: 7, status: 2 }],
  ])('%s sends its fields to the club service', async (_name, call, method, path, data) => {
    answerRequests({ [path]: () => ({ code: 0 }) })
    await expect(call()).resolves.toMatchObject({ code: 0 })
    const [request] = fakeUni.requests
    expect([request.method, request.url, request.data]).toEqual([method, `${settings.bases.associationApiBase}${path}`, data])
  })
})
