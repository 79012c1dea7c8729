/*
 * Holds the state and actions behind the invitation page: a paged list of activities, two popup
 * flags and the handlers its controls call. List and export ask with the same status, so they
 * cover the same kind of rows. The list is tied to the page's scope, and the export takes the
 * list's current rows to decide whether there is anything to export.
 */
import type { InviteActivityRow } from '@/api/marketing'
import type { CallResult } from '@/api/result'
import type { PageOf } from '@/common/list/pagedList'
import { ref } from 'vue'
import { exportInviteActivities, getInviteActivities } from '@/api/marketing'
import { logFailure, toast } from '@/common/feedback'
import { copyExportLink } from '@/common/js/export'
import { fenToYuan } from '@/common/js/money'
import { usePagedList } from '@/common/list/pagedList'
import { navigateTo } from '@/common/navigation/open'
import { usePageScope } from '@/common/page/scope'
import { routes } from '@/common/routes'
import { settings } from '@/config/settings'
import { useUserStore } from '@/stores/user'

export const INVITE_PAGE_SIZE = 15

/** "￥" and the commission in yuan as a plain number, with " 已结算" once settled. */
export function commissionText(row: Pick<InviteActivityRow, 'actual_reward_amount' | 'split_status'>): string {
  // The amount is in fen. Number(null) is 0 and Number(undefined) is NaN, which "|| 0" turns into
  // 0, so a row without an amount reads ￥0; 1250 reads ￥12.5.
  const yuan = fenToYuan(Number(row.actual_reward_amount) || 0)
  return `￥${yuan}${row.split_status === 'Y' ? ' 已结算' : ''}`
}

export function useMineInvite() {
  const scope = usePageScope()
  const user = useUserStore()
  const contactShown = ref(false)
  const wechatShown = ref(false)

  const list = usePagedList<InviteActivityRow>({
    pageSize: INVITE_PAGE_SIZE,
    scope,
    // Renames the answer's activities to the list shape the pager takes, with a missing array read
    // as empty. A failed result is passed on unchanged, so it stays a failure and is not mistaken
    // for an empty list.
    fetchPage: async ({ page, size }): Promise<CallResult<PageOf<InviteActivityRow>>> => {
      const result = await getInviteActivities({ page, page_size: size, status: -1 })
      return result.ok ? { ...result, data: { list: result.data.activities ?? [], total: result.data.total } } : result
    },
    // Logs without a toast; the page itself shows the failure and offers the retry.
    onFailure: result => logFailure('获取我的邀请失败', result),
  })

  function openInvitations(row: InviteActivityRow): void {
    // Written as a negated comparison so that a missing or non-numeric count is ignored along with
    // zero.
    if (!(row.invite_count > 0))
      return
    void navigateTo(routes.rakeBackDetail({ id: row.activity_id, ouid: user.userInfo?.ouid ?? '' }))
  }

  function exportList(): Promise<void> {
    // The exporter is handed over as a function, so no request is made when the rows turn out to
    // be empty.
    return copyExportLink({ list: list.current.value.items, exporter: () => exportInviteActivities({ status: -1 }) })
  }

  function callService(): void {
    const phoneNumber = settings.customerServicePhone
    if (!phoneNumber) {
      toast('暂无客服电话')
      return
    }
    // A call that does not go through is logged and the user is told nothing.
    uni.makePhoneCall({ phoneNumber, fail: (error: unknown) => console.log('拨打客服电话失败', error) })
  }

  function openWechat(): void {
    // Closes the contact popup in the same step, so the two popups are not open together.
    contactShown.value = false
    wechatShown.value = true
  }

  return { list, contactShown, wechatShown, openInvitations, exportList, callService, openWechat }
}
