import { computed, reactive, watch } from 'vue'
import { queryText } from '@/common/js/query'
import { tapGuard } from '@/common/js/tapGuard'
import { goBack, navigateTo, openPage } from '@/common/navigation/open'
import { usePageScope } from '@/common/page/scope'
import { page, routes } from '@/common/routes'
import { openLocation, previewImage } from '@/platform/media'
import { useUserStore } from '@/stores/user'
import { useContacts } from './contacts'
import { footerOf } from './footer'
import { isHostMenuItem, useHostMenu } from './hostMenu'
import { useBottomMenu, useDetailConfirm } from './menus'
import { useRecommendations } from './recommended'
import { reportShareOpened, useDetailShare } from './share'
import { useActivityCoupons } from './useActivityCoupons'
import { useActivityDetail } from './useActivityDetail'
import { useClubFollow } from './useClubFollow'
import { useGroupChat } from './useGroupChat'

export const UPDATE_DETAIL_EVENT = 'updateDetailInfo'
const COVER_ACTIONS = ['发送给朋友', '保存图片', '收藏']

export interface DetailQuery {
  id?: string
  type?: string
  shareOuid?: string
  share_type?: string
}

/**
 * The detail page: its load and the composables of each concern, wired together. The page
 * binds what this returns to its template and hooks.
 */
export function useDetailPage() {
  const user = useUserStore()
  const scope = usePageScope()
  const signedIn = computed(() => user.isLogin)
  const detail = useActivityDetail()
  const { activityInfo, clubCardInfo, roleName } = detail

  const menu = useBottomMenu()
  const dialog = useDetailConfirm()
  const recommendations = useRecommendations(detail)
  const follow = useClubFollow(detail, recommendations.recommended, dialog, signedIn)
  const contacts = useContacts(detail, menu, signedIn)
  const host = useHostMenu(detail, menu, dialog)
  const share = useDetailShare(detail)
  const chat = useGroupChat(detail, contacts, signedIn)
  const coupons = useActivityCoupons()

  /** How the page was opened ("share" from a shared link) and who shared it. */
  const opened = reactive({ as: '', sharer: '' })
  const overlays = reactive({ queue: false, login: false })

  const footer = computed(() => footerOf({
    signedIn: signedIn.value,
    roleName: roleName.value,
    state: activityInfo.value.state,
    canShare: activityInfo.value.can_share,
    minMoney: activityInfo.value.minMoney,
    maxMoney: activityInfo.value.maxMoney,
  }))

  // Sign-in here or elsewhere, and a changed profile, reload the record for the new viewer.
  watch(() => user.userInfo, (record) => {
    if (record && detail.pageId.value !== undefined)
      void detail.loadActivityDetail()
  }, { deep: true })

  function onUpdateDetail(): void {
    void detail.loadActivityDetail()
  }

  /** Reads the page's query: the activity, how the page was opened and who shared it. */
  function load(query: DetailQuery | undefined): void {
    const id = Number(queryText(query?.id))
    if (query?.id && Number.isInteger(id) && id > 0) {
      detail.setPageId(id)
      user.visitActivityId = id
      void detail.loadActivityDetail()
      uni.$on(UPDATE_DETAIL_EVENT, onUpdateDetail)
      scope.onGone(() => uni.$off(UPDATE_DETAIL_EVENT, onUpdateDetail))
    }
    else {
      // Nothing to load: the page says so rather than waiting for ever.
      detail.loadFailed.value = true
    }
    opened.as = queryText(query?.type)
    if (query?.shareOuid && detail.pageId.value !== undefined) {
      opened.sharer = reportShareOpened(detail.pageId.value, query)
      user.visitActivityShareOuid = opened.sharer
    }
    if (signedIn.value && detail.pageId.value !== undefined)
      void coupons.loadCoupons(detail.pageId.value)
  }

  /** "重新加载" of a page that no answer has filled yet. */
  function retryLoad(): void {
    void detail.loadActivityDetail()
  }

  const buy = tapGuard((): void => {
    if (!signedIn.value || activityInfo.value.state !== '报名中' || detail.pageId.value === undefined)
      return
    overlays.queue = false
    navigateTo(routes.orderForm(detail.pageId.value, opened.sharer))
  })

  function openLogin(): void {
    navigateTo(page('login'))
  }

  /** The back arrow: a page opened from a share, or with nothing under it, returns to the home page instead. */
  function back(): void {
    if (opened.as === 'share')
      void openPage('reLaunch', routes.home('TabActivity'))
    else
      void goBack(routes.home('TabActivity'))
  }

  function openClub(): void {
    if (clubCardInfo.value.clubId)
      navigateTo(routes.clubCenter(clubCardInfo.value.clubId))
  }

  function openPersonal(userOuid: string): void {
    if (!signedIn.value || !userOuid)
      return
    contacts.leadersShown.value = false
    navigateTo(routes.personal(userOuid))
  }

  /** Every item of the bottom menu: the host items and the contact items. */
  async function handleOperateItem(item: string): Promise<void> {
    if (isHostMenuItem(item))
      await host.handleHostItem(item)
    else
      contacts.handleContactItem(item)
  }

  /** "查看全部": the queue for a signed-in viewer when anyone signed up, else the sign-in sheet. */
  function openSignUpQueue(): void {
    if (!signedIn.value) {
      overlays.login = true
      return
    }
    if (activityInfo.value.signUpList.length === 0)
      return
    void detail.loadSignUpQueue()
    overlays.queue = true
  }

  function previewCover(): void {
    if (!activityInfo.value.cover_photo)
      return
    previewImage({ urls: [activityInfo.value.cover_photo], current: 0, longPressActions: { itemList: COVER_ACTIONS } })
  }

  function previewDetailPhoto(index: number): void {
    previewImage({ urls: activityInfo.value.initDetailPhoto, current: index })
  }

  function openMap(): void {
    openLocation({ latitude: activityInfo.value.latitude, longitude: activityInfo.value.longitude, name: activityInfo.value.location })
  }

  return {
    detail,
    menu,
    dialog,
    recommendations,
    follow,
    contacts,
    host,
    share,
    chat,
    coupons,
    opened,
    overlays,
    signedIn,
    footer,
    load,
    retryLoad,
    buy,
    openLogin,
    goBack: back,
    openClub,
    openPersonal,
    handleOperateItem,
    openSignUpQueue,
    previewCover,
    previewDetailPhoto,
    openMap,
  }
}
