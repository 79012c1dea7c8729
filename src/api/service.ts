import type { RequestOptions } from './client'
import type { CallResult } from './result'
import type { ServiceRole } from '@/config/settings'
import { settings } from '@/config/settings'
import { apiClient } from './client'
import { settle } from './result'

type CallOptions = Omit<RequestOptions, 'baseURL'>

/**
 * One back-end service, addressed by its role: each call names the service's base itself,
 * so calls of different services never share or change the client's state, and each
 * resolves to what happened instead of rejecting.
 */
export function service(role: ServiceRole) {
  const baseURL = (): string => settings.bases[role]
  return {
    get: <T>(url: string, data: object = {}, options: CallOptions = {}): Promise<CallResult<T>> =>
      settle(apiClient.get<T>(url, data, { ...options, baseURL: baseURL() })),
    post: <T>(url: string, data: object = {}, options: CallOptions = {}): Promise<CallResult<T>> =>
      settle(apiClient.post<T>(url, data, { ...options, baseURL: baseURL() })),
    upload: <T>(url: string, file: { filePath: string, name: string }, options: CallOptions = {}): Promise<CallResult<T>> =>
      settle(apiClient.upload<T>(url, file, { ...options, baseURL: baseURL() })),
  }
}
