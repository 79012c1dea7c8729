/*
 * Keeps the state of two commission pages: the split of one activity over its inviters, and the
 * invitations of one inviter. On both, `open` stores the query and starts `load`, which runs the
 * request through the page scope's lane and fills the refs for the template. `openInviter` leads
 * from the first page to the second. Amounts arrive in fen and are turned into yuan text here. A
 * failed load changes only the status, so the rows and totals of an earlier one stay in their
 * refs.
 */
import type { InviteSuccessAnswer, InviteSuccessRow } from '@/api/activity'
import type { ActivitySplitAnswer, ActivitySplitRow } from '@/api/order'
import type { MiniProgramCard } from '@/platform/wechat'
import { computed, ref, shallowRef } from 'vue'
import { getInviteSuccessList } from '@/api/activity'
import { getActivitySplit } from '@/api/order'
import { logFailure, toast } from '@/common/feedback'
import { exactAdd, fenToYuan, yuanText } from '@/common/js/money'
import { queryText } from '@/common/js/query'
import { navigateTo } from '@/common/navigation/open'
import { usePageScope } from '@/common/page/scope'
import { routes } from '@/common/routes'
import { resourceUrl } from '@/config/settings'
import { shareMiniProgramCard, wechatCardShare } from '@/platform/wechat'

type LoadStatus = 'loading' | 'error' | 'done'

/** "佣金分成"'s total: yuan with two decimals. */
export function splitTotalText(totalFen: number): string {
  // A total that is missing or not a number counts as 0 and reads 0.00; 1250 reads 12.50.
  return yuanText(fenToYuan(Number(totalFen) || 0))
}

/** One inviter's commission there: yuan as a plain number. */
export function splitMoneyText(fen: number): string {
  // Nothing is padded: 1250 gives 12.5 and 300 gives 3.
  return String(fenToYuan(Number(fen) || 0))
}

export function useActivitySplit() {
  const scope = usePageScope()
  const lane = scope.latest()
  const activityId = ref('')
  const rows = shallowRef<ActivitySplitRow[]>([])
  const totalText = ref('0.00')
  const loadStatus = ref<LoadStatus>('loading')

  async function load(): Promise<void> {
    const id = Number(activityId.value)
    // The empty id is tested by itself because Number('') is 0, which is finite and would be sent
    // as an id.
    if (!activityId.value || !Number.isFinite(id)) {
      loadStatus.value = 'error'
      return
    }
    loadStatus.value = 'loading'
    const result = await lane.run(() => getActivitySplit({ activity_id: id }))
    // Without a result this run has nothing to settle, so the refs stay untouched.
    if (!result)
      return
    if (!result.ok) {
      logFailure('获取佣金分成失败', result)
      loadStatus.value = 'error'
      return
    }
    const answer: ActivitySplitAnswer = result.data
    // A null list means no inviters, not a failed load.
    rows.value = answer.list ?? []
    // The total is the server's own figure and is not added up from the rows.
    totalText.value = splitTotalText(answer.total_money)
    loadStatus.value = 'done'
  }

  function open(query: Record<string, string | undefined>): Promise<void> {
    activityId.value = queryText(query.id)
    return load()
  }

  // The name goes along because the next page prefers it to the activity's name as its title.
  function openInviter(row: ActivitySplitRow): void {
    void navigateTo(routes.rakeBackDetail({ id: activityId.value, ouid: row.user_ouid, name: row.user_name }))
  }

  return { activityId, rows, totalText, loadStatus, open, load, openInviter }
}

export interface InvitationLine {
  row: InviteSuccessRow
  /** Yuan with two decimals. */
  amount: string
}

/**
 * Converts each amount once and uses it for both the row and the sum, so the two agree. 10 and 20
 * fen become 0.1 and 0.2 yuan, which `exactAdd` sums to 0.3 where float addition is slightly off.
 * A missing amount counts as 0, and no rows give 0.00.
 */
export function invitationLines(rows: readonly InviteSuccessRow[]): { lines: InvitationLine[], total: string } {
  const amounts = rows.map(row => fenToYuan(Number(row.fixed_reward_amount) || 0))
  const total = amounts.reduce((sum, amount) => exactAdd(sum, amount), 0)
  return { lines: rows.map((row, index) => ({ row, amount: yuanText(amounts[index]) })), total: yuanText(total) }
}

/**
 * `||` and not `??`, because an empty time must show the dash as well.
 */
export function verifyTimeText(row: Pick<InviteSuccessRow, 'ticket_verify_time'>): string {
  return row.ticket_verify_time || '-'
}

export const INVITE_LIST_PICTURE = resourceUrl('share/invite-list-500x400.png')
export const WECHAT_UNSUPPORTED_TEXT = '当前环境不支持微信分享'

/**
 * The title also travels in the path as the name, so the shared page opens under the title its
 * sender saw.
 */
export function inviteListCard(query: { id: string, ouid: string }, title: string): MiniProgramCard {
  return {
    title: `${title}的活动邀请名单`,
    imageUrl: INVITE_LIST_PICTURE,
    path: routes.rakeBackDetail({ id: query.id, ouid: query.ouid, name: title, shared: true }),
  }
}

export function useInviteSuccessList() {
  const scope = usePageScope()
  const lane = scope.latest()
  const query = ref({ id: '', ouid: '', name: '', type: '' })
  const activityName = ref('')
  const activityAvatar = ref('')
  const lines = shallowRef<InvitationLine[]>([])
  const total = ref('0')
  const loadStatus = ref<LoadStatus>('loading')

  const shared = computed(() => query.value.type === 'share')
  // The name in the link wins. Without one the title stays empty until the answer brings the
  // activity's name.
  const title = computed(() => query.value.name || activityName.value)

  async function load(): Promise<void> {
    const id = Number(query.value.id)
    // Both ids are needed: a missing `ouid` ends in the error state and sends no request.
    if (!query.value.id || !Number.isFinite(id) || !query.value.ouid) {
      loadStatus.value = 'error'
      return
    }
    loadStatus.value = 'loading'
    const result = await lane.run(() => getInviteSuccessList({ activity_id: id, user_ouid: query.value.ouid }))
    if (!result)
      return
    if (!result.ok) {
      logFailure('获取邀请名单失败', result)
      loadStatus.value = 'error'
      return
    }
    const answer: InviteSuccessAnswer = result.data
    activityName.value = answer.activity_name ?? ''
    activityAvatar.value = answer.activity_avatar ?? ''
    // Rows and total come from one call, so they describe the same list.
    const built = invitationLines(answer.list ?? [])
    lines.value = built.lines
    total.value = built.total
    loadStatus.value = 'done'
  }

  /** Names arrive encoded from this app's links, and raw from links shared before. */
  function open(raw: Record<string, string | undefined>): Promise<void> {
    // Set as a whole before `load`, which reads both ids from it.
    query.value = { id: queryText(raw.id), ouid: queryText(raw.ouid), name: queryText(raw.name), type: queryText(raw.type) }
    return load()
  }

  const card = computed(() => inviteListCard(query.value, title.value))

  function share(): void {
    shareMiniProgramCard(card.value).then(
      () => console.log('微信分享成功'),
      (error: unknown) => {
        console.log('微信分享失败', error)
        // Other failures only reach the console.
        if (wechatCardShare === 'unsupported')
          toast(WECHAT_UNSUPPORTED_TEXT)
      },
    )
  }

  return { query, shared, title, activityName, activityAvatar, lines, total, loadStatus, card, open, load, share }
}
