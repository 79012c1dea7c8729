import { flavour } from './flavour'

/** The part of WeChat's update manager that the prompt uses. */
export type UpdateManager = Pick<UniNamespace.UpdateManager, 'onUpdateReady' | 'onUpdateFailed' | 'applyUpdate'>

export const UPDATE_READY_PROMPT = { title: '更新提示', content: '新版本已经准备好，是否重启应用？' }
export const UPDATE_FAILED_NOTICE = { title: '更新失败', content: '新版本下载失败，请检查网络后重新打开小程序' }

/** Only the mini program has one: the web app and the app are updated as a whole. */
function flavourUpdateManager(): UpdateManager | undefined {
  return flavour === 'mp-weixin' ? uni.getUpdateManager() : undefined
}

/**
 * WeChat downloads a new version of the mini program by itself after a launch: once it is
 * ready the user may restart into it, and a failed download is told, with one button.
 */
export function promptForUpdates(manager: UpdateManager | undefined = flavourUpdateManager()): void {
  if (!manager)
    return
  manager.onUpdateReady(() => {
    uni.showModal({
      ...UPDATE_READY_PROMPT,
      success: ({ confirm }) => {
        if (confirm)
          manager.applyUpdate()
      },
    })
  })
  manager.onUpdateFailed(() => {
    uni.showModal({ ...UPDATE_FAILED_NOTICE, showCancel: false })
  })
}
