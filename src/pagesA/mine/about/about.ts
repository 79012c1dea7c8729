/** Where users write to the team. */
export const CONTACT_EMAIL = 'service@vorlune.com'

/** The version a released mini program reports; every other build reads 1.0.0. */
export function versionText(account: { envVersion: string, version: string } | null): string {
  return account?.envVersion === 'release' && account.version ? `Version ${account.version}` : 'Version 1.0.0'
}
