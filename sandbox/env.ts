import type { Settings } from '../src/config/settings'
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { readSettings } from '../src/config/settings'

/** What the sandbox needs of the app's sandbox settings. The signing key stays in here. */
export type SandboxEnv = Pick<Settings, 'bases' | 'accessKeyId' | 'signingKey' | 'fallbackClubOuid' | 'staticMapBase' | 'staticMapKey'>

/** The project folder; under a browser-like test environment module URLs are not files. */
export const PROJECT_DIR = import.meta.url.startsWith('file:')
  ? dirname(dirname(fileURLToPath(import.meta.url)))
  : process.cwd()

export const SANDBOX_ENV_FILE = resolve(PROJECT_DIR, '.env.sandbox')

/** Reads KEY=value lines; blank lines and # comments are skipped, surrounding quotes dropped. */
export function parseEnvText(text: string): Record<string, string> {
  const values: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#'))
      continue
    const eq = line.indexOf('=')
    if (eq <= 0)
      continue
    const value = line.slice(eq + 1).trim()
    values[line.slice(0, eq).trim()] = value.replace(/^(["'])(.*)\1$/, '$2')
  }
  return values
}

/** The sandbox's settings, read as the app's build reads them; every one must be there. */
export function readSandboxEnv(file: string = SANDBOX_ENV_FILE): SandboxEnv {
  const settings = readSettings(parseEnvText(readFileSync(file, 'utf8')))
  const env: SandboxEnv = {
    bases: settings.bases,
    accessKeyId: settings.accessKeyId,
    signingKey: settings.signingKey,
    fallbackClubOuid: settings.fallbackClubOuid,
    staticMapBase: settings.staticMapBase,
    staticMapKey: settings.staticMapKey,
  }
  for (const [name, value] of Object.entries({ ...env.bases, accessKeyId: env.accessKeyId, signingKey: env.signingKey, fallbackClubOuid: env.fallbackClubOuid, staticMapBase: env.staticMapBase, staticMapKey: env.staticMapKey })) {
    if (!value)
      throw new Error(`${name} is missing from the sandbox settings`)
  }
  return env
}
