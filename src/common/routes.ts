// Every route of the app and the URLs pages open. Values that travel in a query are
// encoded here, once; pages never spell a route.

/** The tabs of the home page, named by its `tab` query. */
export type HomeTab = 'TabMessage' | 'TabActivity' | 'TabMine'

/** Routes as the route table names them, without the leading "/". */
export const ROUTES = {
  home: 'pages/index/index',
  webview: 'pages/webview/webview',
  activityDetail: 'pages/activity/detail/detail',
  rakeBack: 'pages/activity/rakeBack/rakeBack',
  rakeBackDetail: 'pages/activity/rakeBack/rakeBackDetail',
  pastActivityDetail: 'pages/activity/pastActivityDetail/pastActivityDetail',
  /** Not part of this app: entries that lead here say so. */
  publish: 'pages/activity/publish/publish',
  login: 'pagesA/login/login',
  loginCode: 'pagesA/login/code/code',
  changePassword: 'pagesA/login/change-password/change-password',
  logoff: 'pagesA/login/logoff/logoff',
  loginChangePhone: 'pagesA/login/change-phone/change-phone',
  clubCenter: 'pagesA/club/center/center',
  clubCreate: 'pagesA/club/create/create',
  clubBasic: 'pagesA/club/basic/basic',
  clubList: 'pagesA/club/list/list',
  clubBecome: 'pagesA/club/become/become',
  clubFollow: 'pagesA/club/follow/follow',
  clubMember: 'pagesA/club/member/member',
  clubAuthInfo: 'pagesA/club/auth-info/auth-info',
  clubMemberAdd: 'pagesA/club/member-add/member-add',
  clubReviewFailed: 'pagesA/club/review-failed/review-failed',
  clubSetting: 'pagesA/club/setting/setting',
  clubMemberRoleAdd: 'pagesA/club/member-role-add/member-role-add',
  clubSelectFriend: 'pagesA/club/select-friend/select-friend',
  clubInvite: 'pagesA/club/invite/invite',
  clubMemberRoleRemove: 'pagesA/club/member-role-remove/member-role-remove',
  clubPermissionList: 'pagesA/club/permissionList/permissionList',
  clubCreateMiddle: 'pagesA/club/createClubMiddle/createClubMiddle',
  verifyMiddle: 'pagesA/mine/verifyMiddle/verifyMiddle',
  setting: 'pagesA/mine/setting/setting',
  profileEdit: 'pagesA/mine/edit/edit',
  authHost: 'pagesA/mine/auth-host/auth-host',
  accountSetting: 'pagesA/mine/account-setting/account-setting',
  privacySetting: 'pagesA/mine/privacy-setting/privacy-setting',
  authInformation: 'pagesA/mine/auth-information/auth-information',
  blockList: 'pagesA/mine/block-list/block-list',
  about: 'pagesA/mine/about/about',
  regularPhone: 'pagesA/mine/regular-phone/regular-phone',
  changePhone: 'pagesA/mine/change-phone/change-phone',
  personal: 'pagesA/mine/personal/personal',
  publishManage: 'pagesA/mine/publishManage/publishManage',
  authMerchant: 'pagesA/mine/auth-merchant/auth-merchant',
  followList: 'pagesA/mine/follow-list/follow-list',
  bindBankAccount: 'pagesA/mine/bindBankAccount/bindBankAccount',
  checkChangeAuth: 'pagesA/mine/checkChangeAuth/checkChangeAuth',
  verifyFail: 'pagesA/mine/verifyFail/verifyFail',
  scoreList: 'pagesA/mine/scoreList/scoreList',
  couponCentre: 'pagesA/mine/couponList/couponList',
  userWallet: 'pagesA/wallet/user-wallet/user-wallet',
  applyWithdrawal: 'pagesA/wallet/apply-withdrawal/apply-withdrawal',
  withdrawalResult: 'pagesA/wallet/withdrawal-result/withdrawal-result',
  userIncomeDetail: 'pagesA/wallet/user-income-detail/user-income-detail',
  operatingStatement: 'pagesA/wallet/operatingStatement/operatingStatement',
  operatingStatementDetail: 'pagesA/wallet/operatingStatementDetail/operatingStatementDetail',
  withdrawList: 'pagesA/wallet/withDrawList/withDrawList',
  ticketWallet: 'pagesA/ticket/ticketList/ticketList',
  ticketDetail: 'pagesA/ticket/detail/ticketDetail',
  sendTicket: 'pagesA/ticket/send-ticket/send',
  checkIn: 'pagesA/quick-check-ticket/quick-check-ticket',
  checkRecord: 'pagesA/quick-check-ticket/check-record',
  checkActivityPicker: 'pagesA/quick-check-ticket/invite-activity-list',
  questionInfo: 'pagesB/question/questionInfo',
  questionData: 'pagesB/question/questionData',
  questionDetail: 'pagesB/question/questionDetail',
  questionDataDetail: 'pagesB/question/questionDataDetail',
  editQuestion: 'pagesB/question/editQuestion',
  paySuccess: 'pagesB/order/paySuccess',
  insurancePeopleList: 'pagesB/order/insurancePeopleList',
  chat: 'pagesB/message/chat/chat',
  noticeDetail: 'pagesB/message/notice/detail',
  announcement: 'pagesB/message/announcement/announcement',
  groupSetting: 'pagesB/message/groupSetting/groupSetting',
  toReport: 'pagesB/message/toReport/toReport',
  search: 'pagesB/search/search',
  activityLeaders: 'pagesB/activityLeaders/activityLeaders',
  shareJoinedList: 'pagesB/shareJoinedList/shareJoinedList',
  userAgreement: 'pagesB/userAgreement/userAgreement',
  appPay: 'pagesB/order/appPay',
  hostOrderList: 'pagesB/order/orderList',
  myOrderList: 'pagesB/order/myOrderList',
  myOrderDetail: 'pagesB/order/myOrderDetail',
  activityManage: 'pagesB/activity-manage/activity-manage',
  activityData: 'pagesB/activityData/activityData',
  activityItemDataList: 'pagesB/activityItemDataList/activityItemDataList',
  orderForm: 'pagesB/order/ensureOrder',
  hostOrderDetail: 'pagesB/order/orderDetail',
  applyRefund: 'pagesB/order/applyRefund',
  activityIncome: 'pagesB/activityIncome/activityIncome',
  activityShareList: 'pagesB/activityShareList/activityShareList',
  refundPolicy: 'pagesB/order/refundPolicy',
  saleTicketList: 'pagesB/saleTicketList/saleTicketList',
  mineInvite: 'pagesB/mine-invite/mine-invite',
  couponActivity: 'pagesB/couponActivity/couponActivity',
  chooseCoupon: 'pagesB/chooseCoupon/chooseCoupon',
  seatSelect: 'pagesB/seat-select/seat-select',
} as const

export type RouteName = keyof typeof ROUTES
export type Route = (typeof ROUTES)[RouteName]

type QueryValue = string | number | boolean | undefined | null

/** What the leader, customer-service and revenue-split chooser is opened with. */
export interface ActivityLeadersQuery {
  type: 'leaders' | 'customer' | 'rate'
  /** Saves the choice itself instead of handing it back. */
  edit?: boolean
  id?: number | string
  associationOuid?: string
}

/** What the club member picker does: invite or remove followers, invite followers into a role, remove a role's members. */
export type MemberPickerAction = 'follow-add' | 'follow-remove' | 'member-add' | 'member-remove'

/** A club as the member and follower pages are opened with it. */
export interface ClubPageQuery {
  associationOuid: string
  avatar: string
  clubName: string
}

/** An invitation card's letter: the club, the role it offers and the invitation's id. */
export interface ClubInviteCardQuery {
  associationName: string
  associationAvatar: string
  roleName: string
  inviteId: number
  clubId: string
}

/**
 * The URL that opens `route` with `query`: every value encoded, values left undefined or
 * null left out, in the order given.
 */
export function urlOf(route: Route, query: Record<string, QueryValue> = {}): string {
  const pairs = Object.entries(query)
    .filter((pair): pair is [string, string | number | boolean] => pair[1] !== undefined && pair[1] !== null)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
  return pairs.length > 0 ? `/${route}?${pairs.join('&')}` : `/${route}`
}

/** A page the route table names with no query. */
export function page(name: RouteName): string {
  return urlOf(ROUTES[name])
}

export const routes = {
  home: (tab?: HomeTab) => urlOf(ROUTES.home, { tab }),
  activityDetail: (id: number | string) => urlOf(ROUTES.activityDetail, { id }),
  orderForm: (id: number | string, shareOuid: string) => urlOf(ROUTES.orderForm, { id, shareOuid }),
  clubCenter: (ouid: string) => urlOf(ROUTES.clubCenter, { ouid }),
  personal: (userOuid?: string) => urlOf(ROUTES.personal, { user_ouid: userOuid }),
  chat: (conversationID: string) => urlOf(ROUTES.chat, { conversationID }),
  noticeDetail: (title: string) => urlOf(ROUTES.noticeDetail, { title }),
  loginCode: (type: 'loginForCode' | 'changePhone2', phone: string) => urlOf(ROUTES.loginCode, { type, phone }),
  profileCompletion: () => urlOf(ROUTES.profileEdit, { register: 1 }),
  ticketDetail: (orderNo: string, active: number, from?: 'order') => urlOf(ROUTES.ticketDetail, { orderNo, active, from }),
  myOrderDetail: (orderNo: string, from?: 'ticket') => urlOf(ROUTES.myOrderDetail, { orderNo, from }),
  applyRefund: (orderNo: string) => urlOf(ROUTES.applyRefund, { orderNo }),
  chooseCoupon: (refundView = false) => urlOf(ROUTES.chooseCoupon, { from: 'orderDetail', type: refundView ? 'refund' : undefined }),
  insurancePeopleList: (count?: number) => urlOf(ROUTES.insurancePeopleList, { count }),
  refundPolicy: (onWaitlist: boolean) => urlOf(ROUTES.refundPolicy, { isWait: onWaitlist ? 1 : 0 }),
  appPay: (params: string) => urlOf(ROUTES.appPay, { params }),
  /** The payment mini program's page as WeChat's launch takes it: no leading "/". */
  payMiniProgramPath: (params: string, amountFen: number, name: string) => urlOf(ROUTES.appPay, { params, amount: amountFen, name }).slice(1),
  // The activity page, the host's pages and check-in.
  /** The sheet's WeChat card: the whole activity, with the sharer when signed in. */
  activityShareCard: (id: number, sharerOuid: string) => urlOf(ROUTES.activityDetail, { id, type: 'share', shareOuid: sharerOuid || undefined }),
  /** The card of the page's share hook: 0 from the mini program's menu, 3 from a share button. */
  activityShareHook: (id: number, shareType: 0 | 3, sharerOuid: string) =>
    urlOf(ROUTES.activityDetail, { type: 'share', id, share_type: shareType, shareOuid: sharerOuid || undefined }),
  /** The query of the page's timeline post (no path: the kit adds the page's own). */
  activityTimelineQuery: (id: number, sharerOuid: string) =>
    queryPart(urlOf(ROUTES.activityDetail, { type: 'share', id, share_type: 1, shareOuid: sharerOuid || undefined })),
  /** The detail page's query inside a copied link, the sharer always named. */
  activityLinkQuery: (id: number, sharerOuid: string) =>
    queryPart(urlOf(ROUTES.activityDetail, { id, type: 'share', share_type: 1, shareOuid: sharerOuid })),
  /** The send page delivering an activity card to in-app friends. */
  sendActivityToFriends: () => urlOf(ROUTES.sendTicket, { type: 'shareActivity' }),
  activityData: (id: number) => urlOf(ROUTES.activityData, { id }),
  /** The host's view of a buyer's order, its state as the display text. */
  hostOrderDetail: (orderNo: string, state: string) => urlOf(ROUTES.hostOrderDetail, { orderNo, state }),
  /** The check-in page opened from an activity's host menu. */
  checkInForActivity: (id: number, name: string) => urlOf(ROUTES.checkIn, { type: 'activity', id, from: 'activity', name }),
  /** The check-in page as a club's hosts open it. */
  checkInForClub: (clubId: string) => urlOf(ROUTES.checkIn, { from: 'club', clubId }),
  /** The path of a check-in card: the activity, optionally its name, and an activity-scope token. */
  checkInCard: (id: number | '', token: string, name?: string) => urlOf(ROUTES.checkIn, { id, name, token }),
  checkActivityPicker: (clubId: string, type: 'activityInvite' | 'activityRecord') => urlOf(ROUTES.checkActivityPicker, { clubId, type }),
  checkRecord: (token: string, type: string, id: number | '') => urlOf(ROUTES.checkRecord, { token, type, id }),
  questionData: (activityId: number | string, templateId: number | string) => urlOf(ROUTES.questionData, { id: activityId, templateId }),
  questionDetail: () => urlOf(ROUTES.questionDetail),
  questionDataDetail: () => urlOf(ROUTES.questionDataDetail),
  editQuestion: (activityName?: string) => urlOf(ROUTES.editQuestion, { activityName }),
  activityLeaders: (query: ActivityLeadersQuery) => urlOf(ROUTES.activityLeaders, {
    type: query.type,
    operateType: query.edit ? 'edit' : undefined,
    id: query.id,
    association_ouid: query.associationOuid,
  }),
  // Verification and the wallet.
  checkChangeAuth: (type: 'host' | 'store') => urlOf(ROUTES.checkChangeAuth, { type }),
  verifyFail: (type: 'host' | 'store', change: boolean) => urlOf(ROUTES.verifyFail, { type, change: change ? 'change' : undefined }),
  authHost: (type?: 'fromFail' | 'change') => urlOf(ROUTES.authHost, { type }),
  authMerchant: (type?: 'fromFail' | 'change') => urlOf(ROUTES.authMerchant, { type }),
  bindBankAccount: (change = false) => urlOf(ROUTES.bindBankAccount, { type: change ? 'change' : undefined }),
  applyWithdrawal: (bank: string, bankCard: string) => urlOf(ROUTES.applyWithdrawal, { bank, bankCard }),
  withdrawList: (bank: string, bankCard: string) => urlOf(ROUTES.withdrawList, { bank, bankCard }),
  withdrawalResult: (query: { cardNo: string, withDrawalAmount: string, status: string, bank: string, gmt_create?: string }) => urlOf(ROUTES.withdrawalResult, query),
  // Spreading activities: search, shared sign-up lists, reviews, commissions and gifts.
  search: () => urlOf(ROUTES.search),
  login: () => urlOf(ROUTES.login),
  shareJoinedList: (id: number, shared = false) => urlOf(ROUTES.shareJoinedList, { isShare: shared ? 'share' : undefined, id }),
  pastActivityDetail: (id: number | string, shared = false) => urlOf(ROUTES.pastActivityDetail, { id, type: shared ? 'share' : undefined }),
  sendTicket: (type?: 'shareActivity' | 'shareJoinedList') => urlOf(ROUTES.sendTicket, { type }),
  questionInfo: (questionnaireId: number | string) => urlOf(ROUTES.questionInfo, { questionnaire_id: questionnaireId }),
  rakeBack: (id: number | string) => urlOf(ROUTES.rakeBack, { id }),
  /** One inviter's list; `name` is its title, and a share card carries `type` "share" before it. */
  rakeBackDetail: (query: { id: number | string, ouid: string, name?: string, shared?: boolean }) =>
    urlOf(ROUTES.rakeBackDetail, { id: query.id, ouid: query.ouid, type: query.shared ? 'share' : undefined, name: query.name || undefined }),
  // Clubs: the centre, its menu's pages, roles, profile, members, followers and invitations.
  clubCenterShared: (ouid: string) => urlOf(ROUTES.clubCenter, { ouid, type: 'share' }),
  activityManage: (clubOuid: string) => urlOf(ROUTES.activityManage, { clubOuid }),
  clubOrderList: (clubOuid: string) => urlOf(ROUTES.hostOrderList, { clubOuid, listType: 'club' }),
  operatingStatement: (clubOuid: string) => urlOf(ROUTES.operatingStatement, { clubOuid }),
  operatingStatementDetail: (id: number) => urlOf(ROUTES.operatingStatementDetail, { id }),
  clubCheckIn: (clubId: string) => urlOf(ROUTES.checkIn, { from: 'club', clubId }),
  clubMember: (club: ClubPageQuery) => urlOf(ROUTES.clubMember, { association_ouid: club.associationOuid, avatar: club.avatar, clubName: club.clubName }),
  /** "mamager", so spelled, is the manager view the follower page tests for. */
  clubFollowManager: (club: ClubPageQuery) => urlOf(ROUTES.clubFollow, { association_ouid: club.associationOuid, type: 'mamager', avatar: club.avatar, clubName: club.clubName }),
  clubBasic: (associationOuid: string) => urlOf(ROUTES.clubBasic, { action: 'update', association_ouid: associationOuid }),
  clubAuthInfo: (clubRoleName: string) => urlOf(ROUTES.clubAuthInfo, { clubRoleName }),
  clubMemberAdd: (query: { associationOuid: string, roleId: number, roleName: string, action: MemberPickerAction }) =>
    urlOf(ROUTES.clubMemberAdd, { association_ouid: query.associationOuid, roleID: query.roleId, roleName: query.roleName, action: query.action }),
  clubPermissionList: (role: string, name: string) => urlOf(ROUTES.clubPermissionList, { role, name }),
  clubSelectFriend: (associationOuid: string) => urlOf(ROUTES.clubSelectFriend, { association_ouid: associationOuid }),
  clubInvite: () => urlOf(ROUTES.clubInvite),
  /** The path an invitation card opens in the mini program. */
  clubInviteCard: (card: ClubInviteCardQuery) => urlOf(ROUTES.clubInvite, {
    association_name: card.associationName,
    association_avatar: card.associationAvatar,
    role_name: card.roleName,
    invite_id: card.inviteId,
    clubId: card.clubId,
  }),
  /** The personal verification form, opened to join a club ("member"), to host ("host") or to accept an invitation ("invite"). */
  authHostFor: (type: 'member' | 'host' | 'invite') => urlOf(ROUTES.authHost, { type }),
  /** Not part of this app: the entry says "敬请期待". */
  publishAgain: (id: number) => urlOf(ROUTES.publish, { id, type: 'republish' }),
  // The host lists of one activity or club.
  activityItemDataList: (type: 'visitor' | 'insurance' | 'question', id: number) => urlOf(ROUTES.activityItemDataList, { type, id }),
  activityIncome: (id: number, time: string) => urlOf(ROUTES.activityIncome, { id, time }),
  activityShareList: (id: number) => urlOf(ROUTES.activityShareList, { id }),
  saleTicketList: (id: number) => urlOf(ROUTES.saleTicketList, { id }),
  activityOrderList: (id: number, type: 'all' | 'refund') => urlOf(ROUTES.hostOrderList, { type, listType: 'activity', id }),
  /** The host order detail opened from the order list: the state as the list received it, and the tab. */
  hostOrderDetailFromList: (orderNo: string, state: string, active: number) => urlOf(ROUTES.hostOrderDetail, { orderNo, state, active }),
  /** A shared coupon, as its cards in circulation open it: with the doubled "&&" after `type`. */
  couponShare: (templateId: number, sharerOuid: string) => {
    const sharer = urlOf(ROUTES.couponCentre, { templateId, shareOuid: sharerOuid }).split('?')[1]
    return `${urlOf(ROUTES.couponCentre, { type: 'share' })}&&${sharer}`
  },
  // The account pages: the user home page, follow lists, settings and published activities.
  followList: (userOuid: string, tab: 0 | 1 | 2) => urlOf(ROUTES.followList, { user_ouid: userOuid, tab }),
  userReport: (ouid: string, nickname: string) => urlOf(ROUTES.toReport, { id: ouid, name: nickname, type: 'user' }),
  /** The card of the user home page's share hook; the group id only when the sheet set one. */
  personalShareCard: (id: number, sharerOuid: string, groupId: string) =>
    urlOf(ROUTES.activityDetail, { type: 'share', id, share_type: 3, shareOuid: sharerOuid || undefined, groupId: groupId || undefined }),
  /** The SMS code page checking the bound phone before a password or phone change. */
  accountCode: (type: 'changePassword' | 'changePhone1', phone: string) => urlOf(ROUTES.loginCode, { type, phone }),
  regularPhone: (phone?: string) => urlOf(ROUTES.regularPhone, { phone }),
  insuredPeopleManage: () => urlOf(ROUTES.insurancePeopleList, { type: 'manage' }),
  publishManage: (clubOuid?: string) => urlOf(ROUTES.publishManage, { club_ouid: clubOuid }),
  /** Publishing again, or going on with a draft. */
  republish: (id: number, fromDrafts: boolean) => urlOf(ROUTES.publish, { id, type: 'republish', from: fromDrafts ? 'draftList' : undefined }),
  // Chatting: the chat page's links, its announcement, the chat settings and reports.
  activityFromChat: (id: number | string) => urlOf(ROUTES.activityDetail, { type: 'activity', id }),
  sharedActivity: (id: number | string, shareOuid: string) => urlOf(ROUTES.activityDetail, { id, type: 'share', shareOuid }),
  announcement: () => urlOf(ROUTES.announcement),
  groupSetting: (query: { conversationID: string, name: string, isOwner: boolean, conversationType: 'GROUP' | 'C2C' }) =>
    urlOf(ROUTES.groupSetting, { conversationID: query.conversationID, name: query.name, isOwner: query.isOwner ? 'true' : 'false', conversationType: query.conversationType }),
  /** A report of a conversation (by its type) or of a user. */
  toReport: (query: { name: string, id: string } & ({ conversationType: 'GROUP' | 'C2C' } | { type: 'user' })) => urlOf(ROUTES.toReport, { ...query }),
} as const

/** The query of a URL, without its path. */
function queryPart(url: string): string {
  const at = url.indexOf('?')
  return at < 0 ? '' : url.slice(at + 1)
}
