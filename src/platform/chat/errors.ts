import type { ChatServiceError } from './types'

// Codes as the service numbers them, so pages can tell refusals apart.
export const CHAT_ERROR = {
  BAD_REQUEST: 10004,
  UNKNOWN_OPERATION: 10003,
  NO_PERMISSION: 10007,
  OWNER_CANNOT_QUIT: 10009,
  GROUP_NOT_FOUND: 10010,
  INVALID_USER_SIG: 70003,
  DIRTY_WORDS: 80001,
  NOT_LOGGED_IN: 6014,
  NETWORK: 2800,
  TIMEOUT: 2801,
  UPLOAD_PLUGIN_MISSING: 2250,
  UPLOAD_FAILED: 2251,
} as const

export class ChatError extends Error implements ChatServiceError {
  readonly code: number

  constructor(code: number, message: string) {
    super(message)
    this.name = 'ChatError'
    this.code = code
  }
}

export function isChatServiceError(error: unknown): error is ChatServiceError {
  return error instanceof Error && typeof (error as Partial<ChatServiceError>).code === 'number'
}
