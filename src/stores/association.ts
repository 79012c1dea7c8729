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

  /** Refreshes the current club; an answer about another club changes nothing. */
  async function fetchGetAssociationInfo(associationOuid: string) {
    const answer = await getAssociationInfo({ association_ouid: associationOuid })
    if (answer.code === 0 && currentAssociationInfo.value?.association_ouid === associationOuid)
      currentAssociationInfo.value = answer.data.association_info
    return answer
  }

  /** Switches to a club, whichever was current. */
  async function setCurrentAssociationInfo(associationOuid: string) {
    const answer = await fetchGetAssociationInfo(associationOuid)
    if (answer.code === 0)
      currentAssociationInfo.value = answer.data.association_info
    return answer
  }

  function fetchGetMyAssociationList(): void {
    getMyAssociationList().then(
      (answer) => {
        myAssociationList.value = answer.code === 0 ? answer.data?.list ?? [] : []
      },
      error => console.error('获取我的社群失败', error),
    )
  }

  function logout(): void {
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
    fetchGetAssociationInfo,
    setCurrentAssociationInfo,
    fetchGetMyAssociationList,
    logout,
    init,
  }
})
