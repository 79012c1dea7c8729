import { ROUTES } from '@/common/routes'
import { useAssociationStore } from '@/stores/association'
import { useChatStore } from '@/stores/chat'
import { useLocationStore } from '@/stores/location'
import { useUserStore } from '@/stores/user'
import { askHomeListEarly } from './homeList'
import { wireSessionExpiry } from './session'

/**
 * What the app does once when it starts, before the entry page opens. `launchPath` is the
 * launch options' path: the page's route, empty for the app's own address (the home page).
 */
export function launchApp(launchPath?: string): void {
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
  // Asked for last: with the stored session, and with an expired one told like any other.
  if (launchPath === '' || launchPath === ROUTES.home)
    askHomeListEarly()
}
