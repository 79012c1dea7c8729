/** One notice row of the message tab. */
export interface MessageItemInfo {
  icon: string
  title: string
  /** Empty: the kind has no notice yet. */
  desc: string
  time: string
  count: number
}
