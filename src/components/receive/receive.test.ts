import type { VueWrapper } from '@vue/test-utils'
import type { GiftActivity } from '@/common/chat/customMessage'
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readCustomMessage } from '@/common/chat/customMessage'
import { useChatStore } from '@/stores/chat'
import { SEED_INSURED } from '../../../sandbox/seed/buying'
import { SEED_PHONES, SEED_TICKET_ORDERS, SEED_USERS } from '../../../sandbox/seed/index'
import { answerRequests, fakeUni, mountPage, noAnswer, requestsTo } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { mountWidget, tapIn } from '../../../test/widgets'
import Receive from './receive.vue'

const sb = useSandbox()
const GIFT = '/api/ticket/gift'
const ACCEPT = '/api/ticket/accept-gift'
const BIND = '/api/ticket/bind-insurance'
const SAVE = '/api/ticket/save-questionnaire'

afterEach(() => {
  vi.restoreAllMocks()
})

const order = (orderNo: string) => sb.sandbox.state.orders.find(o => o.order_no === orderNo)!
const holderOf = (ticketId: number) => sb.sandbox.state.orders.find(o => o.tickets.some(t => t.id === ticketId))?.user_ouid

function giftOf(ticketId: number, templateId: number | '' = ''): GiftActivity {
  return {
    ticket_id: ticketId,
    avatar: '/res/lin.png',
    user_name: '林悦',
    cover_photo: '/res/cover.jpg',
    name: '胡同漫步 · 什刹海',
    start_time: '2027-03-06 15:00:00',
    address: '什刹海',
    template_id: templateId,
    sign_up_count: 2,
    sign_up_avatars: ['/a.png', '/a.png'],
  }
}

/** 林悦 gives the ticket away, as the send page registers it; 陈晨 is the one who takes it. */
async function giftedBy(ticketId: number): Promise<void> {
  await sb.signIn(SEED_PHONES.lin)
  const { giftTicket } = await import('@/api/ticket')
  expect((await giftTicket({ ticket_id: ticketId, remark: '' })).ok).toBe(true)
  await sb.signIn(SEED_PHONES.chen)
}

async function tap(popup: VueWrapper, selectorOrText: string): Promise<void> {
  await tapIn(popup, selectorOrText)
  await flushPromises()
}

/** The page `receive` opened hands back what the user did there. */
function handBack(event: string, payload: unknown): void {
  fakeUni.currentPage!.eventChannel.emit(event, payload)
}

const asked = () => fakeUni.requests.map(r => r.url.split('?')[0].replace(/^.*\/api\//, '/api/')).filter(path => [SAVE, BIND, ACCEPT].includes(path))

describe('receive', () => {
  it('shows the giver, the activity and no questionnaire line for a ticket without one', async () => {
    const popup = await mountWidget(Receive, { activity: giftOf(1) })
    expect(popup.text()).toContain('送你一张活动票')
    expect(popup.text()).toContain('林悦')
    expect(popup.text()).toContain('走起！！！')
    expect(popup.text()).toContain('活动时间：2027年03月06日 15:00')
    expect(popup.text()).toContain('选择被保人')
    expect(popup.find('[data-test="questionnaire"]').exists()).toBe(false)
  })

  it('takes a ticket that needs no insured person at once, skipping the answer save', async () => {
    const ticket = order(SEED_TICKET_ORDERS.walkThree).tickets[0]
    await giftedBy(ticket.id)
    const popup = await mountWidget(Receive, { activity: giftOf(ticket.id) })
    await tap(popup, '领取到我的票夹')
    expect(asked()).toEqual([ACCEPT])
    expect(fakeUni.lastToast).toBe('领取成功')
    expect(popup.emitted('close')).toHaveLength(1)
    expect(holderOf(ticket.id)).toBe(SEED_USERS.chen)
  })

  it('"暂不领取" closes without taking', async () => {
    const popup = await mountWidget(Receive, { activity: giftOf(1) })
    await tap(popup, '暂不领取')
    expect(popup.emitted('close')).toHaveLength(1)
    expect(asked()).toEqual([])
  })

  it('says why a take is refused and stays; a second try binds the same person no more', async () => {
    const ticket = order(SEED_TICKET_ORDERS.hikingPair).tickets[0]
    await giftedBy(ticket.id)
    const popup = await mountWidget(Receive, { activity: giftOf(ticket.id) })
    await tap(popup, '领取到我的票夹')
    expect(fakeUni.lastToast).toBe('请先选择被保人')
    expect(popup.emitted('close')).toBeUndefined()

    await tap(popup, '选择被保人')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: '/pagesB/order/insurancePeopleList?count=1' })
    handBack('getInsurancePeopleList', { list: [{ id: SEED_INSURED.chen, name: '陈晨', idCardNo: '', phone: '' }] })
    await flushPromises()
    expect(popup.text()).toContain('被保人:陈晨')

    answerRequests({ [ACCEPT]: () => ({ code: 0, data: { success: false, message: '活动太火爆，请稍后再领' } }) })
    await tap(popup, '领取到我的票夹')
    expect(fakeUni.lastToast).toBe('活动太火爆，请稍后再领')
    expect(popup.emitted('close')).toBeUndefined()
    expect(requestsTo(BIND).map(r => r.data)).toEqual([{ insurance_ouid: [SEED_INSURED.chen], ticket_id: ticket.id }])

    answerRequests({}, async request => (await import('../../../test/sandbox')).sandboxRequest(sb.sandbox, request))
    await tap(popup, '领取到我的票夹')
    expect(requestsTo(BIND)).toHaveLength(1)
    expect(fakeUni.lastToast).toBe('领取成功')
    expect(holderOf(ticket.id)).toBe(SEED_USERS.chen)
    expect(ticket.insurance).toEqual([expect.objectContaining({ name: '陈晨' })])
  })

  it('stops before taking when the binding is refused, so the user can choose again', async () => {
    const ticket = order(SEED_TICKET_ORDERS.hikingPair).tickets[0]
    await giftedBy(ticket.id)
    const popup = await mountWidget(Receive, { activity: giftOf(ticket.id) })
    await tap(popup, '选择被保人')
    handBack('getInsurancePeopleList', { list: [{ id: SEED_INSURED.lin, name: '林悦' }] })
    await flushPromises()
    await tap(popup, '领取到我的票夹')
    expect(fakeUni.lastToast).toBe('被保人信息有误')
    expect(requestsTo(ACCEPT)).toHaveLength(0)
  })

  it('saves the answers, binds the person, then takes the ticket, in that order', async () => {
    const ticket = order(SEED_TICKET_ORDERS.hikingPair).tickets[0]
    const templateId = ticket.questionnaire!.template_id
    await giftedBy(ticket.id)
    const popup = await mountWidget(Receive, { activity: giftOf(ticket.id, templateId) })
    expect(popup.find('[data-test="questionnaire"]').text()).toContain('去填写')
    await tap(popup, '去填写')
    expect(fakeUni.lastNavigation).toEqual({ kind: 'navigateTo', url: `/pagesB/question/questionInfo?questionnaire_id=${templateId}` })
    const questions = [{ name: '紧急联系人电话', type: 'text', value: '13900000000' }]
    handBack('getQuestionList', { questionInfo: { questions, template_id: String(templateId), status: 1, signup_id: '' } })
    await flushPromises()
    expect(popup.find('[data-test="questionnaire"]').text()).toContain('去修改')
    await tap(popup, '选择被保人')
    handBack('getInsurancePeopleList', { list: [{ id: SEED_INSURED.chen, name: '陈晨' }] })
    await flushPromises()
    await tap(popup, '领取到我的票夹')
    expect(asked()).toEqual([SAVE, BIND, ACCEPT])
    expect(requestsTo(SAVE).map(r => r.data)).toEqual([{ answers: JSON.stringify(questions), ticket_id: ticket.id, status: 1, template_id: templateId }])
    expect(JSON.parse(ticket.questionnaire!.answers)).toEqual([{ type: 'text', label: '紧急联系人电话', value: '13900000000', list: [] }])
  })

  it('hands earlier answers to the questionnaire page when they are changed', async () => {
    const popup = await mountWidget(Receive, { activity: giftOf(1, 501) })
    await tap(popup, '去填写')
    handBack('getQuestionList', { questionInfo: { questions: [{ name: '电话', type: 'text', value: '1' }] } })
    await flushPromises()
    await tap(popup, '去修改')
    expect(JSON.parse(fakeUni.storage.get('questionInfo') as string)).toEqual({ questions: [{ name: '电话', type: 'text', value: '1' }] })
  })

  it('takes the ticket even when the answers could not be saved', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const ticket = order(SEED_TICKET_ORDERS.walkThree).tickets[0]
    await giftedBy(ticket.id)
    answerRequests({ [SAVE]: () => noAnswer() })
    const popup = await mountWidget(Receive, { activity: giftOf(ticket.id, 999) })
    await tap(popup, '去填写')
    handBack('getQuestionList', { questionInfo: { questions: [{ name: '电话', type: 'text', value: '1' }] } })
    await flushPromises()
    await tap(popup, '领取到我的票夹')
    expect(fakeUni.lastToast).toBe('领取成功')
    expect(holderOf(ticket.id)).toBe(SEED_USERS.chen)
  })

  it('says a refusal of the service by its message', async () => {
    await sb.signIn(SEED_PHONES.chen)
    const popup = await mountWidget(Receive, { activity: giftOf(999999) })
    await tap(popup, '领取到我的票夹')
    expect(fakeUni.lastToast).toBe('转赠不存在')
    expect(popup.emitted('close')).toBeUndefined()
  })
})

describe('a gift through the chat', () => {
  it('reaches the friend as a card that receive takes into the friend\'s wallet', async () => {
    const ticket = order(SEED_TICKET_ORDERS.walkThree).tickets[1]
    await sb.signIn(SEED_PHONES.lin)
    fakeUni.storage.set('ticket', JSON.stringify({ ticket: { id: ticket.id }, activity: { cover_photo: '/c.jpg', name: '胡同漫步 · 什刹海', start_time: '2027-03-06 15:00:00', address: '什刹海' } }))
    const send = await mountPage('pagesA/ticket/send-ticket/send', { below: ['pagesA/ticket/detail/ticketDetail'] })
    await send.tap(`[data-ouid="${SEED_USERS.chen}"]`)
    await send.tap('.send__button')
    expect(requestsTo(GIFT)).toHaveLength(1)
    expect(holderOf(ticket.id)).toBe(SEED_USERS.lin)
    await send.unload()

    // 陈晨's own chat store, logged in after 林悦 signed out.
    await useChatStore().logout()
    const chen = await sb.signIn(SEED_PHONES.chen)
    const store = useChatStore()
    await store.login(SEED_USERS.chen, chen.sig)
    const { data } = await store.chat!.getMessageList({ conversationID: `C2C${SEED_USERS.lin}` })
    const cards = data.messageList
      .map(message => (message.type === 'TIMCustomElem' ? readCustomMessage(message.payload.data) : null))
      .filter(card => card?.type === 'gift' && card.activity.ticket_id === ticket.id)
    expect(cards).toHaveLength(1)
    const card = cards[0]!
    if (card.type !== 'gift')
      throw new Error('not a gift')

    const popup = await mountWidget(Receive, { activity: card.activity })
    await tap(popup, '领取到我的票夹')
    expect(fakeUni.lastToast).toBe('领取成功')
    expect(holderOf(ticket.id)).toBe(SEED_USERS.chen)
    expect(order(SEED_TICKET_ORDERS.walkThree).tickets.map(t => t.id)).not.toContain(ticket.id)
  })
})
