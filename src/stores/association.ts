import type { AssociationInfo, AssociationInvite, MyAssociationItem } from '@/api/association'
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getAssociationInfo, getMyAssociationList } from '@/api/association'

/** The club the user works in, and the user's clubs. */
export const useAssociationStore = defineStore('association', () => {
  const currentAssociationInfo = ref<AssociationInfo | null>(null)
  const myAssociationList = ref<MyAssociationItem[]>([])
  const followAssociationList = ref<MyAssociationItem[]>([])
  const myInviteList = ref<AssociationInvite[]>([])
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

  /** Switches to a club, whichever was current; of quick switches the last one holds. */
  async function setCurrentAssociationInfo(associationOuid: string) {
    const asked = session
    const attempt = ++switching
    const answer = await fetchGetAssociationInfo(associationOuid)
    if (answer.ok && asked === session && attempt === switching)
      currentAssociationInfo.value = answer.data.association_info
    return answer
  }

  function fetchGetMyAssociationList(): void {
    const asked = session
    void getMyAssociationList().then((answer) => {
      if (answer.failed && !answer.unauthorized)
        console.error('获取我的社群失败', answer.error)
      // A call that got no answer keeps the list shown; a refusal empties it.
      if (asked === session && !answer.failed)
        myAssociationList.value = answer.ok ? answer.data.list ?? [] : []
    })
  }

  function logout(): void {
    session += 1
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
    showClubSwitch,
    userSwitches,
    fetchGetAssociationInfo,
    setCurrentAssociationInfo,
    fetchGetMyAssociationList,
    logout,
    init,
  }
})
