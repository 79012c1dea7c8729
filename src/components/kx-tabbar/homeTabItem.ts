/** One entry of the tab bar; its badge is drawn only when `badgeShow` is set and `badge` is not 0. */
export interface HomeTabItem {
  name: string
  text: string
  defaultIcon: string
  selectedIcon: string
  badgeShow?: boolean
  badge?: number
}
