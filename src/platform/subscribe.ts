import { flavour } from './flavour'

/** Asks the mini program's user to allow these subscription messages. */
export function requestSubscription(templateIds: string[]): Promise<void> {
  if (flavour !== 'mp-weixin')
    return Promise.reject({ errMsg: 'requestSubscribeMessage:fail not supported here' })
  return new Promise((resolve, reject) => {
    uni.requestSubscribeMessage({
      tmplIds: templateIds,
      success: () => resolve(),
      fail: reject,
    } as UniApp.RequestSubscribeMessageOption)
  })
}
