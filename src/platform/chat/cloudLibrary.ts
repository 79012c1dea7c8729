import type { ChatSDK } from '@tencentcloud/chat'
import type { ChatCreateOptions } from './types'
// #ifdef APP-PLUS
import BundledChatLibrary from '@tencentcloud/chat'
import BundledUploadPlugin from 'tim-upload-plugin'
// #endif

export interface CloudChatLibrary {
  default: { create: (options: ChatCreateOptions) => ChatSDK }
  /** The service's upload plug-in, which picture messages need. */
  uploadPlugin: unknown
}

/** Loads the service's library on its own, after start-up; the app flavour's single script cannot split, so there it is bundled. */
export function loadChatLibrary(): Promise<CloudChatLibrary> {
  // #ifdef APP-PLUS
  return Promise.resolve({ default: BundledChatLibrary, uploadPlugin: BundledUploadPlugin })
  // #endif
  // #ifdef MP-WEIXIN
  return import('@/pagesB/message/chatLibrary').then(loaded => ({ default: loaded.chatLibrary, uploadPlugin: loaded.uploadPlugin }))
  // #endif
  // #ifdef H5

  return Promise.all([import('@tencentcloud/chat'), import('tim-upload-plugin')])
    .then(([chat, upload]) => ({ default: chat.default, uploadPlugin: upload.default }))
  // #endif
}
