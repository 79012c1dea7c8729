import type { CallResult } from '@/api/result'
import { tell, toast, withMask } from '@/common/feedback'
import { absoluteUrl, settings } from '@/config/settings'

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
  exporter: () => Promise<CallResult<ExportAnswer | null>>
}

/**
 * Exports a host list and copies its download link. Only an accepted export with a token
 * is reported as copied; a refusal shows the server's message.
 */
export async function copyExportLink({ list, exporter }: ExportRequest): Promise<void> {
  if (list && list.length === 0) {
    toast('暂无数据')
    return
  }
  const result = await withMask('正在导出', exporter)
  if (!result.ok) {
    tell(result, '导出失败', { refused: '导出失败', failed: false })
    return
  }
  const token = result.data?.token
  if (!token)
    return
  uni.setClipboardData({
    data: exportDownloadLink(token),
    showToast: false,
    success: () => toast('导出内容链接已复制'),
  })
}
