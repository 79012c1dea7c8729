// An in-memory chat service for tests: the app's own chat client over the sandbox's chat hub,
// in-process. Every client made by one service shares one hub, so a message one client sends
// reaches the others as the real service would deliver it.

import type { ChatHubOptions } from '../sandbox/chat/hub'
import type { ChatFileUploader, ChatTransport } from '@/platform/chat/remoteClient'
import type { ChatService } from '@/platform/chat/types'
import { ChatError } from '@/platform/chat/errors'
import { createRemoteClient } from '@/platform/chat/remoteClient'
import { ChatHub } from '../sandbox/chat/hub'
import { ChatRefusal } from '../sandbox/chat/refusal'

export interface MemoryChatService extends ChatService {
  hub: ChatHub
  uploadPlugin: ChatFileUploader
}

function copy<T>(value: T): T {
  return value === undefined ? value : JSON.parse(JSON.stringify(value)) as T
}

/** Keeps a picked file's path as its address: in-process, nothing needs to travel. */
export const memoryUploadPlugin: ChatFileUploader = {
  async uploadFile(path, onProgress) {
    onProgress?.(100)
    return path
  },
}

export function createMemoryChatService(hub: ChatHub | ChatHubOptions = {}): MemoryChatService {
  const shared = hub instanceof ChatHub ? hub : new ChatHub(hub)
  return {
    hub: shared,
    uploadPlugin: memoryUploadPlugin,
    create: () => createRemoteClient((events): ChatTransport => {
      // Answers and pushes arrive as from a network: later, and as copies; a refusal as the
      // client's own error, as the socket client makes it of a refused answer.
      const session = shared.openSession(push => queueMicrotask(() => events.push(push)))
      return {
        request: (op, args) => new Promise((resolve, reject) => {
          queueMicrotask(() => {
            try {
              resolve(session.call(op, copy(args)))
            }
            catch (error) {
              reject(error instanceof ChatRefusal ? new ChatError(error.code, error.message) : error)
            }
            finally {
              queueMicrotask(() => session.flush())
            }
          })
        }),
      }
    }),
  }
}
