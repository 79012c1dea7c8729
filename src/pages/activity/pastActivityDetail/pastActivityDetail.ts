/*
 * Loads the review of one past activity and lets a visitor comment on it, ask for a rerun and
 * share it. `open` stores the page query and starts `load`, which flattens the server's record
 * into a `Review` held in one ref. `sendComment` and `wish` need a finished load. Once the server
 * has agreed they replace that `Review` in memory instead of loading again. They share the one
 * `busy` slot, so neither can start while the other is out. The card and the shared flag are
 * computed from the same refs.
 */
import type { ActivityComment, FlatActivityRecord } from '@/api/activity'
import type { MiniProgramCard } from '@/platform/wechat'
import { computed, ref } from 'vue'
import { addActivityComment, getActivityDetail, requestActivityReturn } from '@/api/activity'
import { logFailure, tell, toast } from '@/common/feedback'
import { queryText } from '@/common/js/query'
import { navigateTo } from '@/common/navigation/open'
import { usePageScope } from '@/common/page/scope'
import { routes } from '@/common/routes'
import { previewImage } from '@/platform/media'
import { shareMiniProgramCard, wechatCardShare } from '@/platform/wechat'
import { useUserStore } from '@/stores/user'

/** A comment of exactly this text is drawn as the rerun picture. */
export const RERUN_TEXT = '求返场'

/**
 * Each field has a value even where the record lacks one, so readers need no null checks.
 */
export interface Review {
  title: string
  summary: string
  photos: string[]
  cover: string
  rerunCount: number
  comments: ActivityComment[]
}

export function emptyReview(): Review {
  return { title: '', summary: '', photos: [], cover: '', rerunCount: 0, comments: [] }
}

type ReviewRecord = Pick<FlatActivityRecord, 'name' | 'cover_photo' | 'detail_photo' | 'activity_selected' | 'comments'>

/**
 * Gaps become empty values, and both arrays are copied, so the review never shares them with the
 * record. A missing `return_user_count` gives NaN, which `|| 0` turns into 0, while "12" becomes
 * 12.
 */
export function reviewOf(record: ReviewRecord): Review {
  const selected = record.activity_selected
  return {
    title: record.name ?? '',
    summary: selected?.activity_summary ?? '',
    // The review's own photos when it has that field, even an empty one; else the detail photos.
    photos: [...(selected && Array.isArray(selected.selected_photos) ? selected.selected_photos : record.detail_photo ?? [])],
    cover: record.cover_photo ?? '',
    rerunCount: Number(selected?.return_user_count) || 0,
    comments: [...(record.comments ?? [])],
  }
}

/** The rerun button's dot: none at 0, "99+" past 99. */
export function rerunDot(count: number): string {
  if (count <= 0)
    return ''
  return count > 99 ? '99+' : String(count)
}

/** A wish shows as the first one when none was counted; a count already there stays as it is. */
export function rerunCountAfterWish(count: number): number {
  return count === 0 ? 1 : count
}

/**
 * The match is exact: a visitor who types these very words gets the same result as a wish, and one
 * trailing space is enough to miss it.
 */
export function isRerunComment(comment: Pick<ActivityComment, 'content'>): boolean {
  return comment.content === RERUN_TEXT
}

export function reviewCard(activityId: number | string, review: Pick<Review, 'title' | 'cover'>): MiniProgramCard {
  return { title: review.title, imageUrl: review.cover, path: routes.pastActivityDetail(activityId, true) }
}

export const COMMENTED_TEXT = '评论已发布'
export const WISHED_TEXT = '已求返场'
export const EMPTY_COMMENT_TEXT = '说点什么再发送吧'
export const COMMENT_FAILED_TEXT = '评论发送失败，请稍后重试'
export const WISH_FAILED_TEXT = '求返场失败，请稍后重试'
export const WISH_COMMENT_FAILED_TEXT = '已求返场，但留言未能发出'
export const WECHAT_UNSUPPORTED_TEXT = '当前环境不支持微信分享'

export function usePastActivityReview() {
  const scope = usePageScope()
  const lane = scope.latest()
  const user = useUserStore()
  const activityId = ref('')
  const type = ref('')
  const review = ref<Review>(emptyReview())
  const loadStatus = ref<'loading' | 'error' | 'done'>('loading')
  const commentText = ref('')
  const busy = ref<'comment' | 'wish' | null>(null)

  const shared = computed(() => type.value === 'share')
  const idNumber = computed(() => Number(activityId.value))

  async function load(): Promise<void> {
    // The empty id needs its own check because Number('') is 0 and passes as finite; "abc" gives
    // NaN and fails the second test.
    if (!activityId.value || !Number.isFinite(idNumber.value)) {
      loadStatus.value = 'error'
      return
    }
    loadStatus.value = 'loading'
    const result = await lane.run(() => (getActivityDetail({ id: idNumber.value })))
    // This run has nothing to settle, so status and review stay as they are.
    if (!result)
      return
    // A failed reload changes only the status; the review loaded before stays in the ref.
    if (!result.ok) {
      logFailure('获取活动回顾失败', result)
      loadStatus.value = 'error'
      return
    }
    review.value = reviewOf(result.data.activity)
    loadStatus.value = 'done'
  }

  function open(query: Record<string, string | undefined>): Promise<void> {
    // Both refs must be set before `load`, which takes its id from them and not from a parameter.
    type.value = queryText(query.type)
    activityId.value = queryText(query.id)
    return load()
  }

  // Builds the new comment from the user store, so it can be shown without loading the review
  // again. Name and avatar fall back to empty text.
  function ownComment(content: string): ActivityComment {
    return { user_name: user.userInfo?.nickname ?? '', user_avatar: user.userInfo?.avatar ?? '', content }
  }

  function openLogin(): void {
    void navigateTo(routes.login())
  }

  /** Tapping into the input: a signed-out visitor signs in first. */
  function focusComment(): void {
    if (!user.isLogin)
      openLogin()
  }

  /** The keyboard's confirm: the text as typed goes out, and stays until it went. */
  async function sendComment(): Promise<void> {
    // This comes before the sign-in check, so a confirm during another send or before the review
    // is there does nothing, signed in or not.
    if (busy.value || loadStatus.value !== 'done')
      return
    if (!user.isLogin) {
      openLogin()
      return
    }
    // Read once before the request, so the comment added to the list afterwards is the text that
    // was sent.
    const content = commentText.value
    // Trimming serves only this check: " hi " goes out with its spaces, while "   " is turned
    // away.
    if (content.trim() === '') {
      toast(EMPTY_COMMENT_TEXT)
      return
    }
    // No await lies between the check of `busy` and this line, so a second confirm finds the slot
    // taken.
    busy.value = 'comment'
    try {
      const result = await addActivityComment({ activity_id: idNumber.value, content })
      // The page may have gone while the request was out. Then no toast and no change to the
      // review follow, though `finally` still frees `busy`.
      if (!scope.alive)
        return
      // On failure `commentText` is left alone, so the visitor can send the same text again.
      if (!result.ok) {
        tell(result, '发布评论失败', { refused: COMMENT_FAILED_TEXT, failed: COMMENT_FAILED_TEXT })
        return
      }
      // `review.value` is read after the await, so a change made meanwhile is kept. The new
      // comment goes to the front.
      review.value = { ...review.value, comments: [ownComment(content), ...review.value.comments] }
      commentText.value = ''
      toast(COMMENTED_TEXT)
    }
    finally {
      busy.value = null
    }
  }

  /** "求返场": the wish, then the comment that shows it. */
  async function wish(): Promise<void> {
    // Here the sign-in check comes first, unlike in `sendComment`: a signed-out visitor is sent to
    // the login page even while the review is loading or has failed.
    if (!user.isLogin) {
      openLogin()
      return
    }
    if (busy.value || loadStatus.value !== 'done')
      return
    busy.value = 'wish'
    try {
      const wished = await requestActivityReturn({ activity_id: idNumber.value })
      if (!scope.alive)
        return
      if (!wished.ok) {
        tell(wished, '求返场失败', { refused: WISH_FAILED_TEXT, failed: WISH_FAILED_TEXT })
        return
      }
      // Asked only once the wish was accepted, so a refused wish leaves no comment behind.
      const commented = await addActivityComment({ activity_id: idNumber.value, content: RERUN_TEXT })
      if (!scope.alive)
        return
      // Worked out before looking at the comment's result, because both branches below need it: 0
      // becomes 1, and 7 stays 7.
      const counted = rerunCountAfterWish(review.value.rerunCount)
      if (!commented.ok) {
        // The wish counts all the same; only its comment is missing.
        logFailure('求返场留言失败', commented)
        review.value = { ...review.value, rerunCount: counted }
        // An unauthorized failure gets no toast from here; other failures do.
        if (!(commented.failed && commented.unauthorized))
          toast(WISH_COMMENT_FAILED_TEXT)
        return
      }
      review.value = { ...review.value, rerunCount: counted, comments: [ownComment(RERUN_TEXT), ...review.value.comments] }
      toast(WISHED_TEXT)
    }
    finally {
      busy.value = null
    }
  }

  // Follows the id and the review, so title and picture are empty until the first load is done.
  const card = computed(() => reviewCard(activityId.value, review.value))

  /** The share button outside the mini program, where the page's share hook takes it. */
  function share(): void {
    shareMiniProgramCard(card.value).then(
      () => console.log('微信分享成功'),
      (error: unknown) => {
        console.log('微信分享失败', error)
        // Only an unsupported environment is reported to the visitor; other failures just reach
        // the console.
        if (wechatCardShare === 'unsupported')
          toast(WECHAT_UNSUPPORTED_TEXT)
      },
    )
  }

  function openActivity(): void {
    if (activityId.value)
      void navigateTo(routes.activityDetail(activityId.value))
  }

  function previewPhoto(index: number): void {
    const urls = review.value.photos
    // An index outside the list, or an empty url, opens nothing.
    if (urls[index])
      previewImage({ urls, current: urls[index] })
  }

  return { activityId, shared, review, loadStatus, commentText, busy, card, open, load, focusComment, sendComment, wish, share, openActivity, previewPhoto }
}
