import type { ComputedRef, Ref } from 'vue'
import type { ShownTicket } from './ticketEntries'
import type { GiftInput } from '@/common/ticket/giftHandOver'
import dayjs from 'dayjs'
import { computed } from 'vue'
import { getActivityDetail } from '@/api/activity'
import { tell, withMask } from '@/common/feedback'
import { navigateTo } from '@/common/navigation/open'
import { routes } from '@/common/routes'
import { STORAGE_KEYS } from '@/common/storageKeys'

/** A ticket may be given away while it is valid and its session has not started. */
export function canGift(ticket: ShownTicket | undefined, onUnusedTab: boolean, startTime: string, now: number): boolean {
  if (!onUnusedTab || !ticket || ticket.entry.isUsed)
    return false
  const start = dayjs(startTime)
  return start.isValid() && start.valueOf() > now
}

interface TicketDetailPage {
  shown: ComputedRef<ShownTicket | undefined>
  onUnusedTab: ComputedRef<boolean>
  /** The session's start, "YYYY/MM/DD HH:mm:ss". */
  startTime: Ref<string>
  activityId: Ref<number>
}

/** "转赠": hands the shown ticket to the send page, which gives it to friends. */
export function useGiftEntry(page: TicketDetailPage) {
  const offered = computed(() => canGift(page.shown.value, page.onUnusedTab.value, page.startTime.value, Date.now()))
  let opening = false

  async function open(): Promise<void> {
    const ticket = page.shown.value
    if (!ticket || opening || !canGift(ticket, page.onUnusedTab.value, page.startTime.value, Date.now()))
      return
    opening = true
    try {
      // The send page's card shows the cover and the venue, which the ticket does not carry.
      const result = await withMask('', () => (getActivityDetail({ id: page.activityId.value })))
      if (!result.ok) {
        tell(result, '获取活动失败')
        return
      }
      const activity = result.data.activity
      const kind = (activity.activity_products ?? []).find(product => product.name === ticket.entry.ticketName)
      const templateId = ticket.questionnaire.template_id || kind?.questionnaire_template?.id
      const input: GiftInput = {
        ticket: { id: ticket.entry.id },
        activity: {
          cover_photo: activity.activity_base.cover_photo,
          name: ticket.entry.name || activity.activity_base.name,
          start_time: dayjs(page.startTime.value).format('YYYY-MM-DD HH:mm:ss'),
          address: activity.activity_base.store_name,
        },
        ...(templateId ? { signup_info: { questionnaire: { template_id: templateId } } } : {}),
      }
      uni.setStorageSync(STORAGE_KEYS.giftTicket, JSON.stringify(input))
      await navigateTo(routes.sendTicket())
    }
    finally {
      opening = false
    }
  }

  return { offered, open }
}
