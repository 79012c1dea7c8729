import type { AssociationInfo, AssociationInvite, MyAssociationItem } from '@/api/association'
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getAssociationInfo, getMyAssociationList } from '@/api/association'

/** Where the user's clubs stand: a failed load is told apart from a user without clubs. */
export type ClubListState = 'idle' | 'loading' | 'done' | 'error'

/** The club the user works in, and the user's clubs. */
export const useAssociationStore = defineStore('association', () => {
  const currentAssociationInfo = ref<AssociationInfo | null>(null)
  const myAssociationList = ref<MyAssociationItem[]>([])
  const followAssociationList = ref<MyAssociationItem[]>([])
  const myInviteList = ref<AssociationInvite[]>([])
  const myAssociationListState = ref<ClubListState>('idle')
  const showClubSwitch = ref(false)
  /** Club switches the user made: a refresh asked before one must not undo it. */
  const userSwitches = ref(0)

  // Bumped by every sign-out: an answer to a call of an earlier session is dropped.
  let session = 0
  let switching = 0

  /** Refreshes the current club; an answer about another club changes nothing. */
  async function fetchGetAssociationInfo(associationOuid: string) {
    const asked = session
    const answer = await getAssociationInfo({ association_ouid: associationOuid })
    if (answer.ok && asked === session && currentAssociationInfo.value?.association_ouid === associationOuid)
      currentAssociationInfo.value = answer.data.association_info
    return answer
  }

  let pendingSwitch: { club: string, attempt: number, session: number, answer: ReturnType<typeof fetchGetAssociationInfo> } | undefined

  /**
   * Switches to a club, whichever was current; of quick switches the last one holds. The
   * club of the switch under way, asked again before any other, shares its answer.
   */
  function setCurrentAssociationInfo(associationOuid: string): ReturnType<typeof fetchGetAssociationInfo> {
    if (pendingSwitch && pendingSwitch.club === associationOuid && pendingSwitch.attempt === switching && pendingSwitch.session === session)
      return pendingSwitch.answer
    const asked = session
    const attempt = ++switching
    const answer = fetchGetAssociationInfo(associationOuid).then((result) => {
      if (result.ok && asked === session && attempt === switching)
        currentAssociationInfo.value = result.data.association_info
      return result
    }).finally(() => {
      if (pendingSwitch?.answer === answer)
        pendingSwitch = undefined
    })
    pendingSwitch = { club: associationOuid, attempt, session: asked, answer }
    return answer
  }

  let listing: Promise<boolean> | undefined

  /**
   * Reloads the user's clubs; resolves whether they came. A refusal, or an answer without
   * its list, empties them; a failed call keeps them. Either is told as a failure.
   */
  function fetchGetMyAssociationList(): Promise<boolean> {
    if (listing)
      return listing
    const asked = session
    myAssociationListState.value = 'loading'
    const load = getMyAssociationList().then((answer) => {
      if (answer.failed && !answer.unauthorized)
        console.error('获取我的社群失败', answer.error)
      if (asked !== session)
        return false
      // A refusal, or an answer without its list, empties the clubs; a failed call keeps them.
      const read = answer.ok && 'list' in answer.data
      if (!answer.failed)
        myAssociationList.value = read ? answer.data.list ?? [] : []
      myAssociationListState.value = read ? 'done' : 'error'
      return read
    }).finally(() => {
      if (listing === load)
        listing = undefined
    })
    listing = load
    return load
  }

  function logout(): void {
    session += 1
    listing = undefined
    myAssociationListState.value = 'idle'
    myAssociationList.value = []
    followAssociationList.value = []
    myInviteList.value = []
    currentAssociationInfo.value = null
  }

  function init(): void {}

  return {
    currentAssociationInfo,
    myAssociationList,
    followAssociationList,
    myInviteList,
    myAssociationListState,
    showClubSwitch,
    userSwitches,
    fetchGetAssociationInfo,
    setCurrentAssociationInfo,
    fetchGetMyAssociationList,
    logout,
    init,
  }
})
