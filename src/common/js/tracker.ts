import type { VisitRecord } from '@/api/activity'
import { onMounted, onUnmounted } from 'vue'
import { recordUserVisit } from '@/api/activity'
import { ROUTES } from '@/common/routes'
import { useUserStore } from '@/stores/user'

type TrackedEvent = 'page_view' | 'page_stay' | 'button_click'

export interface DeviceInfo {
  platform?: string
  model?: string
  system?: string
  version?: string
  screenWidth?: number
  screenHeight?: number
  deviceId?: string
}

const PAGE_NAMES: Record<string, string> = {
  [ROUTES.activityDetail]: '活动详情页',
}

function deviceInfo(): DeviceInfo {
  try {
    const { platform, model, system, version, screenWidth, screenHeight, deviceId } = uni.getSystemInfoSync()
    return { platform, model, system, version, screenWidth, screenHeight, deviceId }
  }
  catch {
    return {}
  }
}

function topRoute(): string {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.route ?? ''
}

/** The page under the top page, or "direct" when the user came straight here. */
function referrer(): string {
  const pages = getCurrentPages()
  return pages.length < 2 ? 'direct' : pages[pages.length - 2].route ?? 'direct'
}

interface TrackedData {
  pagePath: string
  referrer: string
  stayTime?: number
  elementId?: string
  elementText?: string
}

/** Records how long a signed-in user stays on a page and who shared it with them. */
export function useTracker() {
  const user = useUserStore()
  let startTime = 0
  let pagePath = ''

  function report(event: TrackedEvent, data: TrackedData): void {
    const device = deviceInfo()
    if (event === 'page_view' || !user.isLogin || !user.userInfo)
      return
    const record: VisitRecord = {
      activity_id: user.visitActivityId === '' ? '' : user.visitActivityId,
      user_ouid: user.userInfo.ouid,
      ...(PAGE_NAMES[data.pagePath] ? { page_name: PAGE_NAMES[data.pagePath] } : {}),
      page_path: data.pagePath,
      source_path: data.referrer || '',
      standing_time: event === 'page_stay' ? Math.round(data.stayTime ?? 0) : 0,
      system_type: '微信小程序',
      event_name: event === 'page_stay' ? '浏览页面' : '点击按钮',
      operation_type: '点击',
      operation_object: data.elementText ?? '',
      session_id: '',
      device_id: device.deviceId ?? '',
      share_user_ouid: user.visitActivityShareOuid || '',
    }
    void recordUserVisit(record).then((answer) => {
      if (answer.ok) {
        user.visitActivityId = ''
        user.visitActivityShareOuid = ''
        console.log('数据埋点上报成功==>')
      }
    })
  }

  function initPageTracking(): void {
    onMounted(() => {
      startTime = Date.now()
      pagePath = topRoute()
      report('page_view', { pagePath, referrer: referrer() })
    })
    onUnmounted(() => {
      report('page_stay', { pagePath, referrer: referrer(), stayTime: (Date.now() - startTime) / 1000 })
    })
  }

  function trackClick(elementId: string, elementText: string): void {
    report('button_click', { pagePath: topRoute(), referrer: referrer(), elementId, elementText })
  }

  return { initPageTracking, trackClick }
}
