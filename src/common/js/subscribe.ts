import type { SubscriptionKey } from '@/config/settings'
import { settings } from '@/config/settings'
import { requestSubscription } from '@/platform/subscribe'

/**
 * Asks for the subscription messages of these keys, then calls back whatever the user
 * chose (keys without a template are skipped). The name is the one callers know it by.
 */
export function subscibeMessage(keys: string[] = [], callback?: () => void): Promise<void> {
  const templates = settings.subscriptionTemplates as Record<string, string>
  const tmplIds = keys.filter(key => key in templates).map(key => templates[key as SubscriptionKey])
  console.log('tmplIds====', tmplIds)
  return requestSubscription(tmplIds).then(
    () => console.log('订阅调起成功======'),
    error => console.log('订阅调起失败===', error),
  ).finally(() => callback?.())
}
