// The app's door to the chat service: the chosen implementation, by the build's settings.

import type { ChatClient, ChatService } from './types'
import { settings } from '@/config/settings'
import { createCloudChatService } from './cloud'
import { createSandboxChatService } from './sandbox'

export { CHAT_ERROR, ChatError, isChatServiceError } from './errors'
export { EVENT, TYPES } from './types'
export type * from './types'

let substitute: ChatService | null = null
let configured: ChatService | null = null

function configuredService(): ChatService {
  configured ??= settings.chatService === 'cloud'
    ? createCloudChatService()
    : createSandboxChatService({ url: settings.chatSocketUrl })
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
