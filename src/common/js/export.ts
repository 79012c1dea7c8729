import type { ApiResponse } from '@/api/client'
import { absoluteUrl, settings } from '@/config/settings'
import { logFailure } from './feedback'

export interface ExportAnswer {
  token: string
}

/** The address that downloads an exported list. */
export function exportDownloadLink(token: string): string {
  return absoluteUrl(`${settings.bases.defaultApiBase}/api/kit/export/download?token=${encodeURIComponent(token)}`)
}

export interface ExportRequest {
  /** The list on screen; an empty one is not exported. Leave it out where any list exports. */
  list?: readonly unknown[]
  /** Posts the list's filter to its export endpoint. */
  exporter: () => Promise<ApiResponse<ExportAnswer | null>>
}

/**
 * Exports a host list and copies its download link. Only an accepted export with a token
 * is reported as copied; a refusal shows the server's message.
 */
export async function copyExportLink({ list, exporter }: ExportRequest): Promise<void> {
  if (list && list.length === 0) {
    uni.showToast({ title: '暂无数据', icon: 'none' })
    return
  }
  uni.showLoading({ title: '正在导出', mask: true })
  let answer: ApiResponse<ExportAnswer | null>
  try {
    answer = await exporter()
  }
  catch (error) {
    logFailure('导出失败', error)
    return
  }
  finally {
    uni.hideLoading()
  }
  if (answer.code !== 0) {
    uni.showToast({ title: answer.msg || '导出失败', icon: 'none' })
    return
  }
  const token = answer.data?.token
  if (!token)
    return
  uni.setClipboardData({
    data: exportDownloadLink(token),
    showToast: false,
    success: () => uni.showToast({ title: '导出内容链接已复制', icon: 'none' }),
  })
}
