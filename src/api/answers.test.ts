/*
 * Calls the app's API wrappers against the sandbox server and checks how each reads the `data` of
 * an answer. Three tables hold the cases, a row giving a display name, the endpoint's path and a
 * function that makes the call. Each table drives three checks: the table covers the functions its
 * modules export, the sandbox's own answer is accepted, and the same answer with `data` replaced
 * by `null` or `{}` is refused unless the row allows it. The order within a test matters: sign in,
 * replace the answer of that one path, then run the row's function, whose preparatory calls still
 * reach the sandbox. Two wrappers that resolve to a boolean after saving a file are checked in a
 * block of their own.
 */
import type { SandboxOrder } from '../../sandbox/state'
import type { CallResult } from './result'
import { md5 } from 'js-md5'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SANDBOX_SMS_CODE } from '../../sandbox/app'
import { ONE_CLICK_TOKEN_PREFIX, WX_PHONE_CODE_PREFIX } from '../../sandbox/routes/user'
import { SEED_INSURED } from '../../sandbox/seed/buying'
import { SEED_ACTIVITIES as A, SEED_CLUBS, SEED_COUPON_TEMPLATES, SEED_HELD_COUPONS, SEED_PASSWORD, SEED_PHONES, SEED_QUESTIONNAIRES, SEED_TICKET_ORDERS, SEED_USERS } from '../../sandbox/seed/index'
import { dataOf } from '../../test/calls'
import { answerRequests, fakeUni, requestsTo, useFakeClock } from '../../test/harness'
import { useSandbox } from '../../test/sandbox'
import {
  addActivityComment,
  dissolveActivity,
  exportQuestionnaire,
  exportSignupFile,
  exportTicketListByToken,
  getActivityDetail,
  getActivityForwardUrl,
  getActivityList,
  getActivityOrderDetailList,
  getInviteSuccessList,
  getQuestionnaireAnswerList,
  getQuestionnaireTemplate,
  getSignupList,
  getTicketListByToken,
  recordActivityShare,
  recordUserVisit,
  removeSignupUser,
  reportShareSuccess,
  requestActivityReturn,
  updateActivityCanShare,
  updateActivityCustomerService,
  updateActivityHomepage,
  updateActivityLeaders,
  updateQuestionnaireTemplate,
} from './activity'
import {
  addAssociation,
  addAssociationInvite,
  addAssociationRole,
  addAssociationWechatInvite,
  deleteAssociationFollowers,
  deleteAssociationMembers,
  deleteAssociationRole,
  followAssociation,
  getAssociationActivityList,
  getAssociationFollowerList,
  getAssociationInfo,
  getAssociationMemberList,
  getAssociationRoleList,
  getAssociationWallet,
  getFollowedClubList,
  getFriendList,
  getMyAssociationList,
  getOperationReport,
  getTodayOperation,
  handleAssociationInvite,
  unfollowAssociation,
  updateAssociation,
} from './association'
import { addInsuredPerson, bindTicketInsurance, deleteInsuredPerson, getInsuredPersonList, getPolicyFile } from './insurance'
import { addReport, getInformList, getInformUnreadCount, getLatestInforms, readAllInforms, readFriendInform } from './kit'
import {
  calculateBestCoupon,
  exportInviteActivities,
  generateCouponMiniProgramLink,
  getCouponDetail,
  getCouponTemplateDetail,
  getCouponTemplates,
  getInviteActivities,
  getMyCoupons,
  receiveCoupons,
  receiveSingleCoupon,
} from './marketing'
import {
  adminCancelWaitlist,
  adminRefundOrder,
  adminRefundTicket,
  calculateAdminRefund,
  calculateRefund,
  cancelWaitlist,
  closeOrder,
  createOrder,
  getActivitySplit,
  getMyOrderList,
  getOrderDetail,
  initiateRefund,
} from './order'
import {
  acceptGiftTicket,
  getCheckLinkToken,
  getInsuranceFailedMessages,
  getMyTicketList,
  getMyTicketOrderDetail,
  getTicketDetail,
  giftTicket,
  saveQuestionnaireAnswers,
  updateTicketQuestionnaire,
  verifyTicketBySerial,
  verifyTicketByToken,
} from './ticket'
import { uploadFile } from './upload'
import {
  bindPhone,
  getBlockList,
  getFanList,
  getFollowList,
  getPhoneByWxCode,
  getUserBindInfo,
  getUserHome,
  getUserInfo,
  getWxOpenId,
  loginByCode,
  loginByMobileToken,
  loginByPassword,
  loginByWxMini,
  logoffAccount,
  sendSmsCode,
  setContactPhone,
  setUserBlock,
  setUserFollow,
  updateLoginAssociation,
  updatePassword,
  updateUserInfo,
  verifySmsCode,
} from './user'

// Every wrapper against the sandbox: the sandbox's answer passes the wrapper's check, so no
// check asks more than a server sends; an answer whose data is null or empty fails as a call
// without an answer does, unless the wrapper's page reads nothing of it.

const sb = useSandbox()

// Runs after the tests of all the blocks below. It undoes the faked clock of the check-in case and
// the spies on `console.error`, `URL.createObjectURL` and the anchor's `click`; without it a later
// test would run at a shifted time or count errors logged by an earlier one.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * One row's behaviour, apart from its name and path. A row without `as` makes its call with no
 * sign-in by `prepare`, and a row without `allows` must fail on both `null` and `{}`.
 */
interface WrapperCase {
  /** The seeded user who calls, when the endpoint needs one. */
  as?: string
  /**
   * May make preparatory calls first, or switch the user, but has to return the result of the
   * wrapper under test, as that is the one result the tests look at. It is a function so that
   * nothing is sent while the table is being built.
   */
  call: () => Promise<CallResult<unknown>>
  /** What the data may also be: the page reads nothing of it, or only fields it may lack. */
  allows?: ('null' | '{}')[]
  /** The answer of an endpoint the sandbox does not serve yet, as the record gives it. */
  answer?: unknown
}

/**
 * Searches the sandbox's live state at each call, so a row sees changes made by its own earlier
 * steps. The `!` only quiets the type checker: an order number missing from the seed gives
 * undefined here and an error at the first field read.
 */
const order = (orderNo: string): SandboxOrder => sb.sandbox.state.orders.find(o => o.order_no === orderNo)!
/**
 * A function and not a constant, like the helpers after it: the table is built when the module
 * loads, while the sandbox state has to be read when a test runs.
 */
const pair = () => order(SEED_TICKET_ORDERS.hikingPair)
const walk = () => order(SEED_TICKET_ORDERS.walkThree)
/**
 * The first ticket of the pair order. The insurance, questionnaire and verification rows all lean
 * on it, so its seed must keep a first insurance entry and a questionnaire; both are read with
 * `!`.
 */
const adultTicket = () => pair().tickets[0]
/**
 * Gets a token from the sandbox for the hiking activity, as the by-token rows need one it issued
 * itself. The request goes to another path than theirs, so it still gets a real answer when their
 * own answer is replaced by `null` or `{}`. Call it once the host is signed in, as those rows do.
 */
const checkToken = async () => dataOf(await getCheckLinkToken({ activity_id: A.hiking })).token
/**
 * For wrappers that must succeed whatever comes back as `data`. The null and `{}` tests look their
 * case up in this list and then expect `ok: true` with nothing logged.
 */
const NOTHING_READ: WrapperCase['allows'] = ['null', '{}']
/**
 * Looks the role up by its name in the state of club A, so no row has to hold a role id. Renaming
 * that role in the seed makes this throw, as the result of `find` is read at once.
 */
const memberRoleId = () => sb.sandbox.state.clubs.get(SEED_CLUBS.a)!.roles.find(role => role.role_name === '普通成员')!.role_id

/** An invitation card of club A, issued to its owner. */
async function issueCard(): Promise<number> {
  // Leaves the host signed in, whoever was signed in before. A caller that goes on as another user
  // has to sign in again afterwards, as the invitation row does.
  await sb.signIn(SEED_PHONES.host)
  const answer = await addAssociationWechatInvite({ association_ouid: SEED_CLUBS.a, invite_reason: '', role_id: memberRoleId() })
  // A refused card gives 0 instead of an error, so the row goes on and the problem shows up in the
  // result of the call that uses the card.
  return answer.ok ? answer.data.invite_id : 0
}

/** The holder's own check-in opens 15 minutes before the session starts. */
function atCheckInTime(): void {
  // Takes the activity and the session from the walk order itself, so the time fits the ticket
  // that the row checks in, even if the seed moves the session.
  const activity = sb.sandbox.state.activities.get(walk().activity_id)!
  // State keeps times as text with a space between date and time. Putting a `T` there gives the
  // standard form without an offset, which `Date.parse` reads as local time: `2028-01-02 15:04:05`
  // becomes `2028-01-02T15:04:05`.
  const start = Date.parse(activity.sessions.find(s => s.id === walk().session_id)!.start_time.replace(' ', 'T'))
  // The clock is faked at the present moment first and moved in the next step. `afterEach` brings
  // the real timers back.
  useFakeClock(Date.now())
  // 15 * 60_000 is 900,000 ms, so a session starting at 09:00:00 puts the clock at 08:45:00. That
  // is the very edge of the opening time, so the case fails if the first moment is not counted as
  // open.
  vi.setSystemTime(start - 15 * 60_000)
}

/**
 * Creates a one-ticket order for whoever is signed in. Two rows share it: the one that tests
 * creating an order, and the one that needs a fresh order to close.
 */
function freeWalkOrder() {
  const activity = sb.sandbox.state.activities.get(A.clubBWalk)!
  // Takes the first product of the activity. Its id and price are then sent as the state holds
  // them, so the order keeps matching the seed when a price there changes.
  const [kind] = activity.products
  // `count` and the length of `ticket_list` describe the same tickets: one piece, one entry.
  // Change both together.
  return createOrder({
    activity_id: A.clubBWalk,
    pay_type: 1,
    product_list: [{ count: 1, price: kind.price, product_id: kind.id, ticket_list: [{ answers: '', insurance_ouid: [] }] }],
    share_user_ouid: '',
    wx_open_id: '',
    coupon_ids: [],
  })
}

/**
 * Each row is name, path, case. The first word of the name must be the wrapper's exported name,
 * since the coverage test cuts the name at the first space; words after it tell variants apart, as
 * in `getOrderDetail for a host`. The path must be the one the wrapper really requests, because it
 * chooses which answer is replaced and which requests are counted.
 */
const WRAPPERS: [string, string, WrapperCase][] = [
  ['getUserInfo', '/api/user/info', { as: SEED_PHONES.lin, call: () => getUserInfo() }],
  ['loginByCode', '/api/user/login/code', { call: async () => {
    // The code is requested before it is used, for the same phone. Only the login path is replaced
    // in the null and `{}` tests, so this request is still served by the sandbox there.
    await sendSmsCode({ phone: SEED_PHONES.lin })
    return loginByCode({ phone: SEED_PHONES.lin, code: SANDBOX_SMS_CODE })
  } }],
  ['loginByPassword', '/api/user/login/password', { call: () => loginByPassword({ phone: SEED_PHONES.lin, password: md5(SEED_PASSWORD) }) }],
  ['loginByMobileToken', '/api/user/login/mobile', { call: () => loginByMobileToken({ token: `${ONE_CLICK_TOKEN_PREFIX}${SEED_PHONES.lin}` }) }],
  ['loginByWxMini', '/api/user/login/wx-mini', { call: async () => {
    // The service signs in only the number the same WeChat user's phone grant gave just before.
    await getPhoneByWxCode({ code: `${WX_PHONE_CODE_PREFIX}${SEED_PHONES.lin}` })
    return loginByWxMini({ phone: SEED_PHONES.lin, wx_code: 'sandbox-login-1' })
  } }],
  ['logoffAccount', '/api/user/logoff', { as: SEED_PHONES.lin, call: () => logoffAccount(), allows: NOTHING_READ }],
  ['updateUserInfo', '/api/user/update', { as: SEED_PHONES.lin, call: () => updateUserInfo({ avatar: '/res/lin.png', nickname: '林悦' }), allows: NOTHING_READ }],
  ['sendSmsCode', '/api/user/sms/send', { call: () => sendSmsCode({ phone: SEED_PHONES.lin }), allows: NOTHING_READ }],
  ['verifySmsCode', '/api/user/sms/verify', { call: async () => {
    // As with signing in by code, the check follows a request for a code to the same number.
    await sendSmsCode({ phone: SEED_PHONES.lin })
    return verifySmsCode({ phone: SEED_PHONES.lin, code: SANDBOX_SMS_CODE })
  }, allows: NOTHING_READ }],
  ['bindPhone', '/api/user/bind/phone', { as: SEED_PHONES.lin, call: async () => {
    // The code goes to the number about to be bound, not to the one the user signed in with, and
    // the binding below names that same number.
    await sendSmsCode({ phone: SEED_PHONES.newcomer })
    return bindPhone({ phone: SEED_PHONES.newcomer, code: SANDBOX_SMS_CODE })
  }, allows: NOTHING_READ }],
  ['updatePassword', '/api/user/update/password', { as: SEED_PHONES.lin, call: () => updatePassword({ password: md5('Another456') }), allows: NOTHING_READ }],
  ['getPhoneByWxCode', '/api/user/phone/wx', { call: () => getPhoneByWxCode({ code: `${WX_PHONE_CODE_PREFIX}${SEED_PHONES.lin}` }) }],
  ['updateLoginAssociation', '/api/user/update/login-association', { as: SEED_PHONES.host, call: () => updateLoginAssociation({ association_ouid: SEED_CLUBS.b }), allows: NOTHING_READ }],
  ['getWxOpenId', '/api/user/openid/wx', { as: SEED_PHONES.lin, call: () => getWxOpenId({ code: 'wx-1' }) }],

  ['followAssociation', '/api/association/follow', { as: SEED_PHONES.lin, call: () => followAssociation({ association_ouid: SEED_CLUBS.c }), allows: NOTHING_READ }],
  ['unfollowAssociation', '/api/association/unfollow', { as: SEED_PHONES.lin, call: async () => {
    // Follows the club first, so that there is something to undo. When the answer to the unfollow
    // call is replaced, this call still runs for real.
    await followAssociation({ association_ouid: SEED_CLUBS.c })
    return unfollowAssociation({ association_ouid: SEED_CLUBS.c })
  }, allows: NOTHING_READ }],
  // No clubs: the list may be left out.
  ['getMyAssociationList', '/api/association/my/list', { as: SEED_PHONES.host, call: () => getMyAssociationList(), allows: ['{}'] }],
  ['getAssociationInfo', '/api/association/info', { as: SEED_PHONES.host, call: () => getAssociationInfo({ association_ouid: SEED_CLUBS.a }) }],
  ['getTodayOperation', '/api/association/operation/today', { as: SEED_PHONES.host, call: () => getTodayOperation({ club_ouid: SEED_CLUBS.a }) }],
  ['addAssociation', '/api/association/add', { as: SEED_PHONES.lin, call: () => addAssociation({ name: '山野', avatar: '/res/logo.png', photos: '' }) }],
  ['getAssociationFollowerList', '/api/association/follow/user/list', { as: SEED_PHONES.host, call: () => getAssociationFollowerList({ association_ouid: SEED_CLUBS.a, page: 1, size: 15 }) }],
  ['getAssociationRoleList', '/api/association/role/list', { as: SEED_PHONES.host, call: () => getAssociationRoleList({ association_ouid: SEED_CLUBS.a }) }],
  ['getAssociationMemberList', '/api/association/member/list', { as: SEED_PHONES.host, call: () => getAssociationMemberList({ association_ouid: SEED_CLUBS.a }) }],
  ['handleAssociationInvite', '/api/association/invite/handle', { as: SEED_PHONES.lin, call: async () => {
    // Issuing the card signs the host in, although the row starts as the invited user.
    const card = await issueCard()
    // Returns to the invited user before the answer to the card is sent. Without this step the
    // host would be the one handling the invitation.
    await sb.signIn(SEED_PHONES.lin)
    return handleAssociationInvite({ invite_id: card, invitee_ouid: SEED_USERS.lin, status: 1 })
  }, allows: NOTHING_READ }],
  // Running a club.
  ['getAssociationActivityList', '/api/association/activity/list', { as: SEED_PHONES.host, call: () => getAssociationActivityList({ association_ouid: SEED_CLUBS.a, page: 1, size: 10, search: '', status: 1 }) }],
  ['getAssociationActivityList of a visitor', '/api/association/activity/list', { call: () => getAssociationActivityList({ association_ouid: SEED_CLUBS.a, page: 1, size: 10, search: '', status: 2 }) }],
  ['getAssociationWallet', '/api/association/wallet/get', { as: SEED_PHONES.host, call: () => getAssociationWallet({ association_ouid: SEED_CLUBS.a }) }],
  ['updateAssociation', '/api/association/update', { as: SEED_PHONES.host, call: () => updateAssociation({ association_ouid: SEED_CLUBS.a, name: '山野', avatar: '/res/logo.png', photos: '' }), allows: NOTHING_READ }],
  ['addAssociationRole', '/api/association/role/add', { as: SEED_PHONES.host, call: () => addAssociationRole({ association_ouid: SEED_CLUBS.a, role_name: '摄影' }), allows: NOTHING_READ }],
  ['deleteAssociationRole', '/api/association/role/delete', { as: SEED_PHONES.host, call: async () => {
    // The role to delete is made within the row, so the roles that come with the seed stay as they
    // are.
    await addAssociationRole({ association_ouid: SEED_CLUBS.a, role_name: '摄影' })
    // The new role's id is found in the state by name, since the wrapper that adds a role is not
    // required to hand back any data. The name must match the one added just before, or `find`
    // gives undefined and the row throws.
    return deleteAssociationRole({ role_id: sb.sandbox.state.clubs.get(SEED_CLUBS.a)!.roles.find(role => role.role_name === '摄影')!.role_id })
  }, allows: NOTHING_READ }],
  ['getOperationReport', '/api/association/operation/report', { as: SEED_PHONES.host, call: () => getOperationReport({ club_ouid: SEED_CLUBS.a, start_time: '', end_time: '', page: 1, size: 10 }) }],
  ['getOperationReport of an empty period', '/api/association/operation/report', { as: SEED_PHONES.host, call: () => getOperationReport({ club_ouid: SEED_CLUBS.a, start_time: '2000-01-01 00:00:00', end_time: '2000-01-01 23:59:59', page: 1, size: 10 }) }],
  ['addAssociationWechatInvite', '/api/association/invite/add/wechat', { as: SEED_PHONES.host, call: () => addAssociationWechatInvite({ association_ouid: SEED_CLUBS.a, invite_reason: '', role_id: memberRoleId() }) }],
  ['addAssociationInvite', '/api/association/invite/add', { as: SEED_PHONES.host, call: () => addAssociationInvite({ association_ouid: SEED_CLUBS.a, invitee_ouid_list: [SEED_USERS.lin], role_id: memberRoleId() }), allows: NOTHING_READ }],
  ['deleteAssociationFollowers', '/api/association/followers/delete', { as: SEED_PHONES.host, call: () => deleteAssociationFollowers({ association_ouid: SEED_CLUBS.a, follower_ouid_list: [SEED_USERS.chen] }), allows: NOTHING_READ }],
  ['deleteAssociationMembers', '/api/association/members/delete', { as: SEED_PHONES.host, call: () => deleteAssociationMembers({ association_ouid: SEED_CLUBS.a, member_ouid_list: [SEED_USERS.custom] }), allows: NOTHING_READ }],

  ['getActivityDetail', '/api/activity/detail', { call: () => getActivityDetail({ id: A.hiking, group_id: '' }) }],
  ['getActivityDetail signed in', '/api/activity/detail', { as: SEED_PHONES.host, call: () => getActivityDetail({ id: A.hiking, group_id: '' }) }],
  ['getActivityList', '/api/activity/list', { call: () => getActivityList({ page: 1, size: 1000, is_homepage: true }) }],
  ['getActivityOrderDetailList', '/api/order/activity/order/detail/list', { as: SEED_PHONES.host, call: () => getActivityOrderDetailList({ activity_id: A.hiking }) }],
  ['recordUserVisit', '/api/activity/record/user-visit', { as: SEED_PHONES.lin, call: () => recordUserVisit({
    activity_id: A.hiking,
    user_ouid: SEED_USERS.lin,
    page_path: 'pages/activity/detail/detail',
    source_path: '',
    standing_time: 3,
    system_type: '微信小程序',
    event_name: '浏览页面',
    operation_type: '点击',
    operation_object: '',
    session_id: '',
    device_id: 'device-1',
    share_user_ouid: '',
  }), allows: NOTHING_READ }],
  ['updateActivityHomepage', '/api/activity/update-homepage', { as: SEED_PHONES.host, call: () => updateActivityHomepage({ activity_id: A.hiking, is_homepage: false }), allows: NOTHING_READ }],
  ['dissolveActivity', '/api/activity/dissolve', { as: SEED_PHONES.host, call: () => dissolveActivity({ id: A.hiking }), allows: NOTHING_READ }],
  ['recordActivityShare', '/api/activity/share/record', { as: SEED_PHONES.lin, call: () => recordActivityShare({ activity_id: A.hiking, user_ouid: SEED_USERS.lin, share_type: 1 }), allows: NOTHING_READ }],
  ['reportShareSuccess', '/api/activity/share/success', { as: SEED_PHONES.chen, call: () => reportShareSuccess({ activity_id: A.hiking, user_ouid: SEED_USERS.lin, share_type: 1 }), allows: NOTHING_READ }],
  ['getActivityForwardUrl', '/api/activity/detail/forward/url/parse', { as: SEED_PHONES.lin, call: () => getActivityForwardUrl({ activity_id: A.hiking }) }],
  ['updateActivityCanShare', '/api/activity/update-can-share', { as: SEED_PHONES.host, call: () => updateActivityCanShare({ can_share: 0, id: A.hiking }), allows: NOTHING_READ }],
  ['getQuestionnaireTemplate', '/api/activity/questionnaire/template/detail', { call: () => getQuestionnaireTemplate({ template_id: SEED_QUESTIONNAIRES.hiking }) }],
  ['getTicketListByToken', '/api/activity/ticket/list-by-token', { as: SEED_PHONES.host, call: async () => getTicketListByToken({ token: await checkToken(), activity_name: '', user_nickname: '' }) }],
  ['exportTicketListByToken', '/api/activity/ticket/list-by-token-export', { as: SEED_PHONES.host, call: async () => exportTicketListByToken({ token: await checkToken() }) }],
  ['getQuestionnaireAnswerList', '/api/activity/questionnaire/answer/list', { as: SEED_PHONES.host, call: () => getQuestionnaireAnswerList({ activity_id: A.hiking, page: 1, size: 100 }) }],
  ['updateQuestionnaireTemplate', '/api/activity/questionnaire/template/update', { as: SEED_PHONES.host, call: () => updateQuestionnaireTemplate({
    deadline: '2028-01-02 15:04:05',
    id: SEED_QUESTIONNAIRES.ski,
    name: '滑雪报名',
    questions: JSON.stringify([{ question: '鞋码', type: 'text', required: true }]),
  }), allows: NOTHING_READ }],
  ['updateActivityLeaders', '/api/activity/update-leaders', { as: SEED_PHONES.host, call: () => updateActivityLeaders({ id: A.hiking, leaders: JSON.stringify([{ user_ouid: SEED_USERS.leader }]) }), allows: NOTHING_READ }],
  ['updateActivityCustomerService', '/api/activity/update-customer-service', { as: SEED_PHONES.host, call: () => updateActivityCustomerService({ id: A.hiking, customer_service_ouid: SEED_USERS.admin }), allows: NOTHING_READ }],

  ['getPolicyFile', '/api/insurance/getPolicyNo', { as: SEED_PHONES.lin, call: () => getPolicyFile({ policy_no: adultTicket().insurance![0].insurance_id }) }],
  ['getInsuredPersonList', '/api/user/get/insure/idcard', { as: SEED_PHONES.lin, call: () => getInsuredPersonList() }],
  ['addInsuredPerson', '/api/user/bind/insure/idcard', { as: SEED_PHONES.lin, call: () => addInsuredPerson({ id_card_name: '王小未', id_card_num: '440305199001010018', id_phone: '13900001111' }), allows: NOTHING_READ }],
  ['deleteInsuredPerson', '/api/user/delete/insure/idcard', { as: SEED_PHONES.lin, call: () => deleteInsuredPerson({ id: SEED_INSURED.lin, user_ouid: SEED_USERS.lin }), allows: NOTHING_READ }],
  ['bindTicketInsurance', '/api/ticket/bind-insurance', { as: SEED_PHONES.lin, call: () => bindTicketInsurance({ insurance_ouid: [SEED_INSURED.lin], ticket_id: walk().tickets[0].id }), allows: NOTHING_READ }],

  ['getInformUnreadCount', '/api/kit/inform/getUnreadCount', { as: SEED_PHONES.lin, call: () => getInformUnreadCount() }],
  ['getLatestInforms', '/api/kit/inform/getLatest', { as: SEED_PHONES.lin, call: () => getLatestInforms() }],
  ['getLatestInforms without friend notices', '/api/kit/inform/getLatest', { as: SEED_PHONES.host, call: () => getLatestInforms() }],

  ['getCouponTemplates', '/api/marketing/coupon/template/list', { as: SEED_PHONES.lin, call: () => getCouponTemplates({ entrance: 'index' }) }],
  ['receiveCoupons', '/api/marketing/coupon/receive/batch', { as: SEED_PHONES.lin, call: () => receiveCoupons({
    share_user_ouid: '',
    source_desc: '首页弹框',
    source_type: 1,
    template_ids: [...SEED_COUPON_TEMPLATES.index],
  }), allows: NOTHING_READ }],
  ['getMyCoupons', '/api/marketing/coupon/my/list', { as: SEED_PHONES.host, call: () => getMyCoupons({ page: 1, page_size: 200, status: -1 }) }],
  ['receiveSingleCoupon', '/api/marketing/coupon/receive', { as: SEED_PHONES.chen, call: () => receiveSingleCoupon({
    share_user_ouid: '',
    source_desc: '优惠券中心',
    source_type: 3,
    template_id: SEED_COUPON_TEMPLATES.centre[1],
  }), allows: NOTHING_READ }],
  ['getCouponTemplateDetail', '/api/marketing/coupon/template/detail', { as: SEED_PHONES.lin, call: () => getCouponTemplateDetail({ id: SEED_COUPON_TEMPLATES.centre[0] }) }],
  ['generateCouponMiniProgramLink', '/api/marketing/coupon/generate/mini_program_link', { as: SEED_PHONES.host, call: () => generateCouponMiniProgramLink({ coupon_template_id: SEED_COUPON_TEMPLATES.centre[0] }) }],
  ['getCouponDetail', '/api/marketing/coupon/detail', { as: SEED_PHONES.host, call: () => getCouponDetail({ id: SEED_HELD_COUPONS.endsInTwoDays }) }],
  ['calculateBestCoupon', '/api/marketing/coupon/calculate/best', { as: SEED_PHONES.lin, call: () => {
    // Uses the first product of the hiking activity, read from state so that the amount follows
    // the seeded price.
    const [adult] = sb.sandbox.state.activities.get(A.hiking)!.products
    // The amount and the list describe the same two pieces: the id stands twice and the price is
    // doubled. At a price of 5000, say, it sends 10000 with two equal ids. Changing the number of
    // pieces means changing both.
    return calculateBestCoupon({ activity_id: A.hiking, order_amount: adult.price * 2, product_ids: [adult.id, adult.id] })
  } }],
  ['calculateBestCoupon without a coupon', '/api/marketing/coupon/calculate/best', { as: SEED_PHONES.outsider, call: () => {
    // The same question for one piece, asked by a user for whom the row's name expects no coupon.
    // The sandbox's answer to that must pass the check too, while `null` and `{}` are still
    // refused.
    const [adult] = sb.sandbox.state.activities.get(A.hiking)!.products
    return calculateBestCoupon({ activity_id: A.hiking, order_amount: adult.price, product_ids: [adult.id] })
  } }],

  ['getOrderDetail', '/api/order/detail', { as: SEED_PHONES.lin, call: () => getOrderDetail({ order_no: pair().order_no }) }],
  ['getOrderDetail for a host', '/api/order/detail', { as: SEED_PHONES.host, call: () => getOrderDetail({ order_no: SEED_TICKET_ORDERS.hikingPartlyRefunded }) }],
  ['getOrderDetail of a waiting order', '/api/order/detail', { as: SEED_PHONES.host, call: () => getOrderDetail({ order_no: 'VL100303' }) }],
  ['closeOrder', '/api/order/close', { as: SEED_PHONES.lin, call: async () => closeOrder({ order_no: dataOf(await freeWalkOrder()).order_no }), allows: NOTHING_READ }],
  ['createOrder', '/api/order/create', { as: SEED_PHONES.lin, call: () => freeWalkOrder() }],
  ['calculateRefund', '/api/order/refund/calculate', { as: SEED_PHONES.lin, call: () => calculateRefund({ order_no: walk().order_no, ticket_ids: [walk().tickets[0].id] }) }],
  ['initiateRefund', '/api/order/refund/initiate', { as: SEED_PHONES.lin, call: () => initiateRefund({ order_no: walk().order_no, ticket_ids: [walk().tickets[0].id], remark: '行程有变' }), allows: NOTHING_READ }],
  ['getMyOrderList', '/api/order/my/list', { as: SEED_PHONES.lin, call: () => getMyOrderList({ page: 1, size: 10, status: 0 }) }],
  ['cancelWaitlist', '/api/order/waitlist/cancel', { as: SEED_PHONES.lin, call: () => cancelWaitlist({ order_id: 'VL100304', remark: '用户取消候补' }), allows: NOTHING_READ }],
  ['adminCancelWaitlist', '/api/order/admin/cancel-waitlist', { as: SEED_PHONES.host, call: () => adminCancelWaitlist({ order_id: 'VL100303', remark: '管理员取消候补退款', user_ouid: SEED_USERS.chen }), allows: NOTHING_READ }],
  ['calculateAdminRefund', '/api/order/refund/admin/calculate', { as: SEED_PHONES.host, call: () => calculateAdminRefund({
    money: 0,
    order_no: pair().order_no,
    remark: '计算',
    remove_from_activity: false,
    ticket_ids: [adultTicket().id],
  }) }],
  ['adminRefundTicket', '/api/order/refund/admin/ticket', { as: SEED_PHONES.host, call: () => adminRefundTicket({
    money: 100,
    order_no: pair().order_no,
    refund_all: false,
    refund_ticket: false,
    remark: '按票退',
    ticket_id: adultTicket().id,
  }), allows: NOTHING_READ }],
  ['adminRefundOrder', '/api/order/refund/admin/full', { as: SEED_PHONES.host, call: () => adminRefundOrder({ order_no: pair().order_no, refund_all_tickets: false, remark: '退全款' }), allows: NOTHING_READ }],

  ['verifyTicketBySerial by the holder', '/api/ticket/verify-by-serial', { as: SEED_PHONES.lin, call: () => {
    // Moves the clock after `prepare` has signed the user in and just before the check-in is sent.
    // The host's row below leaves the clock alone and sends the activity's id along with the
    // serial number.
    atCheckInTime()
    return verifyTicketBySerial({ serial_number: walk().tickets[0].serial_number })
  }, allows: NOTHING_READ }],
  ['verifyTicketBySerial by a host', '/api/ticket/verify-by-serial', { as: SEED_PHONES.host, call: () => verifyTicketBySerial({ serial_number: adultTicket().serial_number, activity_id: A.hiking }) }],
  ['getTicketDetail', '/api/ticket/detail', { as: SEED_PHONES.lin, call: () => getTicketDetail({ serial_number: adultTicket().serial_number }) }],
  ['getInsuranceFailedMessages', '/api/ticket/get-insurance-failed-messages', { as: SEED_PHONES.lin, call: () => getInsuranceFailedMessages({ order_id: pair().order_no }) }],
  ['getMyTicketList', '/api/ticket/my-order-list', { as: SEED_PHONES.lin, call: () => getMyTicketList({ page: 1, size: 200, status_type: 1 }) }],
  ['getMyTicketOrderDetail', '/api/ticket/my-order-detail', { as: SEED_PHONES.lin, call: () => getMyTicketOrderDetail({ order_no: pair().order_no }) }],
  ['getMyTicketOrderDetail of a refunded order', '/api/ticket/my-order-detail', { as: SEED_PHONES.chen, call: () => getMyTicketOrderDetail({ order_no: SEED_TICKET_ORDERS.hikingPartlyRefunded }) }],
  ['updateTicketQuestionnaire', '/api/ticket/update-questionnaire', { as: SEED_PHONES.lin, call: () => {
    // Sends the ticket's stored answers back unchanged with their own template id, so the content
    // fits the questionnaire without the row having to know its questions.
    const { id, questionnaire } = adultTicket()
    return updateTicketQuestionnaire({ questionnaire_list: [{ answers: questionnaire!.answers, template_id: questionnaire!.template_id, ticket_id: id }] })
  }, allows: NOTHING_READ }],
  ['getCheckLinkToken', '/api/ticket/check-link-token', { as: SEED_PHONES.host, call: () => getCheckLinkToken({ associated_ouid: SEED_CLUBS.a }) }],
  ['verifyTicketByToken', '/api/ticket/verify-by-token', { as: SEED_PHONES.host, call: async () => verifyTicketByToken({ serial_number: adultTicket().serial_number, token: await checkToken() }) }],
  ['verifyTicketByToken of a ticket out of scope', '/api/ticket/verify-by-token', { as: SEED_PHONES.host, call: async () => verifyTicketByToken({ serial_number: walk().tickets[0].serial_number, token: await checkToken() }) }],

  // Spreading activities: reviews, commissions, friends and gifts.
  ['requestActivityReturn', '/api/activity/selected/return', { as: SEED_PHONES.lin, call: () => requestActivityReturn({ activity_id: A.ended }), allows: NOTHING_READ }],
  ['addActivityComment', '/api/activity/comment/add', { as: SEED_PHONES.lin, call: () => addActivityComment({ activity_id: A.ended, content: '下次还来' }), allows: NOTHING_READ }],
  ['getInviteSuccessList', '/api/activity/invite-success/list', { as: SEED_PHONES.host, call: () => getInviteSuccessList({ activity_id: A.ended, user_ouid: SEED_USERS.host }) }],
  ['getInviteSuccessList of an open activity', '/api/activity/invite-success/list', { as: SEED_PHONES.lin, call: () => getInviteSuccessList({ activity_id: A.hiking, user_ouid: SEED_USERS.lin }) }],
  ['getInviteActivities', '/api/marketing/invite/activities', { as: SEED_PHONES.host, call: () => getInviteActivities({ page: 1, page_size: 15, status: -1 }) }],
  ['exportInviteActivities', '/api/marketing/invite/activities/export', { as: SEED_PHONES.host, call: () => exportInviteActivities({ status: -1 }) }],
  ['getActivitySplit', '/api/order/activity/split', { as: SEED_PHONES.host, call: () => getActivitySplit({ activity_id: A.hiking }) }],
  ['getFriendList', '/api/association/friend/list', { as: SEED_PHONES.lin, call: () => getFriendList({ key: '' }) }],
  ['giftTicket', '/api/ticket/gift', { as: SEED_PHONES.lin, call: () => giftTicket({ ticket_id: walk().tickets[0].id, remark: '' }), allows: NOTHING_READ }],
  ['acceptGiftTicket', '/api/ticket/accept-gift', { as: SEED_PHONES.lin, call: async () => {
    // The gift is made by the ticket's holder, who is signed in at this point. A ticket has to be
    // offered before another user can accept it.
    await giftTicket({ ticket_id: walk().tickets[0].id, remark: '' })
    // Accepting is the other user's part, so the session changes hands between the two calls.
    await sb.signIn(SEED_PHONES.chen)
    // The ticket is read from the state again after the gift, which relies on it still being the
    // first ticket of the walk order.
    return acceptGiftTicket({ ticket_id: walk().tickets[0].id })
  } }],
  ['saveQuestionnaireAnswers', '/api/ticket/save-questionnaire', { as: SEED_PHONES.lin, call: () => saveQuestionnaireAnswers({
    answers: JSON.stringify([{ name: '紧急联系人电话', type: 'text', value: '13900000000' }]),
    ticket_id: adultTicket().id,
    status: 1,
    template_id: adultTicket().questionnaire!.template_id,
  }), allows: NOTHING_READ }],

  ['uploadFile', '/api/storage/upload', { as: SEED_PHONES.lin, call: () => uploadFile({ filePath: '/tmp/avatar.png', name: 'file' }) }],

  // The account side: home pages, relations and their lists, bindings.
  ['getUserHome', '/api/user/home', { as: SEED_PHONES.lin, call: () => getUserHome({ user_ouid: SEED_USERS.chen }) }],
  ['setUserFollow', '/api/user/follow', { as: SEED_PHONES.chen, call: () => setUserFollow({ is_follow: true, target_user_ouid: SEED_USERS.member }), allows: NOTHING_READ }],
  ['setUserBlock', '/api/user/block', { as: SEED_PHONES.lin, call: () => setUserBlock({ is_block: true, target_user_ouid: SEED_USERS.chen }), allows: NOTHING_READ }],
  ['getFollowList', '/api/user/get/follow/list', { as: SEED_PHONES.lin, call: () => getFollowList({ page: 1, size: 50, user_ouid: SEED_USERS.lin }) }],
  ['getFanList', '/api/user/get/fan/list', { as: SEED_PHONES.lin, call: () => getFanList({ page: 1, size: 50, user_ouid: SEED_USERS.lin }) }],
  ['getBlockList', '/api/user/get/block/list', { as: SEED_PHONES.lin, call: () => getBlockList({ page: 1, size: 10 }) }],
  ['getUserBindInfo', '/api/user/bind', { as: SEED_PHONES.lin, call: () => getUserBindInfo() }],
  ['setContactPhone', '/api/user/auth/phone', { as: SEED_PHONES.lin, call: () => setContactPhone({ filler_phone: '13900000000' }), allows: NOTHING_READ }],
  ['getFollowedClubList', '/api/association/follow/list', { as: SEED_PHONES.lin, call: () => getFollowedClubList({ user_ouid: SEED_USERS.lin }) }],
  // The chat's notices, reports, follows and the sign-up list popup.
  ['getInformList', '/api/kit/inform/getList', { as: SEED_PHONES.lin, call: () => getInformList({ user_ouid: SEED_USERS.lin, page: 1, size: 15, type: 'friend' }) }],
  ['readAllInforms', '/api/kit/inform/readAll', { as: SEED_PHONES.lin, call: () => readAllInforms({ type: 'system' }), allows: NOTHING_READ }],
  ['readFriendInform', '/api/kit/inform/read/friend', { as: SEED_PHONES.lin, call: () => readFriendInform({ id: sb.sandbox.state.informs.find(inform => inform.user_ouid === SEED_USERS.lin && inform.type === 'friend')!.id }), allows: NOTHING_READ }],
  ['addReport', '/api/kit/report/add', { as: SEED_PHONES.lin, call: async () => {
    // The report carries the address of an uploaded picture, so the upload comes first. It goes
    // through the upload handler and not the report's path, so it is unaffected when the report's
    // answer is replaced.
    const uploaded = await uploadFile({ filePath: '/tmp/proof.png', name: 'file' })
    // Stops the row with a clear message instead of reporting without a picture. The check also
    // narrows the type, which is what lets `uploaded.data` be read below.
    if (!uploaded.ok)
      throw new Error('the proof did not upload')
    // `images` takes the address the upload gave back, not the local path of the file.
    return addReport({ type: '其他', reason: '其他', desc: '骚扰', images: [uploaded.data.file_url], group_id: '', reported_ouid: SEED_USERS.host })
  }, allows: NOTHING_READ }],
  ['getSignupList', '/api/activity/signup-list', { as: SEED_PHONES.host, call: () => getSignupList({ activity_id: A.hiking }) }],
  ['removeSignupUser', '/api/activity/signup/remove', { as: SEED_PHONES.host, call: () => removeSignupUser({ activity_id: A.hiking, group_id: sb.sandbox.state.activities.get(A.hiking)!.products[0].id, user_ouid: SEED_USERS.lin }), allows: NOTHING_READ }],
]

/** Answers the wrapper's own path with this data; every other call still goes to the sandbox. */
function answerWith(path: string, data: unknown): void {
  // Uploads are answered by `fakeUni`'s own handler and not by the table of request answers, so
  // this one path needs another way in.
  if (path === '/api/storage/upload') {
    // An upload's body arrives as text, hence the `JSON.stringify`. Status 200 and code 0 describe
    // a successful call, which leaves `data` as the one thing the wrapper can object to.
    fakeUni.uploadHandler = async () => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '', data }) })
    return
  }
  // Code 0 marks the answer as a success, so a refusal in the tests comes from the check on `data`
  // and not from an error code.
  answerRequests({ [path]: () => ({ code: 0, data }) })
}

/**
 * Must run before `answerWith`, so that signing in does not depend on the replaced answer. Rows
 * that test signing in have no `as` and do that work in their own call.
 */
async function prepare(wrapper: WrapperCase): Promise<void> {
  if (wrapper.as)
    await sb.signIn(wrapper.as)
}

/** Wrappers that take a file instead of an answer; each has its own case below. */
const RAW_EXPORTS = ['exportQuestionnaire', 'exportSignupFile']

// The main table's tests. The same three checks come back in the two later blocks, with slightly
// looser expectations about the result.
describe('the answer every wrapper reads', () => {
  // Fails when a wrapper is added to one of these modules without a row in the table, or when a
  // row outlives its wrapper.
  it('has a case for every wrapper', async () => {
    // Imports whole modules to list what they export at run time. A new wrapper module joins the
    // check only once it is added here.
    const modules = await Promise.all([
      import('./activity'),
      import('./association'),
      import('./insurance'),
      import('./kit'),
      import('./marketing'),
      import('./order'),
      import('./ticket'),
      import('./upload'),
      import('./user'),
    ])
    // Keeps exported functions by name and drops constants; types do not exist at run time. Any
    // function exported from these modules therefore counts as a wrapper and needs a row, a small
    // helper included.
    const wrappers = modules.flatMap(module => Object.entries(module).filter(([, value]) => typeof value === 'function').map(([name]) => name))
    // Cuts each name at the first space and lets the set merge the variants: `getActivityDetail`
    // and `getActivityDetail signed in` count once. The two file exports are added by name, as
    // they have no row in the table.
    const cases = new Set([...WRAPPERS.map(([name]) => name.split(' ')[0]), ...RAW_EXPORTS])
    // Comparing with an empty list, and not just a length, makes a failure print the names that
    // lack a row.
    expect(wrappers.filter(name => !cases.has(name))).toEqual([])
    // Covers the other direction. With wrappers a, b, c and cases a, b, c, d the check above finds
    // nothing missing, but 3 against 4 fails here. A name exported by two of the modules would
    // also upset the count.
    expect(wrappers).toHaveLength(cases.size)
  })

  // Shows that the wrapper's check is not stricter than what the sandbox sends. The name fills the
  // `%s` of the title; the row is passed on as separate arguments.
  it.each(WRAPPERS)('%s passes the sandbox\'s answer', async (_name, path, wrapper) => {
    await prepare(wrapper)
    if ('answer' in wrapper)
      answerWith(path, wrapper.answer)
    const answer = await wrapper.call()
    // Matches part of the result, since the data differs from row to row and only its acceptance
    // matters here.
    expect(answer).toMatchObject({ ok: true })
    // Makes sure that the path in the row was really requested. With a mistyped path, the null and
    // `{}` tests would replace an answer nobody asks for. Uploads are recorded in a list of their
    // own.
    expect(path === '/api/storage/upload' ? fakeUni.uploads : requestsTo(path)).not.toHaveLength(0)
  })

  // Doubles the table: each row yields one test with `null` and one with `{}`. The data label is
  // placed second because the title takes the first two values, giving `getUserInfo with data
  // null` and `getUserInfo with data {}`.
  it.each(WRAPPERS.flatMap(([name, path, wrapper]) => (['null', '{}'] as const).map(data => [name, data, path, wrapper] as const)))(
    '%s with data %s',
    async (_name, data, path, wrapper) => {
      // Keeps the expected error out of the test output and records it for the counts below. It is
      // in place before the sign-in, so an error logged during preparation counts as well.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
      await prepare(wrapper)
      // Comes after the sign-in and before the call. From here on this path gives the bare data,
      // while other paths are still served by the sandbox.
      answerWith(path, data === 'null' ? null : {})
      const outcome = await wrapper.call()
      // An allowed case has to succeed in silence: a wrapper that accepts the answer but still
      // logs an error fails here.
      if (wrapper.allows?.includes(data)) {
        expect(outcome).toMatchObject({ ok: true })
        expect(logged).not.toHaveBeenCalled()
        return
      }
      // `null` has one wording. `{}` has two: a wrapper that expects a record names the missing
      // field, as in `data.token missing`, and one that expects a text reports a record instead.
      // The pattern takes one level of field name, so `data.a.b missing` would not match.
      const problem = data === 'null' ? 'data is null' : 'data(\\.\\w+ missing| is a record, not a text)'
      // Compares the whole result, so the failure must look like a call that got no usable answer:
      // `failed` set, `unauthorized` not set, and the status still 200 because the request itself
      // went through. The path goes into the pattern unescaped, which works as long as paths hold
      // no characters special to a regular expression.
      expect(outcome).toEqual({ ok: false, failed: true, unauthorized: false, error: { errMsg: expect.stringMatching(new RegExp(`^bad answer of (GET|POST) ${path}: ${problem}$`)), statusCode: 200 } })
      // Exactly one log entry per bad answer: zero would hide the problem, and two would mean it
      // is reported at two levels.
      expect(logged).toHaveBeenCalledTimes(1)
    },
  )
})

// These wrappers resolve to a boolean and hand the file to the browser, so the tests watch the
// browser's side and not a `CallResult`.
describe('the raw exports', () => {
  // Each row brings the function itself, so one test body serves both exports. Their names also
  // stand in `RAW_EXPORTS`, which keeps the coverage test satisfied; a third such export has to be
  // added in both places.
  it.each([
    ['exportQuestionnaire', '/api/activity/questionnaire/export', exportQuestionnaire],
    ['exportSignupFile', '/api/activity/signup/export', exportSignupFile],
  ])('%s keeps the file the sandbox sent', async (_name, path, exportFile) => {
    await sb.signIn(SEED_PHONES.host)
    // Collects the files handed over for saving, so their content can be looked at after the call.
    const kept: Blob[] = []
    // Catches the blob at the moment the wrapper asks for an address for it. The returned text
    // only has to be a string the wrapper can put on a link.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      kept.push(blob as Blob)
      return 'blob:export'
    })
    // The click on the link is what would start the download, so it does nothing in the test.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    // `true` is the wrapper's word for success; the two checks after it confirm that a request was
    // made and that a file came with it.
    await expect(exportFile({ activity_id: A.hiking })).resolves.toBe(true)
    expect(requestsTo(path)).toHaveLength(1)
    // Reading `kept[0]` also fails when no blob was made at all, so a wrapper that reports success
    // without saving anything does not pass.
    expect(kept[0].size).toBeGreaterThan(0)
  })
})

// Wrappers that resolve to what happened: the same checks, read from the call's result.
describe('the answer every verification and wallet wrapper reads', async () => {
  // Vitest waits for an async `describe` body before it collects the tests, so these imports are
  // ready when the table below is built. The module objects serve twice: rows call wrappers
  // through them, and the coverage test lists their exports.
  const verify = await import('./verify')
  const financeCalls = await import('./finance')
  const { SEED_BANK_CARDS, SEED_VERIFY_PICTURES, SEED_WALLET_PHONES, SEED_WALLET_USERS } = await import('../../sandbox/seed/index')
  const xin = SEED_WALLET_USERS.newcomer

  /** A seeded picture uploaded as the app uploads it; its stored address. */
  async function uploaded(bytes: Uint8Array): Promise<string> {
    // Puts the picture's bytes where the upload will look for them, as a copy, so the seed's own
    // array is not shared with the file store.
    sb.files.set('/tmp/card.png', Uint8Array.from(bytes))
    // The temporary path is the same for each picture, so uploads have to follow one another.
    // Started together, a second picture could replace the first before it is read. The forms
    // below await them one by one.
    return dataOf(await uploadFile({ filePath: '/tmp/card.png', name: 'file' })).file_url
  }

  // Built anew for each call, because the picture addresses come from uploads made in the running
  // test by the signed-in user. The fields agree with one another: digits 7 to 14 of the card
  // number, 19960307, are the birthday. Keep them in step when changing either.
  const personForm = async () => ({
    id_card_address: '北京市朝阳区建国路88号',
    id_card_front_img: await uploaded(SEED_VERIFY_PICTURES.xinFront.bytes),
    id_card_back_img: await uploaded(SEED_VERIFY_PICTURES.xinBack.bytes),
    id_card_birthday: '19960307',
    id_card_ethnic: '汉',
    id_card_expiry_date: '20360307',
    id_card_gender: '男',
    id_card_issue_authority: '北京市公安局朝阳分局',
    id_card_name: '张小新',
    id_card_number: '110105199603071232',
    id_card_start_date: '20160307',
    user_ouid: xin,
  })

  // A looser form of `WrapperCase`: these wrappers have result types of their own, so a row
  // promises no more than an `ok` flag.
  interface ResultCase {
    /**
     * Required here, unlike in the first table, so the tests sign in without asking whether a user
     * is given.
     */
    as: string
    call: () => Promise<{ ok: boolean }>
    allows?: ('null' | '{}')[]
  }

  // The same row layout as the main table, with names cut at the first space in the same way.
  // `allows` is set per wrapper and the two values are independent: `getBankCardInfo` accepts
  // `null` but not `{}`, and `getVerifyInfo` accepts `{}` but not `null`.
  const CASES: [string, string, ResultCase][] = [
    ['getVerifyInfo', '/api/verify/info', { as: SEED_PHONES.host, call: () => verify.getVerifyInfo({ user_ouid: SEED_USERS.host }), allows: ['{}'] }],
    ['getBankCardInfo', '/api/verify/bank-card/info', { as: SEED_PHONES.lin, call: () => verify.getBankCardInfo({ user_ouid: SEED_USERS.lin }), allows: ['null'] }],
    ['getBankCardInfo without a binding', '/api/verify/bank-card/info', { as: SEED_WALLET_PHONES.newcomer, call: () => verify.getBankCardInfo({ user_ouid: xin }), allows: ['null'] }],
    ['checkRoleChange', '/api/user/logoff/verify', { as: SEED_PHONES.custom, call: () => verify.checkRoleChange({ user_ouid: SEED_USERS.custom }) }],
    ['recognizeIdCard', '/api/verify/ocr/id-card', { as: SEED_WALLET_PHONES.newcomer, call: async () => verify.recognizeIdCard({ url: await uploaded(SEED_VERIFY_PICTURES.xinFront.bytes) }) }],
    ['recognizeBusinessLicense', '/api/verify/ocr/business-license', { as: SEED_WALLET_PHONES.newcomer, call: async () => verify.recognizeBusinessLicense({ url: await uploaded(SEED_VERIFY_PICTURES.licence.bytes) }) }],
    ['verifyPerson', '/api/verify/person', { as: SEED_WALLET_PHONES.newcomer, call: async () => verify.verifyPerson(await personForm()) }],
    ['verifyCompany', '/api/verify/company', { as: SEED_WALLET_PHONES.newcomer, call: async () => verify.verifyCompany({
      prov_code: '0044',
      area_code: '4402',
      business_license_expiry_date: '99991231',
      business_license_img: await uploaded(SEED_VERIFY_PICTURES.licence.bytes),
      business_license_issue_authority: '',
      business_license_issue_date: '20210802',
      business_license_number: '91440300MA5F7XKQ3N',
      business_license_start_date: '20190318',
      business_scope: '',
      company_address: '',
      company_establishment_date: '20190318',
      company_name: '深圳山野户外运动有限公司',
      company_phone: '075512345678',
      company_type: '有限责任公司',
      legal_person_id_card_front_img: await uploaded(SEED_VERIFY_PICTURES.zhouFront.bytes),
      legal_person_id_card_back_img: await uploaded(SEED_VERIFY_PICTURES.longTermBack.bytes),
      legal_person_id_card_expiry_date: '99991231',
      legal_person_id_card_number: '440305198806152414',
      legal_person_id_card_start_date: '20080501',
      legal_person_name: '周末',
      legal_person_phone: '13900002222',
      user_ouid: xin,
      zip_code: '518000',
    }) }],
    ['getBankCodeList', '/api/verify/bank-code', { as: SEED_PHONES.host, call: () => verify.getBankCodeList(), allows: ['{}'] }],
    ['bindBankCard', '/api/verify/bind-bank-card', { as: SEED_PHONES.chen, call: () => verify.bindBankCard({
      bank_name: '',
      bank_branch: '',
      bank_card_number: SEED_BANK_CARDS.icbc,
      bank_phone: '13900001234',
      bank_code: '',
      bank_card_img: '',
      bind_type: 'private',
      user_ouid: SEED_USERS.chen,
    }) }],
    ['getWalletInfo', '/api/finance/wallet/info', { as: SEED_PHONES.lin, call: () => financeCalls.getWalletInfo({ wallet_ouid: SEED_USERS.lin }) }],
    ['getGoodsFlow', '/api/finance/wallet/goods-flow', { as: SEED_PHONES.lin, call: () => financeCalls.getGoodsFlow({ split_status: 'Y', wallet_ouid: SEED_USERS.lin }), allows: ['{}'] }],
    ['getGoodsFlow without rows', '/api/finance/wallet/goods-flow', { as: SEED_PHONES.chen, call: () => financeCalls.getGoodsFlow({ split_status: 'P', wallet_ouid: SEED_USERS.chen }), allows: ['{}'] }],
    ['applyWithdraw', '/api/finance/withdraw', { as: SEED_PHONES.lin, call: () => financeCalls.applyWithdraw({ amount: 100, remark: '提现', wallet_ouid: SEED_USERS.lin }), allows: NOTHING_READ }],
    ['getWithdrawalList', '/api/finance/withdrawal/list', { as: SEED_PHONES.lin, call: () => financeCalls.getWithdrawalList({ page: 1, page_size: 15, start_time: '', end_time: '', status: '', wallet_ouid: SEED_USERS.lin }) }],
  ]

  // Checks both directions as above, for the two modules imported at the top of this block. No
  // exceptions are added to the set, so each function they export needs a row.
  it('has a case for every wrapper', () => {
    const wrappers = [verify, financeCalls].flatMap(module => Object.entries(module).filter(([, value]) => typeof value === 'function').map(([name]) => name))
    const cases = new Set(CASES.map(([name]) => name.split(' ')[0]))
    expect(wrappers.filter(name => !cases.has(name))).toEqual([])
    expect(wrappers).toHaveLength(cases.size)
  })

  // The picture rows upload within their own call, so the sign-in has to come first.
  it.each(CASES)('%s passes the sandbox\'s answer', async (_name, path, wrapper) => {
    await sb.signIn(wrapper.as)
    expect(await wrapper.call()).toMatchObject({ ok: true })
    // Needs at least one request on the row's path. Uploads made on the way are not requests to
    // that path and cannot satisfy this check.
    expect(requestsTo(path)).not.toHaveLength(0)
  })

  // Two tests per row again, with the data label moved to second place for the title.
  it.each(CASES.flatMap(([name, path, wrapper]) => (['null', '{}'] as const).map(data => [name, data, path, wrapper] as const)))(
    '%s with data %s',
    async (_name, data, path, wrapper) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
      await sb.signIn(wrapper.as)
      // Replaces the answer of the wrapper's own path. The picture uploads within a row keep their
      // real answers, so a failure is that of the wrapper under test.
      answerWith(path, data === 'null' ? null : {})
      const result = await wrapper.call()
      // Accepting is enough here: unlike in the main table, the log is not looked at for an
      // allowed case.
      if (wrapper.allows?.includes(data)) {
        expect(result).toMatchObject({ ok: true })
        return
      }
      // Looser than the main table's check: further fields in the result are ignored, and the
      // pattern ends at `data`, so both `data is null` and `data.x missing` match. It still ties
      // the failure to this path and to the data.
      expect(result).toMatchObject({ ok: false, failed: true, error: { errMsg: expect.stringMatching(new RegExp(`^bad answer of (GET|POST) ${path}: data`)) } })
      expect(logged).toHaveBeenCalledTimes(1)
    },
  )
})

// The host lists' wrappers: the same checks, read from the call's result.
describe('the answer every host list wrapper reads', async () => {
  // Again serves both the rows and the coverage test, which reads the exports from this object.
  const hostLists = await import('./hostLists')
  // The seed's names are shortened on import, so that they do not hide those imported at the top
  // of the file.
  const { SEED_ACTIVITIES: activities, SEED_CLUBS: clubs, SEED_PHONES: phones } = await import('../../sandbox/seed/index')
  // The request body most rows share. Rows that need more spread it and add their own fields.
  const hiking = { activity_id: activities.hiking }
  // `as const` keeps the type of `type` at the literal `'1'`; as a plain string it could no longer
  // be spread into a parameter that accepts only certain values. The club's row sends `'2'` with
  // the club's id and an activity id of 0.
  const activityScope = { activity_id: activities.hiking, type: '1' as const }

  // Rows hold the call itself and not a case object, since the host makes all of them. A row that
  // leaves out the fourth place must refuse both `null` and `{}`, and the rows here all leave it
  // out.
  const CASES: [string, string, () => Promise<CallResult<unknown>>, ('null' | '{}')[]?][] = [
    ['getActivityData', '/api/activity/data', () => hostLists.getActivityData(hiking)],
    ['getVisitorList', '/api/activity/visitor/list', () => hostLists.getVisitorList({ ...hiking, page: 1, search: '', size: 10 })],
    ['exportVisitorList', '/api/activity/visitor/list/export', () => hostLists.exportVisitorList(hiking)],
    ['getInsuranceList', '/api/activity/insurance/list', () => hostLists.getInsuranceList(hiking)],
    ['exportInsuranceList', '/api/activity/insurance/list/export', () => hostLists.exportInsuranceList(hiking)],
    ['exportQuestionnaireLink', '/api/activity/questionnaire/export', () => hostLists.exportQuestionnaireLink(hiking)],
    ['getActivityIncomeDetail', '/api/order/activity/income/detail', () => hostLists.getActivityIncomeDetail(hiking)],
    ['getShareLeaderboard', '/api/activity/share/user-leaderboard', () => hostLists.getShareLeaderboard({ ...hiking, page: 1, size: 15 })],
    ['exportShareLeaderboard', '/api/activity/share/user-leaderboard/export', () => hostLists.exportShareLeaderboard(hiking)],
    ['getManageTicketList', '/api/order/ticket/manage/list', () => hostLists.getManageTicketList({ ...hiking, search: '', page: 1, size: 10, status: '1' })],
    ['exportManageTicketList', '/api/order/ticket/manage/list/export', () => hostLists.exportManageTicketList({ ...hiking, search: '', status: '1' })],
    ['getManageOrderList', '/api/order/manage/list', () => hostLists.getManageOrderList({ ...activityScope, search: '', page: 1, size: 10, status: '0' })],
    ['getManageOrderList of a club', '/api/order/manage/list', () => hostLists.getManageOrderList({ activity_id: 0, association_ouid: clubs.a, type: '2', search: '', page: 1, size: 10, status: '0' })],
    ['getOrderStatistics', '/api/order/statistics', () => hostLists.getOrderStatistics(hiking)],
    ['exportManageOrderList', '/api/order/manage/list/export', () => hostLists.exportManageOrderList({ ...activityScope, search: '', status: '0' })],
  ]

  it('has a case for every wrapper', () => {
    // One module, so its exports are listed directly. Calling a wrapper in some other test does
    // not count; it needs a row in this table.
    const wrappers = Object.entries(hostLists).filter(([, value]) => typeof value === 'function').map(([name]) => name)
    const cases = new Set(CASES.map(([name]) => name.split(' ')[0]))
    expect(wrappers.filter(name => !cases.has(name))).toEqual([])
    // Equal sizes show that no row names a wrapper that is gone. The two `getManageOrderList` rows
    // count as one.
    expect(wrappers).toHaveLength(cases.size)
  })

  it.each(CASES)('%s passes the sandbox\'s answer', async (_name, path, call) => {
    // The same seeded host for all rows, so the activity and the club they ask about must stay
    // ones this user may manage.
    await sb.signIn(phones.host)
    expect(await call()).toMatchObject({ ok: true })
    expect(requestsTo(path)).not.toHaveLength(0)
  })

  // Doubles the rows as in the blocks above and carries the optional fourth value along, which is
  // undefined where a row has none.
  it.each(CASES.flatMap(([name, path, call, allows]) => (['null', '{}'] as const).map(data => [name, data, path, call, allows] as const)))(
    '%s with data %s',
    async (_name, data, path, call, allows) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
      await sb.signIn(phones.host)
      // Follows the sign-in, so that only the list call itself meets the replaced answer.
      answerWith(path, data === 'null' ? null : {})
      const result = await call()
      if (allows?.includes(data)) {
        expect(result).toMatchObject({ ok: true })
        return
      }
      // Names POST alone, where the other blocks also take GET, so a wrapper in this module that
      // changes its method fails here even if it refuses the data correctly.
      expect(result).toMatchObject({ ok: false, failed: true, error: { errMsg: expect.stringMatching(new RegExp(`^bad answer of POST ${path}: data`)) } })
      // The spy was set before the sign-in, so this also shows that signing in logged no error of
      // its own.
      expect(logged).toHaveBeenCalledTimes(1)
    },
  )
})
