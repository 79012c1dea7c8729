// Every key the app keeps in the phone's storage. Only the session keys outlive a visit;
// the others hand something from one page to the next, which reads and mostly removes it.

export const STORAGE_KEYS = {
  /** The session token, the chat signature and the user record. */
  jwt: 'jwt',
  sig: 'sig',
  userInfo: 'userInfo',
  searchHistory: 'searchHistoryList',
  shareActivityInfo: 'shareActivityInfo',
  shareJoinedListInfo: 'shareJoinedListInfo',
  /** The coupon the order form offers the chooser, and what the chooser hands back. */
  currentCouponInfo: 'currentCouponInfo',
  /** The coupon an order used, for the chooser's view mode. */
  useCouponInfo: 'useCouponInfo',
  scopeActivityIds: 'scopeActivityIds',
  refundPolicyInfo: 'refundPolicyInfo',
  noticeDetailInfo: 'noticeDetailInfo',
  insuredPeople: 'guaranteeingPeopleList',
  orderBackInfo: 'orderBackInfo',
  questionInfo: 'questionInfo',
  giftTicket: 'ticket',
  activityItemIncome: 'activityItemIncome',
  splitListInfo: 'splitListInfo',
  questionDetail: 'questionDetail',
  questionItemInfo: 'questionItemInfo',
  leaderList: 'leaderList',
  customerList: 'customerList',
  rateList: 'rateList',
} as const

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]

/** Reads a hand-over and removes it, so it serves one visit. */
export function takeStored(key: StorageKey): unknown {
  const value: unknown = uni.getStorageSync(key)
  uni.removeStorageSync(key)
  return value
}
