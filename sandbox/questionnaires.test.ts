import type { QuestionnaireAnswerPage } from '../src/api/activity'
import type { Sandbox } from './app'
import type { SandboxOrder } from './state'
// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { readWorkbookRows } from './questionnaires'
import { SEED_ACTIVITIES as A, SEED_CLUBS, SEED_PHONES, SEED_QUESTIONNAIRES, SEED_USERS as U } from './seed/index'
import { bearerRequest, call, signInAs } from './testing'

const START = Date.parse('2027-03-01T09:00:00+08:00')

let sandbox: Sandbox

beforeEach(() => {
  sandbox = createSandbox({ now: () => START })
})

async function tokenOf(phone: string): Promise<string> {
  return (await signInAs(sandbox, phone)).token
}

async function sheets(phone: string, data: Record<string, unknown> = {}) {
  const token = await tokenOf(phone)
  return (await call<QuestionnaireAnswerPage>(sandbox, 'activityApiBase', 'POST', '/api/activity/questionnaire/answer/list', {
    data: { activity_id: A.hiking, page: 1, size: 100, ...data },
    token,
  })).body
}

async function updateTemplate(phone: string, data: Record<string, unknown>) {
  const token = await tokenOf(phone)
  return (await call(sandbox, 'activityApiBase', 'POST', '/api/activity/questionnaire/template/update', {
    data: { id: SEED_QUESTIONNAIRES.ski, name: '滑雪报名', deadline: '2027-04-01 12:00:00', questions: JSON.stringify([{ question: '鞋码', type: 'text', required: true }]), ...data },
    token,
  })).body
}

function hikingOrder(orderNo: string): SandboxOrder {
  return sandbox.state.orders.find(order => order.order_no === orderNo)!
}

describe('answer sheets', () => {
  it('gives one sheet per answered ticket, in hand-in order, its state following the ticket and its order', async () => {
    const answer = await sheets(SEED_PHONES.host)
    expect(answer.code).toBe(0)
    expect(answer.data.list!.map(sheet => [sheet.user.nickname, sheet.signup_status])).toEqual([
      ['林悦', 'SUCCESS'],
      ['陈晨', 'SUCCESS'],
      ['陈晨', 'REFUNDED'],
      ['小未', 'SUCCESS'],
      ['小未', 'REFUNDED'],
      ['小财', 'REFUNDING'],
      ['木木', 'MANUAL_CANCELLED'],
      ['林悦', 'SUCCESS'],
    ])
    expect(answer.data.count).toBe(8)
    const [first] = answer.data.list!
    expect(JSON.parse(first.answers)).toEqual([
      expect.objectContaining({ label: '紧急联系人电话', value: '13900001111' }),
      expect.objectContaining({ label: '是否有徒步经验', value: '有' }),
    ])
    expect(first).toMatchObject({ group_name: '成人票', ticket_name: '成人票', session_name: '第一场', user: { phone: SEED_PHONES.lin } })
  })

  it('counts an unpaid order\'s sheet as pending, and pages by the size asked', async () => {
    const paid = hikingOrder('VL100101')
    sandbox.state.orders.push({ ...paid, order_no: 'VO1', status: 'N', pay_success_time: '', create_time: '2027-03-01 08:00:00', tickets: [{ ...paid.tickets[0], id: 9999, status: 0 }] })
    const second = await sheets(SEED_PHONES.host, { page: 2, size: 5 })
    expect(second.data.count).toBe(9)
    expect(second.data.list!.map(sheet => sheet.signup_status)).toEqual(['REFUNDING', 'MANUAL_CANCELLED', 'SUCCESS', 'PENDING'])
  })

  it('dates an edit of the answers', async () => {
    const lin = await tokenOf(SEED_PHONES.lin)
    const ticket = hikingOrder('VL100101').tickets[0]
    await call(sandbox, 'ticketApiBase', 'POST', '/api/ticket/update-questionnaire', {
      data: { questionnaire_list: [{ answers: ticket.questionnaire!.answers, template_id: SEED_QUESTIONNAIRES.hiking, ticket_id: ticket.id }] },
      token: lin,
    })
    const [first] = (await sheets(SEED_PHONES.host)).data.list!
    expect(first.gmt_update).toBe('2027-03-01 09:00:00')
    expect(first.gmt_create).not.toBe(first.gmt_update)
  })

  it.each([
    ['a leader of the activity', SEED_PHONES.leader, 0],
    ['a buyer', SEED_PHONES.lin, 4003],
    ['the owner of another club', SEED_PHONES.outsider, 4003],
  ])('are read by %s: code %i', async (_who, phone, code) => {
    expect((await sheets(phone)).code).toBe(code)
  })
})

describe('editing a template', () => {
  it('keeps the deadline sent, and the activity\'s ticket kinds carry the new questions at once', async () => {
    const questions = JSON.stringify([{ question: '鞋码', type: 'text', required: true }, { question: '滑雪水平', type: 'radio', required: true, list: [{ label: '初学', value: '初学' }] }])
    expect((await updateTemplate(SEED_PHONES.host, { questions })).code).toBe(0)
    const template = await call<{ template: { name: string, deadline: string, questions: string } }>(sandbox, 'activityApiBase', 'POST', '/api/activity/questionnaire/template/detail', { data: { template_id: SEED_QUESTIONNAIRES.ski } })
    expect(template.body.data.template).toMatchObject({ name: '滑雪报名', deadline: '2027-04-01 12:00:00', questions })
    const detail = await call<{ activity: { activity_products: { questionnaire_template?: { questions: string } }[] } }>(sandbox, 'activityApiBase', 'POST', '/api/activity/detail', { data: { id: A.hiddenSki, group_id: '' } })
    expect(detail.body.data.activity.activity_products.map(p => p.questionnaire_template?.questions)).toEqual([questions, undefined, questions])
  })

  it('is refused once a sheet answers the template, pending ones too', async () => {
    expect(await updateTemplate(SEED_PHONES.host, { id: SEED_QUESTIONNAIRES.hiking })).toMatchObject({ code: 3102, msg: '已有报名用户填写问卷，不可以二次修改哦' })
  })

  it.each([
    ['a deadline that is no date-time', { deadline: '2027-04-01' }, 4000],
    ['an empty name', { name: ' ' }, 4000],
    ['a question without its text', { questions: JSON.stringify([{ question: '', type: 'text' }]) }, 4000],
    ['questions that are no list', { questions: '{}' }, 4000],
    ['an unknown template', { id: 999 }, 3101],
  ])('refuses %s', async (_what, data, code) => {
    expect((await updateTemplate(SEED_PHONES.host, data)).code).toBe(code)
  })

  it.each([
    ['a leader, who only helps', SEED_PHONES.leader],
    ['a buyer', SEED_PHONES.lin],
  ])('is not for %s', async (_who, phone) => {
    expect((await updateTemplate(phone, {})).code).toBe(4003)
  })
})

describe('the raw export', () => {
  it('answers the bearer token alone with a spreadsheet of the signed-up and void sheets', async () => {
    const response = await sandbox.app.fetch(bearerRequest(sandbox, 'activityApiBase', '/api/activity/questionnaire/export', await tokenOf(SEED_PHONES.host), { activity_id: A.hiking }))
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
    expect(response.headers.get('content-disposition')).toContain(`filename*=UTF-8''${encodeURIComponent('香山红叶徒步 · 周末环线-问卷数据.xlsx')}`)
    const rows = await readWorkbookRows(await response.arrayBuffer())
    expect(rows[0]).toEqual(['序号', '用户昵称', '手机号', '场次', '票种', '报名状态', '报名时间', '提交时间', '紧急联系人电话', '是否有徒步经验'])
    expect(rows.slice(1).map(row => [row[0], row[1], row[5], row[8], row[9]])).toEqual([
      ['1', '林悦', '已报名', '13900001111', '有'],
      ['2', '陈晨', '已报名', '13900001111', '有'],
      ['3', '陈晨', '已退票', '13900001111', '有'],
      ['4', '小未', '已报名', '13900001111', '有'],
      ['5', '小未', '已退票', '13900001111', '有'],
      ['6', '小财', '退款中', '13900001111', '有'],
      ['7', '木木', '已取消', '13900001111', '有'],
      ['8', '林悦', '已报名', '13900001111', '有'],
    ])
  })

  it('keeps a typed formula as text', async () => {
    const ticket = hikingOrder('VL100101').tickets[0]
    ticket.questionnaire!.answers = JSON.stringify([{ type: 'text', label: '紧急联系人电话', value: '=HYPERLINK("http://x")', list: [] }])
    const response = await sandbox.app.fetch(bearerRequest(sandbox, 'activityApiBase', '/api/activity/questionnaire/export', await tokenOf(SEED_PHONES.host), { activity_id: A.hiking }))
    expect((await readWorkbookRows(await response.arrayBuffer()))[1][8]).toBe('=HYPERLINK("http://x")')
  })

  it.each([
    ['an unknown token', async () => 'unknown', A.hiking, { status: 401, code: 401 }],
    ['a buyer', () => tokenOf(SEED_PHONES.lin), A.hiking, { status: 200, code: 4003 }],
    ['an unknown activity', () => tokenOf(SEED_PHONES.host), 999, { status: 200, code: 3001 }],
  ])('turns away %s with no file', async (_who, token, activityId, expected) => {
    const response = await sandbox.app.fetch(bearerRequest(sandbox, 'activityApiBase', '/api/activity/questionnaire/export', await token(), { activity_id: activityId }))
    expect(response.headers.get('content-type')).toContain('application/json')
    expect({ status: response.status, code: ((await response.json()) as { code: number }).code }).toEqual(expected)
  })
})

describe('leaders and customer service', () => {
  async function update(path: string, data: Record<string, unknown>, phone: string = SEED_PHONES.host) {
    return (await call(sandbox, 'activityApiBase', 'POST', path, { data: { id: A.hiking, ...data }, token: await tokenOf(phone) })).body
  }

  it('keeps the leaders in the order sent, once each', async () => {
    const leaders = JSON.stringify([{ user_ouid: U.custom }, { user_ouid: U.leader }, { user_ouid: U.custom }])
    expect((await update('/api/activity/update-leaders', { leaders })).code).toBe(0)
    expect(sandbox.state.activities.get(A.hiking)!.leaders).toEqual([
      { user_ouid: U.custom, phone: SEED_PHONES.custom, wx_pic: '' },
      { user_ouid: U.leader, phone: SEED_PHONES.leader, wx_pic: '/res/wx/leader.png' },
    ])
  })

  it('makes the chosen member the activity\'s contact', async () => {
    expect((await update('/api/activity/update-customer-service', { customer_service_ouid: U.admin })).code).toBe(0)
    expect(sandbox.state.activities.get(A.hiking)!.main_contact).toEqual({ ouid: U.admin, phone: SEED_PHONES.admin, wx_pic: '' })
  })

  it.each([
    ['a leader who is no club member', '/api/activity/update-leaders', { leaders: JSON.stringify([{ user_ouid: U.lin }]) }, SEED_PHONES.host, 4010],
    ['leaders that are no list of members', '/api/activity/update-leaders', { leaders: '[{"ouid":"u-leader"}]' }, SEED_PHONES.host, 4000],
    ['a change by a leader', '/api/activity/update-leaders', { leaders: '[]' }, SEED_PHONES.leader, 4003],
    ['nobody as customer service', '/api/activity/update-customer-service', { customer_service_ouid: '' }, SEED_PHONES.host, 4000],
    ['customer service outside the club', '/api/activity/update-customer-service', { customer_service_ouid: U.chen }, SEED_PHONES.host, 4010],
  ])('refuses %s', async (_what, path, data, phone, code) => {
    expect((await update(path, data, phone)).code).toBe(code)
  })
})

describe('a club\'s roles and members', () => {
  async function members(data: Record<string, unknown>, phone: string = SEED_PHONES.host) {
    return (await call<{ list: { name: string }[] }>(sandbox, 'associationApiBase', 'GET', '/api/association/member/list', { data: { association_ouid: SEED_CLUBS.a, ...data }, token: await tokenOf(phone) })).body
  }

  it('lists the roles to members', async () => {
    const answer = await call<{ list: { role_name: string }[] }>(sandbox, 'associationApiBase', 'GET', '/api/association/role/list', { data: { association_ouid: SEED_CLUBS.a }, token: await tokenOf(SEED_PHONES.member) })
    expect(answer.body.data.list.map(role => role.role_name)).toEqual(['主理人', '管理员', '普通成员', '财务'])
  })

  it.each([
    ['everybody', {}, ['周末领队', '阿敏', '木木', '老李', '小财']],
    ['by nickname', { keyword: '老' }, ['老李']],
    ['by phone', { keyword: SEED_PHONES.admin }, ['阿敏']],
    ['by role', { role_id: 3 }, ['木木', '老李']],
    ['by role and nickname', { role_id: 3, keyword: '小' }, []],
  ])('finds members %s', async (_how, data, names) => {
    expect((await members(data)).data.list.map(member => member.name)).toEqual(names)
  })

  it('keeps them from those outside the club', async () => {
    expect((await members({}, SEED_PHONES.lin)).code).toBe(4003)
  })
})
