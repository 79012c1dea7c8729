import type { AssociationInfo, AssociationWallet } from '@/api/association'
import type { ClubRight } from '@/common/codes/clubRights'
import { ref, shallowRef } from 'vue'

import { getAssociationWallet } from '@/api/association'
import { DEREGISTERED_CLUB_STATUS } from '@/common/codes/club'
import { clubRightsOf, mayInClub } from '@/common/codes/clubRights'
import { PASSER_BY_ROLE } from '@/common/codes/role'
import { logFailure } from '@/common/feedback'
import { changeClubFollow } from '@/common/follow/clubFollow'
import { fenToYuanText } from '@/common/js/money'
import { queryText } from '@/common/js/query'
import { goBack, openPage } from '@/common/navigation/open'
import { PARAMETER_ERROR_TEXT, sayAndLeave } from '@/common/page/leave'
import { usePageScope } from '@/common/page/scope'
import { routes } from '@/common/routes'
import { useActivityShare } from '@/components/club-activity-manage/activityShare'
import menu1 from '@/pagesA/static/club/menu1.png'
import menu2 from '@/pagesA/static/club/menu2.png'
import menu3 from '@/pagesA/static/club/menu3.png'
import menu4 from '@/pagesA/static/club/menu4.png'
import menu5 from '@/pagesA/static/club/menu5.png'
import menu6 from '@/pagesA/static/club/menu6.png'
import menu7 from '@/pagesA/static/club/menu7.png'
import { useAssociationStore } from '@/stores/association'
import { useUserStore } from '@/stores/user'

export interface ClubMenuEntry {
  title: string
  icon: string
  /** The right a role needs for the entry to show. */
  right: ClubRight
  url: (club: AssociationInfo, clubOuid: string) => string
}

/** The host menu in its order; each entry shows to the roles whose rights cover it. */
export const CLUB_MENU: readonly ClubMenuEntry[] = [
  { title: '活动管理', icon: menu1, right: 'manageActivities', url: (_club, clubOuid) => routes.activityManage(clubOuid) },
  { title: '订单管理', icon: menu2, right: 'manageActivities', url: (_club, clubOuid) => routes.clubOrderList(clubOuid) },
  { title: '经营报表', icon: menu3, right: 'viewIncome', url: (_club, clubOuid) => routes.operatingStatement(clubOuid) },
  { title: '核销管理', icon: menu4, right: 'manageActivities', url: club => routes.clubCheckIn(club.association_ouid) },
  { title: '成员管理', icon: menu5, right: 'manageMembers', url: club => routes.clubMember({ associationOuid: club.association_ouid, avatar: club.avatar, clubName: club.name }) },
  { title: '关注管理', icon: menu6, right: 'manageFollowers', url: club => routes.clubFollowManager({ associationOuid: club.association_ouid, avatar: club.avatar, clubName: club.name }) },
  { title: '资料设置', icon: menu7, right: 'editClub', url: club => routes.clubBasic(club.association_ouid) },
]

export function clubMenuFor(roleName: string): ClubMenuEntry[] {
  const rights = clubRightsOf(roleName)
  return CLUB_MENU.filter(entry => rights.has(entry.right))
}

/** Only whoever may read the club's income sees its wallet. */
export function showsClubWallet(roleName: string): boolean {
  return mayInClub(roleName, 'viewIncome')
}

/** The viewer's role: the first member entry that is the viewer; "路人" for anybody else. */
export function viewerRoleOf(club: Pick<AssociationInfo, 'members'>, viewerOuid: string | undefined): { isMember: boolean, roleName: string } {
  const member = viewerOuid ? (club.members ?? []).find(m => m.user_ouid === viewerOuid) : undefined
  return member ? { isMember: true, roleName: member.role_name } : { isMember: false, roleName: PASSER_BY_ROLE }
}

export const NAVBAR_SOLID_AFTER_PX = 40

export function navbarBackgroundAt(scrollTop: number): 'transparent' | '#fff' {
  return scrollTop > NAVBAR_SOLID_AFTER_PX ? '#fff' : 'transparent'
}

export function walletTexts(wallet: AssociationWallet): { waitMoney: string, totalMoney: string } {
  return { waitMoney: fenToYuanText(wallet.wait_money), totalMoney: fenToYuanText(wallet.total_money) }
}

export { LEAVE_AFTER_MS, PARAMETER_ERROR_TEXT } from '@/common/page/leave'
export const CLUB_GONE_TEXT = '俱乐部已注销'
export const CLUB_MISSING_TEXT = '俱乐部信息不存在'

export function useClubCentre() {
  const scope = usePageScope()
  const clubLane = scope.latest()
  const walletLane = scope.latest()
  const user = useUserStore()
  const association = useAssociationStore()

  const clubOuid = ref('')
  const fromShare = ref(false)
  const club = shallowRef<AssociationInfo | null>(null)
  const isMember = ref(false)
  const roleName = ref(PASSER_BY_ROLE)
  const menu = shallowRef<ClubMenuEntry[]>([])
  const walletShown = ref(false)
  const waitMoney = ref('0')
  const totalMoney = ref('0')
  const following = ref(false)
  const loginShown = ref(false)

  async function loadWallet(): Promise<void> {
    const result = await walletLane.run(() => getAssociationWallet({ association_ouid: clubOuid.value }))
    if (result?.ok) {
      const texts = walletTexts(result.data)
      waitMoney.value = texts.waitMoney
      totalMoney.value = texts.totalMoney
    }
    else if (result) {
      logFailure('获取社群钱包失败', result)
    }
  }

  async function load(): Promise<void> {
    if (!clubOuid.value)
      return
    const result = await clubLane.run(() => association.fetchGetAssociationInfo(clubOuid.value))
    if (!result)
      return
    if (!result.ok) {
      if (result.failed && result.unauthorized)
        return
      logFailure('获取社群信息失败', result)
      // A club already on screen stays there when a reload on return fails.
      if (!club.value)
        sayAndLeave(scope, CLUB_MISSING_TEXT)
      return
    }
    const info = result.data.association_info
    if (info.status === DEREGISTERED_CLUB_STATUS) {
      club.value = info
      sayAndLeave(scope, CLUB_GONE_TEXT)
      return
    }
    club.value = info
    const viewer = viewerRoleOf(info, user.userInfo?.ouid)
    isMember.value = viewer.isMember
    roleName.value = viewer.roleName
    menu.value = viewer.isMember ? clubMenuFor(viewer.roleName) : []
    walletShown.value = showsClubWallet(viewer.roleName)
    if (walletShown.value)
      void loadWallet()
  }

  function open(query: Record<string, string | undefined>): void {
    clubOuid.value = queryText(query.ouid)
    fromShare.value = queryText(query.type) === 'share'
    // Nothing to load: the page would stay loading for ever.
    if (!clubOuid.value)
      sayAndLeave(scope, PARAMETER_ERROR_TEXT)
  }

  async function toggleFollow(): Promise<void> {
    const shown = club.value
    if (!shown || following.value)
      return
    if (!user.isLogin) {
      loginShown.value = true
      return
    }
    following.value = true
    try {
      const follow = !shown.is_follow
      if (await changeClubFollow(shown.association_ouid, follow))
        club.value = { ...shown, is_follow: follow }
    }
    finally {
      following.value = false
    }
  }

  /** The club switch made another club current: it replaces this centre. */
  function onSwitched(associationOuid: string): void {
    if (user.userInfo)
      user.userInfo.last_login_association_ouid = associationOuid
    void openPage('redirectTo', routes.clubCenter(associationOuid))
  }

  function back(): void {
    if (fromShare.value)
      void openPage('redirectTo', routes.home('TabMine'))
    else
      void goBack(routes.home('TabMine'))
  }

  function openMenu(entry: ClubMenuEntry): void {
    if (club.value)
      void openPage('navigateTo', entry.url(club.value, clubOuid.value))
  }

  // The activity whose share sheet is open: its card is what a share button sends.
  const share = useActivityShare()

  return {
    clubOuid,
    fromShare,
    club,
    isMember,
    roleName,
    menu,
    walletShown,
    waitMoney,
    totalMoney,
    loginShown,
    keepShareItem: share.keepShareItem,
    open,
    load,
    toggleFollow,
    onSwitched,
    back,
    openMenu,
    shareCard: share.shareCard,
  }
}
