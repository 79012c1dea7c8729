import { useAssociationStore } from '@/stores/association'
import { useChatStore } from '@/stores/chat'
import { useLocationStore } from '@/stores/location'
import { useUserStore } from '@/stores/user'
import { wireSessionExpiry } from './session'

/** What the app does once when it starts, before the entry page opens. */
export function launchApp(): void {
  console.log('App Launch')
  const association = useAssociationStore()
  const user = useUserStore()
  const chat = useChatStore()
  const location = useLocationStore()
  user.init()
  chat.init()
  association.init()
  location.init()
  wireSessionExpiry()
}
