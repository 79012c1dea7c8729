import { openPage } from '@/common/navigation/open'

const HOME = '/pages/index/index'

/** The home tab each capsule icon leads to, and the kit's icon that stands for it. */
export const CAPSULE_ICONS = {
  personal: 'user',
  home: 'home',
  chat: 'chat',
} as const

const ICON_TABS: Record<keyof typeof CAPSULE_ICONS, string> = {
  personal: 'TabMine',
  home: 'TabActivity',
  chat: 'TabMessage',
}

/** Pages opened from outside the app have nothing of the app beneath them worth going back to. */
const HOME_BOUND_TYPES: ReadonlySet<string> = new Set(['share', 'appPay'])

export function backToHomeOrPrevious(type: string): void {
  if (HOME_BOUND_TYPES.has(type) || getCurrentPages().length <= 1) {
    openPage('reLaunch', `${HOME}?tab=TabActivity`)
    return
  }
  uni.navigateBack()
}

export function relaunchHomeFor(icon: string): void {
  const tab = ICON_TABS[icon as keyof typeof CAPSULE_ICONS]
  if (tab)
    openPage('reLaunch', `${HOME}?tab=${tab}`)
}
