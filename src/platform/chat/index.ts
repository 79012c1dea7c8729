// The app's door to the chat service: the chosen implementation, by the build's settings.

import type { ChatClient, ChatService } from './types'
import { settings } from '@/config/settings'
import { createCloudChatService } from './cloud'
import { createDeferredChatService } from './deferred'
// #ifndef H5
import { createSandboxChatService } from './sandbox'
// #endif

export { CHAT_ERROR, ChatError, isChatServiceError } from './errors'
export { EVENT, TYPES } from './types'
export type * from './types'

let substitute: ChatService | null = null
let configured: ChatService | null = null

/** The sandbox's service. In the web flavour its client loads when the chat is first used, off the start-up script. */
function sandboxService(): ChatService {
  const options = { url: settings.chatSocketUrl }
  // #ifdef H5
  return createDeferredChatService(() => import('./sandbox').then(({ createSandboxChatService }) => {
    const service = createSandboxChatService(options)
    return { default: service, uploadPlugin: service.uploadPlugin }
  }))
  // #endif
  // #ifndef H5
  return createSandboxChatService(options)
  // #endif
}

function configuredService(): ChatService {
  configured ??= settings.chatService === 'cloud' ? createCloudChatService() : sandboxService()
  return configured
}

function currentService(): ChatService {
  return substitute ?? configuredService()
}

/** Puts another implementation in place of the configured one (tests); null restores it. */
export function useChatService(service: ChatService | null): void {
  substitute = service
}

export function createChatClient(appId: number): ChatClient {
  return currentService().create({ SDKAppID: appId })
}

/** The upload plug-in of the implementation in use, for `registerPlugin`. */
export function chatUploadPlugin(): unknown {
  return currentService().uploadPlugin
}
