import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** What the browser tests need from Debian: the browser, and fonts for the Chinese texts of screenshots. */
export const CHROMIUM_PACKAGES = ['chromium', 'fonts-noto-cjk'] as const
export const INSTALL_COMMAND = `sudo apt-get update && sudo apt-get install -y ${CHROMIUM_PACKAGES.join(' ')}`

const NAMES_ON_PATH = ['chromium', 'chromium-browser', 'google-chrome']

type Env = Partial<Record<string, string>>

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return statSync(path).isFile()
  }
  catch {
    return false
  }
}

export type ChromiumLookup
  = | { found: string }
    | { missing: 'configured', path: string }
    | { missing: 'none' }

function onPath(name: string, env: Env): string | undefined {
  return (env.PATH ?? '').split(delimiter).filter(Boolean).map(dir => join(dir, name)).find(isExecutableFile)
}

/** The CHROMIUM_PATH setting, else the first chromium on PATH. */
export function lookUpChromium(env: Env = process.env): ChromiumLookup {
  const configured = env.CHROMIUM_PATH
  if (configured)
    return existsSync(configured) ? { found: configured } : { missing: 'configured', path: configured }
  for (const name of NAMES_ON_PATH) {
    const path = onPath(name, env)
    if (path)
      return { found: path }
  }
  return { missing: 'none' }
}

function missingText(lookup: Exclude<ChromiumLookup, { found: string }>): string {
  if (lookup.missing === 'configured')
    return `CHROMIUM_PATH points at ${lookup.path}, which does not exist`
  return `No Chromium found. Install it with: ${INSTALL_COMMAND}  (or set CHROMIUM_PATH to a Chromium)`
}

export function findChromium(env: Env = process.env): string {
  const lookup = lookUpChromium(env)
  if ('found' in lookup)
    return lookup.found
  throw new Error(missingText(lookup))
}

export interface Machine {
  isRoot: boolean
  hasAptGet: boolean
  /** sudo runs without asking for a password. */
  hasQuietSudo: boolean
}

export type ChromiumStep
  = | { use: string }
    | { install: 'as root' | 'with sudo' }
    | { stop: string }

/** What a test run does about Chromium before its long steps. */
export function chromiumStep(lookup: ChromiumLookup, machine: Machine): ChromiumStep {
  if ('found' in lookup)
    return { use: lookup.found }
  if (lookup.missing === 'configured' || !machine.hasAptGet)
    return { stop: missingText(lookup) }
  if (machine.isRoot)
    return { install: 'as root' }
  if (machine.hasQuietSudo)
    return { install: 'with sudo' }
  return { stop: missingText(lookup) }
}

export function thisMachine(env: Env = process.env): Machine {
  const sudo = onPath('sudo', env)
  return {
    isRoot: process.getuid?.() === 0,
    hasAptGet: onPath('apt-get', env) !== undefined,
    hasQuietSudo: sudo !== undefined && spawnSync(sudo, ['-n', 'true'], { stdio: 'ignore', env }).status === 0,
  }
}

/** Runs a command to its end, its output on the terminal; true when it succeeded. */
export type Runner = (command: string, args: string[]) => boolean

const runOnTerminal: Runner = (command, args) => spawnSync(command, args, { stdio: 'inherit' }).status === 0

/** Finds Chromium, installing Debian's packages when this machine may; otherwise says what to run. */
export function ensureChromium(env: Env = process.env, machine: Machine = thisMachine(env), run: Runner = runOnTerminal): string {
  const step = chromiumStep(lookUpChromium(env), machine)
  if ('use' in step)
    return step.use
  if ('stop' in step)
    throw new Error(step.stop)
  const prefix = step.install === 'with sudo' ? ['sudo', '-n'] : []
  const aptGet = (args: string[]): void => {
    const [command, ...rest] = [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args]
    if (!run(command, rest))
      throw new Error(`apt-get ${args[0]} failed. Install Chromium with: ${INSTALL_COMMAND}`)
  }
  console.log(`No Chromium found: installing ${CHROMIUM_PACKAGES.join(' and ')} ${step.install}`)
  aptGet(['update', '-qq'])
  aptGet(['install', '-y', '-qq', ...CHROMIUM_PACKAGES])
  return findChromium(env)
}
