import type { ContactContext } from './contacts'
import type { ConfirmDialog, HostMenuActivity, HostMenuItem } from './hostMenu'
import type { ShareAppMessageEvent, ShareView } from './share'
import type { ActivityLeader } from '@/api/activity'
import type { CouponPopupItem } from '@/api/marketing'
import type { ActivityCardInfo } from '@/components/activity-common-card/activityCardInfo'
import type { ShareInfo } from '@/components/activity-share-modal/shareSheet'
import { computed, reactive, ref, watch } from 'vue'
import { getActivityList } from '@/api/activity'
import { followAssociation, unfollowAssociation } from '@/api/association'
import { getCouponTemplates, receiveCoupons } from '@/api/marketing'
import { isGroupMember } from '@/common/chat/groupMembership'
import { logFailure, NETWORK_FAILURE_TEXT, toast } from '@/common/js/feedback'
import { queryText } from '@/common/js/query'
import { tapGuard } from '@/common/js/tapGuard'
import { navigateTo, openPage } from '@/common/navigation/open'
import { toCouponPopupItem } from '@/components/coupon-modal/couponPopupItem'
import { fallbackClubOuid } from '@/config/settings'
import { showPageShareMenu } from '@/platform/wechat'
import { useChatStore } from '@/stores/chat'
import { useUserStore } from '@/stores/user'
import { contactMenuItems, groupMenuItems, ONLINE, PHONE, SCAN_TO_JOIN, WECHAT } from './contacts'
import { footerOf } from './footer'
import { confirmDissolve, DISSOLVE_CONFIRM, hostMenuItems, isHostMenuItem, opensHostPage, runHostMenuItem } from './hostMenu'
import { backAction, chatUrl, clubCenterUrl, HOME_ACTIVITY_URL, LOGIN_URL, orderFormUrl, personalUrl } from './navigation'
import { markClubFollowed, recommendationsOf } from './recommended'
import { activityShareAppMessage, activityShareTimeline, maySharePage, prepareShareInfo, reportShareOpened } from './share'
import { useActivityDetail } from './useActivityDetail'

export const TAB_TITLES = ['活动详情', '活动须知', '推荐活动'] as const
export const UPDATE_DETAIL_EVENT = 'updateDetailInfo'
const UNFOLLOW_TITLE = '取消关注'
const FOLLOW_COLOUR = '#75DD52'
const COVER_ACTIONS = ['发送给朋友', '保存图片', '收藏']

export interface DetailQuery {
  id?: string
  type?: string
  shareOuid?: string
  share_type?: string
}

export interface FollowRequest {
  item: ActivityCardInfo
  follow: boolean
}

/** How long the group chat entry waits for the chat client to log in. */
export const CHAT_LOGIN_TIMEOUT_MS = 10_000

/**
 * Logs the chat client in when a restored session has not yet done so, and waits for the
 * outcome, but not for ever: true once logged in, false on a failure or a time-out.
 */
async function ensureChatLogin(onCancel: (cancel: () => void) => void): Promise<boolean> {
  const chat = useChatStore()
  const user = useUserStore()
  chat.init()
  if (chat.loginStatus === 0 && user.userInfo)
    chat.login(user.userInfo.ouid, String(uni.getStorageSync('sig') ?? ''))
  if (chat.loginStatus !== 1)
    return chat.loginStatus === 2
  return new Promise<boolean>((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    let stop = (): void => {}
    const settle = (loggedIn: boolean): void => {
      clearTimeout(timer)
      stop()
      resolve(loggedIn)
    }
    stop = watch(() => chat.loginStatus, (status) => {
      if (status !== 1)
        settle(status === 2)
    })
    timer = setTimeout(() => settle(false), CHAT_LOGIN_TIMEOUT_MS)
    onCancel(() => settle(false))
  })
}

/** The detail page's state and handlers beside its model; the page binds them to its hooks. */
export function useDetailPage() {
  const user = useUserStore()
  const detail = useActivityDetail()
  const { activityInfo, clubCardInfo, mainContactInfo, roleName, ticketGroups } = detail

  const openedAs = ref('')
  const sharer = ref('')
  const signedIn = computed(() => user.isLogin)
  // Between the page's show and its hide or unload.
  let pageShown = false
  // From the page's hide or unload until it shows again: late answers open nothing over another page.
  let away = false
  /** Stops the group chat entry's wait for the chat login; the page went. */
  let cancelChatWait: (() => void) | undefined

  const currentTab = ref(0)
  const tabTitles = ref<string[]>([...TAB_TITLES])
  const recommended = ref<ActivityCardInfo[]>([])

  const contactContext = ref<ContactContext>('customer')
  const chosenLeader = ref<ActivityLeader>()
  const menuItems = ref<string[]>([])
  const qrPicture = ref('')
  const confirm = reactive<ConfirmDialog>({ title: '', desc: '', ensureTextColor: FOLLOW_COLOUR })
  const couponItems = ref<CouponPopupItem[]>([])
  const shareInfo = reactive<ShareInfo>({ checkType: 'all', groups: [], isForbid: false })
  let pendingUnfollow: ActivityCardInfo | undefined

  const overlays = reactive({
    share: false,
    menu: false,
    groupMenu: false,
    confirm: false,
    leaders: false,
    qr: false,
    queue: false,
    login: false,
    coupon: false,
  })

  const footer = computed(() => footerOf({
    signedIn: signedIn.value,
    roleName: roleName.value,
    state: activityInfo.value.state,
    canShare: activityInfo.value.can_share,
    minMoney: activityInfo.value.minMoney,
    maxMoney: activityInfo.value.maxMoney,
  }))

  const busy = reactive({ follow: false, unfollow: false, groupChat: false, coupons: false })
  let recommendLoads = 0
  let recommendationsWaiting = false

  // Sign-in here or elsewhere, and a changed profile, reload the record for the new viewer.
  watch(() => user.userInfo, (record) => {
    if (record && detail.pageId.value !== undefined)
      detail.loadActivityDetail()
  }, { deep: true })

  function onUpdateDetail(): void {
    detail.loadActivityDetail()
  }

  /** Reads the page's query: the activity, how the page was opened and who shared it. */
  function load(query: DetailQuery | undefined): void {
    const id = Number(queryText(query?.id))
    if (query?.id && Number.isInteger(id) && id > 0) {
      detail.setPageId(id)
      user.visitActivityId = id
      detail.loadActivityDetail()
      uni.$on(UPDATE_DETAIL_EVENT, onUpdateDetail)
    }
    else {
      // Nothing to load: the page says so rather than waiting for ever.
      detail.loadFailed.value = true
    }
    openedAs.value = queryText(query?.type)
    if (query?.shareOuid && detail.pageId.value !== undefined) {
      sharer.value = reportShareOpened(detail.pageId.value, query)
      user.visitActivityShareOuid = sharer.value
    }
    if (signedIn.value && detail.pageId.value !== undefined)
      loadCoupons(detail.pageId.value)
  }

  /** The activity's coupons, offered once per page load to a signed-in viewer. */
  async function loadCoupons(activityId: number): Promise<void> {
    try {
      const answer = await getCouponTemplates({ entrance: 'activity', activity_id: activityId })
      const items = answer.code === 0 ? (answer.data?.coupon_templates ?? []).map(toCouponPopupItem) : []
      if (items.length > 0) {
        couponItems.value = items
        overlays.coupon = true
      }
    }
    catch (error) {
      logFailure('活动优惠券加载失败', error)
    }
  }

  async function acceptCoupons(): Promise<void> {
    if (busy.coupons)
      return
    busy.coupons = true
    try {
      const answer = await receiveCoupons({
        share_user_ouid: '',
        source_desc: '活动详情弹框',
        source_type: 2,
        template_ids: couponItems.value.flatMap(item => item.id === undefined ? [] : [item.id]),
      })
      overlays.coupon = false
      toast(answer.code === 0 ? '领取成功' : answer.msg)
    }
    catch (error) {
      // The pop-up stays, so the user can try again.
      logFailure('领取优惠券失败', error)
    }
    finally {
      busy.coupons = false
    }
  }

  function hideCoupons(): void {
    overlays.coupon = false
  }

  /** "重新加载" of a page that no answer has filled yet. */
  function retryLoad(): void {
    detail.loadActivityDetail()
  }

  function unload(): void {
    pageShown = false
    away = true
    cancelChatWait?.()
    detail.unloadDetail()
    uni.$off(UPDATE_DETAIL_EVENT, onUpdateDetail)
  }

  const buy = tapGuard((): void => {
    if (!signedIn.value || activityInfo.value.state !== '报名中' || detail.pageId.value === undefined)
      return
    overlays.queue = false
    navigateTo(orderFormUrl(detail.pageId.value, sharer.value))
  })

  function openLogin(): void {
    navigateTo(LOGIN_URL)
  }

  function goBack(): void {
    if (backAction(openedAs.value, getCurrentPages().length) === 'relaunch')
      openPage('reLaunch', HOME_ACTIVITY_URL)
    else
      uni.navigateBack()
  }

  function openClub(): void {
    if (clubCardInfo.value.clubId)
      navigateTo(clubCenterUrl(clubCardInfo.value.clubId))
  }

  function openPersonal(userOuid: string): void {
    if (!signedIn.value || !userOuid)
      return
    overlays.leaders = false
    navigateTo(personalUrl(userOuid))
  }

  function markFollowed(clubOuid: string, followed: boolean): void {
    markClubFollowed(recommended.value, clubOuid, followed)
    if (clubCardInfo.value.clubId === clubOuid) {
      clubCardInfo.value.isFollowed = followed
      detail.keepLocalChange()
    }
  }

  async function follow(clubOuid: string): Promise<void> {
    if (busy.follow)
      return
    busy.follow = true
    try {
      const answer = await followAssociation({ association_ouid: clubOuid })
      if (answer.code === 0) {
        toast('关注成功')
        markFollowed(clubOuid, true)
      }
      else {
        toast(answer.msg)
      }
    }
    catch (error) {
      logFailure('关注失败', error)
    }
    finally {
      busy.follow = false
    }
  }

  function askUnfollow(item?: ActivityCardInfo): void {
    pendingUnfollow = item
    Object.assign(confirm, { title: UNFOLLOW_TITLE, desc: '', ensureTextColor: FOLLOW_COLOUR })
    overlays.confirm = true
  }

  /** "关注" / "已关注" of the club row, and `toFollow` of a recommended card. */
  function handleFollow(request?: FollowRequest): void {
    if (!signedIn.value)
      return
    if (request) {
      if (request.follow)
        follow(request.item.association_ouid)
      else
        askUnfollow(request.item)
      return
    }
    if (clubCardInfo.value.isFollowed)
      askUnfollow()
    else
      follow(clubCardInfo.value.clubId)
  }

  async function unfollow(): Promise<void> {
    if (busy.unfollow)
      return
    busy.unfollow = true
    const clubOuid = pendingUnfollow?.association_ouid ?? clubCardInfo.value.clubId
    pendingUnfollow = undefined
    try {
      const answer = await unfollowAssociation({ association_ouid: clubOuid })
      overlays.confirm = false
      if (answer.code === 0) {
        toast('取消关注成功')
        markFollowed(clubOuid, false)
      }
      else {
        toast(answer.msg)
      }
    }
    catch (error) {
      overlays.confirm = false
      logFailure('取消关注失败', error)
    }
    finally {
      busy.unfollow = false
    }
  }

  function cancelConfirm(): void {
    overlays.confirm = false
    pendingUnfollow = undefined
  }

  function openMenu(context: ContactContext, items: string[]): void {
    contactContext.value = context
    menuItems.value = items
    overlays.menu = true
  }

  function openCustomerService(): void {
    if (!signedIn.value)
      return
    chosenLeader.value = undefined
    openMenu('customer', contactMenuItems(mainContactInfo.value.phone, mainContactInfo.value.vx_qr_code))
  }

  function openLeaders(): void {
    if (!signedIn.value)
      return
    contactContext.value = 'leaders'
    overlays.leaders = true
  }

  function contactLeader(leader: ActivityLeader): void {
    overlays.leaders = false
    chosenLeader.value = leader
    openMenu('leaders', contactMenuItems(leader.phone, leader.wx_pic))
  }

  function showQr(picture: string): void {
    qrPicture.value = picture
    overlays.qr = true
  }

  /** The contact items of the bottom menu; the host items belong to the host menu. */
  function handleContactItem(item: string): boolean {
    const leader = contactContext.value === 'leaders' ? chosenLeader.value : undefined
    switch (item) {
      case ONLINE:
        overlays.menu = false
        navigateTo(chatUrl(`C2C${leader ? leader.user_ouid : mainContactInfo.value.ouid}`))
        return true
      case PHONE:
        uni.makePhoneCall({ phoneNumber: leader ? leader.phone : mainContactInfo.value.phone })
        return true
      case WECHAT:
        overlays.menu = false
        showQr(leader ? leader.wx_pic : mainContactInfo.value.vx_qr_code)
        return true
      default:
        return false
    }
  }

  function hostActivity(): HostMenuActivity {
    const { id, activityName, hidden, startTime } = activityInfo.value
    return { id, activityName, hidden, startTime }
  }

  /** "管理": the host menu for the viewer's role and the activity's state. */
  function openHostMenu(): void {
    menuItems.value = hostMenuItems({ roleName: roleName.value, state: activityInfo.value.state, hidden: activityInfo.value.hidden })
    if (menuItems.value.length > 0)
      overlays.menu = true
  }

  function openConfirm(dialog: ConfirmDialog): void {
    pendingUnfollow = undefined
    Object.assign(confirm, dialog)
    overlays.confirm = true
  }

  // A double tap on an item that opens a page opens it once.
  const openHostPage = tapGuard((item: HostMenuItem) => runHostMenuItem(item, hostActivity()))

  /** Every item of the bottom menu: the host items and the contact items. */
  async function handleOperateItem(item: string): Promise<void> {
    if (!isHostMenuItem(item)) {
      handleContactItem(item)
      return
    }
    const outcome = await (opensHostPage(item) ? openHostPage(item) : runHostMenuItem(item, hostActivity()))
    if (!outcome)
      return
    if (outcome.hidden !== undefined) {
      activityInfo.value.hidden = outcome.hidden
      detail.keepLocalChange()
    }
    if (outcome.closeMenu)
      overlays.menu = false
    if (outcome.confirm)
      openConfirm(outcome.confirm)
  }

  /** The confirm dialog's "确认", by its title. */
  async function confirmModalEnsure(): Promise<void> {
    if (confirm.title === UNFOLLOW_TITLE) {
      await unfollow()
    }
    else if (confirm.title === DISSOLVE_CONFIRM.title) {
      overlays.confirm = false
      await confirmDissolve(hostActivity())
    }
  }

  /** The active "分享": the sheet with fresh ticket groups and the current switch. */
  function openShareSheet(): void {
    if (!footer.value.shareActive)
      return
    prepareShareInfo(shareInfo, ticketGroups.value, activityInfo.value.can_share)
    overlays.share = true
  }

  function updateShareState({ state }: { state: 0 | 1 }): void {
    activityInfo.value.can_share = state
    detail.keepLocalChange()
  }

  const shareView = computed<ShareView>(() => ({
    id: activityInfo.value.id,
    activityName: activityInfo.value.activityName,
    cover_photo: activityInfo.value.cover_photo,
    can_share: activityInfo.value.can_share,
    roleName: roleName.value,
    sharerOuid: user.userInfo?.ouid ?? '',
  }))

  const shareAllowed = computed(() => maySharePage(shareView.value))

  // The share menu belongs to whichever page is on top: change it only while this one shows.
  watch(shareAllowed, (allowed) => {
    if (pageShown)
      showPageShareMenu(allowed)
  })

  function showPage(): void {
    pageShown = true
    away = false
    showPageShareMenu(shareAllowed.value)
    detail.resumeCountdown()
  }

  function hidePage(): void {
    pageShown = false
    away = true
    detail.pauseCountdown()
  }

  function shareAppMessage(event?: ShareAppMessageEvent) {
    return activityShareAppMessage(shareView.value, event)
  }

  function shareTimeline() {
    return activityShareTimeline(shareView.value)
  }

  function openGroupMenu(): void {
    if (signedIn.value)
      overlays.groupMenu = true
  }

  const groupMenu = computed(() => groupMenuItems(activityInfo.value.group_qr_code))

  async function enterActivityGroupChat(): Promise<void> {
    if (busy.groupChat)
      return
    busy.groupChat = true
    try {
      const groupID = activityInfo.value.group_id
      const loggedIn = await ensureChatLogin((cancel) => {
        cancelChatWait = cancel
      })
      cancelChatWait = undefined
      if (away)
        return
      if (!loggedIn) {
        toast(NETWORK_FAILURE_TEXT)
        return
      }
      const client = useChatStore().chat
      try {
        if (!client || !groupID)
          throw new Error('no group')
        await client.searchGroupByID(groupID)
      }
      catch {
        if (!away)
          toast('活动群聊已解散')
        return
      }
      const member = await isGroupMember(client, groupID, user.userInfo?.ouid ?? '')
      if (away)
        return
      if (!member) {
        toast('你还未报名该活动哟', true)
        return
      }
      overlays.groupMenu = false
      navigateTo(chatUrl(`GROUP${groupID}`))
    }
    finally {
      busy.groupChat = false
    }
  }

  function handleGroupItem(item: string): void {
    if (item === SCAN_TO_JOIN) {
      contactContext.value = 'group'
      overlays.groupMenu = false
      showQr(activityInfo.value.group_qr_code)
    }
    else if (item === ONLINE) {
      enterActivityGroupChat()
    }
  }

  async function listRecommended(clubOuid: string): Promise<ActivityCardInfo[] | undefined> {
    const answer = await getActivityList({ club_ouid: clubOuid, page: 1, size: 100, is_homepage: true })
    return answer.code === 0 ? recommendationsOf(answer.data?.list, detail.pageId.value ?? 0) : undefined
  }

  async function loadRecommendedActivities(): Promise<void> {
    const clubOuid = clubCardInfo.value.clubId
    // Before the first answer the club is unknown, and an empty club_ouid would ask for any club.
    recommendationsWaiting = !clubOuid
    if (!clubOuid)
      return
    const ticket = ++recommendLoads
    try {
      let cards = await listRecommended(clubOuid)
      const fallback = fallbackClubOuid()
      if (cards && cards.length === 0 && fallback)
        cards = await listRecommended(fallback)
      if (!cards || ticket !== recommendLoads)
        return
      recommended.value = cards
      if (cards.length === 0)
        tabTitles.value = TAB_TITLES.slice(0, 2)
    }
    catch (error) {
      logFailure('推荐活动加载失败', error)
    }
  }

  watch(() => clubCardInfo.value.clubId, (clubOuid) => {
    if (clubOuid && recommendationsWaiting && currentTab.value === 2)
      loadRecommendedActivities()
  })

  function selectTab(index: number): void {
    if (index === 2 && currentTab.value !== 2)
      loadRecommendedActivities()
    currentTab.value = index
  }

  /** "查看全部": the queue for a signed-in viewer when anyone signed up, else the sign-in sheet. */
  function openSignUpQueue(): void {
    if (!signedIn.value) {
      overlays.login = true
      return
    }
    if (activityInfo.value.signUpList.length === 0)
      return
    detail.loadSignUpQueue()
    overlays.queue = true
  }

  function previewCover(): void {
    if (!activityInfo.value.cover_photo)
      return
    uni.previewImage({ urls: [activityInfo.value.cover_photo], current: 0, longPressActions: { itemList: COVER_ACTIONS } })
  }

  function previewDetailPhoto(index: number): void {
    uni.previewImage({ urls: activityInfo.value.initDetailPhoto, current: index })
  }

  function openMap(): void {
    uni.openLocation({ latitude: activityInfo.value.latitude, longitude: activityInfo.value.longitude, name: activityInfo.value.location })
  }

  return {
    ...detail,
    openedAs,
    sharer,
    shareInfo,
    signedIn,
    currentTab,
    tabTitles,
    recommended,
    contactContext,
    chosenLeader,
    menuItems,
    qrPicture,
    confirm,
    couponItems,
    overlays,
    footer,
    groupMenu,
    load,
    retryLoad,
    unload,
    showPage,
    hidePage,
    buy,
    openLogin,
    goBack,
    openClub,
    openPersonal,
    handleFollow,
    unfollow,
    cancelConfirm,
    openCustomerService,
    openLeaders,
    contactLeader,
    handleContactItem,
    handleOperateItem,
    confirmModalEnsure,
    openHostMenu,
    openShareSheet,
    updateShareState,
    shareAppMessage,
    shareTimeline,
    openGroupMenu,
    handleGroupItem,
    enterActivityGroupChat,
    loadRecommendedActivities,
    selectTab,
    openSignUpQueue,
    previewCover,
    previewDetailPhoto,
    openMap,
    acceptCoupons,
    hideCoupons,
  }
}
