import type { Ref } from 'vue'
import type { BottomMenu } from './menus'
import type { ActivityDetailState } from './useActivityDetail'
import type { ActivityLeader } from '@/api/activity'
import { ref } from 'vue'
import { navigateTo } from '@/common/navigation/open'
import { routes } from '@/common/routes'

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

/** The customer service, the leaders and their QR codes, for a signed-in viewer. */
export function useContacts(detail: Pick<ActivityDetailState, 'mainContactInfo'>, menu: BottomMenu, signedIn: Ref<boolean>) {
  const { mainContactInfo } = detail
  const contactContext = ref<ContactContext>('customer')
  const chosenLeader = ref<ActivityLeader>()
  const qrPicture = ref('')
  const leadersShown = ref(false)
  const qrShown = ref(false)

  function openCustomerService(): void {
    if (!signedIn.value)
      return
    chosenLeader.value = undefined
    contactContext.value = 'customer'
    menu.open(contactMenuItems(mainContactInfo.value.phone, mainContactInfo.value.vx_qr_code))
  }

  function openLeaders(): void {
    if (!signedIn.value)
      return
    contactContext.value = 'leaders'
    leadersShown.value = true
  }

  function contactLeader(leader: ActivityLeader): void {
    leadersShown.value = false
    chosenLeader.value = leader
    contactContext.value = 'leaders'
    menu.open(contactMenuItems(leader.phone, leader.wx_pic))
  }

  function showQr(picture: string, context: ContactContext = contactContext.value): void {
    contactContext.value = context
    qrPicture.value = picture
    qrShown.value = true
  }

  /** The contact items of the bottom menu; false for an item that is not one (a host item). */
  function handleContactItem(item: string): boolean {
    const leader = contactContext.value === 'leaders' ? chosenLeader.value : undefined
    switch (item) {
      case ONLINE:
        menu.close()
        navigateTo(routes.chat(`C2C${leader ? leader.user_ouid : mainContactInfo.value.ouid}`))
        return true
      case PHONE:
        uni.makePhoneCall({ phoneNumber: leader ? leader.phone : mainContactInfo.value.phone })
        return true
      case WECHAT:
        menu.close()
        showQr(leader ? leader.wx_pic : mainContactInfo.value.vx_qr_code)
        return true
      default:
        return false
    }
  }

  return { contactContext, chosenLeader, qrPicture, leadersShown, qrShown, openCustomerService, openLeaders, contactLeader, showQr, handleContactItem }
}

export type Contacts = ReturnType<typeof useContacts>
