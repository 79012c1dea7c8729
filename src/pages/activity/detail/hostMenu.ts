import type { ActivityStateText } from '@/common/codes/activity'
import dayjs from 'dayjs'
import { dissolveActivity, updateActivityHomepage } from '@/api/activity'
import { isUnauthorized } from '@/api/client'
import { LEADER_ROLE, managesActivity } from '@/common/codes/role'
import { NETWORK_FAILURE_TEXT, toast } from '@/common/js/feedback'
import { navigateTo } from '@/common/navigation/open'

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

export const CHECK_IN_ROUTE = 'pagesA/quick-check-ticket/quick-check-ticket'
export const ACTIVITY_DATA_ROUTE = 'pagesB/activityData/activityData'

/** The check-in page for one activity; it decodes `name`. */
export function checkInPageUrl(activity: { id: number, activityName: string }): string {
  return `/${CHECK_IN_ROUTE}?type=activity&id=${activity.id}&from=activity&name=${encodeURIComponent(activity.activityName)}`
}

export function activityDataPageUrl(activityId: number): string {
  return `/${ACTIVITY_DATA_ROUTE}?id=${activityId}`
}

/** What the host items need of the page's activity. */
export interface HostMenuActivity {
  id: number
  activityName: string
  hidden: number
  /** The earliest session start, "YYYY/MM/DD HH:mm:ss"; empty without sessions. */
  startTime: string
}

/** The page's confirm dialog (`kx-modal`): its title also tells the page which action it confirms. */
export interface ConfirmDialog {
  title: string
  desc: string
  ensureTextColor: string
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

// One request per action and activity at a time: a second tap while one runs does nothing.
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
  return once(`homepage:${activity.id}`, stay, async () => {
    try {
      const answer = await updateActivityHomepage({ activity_id: activity.id, is_homepage: !activity.hidden })
      if (answer.code !== 0)
        return stay
      toast('操作成功')
      return { closeMenu: true, hidden: activity.hidden ? 0 : 1 }
    }
    catch (error) {
      console.error('首页展示切换失败', error)
      return stay
    }
  })
}

/** Runs one host item of the menu; the page closes the menu, stores `hidden` or opens the dialog as told. */
export async function runHostMenuItem(item: HostMenuItem, activity: HostMenuActivity): Promise<HostItemOutcome> {
  switch (item) {
    case '活动验票':
      navigateTo(checkInPageUrl(activity))
      return { closeMenu: true }
    case '活动数据':
      navigateTo(activityDataPageUrl(activity.id))
      return { closeMenu: true }
    case '首页隐藏':
    case '首页展示':
      return toggleHomepage(activity)
    case '解散活动':
      return { closeMenu: true, confirm: DISSOLVE_CONFIRM }
  }
}

export function hasStarted(startTime: string, now: number): boolean {
  const start = dayjs(startTime)
  return start.isValid() && now >= start.valueOf()
}

export type DissolveOutcome = 'started' | 'dissolved' | 'refused' | 'failed' | 'busy'

/** Goes back from the page that asked, unless the user has left it meanwhile. */
function leaveLater(): void {
  const before = getCurrentPages()
  const depth = before.length
  const route = before[depth - 1]?.route
  setTimeout(() => {
    const pages = getCurrentPages()
    if (pages.length === depth && pages[depth - 1]?.route === route)
      uni.navigateBack()
  }, DISSOLVED_LEAVE_DELAY_MS)
}

/**
 * The dialog's confirm of "解散活动". Refused here once the earliest session has begun; the
 * page closes the dialog whatever the outcome and, once dissolved, is left 800 ms later.
 */
export async function confirmDissolve(activity: Pick<HostMenuActivity, 'id' | 'startTime'>, now: number = Date.now()): Promise<DissolveOutcome> {
  if (hasStarted(activity.startTime, now)) {
    toast('当前活动已开始，不可解散', true)
    return 'started'
  }
  return once<DissolveOutcome>(`dissolve:${activity.id}`, 'busy', async () => {
    try {
      const answer = await dissolveActivity({ id: activity.id })
      if (answer.code !== 0) {
        toast(answer.msg, true)
        return 'refused'
      }
      toast('活动已解散', true)
      leaveLater()
      return 'dissolved'
    }
    catch (error) {
      console.error('解散活动失败', error)
      if (!isUnauthorized(error))
        toast(NETWORK_FAILURE_TEXT, true)
      return 'failed'
    }
  })
}
