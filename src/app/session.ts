import { setSessionSeam } from '@/api/client'
import { useAssociationStore } from '@/stores/association'
import { useChatStore } from '@/stores/chat'
import { useUserStore } from '@/stores/user'

/**
 * Signs out of everything the user was signed in to: the session, then the chat login
 * (so the next user of the phone never sees these conversations), then the clubs.
 */
export function signOutEverywhere(): void {
  useUserStore().logout()
  useChatStore().logout().catch(() => {})
  useAssociationStore().logout()
}

/** An expired session (HTTP 401) signs out everywhere too. */
export function wireSessionExpiry(): void {
  const user = useUserStore()
  setSessionSeam({ isLogin: () => user.isLogin, logout: signOutEverywhere })
}
