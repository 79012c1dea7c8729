/*
 * Runs one people picker for four tasks, chosen by the `action` in the page's query. `open` reads
 * the query and listens on the opener's channel; the two adding modes then load from the server,
 * while the two removal modes wait for the list the opener hands over. Rows come from the paged
 * followers in "member-add" and from `shown` in the other modes, but choosing, counting and
 * submitting are shared. `submit` sends the choice to the action's own request, and a success
 * shows a toast, locks the page and goes back after a delay.
 */
import type { MemberPickerEntry } from './memberPicker'
import type { AssociationFollower, AssociationMember, MyAssociationItem } from '@/api/association'
import type { MemberPickerAction } from '@/common/routes'
import { computed, ref, shallowRef } from 'vue'
import { addAssociationInvite, deleteAssociationFollowers, deleteAssociationMembers, getAssociationFollowerList, getFriendList } from '@/api/association'
import { writeClubMessage } from '@/common/chat/customMessage'
import { sendToFriends } from '@/common/chat/sendToFriends'
import { tell, toast, withMask } from '@/common/feedback'
import { queryText } from '@/common/js/query'
import { usePagedList } from '@/common/list/pagedList'
import { goBack } from '@/common/navigation/open'
import { usePageScope } from '@/common/page/scope'
import { useAssociationStore } from '@/stores/association'
import { useUserStore } from '@/stores/user'
import { entryOf, friendEntryOf, isRemoval, markMembers, MEMBER_REMOVAL_REFUSED_TEXT, partlySentText, pickerActionOf, pickerTitle, searchEntries, submitText } from './memberPicker'

export const FOLLOWER_PAGE_SIZE = 15
export const BACK_AFTER_MS = 1500

interface OpenerChannel {
  on: (event: string, listener: (list: unknown) => void) => void
}

/**
 * Gives undefined when the page stack is empty or the page has no such method, so callers use it
 * with optional chaining.
 */
function openerChannel(): OpenerChannel | undefined {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1] as unknown as { getOpenerEventChannel?: () => OpenerChannel | undefined } | undefined
  return top?.getOpenerEventChannel?.()
}

/**
 * Channel data arrives untyped: a value that is not an array becomes an empty list, but the items
 * themselves are not checked.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? value as T[] : [])

/** The member picker in its four modes. */
export function useMemberPicker() {
  const scope = usePageScope()
  // Orders the friend requests: `search` drops the one in flight, and a load that gets no result
  // back leaves the state alone.
  const lane = scope.latest()
  const user = useUserStore()
  const association = useAssociationStore()
  const clubOuid = ref('')
  const action = ref<MemberPickerAction | ''>('')
  const roleId = ref(0)
  const roleName = ref('')
  const title = computed(() => pickerTitle(action.value, roleName.value))

  const members = shallowRef<AssociationMember[]>([])
  // The whole list for a removal, kept apart from `shown` so that clearing the search can bring
  // every entry back.
  const handed = shallowRef<MemberPickerEntry[]>([])
  const shown = shallowRef<MemberPickerEntry[]>([])
  const status = ref<'loading' | 'error' | 'done'>('loading')
  const searchText = ref('')

  /** The choice outlives a search: every chosen entry is kept to show its avatar. */
  const chosen = ref<string[]>([])
  // Not reactive itself: `chosenEntries` recomputes when `chosen` changes, so an entry must be in
  // the map before its id is chosen.
  const known = new Map<string, MemberPickerEntry>()
  const chosenEntries = computed(() => chosen.value.map(ouid => known.get(ouid)).filter((entry): entry is MemberPickerEntry => entry !== undefined))
  const buttonText = computed(() => submitText(action.value, chosen.value.length))
  const busy = ref(false)
  // Set by a success and never cleared, so a second submit cannot go out while the page waits to
  // go back.
  const done = ref(false)
  /** Friends who got the invitation already: sending again goes only to the others. */
  const delivered = new Set<string>()

  // Remembers each entry it shows, and none is forgotten, so a chosen person keeps an avatar when
  // a search hides the row.
  function show(entries: MemberPickerEntry[]): void {
    shown.value = entries
    for (const entry of entries)
      known.set(entry.ouid, entry)
  }

  // "member-add": the club's followers, page by page.
  const followers = usePagedList<MemberPickerEntry, AssociationFollower>({
    pageSize: FOLLOWER_PAGE_SIZE,
    scope,
    fetchPage: async ({ page, size }) => {
      const result = await getAssociationFollowerList({ association_ouid: clubOuid.value, key: searchText.value, page, size })
      // Maps the server's `count` to the `total` that the paged list works with, and reads a
      // missing list as empty.
      return result.ok ? { ...result, data: { list: result.data.list ?? [], total: result.data.count } } : result
    },
    toItem: entryOf,
    onFailure: result => tell(result, '获取会员列表失败', { failed: '获取会员列表失败' }),
  })
  // Depends on both lists, so the marks come out the same whichever arrives first. The raw
  // follower items stay unmarked.
  const shownFollowers = computed(() => markMembers(followers.current.value.items, members.value))

  async function loadFriends(): Promise<void> {
    const result = await lane.run(() => getFriendList({ key: searchText.value }))
    if (!result)
      return
    if (!result.ok) {
      tell(result, '获取好友列表失败', { refused: '获取好友列表失败', failed: '获取好友列表失败' })
      // The error state is only for an empty list; rows already on show stay.
      if (shown.value.length === 0)
        status.value = 'error'
      return
    }
    show((result.data.list ?? []).map(friendEntryOf))
    status.value = 'done'
  }

  // Also serves each search. The adding modes ask the server again with the current text, while
  // removals only filter what was handed over.
  function reload(): Promise<void> | void {
    if (action.value === 'member-add') {
      followers.clear()
      return followers.refresh()
    }
    status.value = 'loading'
    if (action.value === 'follow-add') {
      shown.value = []
      return loadFriends()
    }
    show(searchEntries(handed.value, searchText.value))
    status.value = 'done'
  }

  function open(query: Record<string, string | undefined>): void {
    clubOuid.value = queryText(query.association_ouid)
    action.value = pickerActionOf(queryText(query.action))
    // A missing or non-numeric id becomes 0: Number('abc') is NaN, which `||` replaces.
    roleId.value = Number(queryText(query.roleID)) || 0
    roleName.value = queryText(query.roleName)
    // An unknown action was already turned into an empty one, so this check covers it as well as a
    // missing one.
    if (!clubOuid.value || !action.value) {
      toast('参数错误')
      void goBack()
      return
    }
    const channel = openerChannel()
    // Only stores the members; the marks on the followers follow through `shownFollowers`.
    channel?.on('acceptMemberList', (list) => {
      members.value = listOf<AssociationMember>(list)
    })
    channel?.on('acceptRemoveList', (list) => {
      handed.value = listOf<AssociationFollower | AssociationMember>(list).map(entryOf)
      // The current search text is applied here too, because the list may arrive after the user
      // has searched.
      if (isRemoval(action.value)) {
        show(searchEntries(handed.value, searchText.value))
        status.value = 'done'
      }
    })
    // A removal has nothing to show yet, so its status stays 'loading' until the opener's list
    // arrives.
    if (!isRemoval(action.value))
      void reload()
  }

  function onReachBottom(): void {
    if (action.value !== 'member-add' || followers.current.value.status === 'loading')
      return
    // The toast needs a finished load with nothing left; in any other state than 'loading',
    // reaching the bottom asks for more.
    if (followers.current.value.status === 'done' && !followers.hasMore())
      toast('没有更多数据了')
    else
      void followers.loadMore()
  }

  function search(text: string): void {
    searchText.value = text.trim()
    // Dropped before the reload, so a late answer for the old text cannot overwrite the new rows.
    lane.drop()
    void reload()
  }

  function toggle(entry: MemberPickerEntry): void {
    if (entry.disable)
      return
    // Follower rows do not pass through `show`, so this is where their entries become known, ahead
    // of the change to `chosen`.
    known.set(entry.ouid, entry)
    // Keeps the order of choice: with [a, b], tapping a gives [b], and tapping it again gives [b,
    // a].
    chosen.value = chosen.value.includes(entry.ouid) ? chosen.value.filter(ouid => ouid !== entry.ouid) : [...chosen.value, entry.ouid]
  }

  function finished(text: string): void {
    done.value = true
    toast(text)
    scope.later(() => void goBack(), BACK_AFTER_MS)
  }

  // Looks in the store first and fetches the user's clubs only when this one is absent; undefined
  // then means the user is not in it.
  async function clubForMessage(): Promise<MyAssociationItem | undefined> {
    const find = () => association.myAssociationList.find(club => club.association_ouid === clubOuid.value)
    if (!find())
      await association.fetchGetMyAssociationList()
    return find()
  }

  async function inviteFriends(): Promise<void> {
    const club = await clubForMessage()
    if (!club) {
      toast('你不在该俱乐部中，无法发送邀请')
      return
    }
    // With a and b chosen and a delivered earlier, only b is sent to.
    const targets = chosen.value.filter(ouid => !delivered.has(ouid))
    const data = writeClubMessage({ ouid: club.association_ouid, name: club.name, avatar: club.avatar })
    const sent = await withMask('发送中', () => sendToFriends(scope, targets, data))
    for (const ouid of sent)
      delivered.add(ouid)
    // Counted over this attempt's targets, not the whole choice: two targets with one sent give
    // "2位好友中有1位", and if the retry fails too it says 1 of 1.
    const failed = targets.filter(ouid => !sent.has(ouid)).length
    if (failed > 0) {
      toast(partlySentText(failed, targets.length))
      return
    }
    // Reached only when no target failed; the return above leaves `done` false, so the button
    // works again.
    finished('已发送邀请')
  }

  async function removeFollowers(): Promise<void> {
    const result = await withMask('移出中', () => deleteAssociationFollowers({ association_ouid: clubOuid.value, follower_ouid_list: [...chosen.value] }))
    if (result.ok)
      finished('移出成功')
    else
      tell(result, '移出会员失败', { refused: '移出失败', failed: '移出失败' })
  }

  async function inviteFollowers(): Promise<void> {
    const result = await withMask('发送中', () => addAssociationInvite({ association_ouid: clubOuid.value, invitee_ouid_list: [...chosen.value], role_id: roleId.value }))
    if (result.ok)
      finished('发送成功')
    else
      tell(result, '邀请成员失败', { refused: '发送失败', failed: '发送失败' })
  }

  // The server's own reason is shown when it gives one; the `refused` text covers a refusal
  // without a reason, such as a member whose activity is still running.
  async function removeMembers(): Promise<void> {
    const result = await withMask('移出中', () => deleteAssociationMembers({ association_ouid: clubOuid.value, member_ouid_list: [...chosen.value] }))
    if (result.ok)
      finished('移出成功')
    else
      tell(result, '移出成员失败', { refused: MEMBER_REMOVAL_REFUSED_TEXT, failed: '移出失败' })
  }

  async function submit(): Promise<void> {
    if (busy.value || done.value || chosen.value.length === 0)
      return
    // Stands before the request and covers both removal modes; one's own id anywhere in the choice
    // stops the whole removal.
    if (isRemoval(action.value) && user.userInfo && chosen.value.includes(user.userInfo.ouid)) {
      toast('不能移除自己')
      return
    }
    busy.value = true
    try {
      if (action.value === 'follow-add')
        await inviteFriends()
      else if (action.value === 'follow-remove')
        await removeFollowers()
      else if (action.value === 'member-add')
        await inviteFollowers()
      else if (action.value === 'member-remove')
        await removeMembers()
    }
    finally {
      // Cleared after a failure or an exception as well, so the user can try again; after a
      // success `done` keeps the page locked.
      busy.value = false
    }
  }

  const shownEntries = computed(() => (action.value === 'member-add' ? shownFollowers.value : shown.value))
  /** What the list's `load-state` shows in place of rows, or null with rows. */
  const standIn = computed(() => {
    if (action.value === 'member-add')
      return followers.standIn()
    if (shown.value.length > 0)
      return null
    // A finished load without rows is 'empty'; 'loading' and 'error' pass through under their own
    // names.
    return status.value === 'done' ? 'empty' : status.value
  })

  return {
    action,
    title,
    shown: shownEntries,
    standIn,
    footer: computed(() => (action.value === 'member-add' ? followers.footer() : null)),
    searchText,
    chosen,
    chosenEntries,
    buttonText,
    busy,
    open,
    reload,
    onReachBottom,
    search,
    toggle,
    submit,
  }
}
