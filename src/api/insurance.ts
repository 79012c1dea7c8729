import type { ApiResponse } from './client'
import { service } from './client'

/** The address of a policy's PDF file. */
export function getPolicyFile(data: { policy_no: string }): Promise<ApiResponse<string>> {
  return service('insuranceServiceBase').post<string>('/api/insurance/getPolicyNo', data)
}
