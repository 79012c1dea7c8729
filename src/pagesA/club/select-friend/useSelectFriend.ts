import type { AssociationInfo, FriendItem } from '@/api/association'
import { ref, shallowRef } from 'vue'
import { getAssociationInfo, getFriendList } from '@/api/association'
import { writeClubMessage } from '@/common/chat/customMessage'
import { sendToFriends } from '@/common/chat/sendToFriends'
import { logFailure, toast, withMask } from '@/common/feedback'
import { queryText } from '@/common/js/query'
import { goBack } from '@/common/navigation/open'
import { usePageScope } from '@/common/page/scope'

export const BACK_AFTER_MS = 1500
export const CHOOSE_TEXT = '请选择好友'
export const NO_CLUB_TEXT = '暂无俱乐部'
export const SENT_TEXT = '已发送邀请'

export function partlySentText(failed: number, total: number): string {
  return `${total}位好友中有${failed}位未收到邀请，请重新发送`
}

/** The friend invitation page: the club invitation message to the friends chosen. */
export function useSelectFriend() {
  const scope = usePageScope()
  const friendsLane = scope.latest()
  const clubOuid = ref('')
  const club = shallowRef<AssociationInfo | null>(null)
  const friends = shallowRef<FriendItem[]>([])
  const status = ref<'loading' | 'error' | 'done'>('loading')
  const chosen = ref<string[]>([])
  const busy = ref(false)
  const done = ref(false)
  /** Friends who got the message already: sending again goes only to the others. */
  const delivered = new Set<string>()

  async function loadClub(): Promise<void> {
    const result = await getAssociationInfo({ association_ouid: clubOuid.value })
    if (!scope.alive)
      return
    if (result.ok)
      club.value = result.data.association_info
    else
      logFailure('获取俱乐部信息失败', result)
  }

  async function loadFriends(key: string): Promise<void> {
    const result = await friendsLane.run(() => getFriendList({ key }))
    if (!result)
      return
    if (result.ok) {
      friends.value = result.data.list ?? []
      status.value = 'done'
      return
    }
    logFailure('获取好友列表失败', result)
    if (status.value !== 'done')
      status.value = 'error'
  }

  function open(query: Record<string, string | undefined>): void {
    clubOuid.value = queryText(query.association_ouid)
    if (clubOuid.value)
      void loadClub()
    void loadFriends('')
  }

  function retry(): void {
    status.value = 'loading'
    void loadFriends('')
  }

  function onSearch(text: string): void {
    void loadFriends(text.trim())
  }

  function onCheckChange(ouids: string[]): void {
    chosen.value = ouids
  }

  async function send(): Promise<void> {
    if (busy.value || done.value)
      return
    if (chosen.value.length === 0) {
      toast(CHOOSE_TEXT)
      return
    }
    if (!clubOuid.value) {
      done.value = true
      toast(NO_CLUB_TEXT)
      scope.later(() => void goBack(), BACK_AFTER_MS)
      return
    }
    busy.value = true
    try {
      if (!club.value)
        await loadClub()
      const shown = club.value
      if (!shown) {
        toast('获取俱乐部信息失败，请稍后重试')
        return
      }
      const targets = chosen.value.filter(ouid => !delivered.has(ouid))
      const data = writeClubMessage({ ouid: shown.association_ouid, name: shown.name, avatar: shown.avatar })
      const sent = await withMask('发送中', () => sendToFriends(scope, targets, data))
      if (!scope.alive)
        return
      for (const ouid of sent)
        delivered.add(ouid)
      const failed = targets.length - sent.size
      if (failed > 0) {
        toast(partlySentText(failed, targets.length))
        return
      }
      done.value = true
      toast(SENT_TEXT)
      scope.later(() => void goBack(), BACK_AFTER_MS)
    }
    finally {
      busy.value = false
    }
  }

  return { friends, status, chosen, busy, open, retry, onSearch, onCheckChange, send }
}
