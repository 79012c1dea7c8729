/*
 * Keeps the state behind picking an activity's leaders or its customer service. `chosen` holds the
 * choice in order, and the listed rows carry only marks worked out from it. `start` has to run
 * first, since it stores the options that the requests and `finish` read, fills the choice and
 * then loads roles and members. A tap on a listed row changes the choice at once, while search
 * results carry marks of their own that reach it only through `saveSearch`. `finish` either saves
 * the choice to the server or emits it to the opener, then goes back.
 */
import type { FoundMemberRow, MemberChoiceRow, MemberRow } from './chooser'
import type { AssociationMember } from '@/api/association'
import type { CallResult } from '@/api/result'
import type { PageScope } from '@/common/page/scope'
import { computed, ref } from 'vue'
import { updateActivityCustomerService, updateActivityLeaders } from '@/api/activity'
import { getAssociationMemberList, getAssociationRoleList } from '@/api/association'
import { logFailure, tell, toast } from '@/common/feedback'
import { goBack } from '@/common/navigation/open'
import { emitToOpener } from '@/common/navigation/opener'
import { CUSTOMER_LIMIT, foundMemberRows, markRows, memberRows, mergeFound, readChoiceRows, toggleFound, toggleMember } from './chooser'

/** How long "更新成功" shows before the page goes back. */
export const UPDATED_BACK_MS = 800

/** A role tab; "全部" lists every member. */
export interface RoleTab {
  role_id: number | ''
  role_name: string
}

export const ALL_ROLES: RoleTab = { role_id: '', role_name: '全部' }

export interface MemberChooserOptions {
  type: 'leaders' | 'customer'
  /** Saves the choice itself instead of handing it back. */
  edit: boolean
  /**
   * Read only when `edit` saves to the server; handing the choice back does not send it.
   */
  activityId: number
  clubOuid: string
  /** The choice the publishing page handed over. */
  handedOver: unknown
}

/** Asks for the club's members; a member list is an empty list when the club gives none. */
export function fetchMembers(clubOuid: string, keyword: string, roleId: number | ''): Promise<CallResult<{ list: AssociationMember[] }>> {
  // For '' the `role_id` key is left out of the request altogether instead of being sent empty.
  return (getAssociationMemberList({ association_ouid: clubOuid, keyword, ...(roleId === '' ? {} : { role_id: roleId }) }))
}

/** The leader and customer-service choosers: role tabs, members, the choice in its order, and the search. */
export function useMemberChooser(scope: PageScope) {
  let options: MemberChooserOptions = { type: 'leaders', edit: false, activityId: 0, clubOuid: '', handedOver: undefined }
  const tabs = ref<RoleTab[]>([ALL_ROLES])
  const activeTab = ref(0)
  // The role id that both member loads and searches send; '' stands for no role filter.
  let roleFilter: number | '' = ''
  const rows = ref<MemberRow[]>([])
  const rowsStatus = ref<'loading' | 'done' | 'error'>('loading')
  const chosen = ref<MemberChoiceRow[]>([])
  const keyword = ref('')
  const searching = ref(false)
  const results = ref<FoundMemberRow[]>([])
  const saving = ref(false)
  // Blocks a second `finish` once the choice has gone out. It stays set after a server save and is
  // cleared when going back from a hand-over fails.
  let done = false
  const memberLane = scope.latest()
  const searchLane = scope.latest()

  // With a limit of 1 this reads "0/1" or "1/1" for customer service.
  const chosenCount = computed(() => `${chosen.value.length}/${CUSTOMER_LIMIT}`)

  async function loadRoles(): Promise<void> {
    const result = await (getAssociationRoleList({ association_ouid: options.clubOuid }))
    if (!scope.alive)
      return
    // A failure is only logged: the tabs keep "全部", and the members load independently of the
    // roles.
    if (result.ok)
      tabs.value = [ALL_ROLES, ...result.data.list]
    else
      logFailure('获取角色失败', result)
  }

  async function loadMembers(): Promise<void> {
    rowsStatus.value = 'loading'
    const result = await memberLane.run(() => fetchMembers(options.clubOuid, keyword.value, roleFilter))
    if (!result)
      return
    if (!result.ok) {
      logFailure('获取成员失败', result)
      rowsStatus.value = 'error'
      return
    }
    // Marks come from the choice as it stands when the answer arrives, so a change made during
    // loading is not lost.
    rows.value = memberRows(result.data.list, chosen.value)
    rowsStatus.value = 'done'
  }

  function start(given: MemberChooserOptions): void {
    options = given
    const handed = readChoiceRows(given.handedOver)
    // A customer service handed over twice over is still one.
    chosen.value = given.type === 'customer' ? handed.slice(0, CUSTOMER_LIMIT) : handed
    if (!options.clubOuid) {
      // Without a club no request is made, so the status has to leave 'loading' here;
      // `loadMembers` would otherwise be what moves it on.
      rowsStatus.value = 'done'
      return
    }
    void loadRoles()
    void loadMembers()
  }

  function selectTab(index: number): void {
    const tab = tabs.value[index]
    if (!tab)
      return
    activeTab.value = index
    roleFilter = tab.role_id
    void loadMembers()
  }

  function tapRow(id: string): void {
    const row = rows.value.find(r => r.id === id)
    if (!row)
      return
    // With one customer service chosen, tapping another member gives undefined and both stay as
    // they are; the chosen one must be tapped off first.
    const next = toggleMember(options.type, chosen.value, row)
    if (!next)
      return
    chosen.value = next
    rows.value = markRows(rows.value, next)
  }

  async function search(): Promise<void> {
    // Leaders are searched among all members; the customer-service chooser keeps its tab.
    if (options.type === 'leaders')
      roleFilter = ''
    const result = await searchLane.run(() => fetchMembers(options.clubOuid, keyword.value, roleFilter))
    if (!result)
      return
    if (!result.ok) {
      tell(result, '搜索成员失败')
      return
    }
    // From here taps flip marks in `results` only, so the choice stays untouched until
    // `saveSearch`.
    results.value = foundMemberRows(result.data.list, chosen.value)
    searching.value = true
  }

  function tapResult(id: string): void {
    const next = toggleFound(options.type, chosen.value, results.value, id)
    if (next)
      results.value = next
  }

  /** "保存": the marked results join the choice, the unmarked leave it, and the search ends. */
  function saveSearch(): void {
    // The merge must read the results before they are cleared below, and the rows are marked only
    // after the choice is replaced. The keyword is emptied too because `loadMembers` also sends
    // it, and a leftover would narrow the next tab's list.
    chosen.value = mergeFound<MemberChoiceRow>(chosen.value, results.value)
    rows.value = markRows(rows.value, chosen.value)
    searchLane.drop()
    searching.value = false
    results.value = []
    keyword.value = ''
  }

  function handBack(event: string): void {
    // The opener gets new row objects, not the ones held in `chosen`; the copy is shallow.
    emitToOpener(event, { list: chosen.value.map(row => ({ ...row })) })
  }

  async function saveToServer(): Promise<void> {
    const { type } = options
    const list = chosen.value
    // This check is what makes `list[0].id` below valid. An empty leader list is let through and
    // goes out as "[]".
    if (type === 'customer' && list.length === 0) {
      toast('请选择客服')
      return
    }
    saving.value = true
    try {
      const result = type === 'leaders'
        ? await updateActivityLeaders({ id: options.activityId, leaders: JSON.stringify(list.map(row => ({ user_ouid: row.id }))) })
        : await updateActivityCustomerService({ id: options.activityId, customer_service_ouid: list[0].id })
      if (!result.ok) {
        tell(result, '更新失败')
        return
      }
      // Set before the delayed return, so taps on "完成" during the 800 ms do nothing even though
      // `saving` is already false again.
      done = true
      toast('更新成功')
      handBack(type === 'leaders' ? 'updateLeadesList' : 'updateCustomerService')
      scope.later(() => void goBack(), UPDATED_BACK_MS)
    }
    finally {
      saving.value = false
    }
  }

  /** "完成": saved in edit mode, else handed back. */
  async function finish(): Promise<void> {
    if (done || saving.value)
      return
    if (options.edit)
      return saveToServer()
    // Set before the event goes out, so a second tap while `goBack` is pending emits nothing more.
    done = true
    handBack(options.type === 'leaders' ? 'chooseLeadersList' : 'chooseCustomerList')
    if (!await goBack())
      done = false
  }

  return { tabs, activeTab, rows, rowsStatus, chosen, chosenCount, keyword, searching, results, saving, start, selectTab, tapRow, search, tapResult, saveSearch, finish, reload: loadMembers }
}
