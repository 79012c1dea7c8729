/*
 * Runs five club API wrappers through one table-driven test, each against a faked reply, and
 * checks both the unwrapped result and the request that went out.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import { answerRequests, fakeUni } from '../../test/harness'
import { addAssociation, getAssociationFollowerList, getAssociationMemberList, getAssociationRoleList, handleAssociationInvite } from './association'

const CLUB = { association_ouid: 'club-a' }

describe('the club wrappers', () => {
  // Shared by the follower and member rows, which add `account_status` or `role_id` to complete
  // the item each list answers with.
  const member = { user_ouid: 'u-lin', name: '林悦', avatar: '/res/lin.png', role_name: '普通成员' }
  // Each call is wrapped in a function so that its request starts only after the test body has set
  // up the reply, not while the table is being built.
  it.each([
    ['addAssociation', () => addAssociation({ name: '山野', avatar: '/res/logo.png', photos: '' }), 'POST', '/api/association/add', { name: '山野', avatar: '/res/logo.png', photos: '' }, { association_ouid: 'club-new' }],
    ['getAssociationFollowerList', () => getAssociationFollowerList({ ...CLUB, page: 1, size: 15, key: '林' }), 'GET', '/api/association/follow/user/list', { ...CLUB, page: 1, size: 15, key: '林' }, { list: [{ ...member, account_status: 0 }], count: 1 }],
    ['getAssociationRoleList', () => getAssociationRoleList(CLUB), 'GET', '/api/association/role/list', CLUB, { list: [{ role_id: 3, role_name: '普通成员' }] }],
    ['getAssociationMemberList', () => getAssociationMemberList(CLUB), 'GET', '/api/association/member/list', CLUB, { list: [{ ...member, role_id: 3 }] }],
    ['handleAssociationInvite', () => handleAssociationInvite({ invite_id: 7, status: 2 }), 'POST', '/api/association/invite/handle', { invite_id: 7, status: 2 }, null],
  ])('%s sends its fields to the club service', async (_name, call, method, path, data, answer) => {
    answerRequests({ [path]: () => ({ code: 0, data: answer }) })
    await expect(call()).resolves.toMatchObject({ ok: true, data: answer })
    // Takes the first recorded request, so the record must hold nothing from an earlier case.
    const [request] = fakeUni.requests
    expect([request.method, request.url, request.data]).toEqual([method, `${settings.bases.associationApiBase}${path}`, data])
  })
})
