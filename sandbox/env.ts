import type { ServiceRole } from '../src/config/settings'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** What the sandbox needs of the app's sandbox settings. The signing key stays in here. */
export interface SandboxEnv {
  bases: Record<ServiceRole, string>
  accessKeyId: string
  signingKey: string
  fallbackClubOuid: string
}

export const SANDBOX_ENV_FILE = fileURLToPath(new URL('../.env.sandbox', import.meta.url))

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

function required(values: Record<string, string>, name: string): string {
  const value = values[name]
  if (!value)
    throw new Error(`${name} is missing from the sandbox settings`)
  return value
}

function base(values: Record<string, string>, name: string): string {
  return required(values, name).replace(/\/+$/, '')
}

export function readSandboxEnv(file: string = SANDBOX_ENV_FILE): SandboxEnv {
  const values = parseEnvText(readFileSync(file, 'utf8'))
  const insuranceServiceBase = base(values, 'VITE_INSURANCE_SERVICE_BASE')
  return {
    bases: {
      defaultApiBase: base(values, 'VITE_DEFAULT_API_BASE'),
      userApiBase: base(values, 'VITE_USER_API_BASE'),
      associationApiBase: base(values, 'VITE_ASSOCIATION_API_BASE'),
      activityApiBase: base(values, 'VITE_ACTIVITY_API_BASE'),
      ticketApiBase: base(values, 'VITE_TICKET_API_BASE'),
      orderApiBase: base(values, 'VITE_ORDER_API_BASE'),
      financeApiBase: base(values, 'VITE_FINANCE_API_BASE'),
      kitApiBase: base(values, 'VITE_KIT_API_BASE'),
      uploadServiceBase: `${insuranceServiceBase}/storage-upload`,
      insuranceServiceBase,
    },
    accessKeyId: required(values, 'VITE_ACCESS_KEY_ID'),
    signingKey: required(values, 'VITE_SIGNING_KEY'),
    fallbackClubOuid: required(values, 'VITE_FALLBACK_CLUB_OUID'),
  }
}
