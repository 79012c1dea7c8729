/*
 * Holds the state and actions behind the invitation page. A card's query or a row of the store's
 * list is turned into one ShownInvitation shape, which the letter shows and which `accept` and
 * `refuse` send to the server. A success takes the invitation out of the store's list, and an
 * acceptance then relaunches the app after a short delay. `busy` and `leaving` are shared by both
 * actions, so one request runs at a time and none starts once the page is on its way out.
 */
import type { ShownInvitation } from './invitation'
import { computed, ref, shallowRef, watch } from 'vue'
import { handleAssociationInvite } from '@/api/association'
import { tell, toast, withMask } from '@/common/feedback'
import { navigateTo, openPage } from '@/common/navigation/open'
import { usePageScope } from '@/common/page/scope'
import { routes } from '@/common/routes'
import { useAssociationStore } from '@/stores/association'
import { useUserStore } from '@/stores/user'
import { ACCEPTED_TEXT, afterAcceptUrl, invitationFromCard, invitationFromList, REFUSED_TEXT, VERIFY_FIRST_TEXT } from './invitation'

export const RELAUNCH_AFTER_MS = 1500

/** The invitation page: the user's invitations, the letter of one, and its accept and refuse. */
export function useInvitePage() {
  const scope = usePageScope()
  const user = useUserStore()
  const association = useAssociationStore()
  // Computed from the store, so `forget` updates the rows by replacing the store's list.
  const invitations = computed(() => association.myInviteList)
  const shown = shallowRef<ShownInvitation | null>(null)
  const letterShown = ref(false)
  /** Opened from a card: "稍后操作" leaves for the mine tab, the letter waits for sign-in. */
  const fromCard = ref(false)
  const loginShown = ref(false)
  const busy = ref(false)
  // Never set back to false: after an acceptance or a card's "稍后操作" the page ignores further
  // answers until it is gone.
  const leaving = ref(false)

  function showLetter(invitation: ShownInvitation): void {
    shown.value = invitation
    letterShown.value = true
  }

  function open(query: Record<string, string | undefined>): void {
    const card = invitationFromCard(query)
    // Without a card in the query the page works as the plain list, and `fromCard` stays false.
    if (!card)
      return
    fromCard.value = true
    // Stored even for a signed-out user, because the login watcher needs it to show the letter
    // later.
    shown.value = card
    if (user.isLogin)
      letterShown.value = true
    else
      loginShown.value = true
  }

  // Covers a sign-in that happens while the page is open. The `leaving` check keeps a late login
  // from reopening a letter the user has already left.
  watch(() => user.isLogin, (signedIn) => {
    if (signedIn && fromCard.value && shown.value && !leaving.value) {
      loginShown.value = false
      letterShown.value = true
    }
  })

  function forget(inviteId: number): void {
    association.myInviteList = association.myInviteList.filter(invite => invite.invite_id !== inviteId)
  }

  async function accept(invitation: ShownInvitation): Promise<void> {
    if (busy.value || leaving.value)
      return
    // Read once before the request, so the ouid sent belongs to the same user whose verification
    // is checked below.
    const me = user.userInfo
    if (!user.isLogin || !me) {
      loginShown.value = true
      return
    }
    if (!me.identity_verified) {
      toast(VERIFY_FIRST_TEXT)
      void navigateTo(routes.authHostFor('invite'))
      return
    }
    // Set only after the early returns above, which would otherwise leave the page locked, as only
    // the `finally` clears it.
    busy.value = true
    try {
      const result = await withMask('处理中', () => handleAssociationInvite({ invite_id: invitation.invite_id, invitee_ouid: me.ouid, status: 1 }))
      // If the page went away during the request, nothing more is shown or scheduled.
      if (!scope.alive)
        return
      if (!result.ok) {
        // The letter stays with its buttons: the user may try again or leave it for later.
        tell(result, '接受邀请失败')
        return
      }
      // Set before `busy` is cleared, so a second tap during the 1500 ms before the relaunch does
      // nothing.
      leaving.value = true
      forget(invitation.invite_id)
      letterShown.value = false
      toast(ACCEPTED_TEXT)
      // Not awaited: the toast and the relaunch do not depend on the refreshed club list.
      void association.fetchGetMyAssociationList()
      scope.later(() => void openPage('reLaunch', afterAcceptUrl(invitation.clubId)), RELAUNCH_AFTER_MS)
    }
    finally {
      busy.value = false
    }
  }

  async function refuse(invitation: ShownInvitation): Promise<void> {
    if (busy.value || leaving.value)
      return
    busy.value = true
    try {
      const result = await withMask('处理中', () => handleAssociationInvite({ invite_id: invitation.invite_id, status: 2 }))
      if (!scope.alive)
        return
      if (!result.ok) {
        tell(result, '拒绝邀请失败')
        return
      }
      forget(invitation.invite_id)
      // A refusal from a row closes the letter only if it shows that same invitation: refusing 8
      // leaves the letter of 7 alone.
      if (shown.value?.invite_id === invitation.invite_id)
        letterShown.value = false
      toast(REFUSED_TEXT)
    }
    finally {
      busy.value = false
    }
  }

  /** "稍后操作", the close icon or the mask: a card's letter leaves for the mine tab. */
  function later(): void {
    if (fromCard.value) {
      // Blocks accept, refuse and the login watcher while the relaunch is under way.
      leaving.value = true
      void openPage('reLaunch', routes.home('TabMine'))
      return
    }
    letterShown.value = false
  }

  return {
    invitations,
    shown,
    letterShown,
    loginShown,
    busy,
    open,
    openFromList: (invite: Parameters<typeof invitationFromList>[0]) => showLetter(invitationFromList(invite)),
    acceptFromList: (invite: Parameters<typeof invitationFromList>[0]) => accept(invitationFromList(invite)),
    refuseFromList: (invite: Parameters<typeof invitationFromList>[0]) => refuse(invitationFromList(invite)),
    accept,
    later,
  }
}
