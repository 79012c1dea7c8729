import type { BottomMenu, DetailConfirm } from './menus'
import type { ActivityDetailState } from './useActivityDetail'
import type { ActivityStateText } from '@/common/codes/activity'
import type { ConfirmDialog } from '@/components/kx-modal/modalContent'
import dayjs from 'dayjs'
import { dissolveActivity, updateActivityHomepage } from '@/api/activity'
import { LEADER_ROLE, managesActivity } from '@/common/codes/role'
import { logFailure, NETWORK_FAILURE_TEXT, toast } from '@/common/feedback'
import { tapGuard } from '@/common/js/tapGuard'
import { goBack, navigateTo } from '@/common/navigation/open'
import { usePageScope } from '@/common/page/scope'
import { routes } from '@/common/routes'

export type HostMenuItem = '活动验票' | '活动数据' | '首页隐藏' | '首页展示' | '解散活动'

const HOST_MENU_ITEMS: readonly string[] = ['活动验票', '活动数据', '首页隐藏', '首页展示', '解散活动'] satisfies HostMenuItem[]

export function isHostMenuItem(text: string): text is HostMenuItem {
  return HOST_MENU_ITEMS.includes(text)
}

/** The items that open another page. */
export function opensHostPage(item: HostMenuItem): boolean {
  return item === '活动验票' || item === '活动数据'
}

export interface HostMenuInput {
  roleName: string
  state: ActivityStateText
  /** 0 while the activity shows on the home page. */
  hidden: number
}

/** The host menu as "管理" opens it; empty for roles that do not manage the activity. */
export function hostMenuItems({ roleName, state, hidden }: HostMenuInput): HostMenuItem[] {
  if (!managesActivity(roleName))
    return []
  if (roleName === LEADER_ROLE)
    return ['活动验票']
  if (state === '已结束' || state === '已下架')
    return ['活动验票', '活动数据']
  return ['活动验票', '活动数据', hidden === 0 ? '首页隐藏' : '首页展示', '解散活动']
}

/** What the host items need of the page's activity. */
export interface HostMenuActivity {
  id: number
  activityName: string
  hidden: number
  /** The earliest session start, "YYYY/MM/DD HH:mm:ss"; empty without sessions. */
  startTime: string
}

export const DISSOLVE_CONFIRM: ConfirmDialog = {
  title: '解散活动',
  desc: '解散活动将给未核验用户退款',
  ensureTextColor: '#FF5E66',
}

export interface HostItemOutcome {
  closeMenu: boolean
  /** The activity's new `hidden` once the home-page change went through. */
  hidden?: number
  /** The confirm dialog the page opens next. */
  confirm?: ConfirmDialog
}

export const DISSOLVED_LEAVE_DELAY_MS = 800

export function hasStarted(startTime: string, now: number): boolean {
  const start = dayjs(startTime)
  return start.isValid() && now >= start.valueOf()
}

export type DissolveOutcome = 'started' | 'dissolved' | 'refused' | 'failed' | 'busy'

/** "管理" and its items: check-in, data, the home page's showing and dissolving. */
export function useHostMenu(
  detail: Pick<ActivityDetailState, 'activityInfo' | 'roleName' | 'keepLocalChange'>,
  menu: BottomMenu,
  dialog: DetailConfirm,
) {
  const { activityInfo, roleName } = detail
  const scope = usePageScope()
  // One request per action at a time: a second tap while one runs does nothing.
  const running = new Set<string>()

  async function once<T>(key: string, busy: T, run: () => Promise<T>): Promise<T> {
    if (running.has(key))
      return busy
    running.add(key)
    try {
      return await run()
    }
    finally {
      running.delete(key)
    }
  }

  async function toggleHomepage(activity: HostMenuActivity): Promise<HostItemOutcome> {
    const stay: HostItemOutcome = { closeMenu: false }
    return once('homepage', stay, async () => {
      const result = await updateActivityHomepage({ activity_id: activity.id, is_homepage: !activity.hidden })
      logFailure('首页展示切换失败', result)
      if (!result.ok)
        return stay
      toast('操作成功')
      return { closeMenu: true, hidden: activity.hidden ? 0 : 1 }
    })
  }

  /** Runs one host item of the menu; the caller closes the menu, stores `hidden` or opens the dialog as told. */
  async function runHostMenuItem(item: HostMenuItem, activity: HostMenuActivity): Promise<HostItemOutcome> {
    switch (item) {
      case '活动验票':
        navigateTo(routes.checkInForActivity(activity.id, activity.activityName))
        return { closeMenu: true }
      case '活动数据':
        navigateTo(routes.activityData(activity.id))
        return { closeMenu: true }
      case '首页隐藏':
      case '首页展示':
        return toggleHomepage(activity)
      case '解散活动':
        return { closeMenu: true, confirm: DISSOLVE_CONFIRM }
    }
  }

  /**
   * The dialog's confirm of "解散活动". Refused here once the earliest session has begun; once
   * dissolved, the page is left 800 ms later, unless the user has left it meanwhile.
   */
  async function confirmDissolve(activity: Pick<HostMenuActivity, 'id' | 'startTime'>, now: number = Date.now()): Promise<DissolveOutcome> {
    if (hasStarted(activity.startTime, now)) {
      toast('当前活动已开始，不可解散', { mask: true })
      return 'started'
    }
    return once<DissolveOutcome>('dissolve', 'busy', async () => {
      const result = await dissolveActivity({ id: activity.id })
      if (!result.ok) {
        logFailure('解散活动失败', result)
        if (result.refused || !result.unauthorized)
          toast(result.refused ? result.msg : NETWORK_FAILURE_TEXT, { mask: true })
        return result.refused ? 'refused' : 'failed'
      }
      toast('活动已解散', { mask: true })
      scope.later(() => void goBack(), DISSOLVED_LEAVE_DELAY_MS)
      return 'dissolved'
    })
  }

  function hostActivity(): HostMenuActivity {
    const { id, activityName, hidden, startTime } = activityInfo.value
    return { id, activityName, hidden, startTime }
  }

  /** "管理": the host menu for the viewer's role and the activity's state. */
  function openHostMenu(): void {
    menu.open(hostMenuItems({ roleName: roleName.value, state: activityInfo.value.state, hidden: activityInfo.value.hidden }))
  }

  // A double tap on an item that opens a page opens it once.
  const openHostPage = tapGuard((item: HostMenuItem) => runHostMenuItem(item, hostActivity()))

  /** A host item of the bottom menu, then what its outcome asks of the page. */
  async function handleHostItem(item: HostMenuItem): Promise<void> {
    const outcome = await (opensHostPage(item) ? openHostPage(item) : runHostMenuItem(item, hostActivity()))
    if (!outcome)
      return
    if (outcome.hidden !== undefined) {
      activityInfo.value.hidden = outcome.hidden
      detail.keepLocalChange()
    }
    if (outcome.closeMenu)
      menu.close()
    if (outcome.confirm && await dialog.confirm(outcome.confirm))
      await confirmDissolve(hostActivity())
  }

  return { openHostMenu, handleHostItem, runHostMenuItem, confirmDissolve }
}
