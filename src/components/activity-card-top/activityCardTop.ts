export interface ActivityCardTopInfo {
  activityName: string
  time: string
  location: string
  groupName?: string
}

/** A last-row value longer than this is cut after two lines. */
export const WHOLE_VALUE_MAX = 15

export function isClamped(value: string): boolean {
  return [...value].length > WHOLE_VALUE_MAX
}
