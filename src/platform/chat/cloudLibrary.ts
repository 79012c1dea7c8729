import type { ChatSDK } from '@tencentcloud/chat'
import type { ChatCreateOptions } from './types'
// #ifdef APP-PLUS
import BundledChatLibrary from '@tencentcloud/chat'
// #endif

export interface CloudChatLibrary {
  default: { create: (options: ChatCreateOptions) => ChatSDK }
}

/** Loads the service's library on its own, after start-up; the app flavour's single script cannot split, so there it is bundled. */
export function loadChatLibrary(): Promise<CloudChatLibrary> {
  // #ifdef APP-PLUS
  return Promise.resolve({ default: BundledChatLibrary })
  // #endif
  // #ifndef APP-PLUS

  return import('@tencentcloud/chat')
  // #endif
}
