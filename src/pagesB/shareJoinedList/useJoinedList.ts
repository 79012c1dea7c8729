import type { JoinedGroup, JoinedListCard } from './shareJoinedList'
import type { ActivityRecord } from '@/api/activity'
import { computed, ref, shallowRef } from 'vue'
import { getActivityDetail } from '@/api/activity'
import { writeJoinedListMessage } from '@/common/chat/customMessage'
import { logFailure, toast } from '@/common/feedback'
import { queryText } from '@/common/js/query'
import { navigateTo } from '@/common/navigation/open'
import { usePageScope } from '@/common/page/scope'
import { routes } from '@/common/routes'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { shareMiniProgramCard, wechatCardShare } from '@/platform/wechat'
import { useUserStore } from '@/stores/user'
import { headerOf, placeholderHeader, toJoinedGroup } from './shareJoinedList'

export const LIST_PICTURE = '../static/img/message/userListPic.png'
export const WECHAT_UNSUPPORTED_TEXT = '当前环境不支持微信分享'

export function joinedListCard(activityId: number, activityName: string): JoinedListCard {
  return {
    title: `分享给你${activityName}活动的用户名单`,
    imageUrl: LIST_PICTURE,
    path: routes.shareJoinedList(activityId, true),
  }
}

export function useJoinedList() {
  const scope = usePageScope()
  const lane = scope.latest()
  const user = useUserStore()
  const activityId = ref(0)
  const shared = ref(false)
  const header = ref(placeholderHeader())
  const groups = shallowRef<JoinedGroup[]>([])
  const loadStatus = ref<'loading' | 'error' | 'done'>('loading')
  const sheetShown = ref(false)
  const activityName = ref('')

  async function load(): Promise<void> {
    loadStatus.value = 'loading'
    const result = await lane.run(() => (getActivityDetail({ id: activityId.value })))
    if (!result)
      return
    if (!result.ok) {
      logFailure('获取分享名单失败', result)
      loadStatus.value = 'error'
      return
    }
    const record: ActivityRecord = result.data.activity
    activityName.value = record.name ?? ''
    header.value = headerOf(record)
    groups.value = (record.activity_groups ?? []).map(toJoinedGroup)
    loadStatus.value = 'done'
  }

  function open(query: Record<string, string | undefined>): Promise<void> {
    activityId.value = Number(queryText(query.id)) || 0
    shared.value = queryText(query.isShare) !== ''
    if (!activityId.value) {
      loadStatus.value = 'error'
      return Promise.resolve()
    }
    return load()
  }

  const card = computed(() => joinedListCard(activityId.value, activityName.value))

  function shareToWechat(): void {
    shareMiniProgramCard(card.value).then(
      () => console.log('微信分享成功'),
      (error: unknown) => {
        console.log('微信分享失败', error)
        if (wechatCardShare === 'unsupported')
          toast(WECHAT_UNSUPPORTED_TEXT)
      },
    )
  }

  let opening = false

  /** The in-app share: the list's card goes to friends through the send page. */
  async function shareToFriends(): Promise<void> {
    if (!user.isLogin) {
      toast('请先登录')
      return
    }
    if (opening || loadStatus.value !== 'done')
      return
    opening = true
    uni.setStorageSync(STORAGE_KEYS.shareJoinedListInfo, writeJoinedListMessage({ activityId: activityId.value, activityName: activityName.value }))
    try {
      await navigateTo(routes.sendTicket('shareJoinedList'))
    }
    finally {
      opening = false
    }
  }

  return { activityId, shared, header, groups, loadStatus, sheetShown, card, open, load, shareToWechat, shareToFriends }
}
