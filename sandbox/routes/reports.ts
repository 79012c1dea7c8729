import type { Hono } from 'hono'
import type { Endpoint } from '../endpoint'
import type { SandboxState } from '../state'
import { ok, refuse } from '../endpoint'
import { textOf } from '../input'
import { UPLOAD_URL_PREFIX } from './upload'

// Reports of a group chat, a one-to-one chat or a user, kept for the reviewers (and the
// tests, through a control endpoint). Evidence must be pictures the upload service stored:
// a phone's local path means nothing to a reviewer.

export const REPORT_REASONS = ['政治敏感', '色情低俗', '攻击辱骂', '广告引流', '涉嫌诈骗', '违法信息', '散步谣言', '侵犯隐私', '其他'] as const
const MAX_DESC = 500
const MAX_IMAGES = 3

export interface SandboxReport {
  reporter_ouid: string
  type: string
  reason: string
  desc: string
  images: string[]
  group_id: string
  reported_ouid: string
  at: number
}

const reports = new WeakMap<SandboxState, SandboxReport[]>()

export function reportsOf(state: SandboxState): SandboxReport[] {
  let kept = reports.get(state)
  if (!kept) {
    kept = []
    reports.set(state, kept)
  }
  return kept
}

/** The stored upload an address names, on any origin the sandbox was reached at. */
function isStoredUpload(state: SandboxState, address: unknown): address is string {
  if (typeof address !== 'string')
    return false
  const path = address.replace(/^https?:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d+)?(?=\/)/i, '')
  return path.startsWith(UPLOAD_URL_PREFIX) && state.uploads.has(path.slice(UPLOAD_URL_PREFIX.length))
}

export const reportEndpoints: Endpoint[] = [
  {
    role: 'kitApiBase',
    method: 'POST',
    path: '/api/kit/report/add',
    access: 'user',
    handle: ({ state, config, user, input }) => {
      const reason = textOf(input, 'reason')
      if (!(REPORT_REASONS as readonly string[]).includes(reason) || textOf(input, 'type') !== reason)
        return refuse(4001, '请选择举报原因')
      const desc = textOf(input, 'desc').trim()
      if (!desc || desc.length > MAX_DESC)
        return refuse(4002, '请填写举报描述')
      const images = input.images ?? []
      if (!Array.isArray(images) || images.length > MAX_IMAGES || !images.every(image => isStoredUpload(state, image)))
        return refuse(4006, '图片证据无效，请重新上传')
      const groupId = textOf(input, 'group_id')
      const reported = textOf(input, 'reported_ouid')
      // One of the two, never both: a report is of a group or of a person.
      if (Boolean(groupId) === Boolean(reported))
        return refuse(4000, '参数错误')
      if (reported && !state.users.has(reported))
        return refuse(4004, '被举报用户不存在')
      reportsOf(state).push({ reporter_ouid: user.info.ouid, type: reason, reason, desc, images: [...images], group_id: groupId, reported_ouid: reported, at: config.now() })
      return ok(null)
    },
  },
]

export function mountReportControls(app: Hono, deps: { state: () => SandboxState }): void {
  app.get('/__sandbox/reports', c => c.json(reportsOf(deps.state())))
}
