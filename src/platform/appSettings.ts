// The phone's settings page of this app's permissions, and the running mini program's version.

/** Opens the phone's page of this app's permissions; resolves whether it opened. */
export function openPermissionSettings(): Promise<boolean> {
  return new Promise((resolve) => {
    let opened = false
    // #ifdef MP-WEIXIN
    opened = true
    uni.openSetting({ success: () => resolve(true), fail: () => resolve(false) })
    // #endif
    // #ifdef APP-PLUS
    opened = true
    uni.openAppAuthorizeSetting({ success: () => resolve(true), fail: () => resolve(false) })
    // #endif
    if (!opened)
      resolve(false)
  })
}

/** The running mini program's environment and version; null outside the mini program. */
export function miniProgramVersion(): { envVersion: string, version: string } | null {
  let account: { envVersion: string, version: string } | null = null
  // #ifdef MP-WEIXIN
  const info = uni.getAccountInfoSync().miniProgram
  account = { envVersion: info.envVersion, version: info.version ?? '' }
  // #endif
  return account
}
