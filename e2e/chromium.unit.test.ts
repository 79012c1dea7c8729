// @vitest-environment node
import type { ChromiumLookup, Machine } from './chromium'
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chromiumStep, ensureChromium, findChromium, INSTALL_COMMAND, lookUpChromium } from './chromium'

let dir: string

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'chromium-'))
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
  vi.restoreAllMocks()
})

function program(name: string, mode = 0o755): string {
  const path = join(dir, name)
  writeFileSync(path, '#!/bin/sh\n')
  chmodSync(path, mode)
  return path
}

const ROOT: Machine = { isRoot: true, hasAptGet: true, hasQuietSudo: false }
const USER_WITH_SUDO: Machine = { isRoot: false, hasAptGet: true, hasQuietSudo: true }
const USER: Machine = { isRoot: false, hasAptGet: true, hasQuietSudo: false }
const NOT_DEBIAN: Machine = { isRoot: true, hasAptGet: false, hasQuietSudo: true }

describe('finding Chromium', () => {
  it('takes chromium on PATH', () => {
    const path = program('chromium')
    expect(lookUpChromium({ PATH: `/nowhere:${dir}` })).toEqual({ found: path })
  })

  it('takes the other names of the browser too', () => {
    const path = program('chromium-browser')
    expect(lookUpChromium({ PATH: dir })).toEqual({ found: path })
  })

  it('passes over a file that cannot run', () => {
    program('chromium', 0o644)
    expect(lookUpChromium({ PATH: dir })).toEqual({ missing: 'none' })
  })

  it('prefers CHROMIUM_PATH to PATH', () => {
    program('chromium')
    const configured = program('my-chromium')
    expect(lookUpChromium({ PATH: dir, CHROMIUM_PATH: configured })).toEqual({ found: configured })
  })

  it('says so when CHROMIUM_PATH names nothing, whatever PATH holds', () => {
    program('chromium')
    const missing = join(dir, 'gone')
    expect(lookUpChromium({ PATH: dir, CHROMIUM_PATH: missing })).toEqual({ missing: 'configured', path: missing })
    expect(() => findChromium({ PATH: dir, CHROMIUM_PATH: missing })).toThrow(`CHROMIUM_PATH points at ${missing}, which does not exist`)
  })

  it('names the command to run when there is none', () => {
    expect(() => findChromium({ PATH: dir })).toThrow(INSTALL_COMMAND)
    expect(INSTALL_COMMAND).toBe('sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk')
  })
})

describe('what a test run does without Chromium', () => {
  const none: ChromiumLookup = { missing: 'none' }
  it.each([
    ['found: uses it', { found: '/usr/bin/chromium' }, USER, { use: '/usr/bin/chromium' }],
    ['root installs', none, ROOT, { install: 'as root' }],
    ['sudo without a password installs', none, USER_WITH_SUDO, { install: 'with sudo' }],
    ['a user without quiet sudo stops', none, USER, { stop: expect.stringContaining(INSTALL_COMMAND) }],
    ['a machine without apt-get stops', none, NOT_DEBIAN, { stop: expect.stringContaining('CHROMIUM_PATH') }],
    ['a wrong CHROMIUM_PATH stops, even as root', { missing: 'configured', path: '/x' }, ROOT, { stop: 'CHROMIUM_PATH points at /x, which does not exist' }],
  ] as const)('%s', (_, lookup, machine, step) => {
    expect(chromiumStep(lookup, machine)).toEqual(step)
  })
})

describe('ensuring Chromium', () => {
  it('installs Debian\'s packages through sudo, then finds the browser', () => {
    const calls: string[][] = []
    const path = ensureChromium({ PATH: dir }, USER_WITH_SUDO, (command, args) => {
      calls.push([command, ...args])
      if (args.includes('install'))
        program('chromium')
      return true
    })
    expect(path).toBe(join(dir, 'chromium'))
    expect(calls).toEqual([
      ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'update', '-qq'],
      ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'],
    ])
  })

  it('runs apt-get itself as root', () => {
    const commands: string[] = []
    ensureChromium({ PATH: dir }, ROOT, (command, args) => {
      commands.push(command)
      if (args.includes('install'))
        program('chromium')
      return true
    })
    expect(commands).toEqual(['env', 'env'])
  })

  it.each([
    ['the update', 'update'],
    ['the install', 'install'],
  ])('stops when %s fails, naming the command', (_, failing) => {
    const run = vi.fn((_command: string, args: string[]) => !args.includes(failing))
    expect(() => ensureChromium({ PATH: dir }, ROOT, run)).toThrow(`apt-get ${failing} failed. Install Chromium with: ${INSTALL_COMMAND}`)
  })

  it('stops at once, running nothing, where it may not install', () => {
    const run = vi.fn(() => true)
    expect(() => ensureChromium({ PATH: dir }, USER, run)).toThrow(`No Chromium found. Install it with: ${INSTALL_COMMAND}`)
    expect(run).not.toHaveBeenCalled()
  })

  it('installs nothing when Chromium is there', () => {
    const path = program('chromium')
    const run = vi.fn(() => true)
    expect(ensureChromium({ PATH: dir }, ROOT, run)).toBe(path)
    expect(run).not.toHaveBeenCalled()
  })

  it('fails when the install left no browser behind', () => {
    expect(() => ensureChromium({ PATH: dir }, ROOT, () => true)).toThrow('No Chromium found')
  })
})
