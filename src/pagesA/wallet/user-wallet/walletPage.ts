/*
 * Loads what the wallet page shows through three independent requests: the balances, the state of
 * the bank account, and the income flow of each tab. All three name the current user and share the
 * page's scope. Failures are logged and leave the earlier values standing. Nothing loads when
 * `useWallet` is called; the caller starts `loadWallet`, `loadBank` and the list itself.
 */
import type { GoodsFlowItem, SplitPart, WalletInfo } from '@/api/finance'
import type { CallResult } from '@/api/result'
import type { PageOf } from '@/common/list/pagedList'
import type { BankState } from '@/common/wallet/wallet'
import { ref } from 'vue'
import { getGoodsFlow, getWalletInfo } from '@/api/finance'
import { getBankCardInfo } from '@/api/verify'
import { logFailure } from '@/common/feedback'
import { fenToYuan } from '@/common/js/money'
import { usePagedList } from '@/common/list/pagedList'
import { usePageScope } from '@/common/page/scope'
import { bankStateOf, walletDate } from '@/common/wallet/wallet'
import { useUserStore } from '@/stores/user'

export interface FlowRow {
  title: string
  date: string
  /** Yuan as the number it comes to: 1250 fen is 12.5. */
  amount: number
  /**
   * Kept as it came, in fen, unlike `amount`.
   */
  split_list: SplitPart[]
}

export function flowRowOf(item: GoodsFlowItem): FlowRow {
  return { title: item.goods_title, date: walletDate(item.update_time), amount: fenToYuan(item.amount), split_list: item.split_list }
}

/** The tabs ask for pending ("P") and settled ("Y") income. */
const SPLIT_STATUS = ['P', 'Y'] as const

/** The whole flow of one tab, as one page. */
const WHOLE = Number.MAX_SAFE_INTEGER

/** The wallet: balances, the bank account's state and the income flow in two tabs. */
export function useWallet() {
  const user = useUserStore()
  const scope = usePageScope()
  // Separate lanes, so that reloading the balances does not compete with a bank request still
  // under way.
  const walletLane = scope.latest()
  const bankLane = scope.latest()
  const wallet = ref<WalletInfo | null>(null)
  const bank = ref<{ state: BankState, reason: string }>({ state: 'no', reason: '' })
  // A function rather than a value, so each request takes the user known at that moment; without
  // one it sends "".
  const ouid = (): string => user.userInfo?.ouid ?? ''

  const flows = usePagedList<FlowRow, GoodsFlowItem>({
    tabs: 2,
    pageSize: WHOLE,
    scope,
    fetchPage: async ({ tab }): Promise<CallResult<PageOf<GoodsFlowItem>>> => {
      // Tab 0 asks for "P" and tab 1 for "Y".
      const result = await getGoodsFlow({ split_status: SPLIT_STATUS[tab], wallet_ouid: ouid() })
      if (!result.ok)
        return result
      const list = result.data.goods_flow_list ?? []
      // The answer is the whole flow, so its own length is the total and no second page is due; a
      // missing list counts as an empty one with total 0.
      return { ...result, data: { list, total: list.length } }
    },
    toItem: flowRowOf,
    onFailure: result => logFailure('获取收入明细失败', result),
  })

  async function loadWallet(): Promise<void> {
    const result = await walletLane.run(() => getWalletInfo({ wallet_ouid: ouid() }))
    // A run may end without a result; that is neither stored nor logged as a failure.
    if (result?.ok)
      wallet.value = result.data
    else if (result)
      logFailure('获取钱包信息失败', result)
  }

  async function loadBank(): Promise<void> {
    const result = await bankLane.run(() => getBankCardInfo({ user_ouid: ouid() }))
    if (result?.ok)
      bank.value = bankStateOf(result.data)
    else if (result)
      logFailure('获取银行卡信息失败', result)
  }

  return { wallet, bank, flows, loadWallet, loadBank }
}
