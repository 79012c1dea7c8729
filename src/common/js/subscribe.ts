import type { SubscriptionKey } from '@/config/settings'
import { settings } from '@/config/settings'
import { requestSubscription } from '@/platform/subscribe'

/** A key of the template table itself (not one that every object answers to, like "toString"). */
function isSubscriptionKey(key: string): key is SubscriptionKey {
  return Object.prototype.hasOwnProperty.call(settings.subscriptionTemplates, key)
}

/**
 * Asks for the subscription messages of these keys, then calls back whatever the user
 * chose (keys without a template are skipped). The name is the one callers know it by.
 */
export function subscibeMessage(keys: string[] = [], callback?: () => void): Promise<void> {
  const tmplIds = keys.filter(isSubscriptionKey).map(key => settings.subscriptionTemplates[key])
  console.log('tmplIds====', tmplIds)
  return requestSubscription(tmplIds).then(
    () => console.log('订阅调起成功======'),
    error => console.log('订阅调起失败===', error),
  ).finally(() => callback?.())
}
