// Whose contact the bottom menu and the QR popup concern, and what they offer.

export type ContactContext = 'customer' | 'leaders' | 'group'

export const ONLINE = '在线联系'
export const PHONE = '电话联系'
export const WECHAT = '微信联系'
export const SCAN_TO_JOIN = '扫码进群'

export function contactMenuItems(phone: string | undefined, wechatQr: string | undefined): string[] {
  return [ONLINE, ...(phone ? [PHONE] : []), ...(wechatQr ? [WECHAT] : [])]
}

export function groupMenuItems(groupQrCode: string): string[] {
  return [ONLINE, ...(groupQrCode ? [SCAN_TO_JOIN] : [])]
}

export function qrPopupTitle(context: ContactContext): string {
  if (context === 'group')
    return '扫码添加活动小群'
  return `扫码添加${context === 'leaders' ? '领队' : '客服'}微信`
}
