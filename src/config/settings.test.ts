/*
 * Tests how settings are parsed from variables and, separately, which variables the source names
 * for each flavour. The parsing tests hand readSettings small objects or the parsed .env files, so
 * they need no build. The flavour tests read settings.ts as text, apply its conditional comments
 * for a set of flags and search what is left. File paths resolve against the working directory, so
 * the tests must run from the project root.
 */
import type { Settings } from './settings'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { parseEnvText } from '../../sandbox/env'
import { applyConditionalComments } from '../../test/conditional-compile'
import { fallbackClubOuid, isClubOuid, readSettings } from './settings'

/**
 * 64 lowercase hex characters; the cases below break one rule at a time, with 63 or 65 characters,
 * upper case, or a "g" at the right length.
 */
const OUID = 'd5233d98c263035aa5fc151a8be9e019c430f962419480f2d53d03770b6ff29e'

describe('the fallback club', () => {
  it.each([
    [OUID, true],
    [OUID.toUpperCase(), false],
    [OUID.slice(1), false],
    [`${OUID}0`, false],
    [`${OUID.slice(1)}g`, false],
    ['club-b', false],
    ['', false],
  ])('%j is a club ouid: %s', (value, valid) => {
    expect(isClubOuid(value)).toBe(valid)
    expect(fallbackClubOuid({ fallbackClubOuid: value })).toBe(valid ? value : '')
  })
})

describe('the mini-program version the payment opens', () => {
  it.each([
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['', 1],
    ['abc', 1],
    ['3', 1],
    [undefined, 1],
  ])('reads %j as %i', (value, type) => {
    // A blank and a missing value reach 1 by different routes: undefined takes the '1' fallback in
    // text(), while '' stays a string and is turned into 1 by miniProgramType.
    expect(readSettings({ VITE_PAY_MINI_PROGRAM_TYPE: value }).payMiniProgramType).toBe(type)
  })
})

describe('what each flavour\'s build reads', () => {
  const source = readFileSync(resolve('src/config/settings.ts'), 'utf8')
  const reads = (flavour: string[]): string[] => [...applyConditionalComments(source, new Set(flavour)).match(/import\.meta\.env\.VITE_[A-Z_]+/g) ?? []]

  it.each([
    ['the web app', ['H5', 'WEB', 'VUE3'], false],
    ['the mini program', ['MP-WEIXIN', 'MP', 'VUE3'], false],
    ['the app', ['APP-PLUS', 'APP', 'VUE3'], true],
  ])('%s carries the one-click keys: %s', (_name, flavour, carries) => {
    // Read in all three flavours, so a false result below means the key was cut, not that the
    // search found nothing.
    expect(reads(flavour)).toContain('import.meta.env.VITE_SIGNING_KEY')
    expect(reads(flavour).includes('import.meta.env.VITE_ONE_CLICK_ANDROID_KEY')).toBe(carries)
    expect(reads(flavour).includes('import.meta.env.VITE_ONE_CLICK_IOS_KEY')).toBe(carries)
  })

  it('reads every variable by name, never the whole set', () => {
    // The search covers comments too: prose that mentions the object passes only when a dot
    // follows it.
    expect(source).not.toMatch(/import\.meta\.env(?!\.)/)
  })
})

describe('addresses given as paths', () => {
  const sandbox = parseEnvText(readFileSync(resolve('.env.sandbox'), 'utf8'))
  const example = parseEnvText(readFileSync(resolve('.env.example'), 'utf8'))
  // Bases are picked up by Object.values, but other addresses must be listed by hand. A blank one
  // fails the startsWith checks.
  const addresses = (config: Settings): string[] => [
    ...Object.values(config.bases),
    config.chatSocketUrl,
    config.oneClickBackgroundUrl,
    config.oneClickLogoUrl,
    config.privacyPageUrl,
    config.defaultAvatarUrl,
    config.resourceBaseUrl,
    config.staticMapBase,
  ]

  it('stay on the page\'s origin in the web app, as the sandbox serves it', () => {
    const config = readSettings(sandbox)
    expect(addresses(config).every(url => url.startsWith('/'))).toBe(true)
    expect(config.bases.userApiBase).toBe('/svc/user')
  })

  it('stand on the sandbox\'s address where there is no page, the upload service too', () => {
    const config = readSettings(sandbox, { pageOrigin: false })
    expect(addresses(config).every(url => url.startsWith('http://127.0.0.1:8080/'))).toBe(true)
    expect(config.bases.userApiBase).toBe('http://127.0.0.1:8080/svc/user')
    // No variable holds this base: it is the insurance base, already on the origin, plus
    // "/storage-upload".
    expect(config.bases.uploadServiceBase).toBe('http://127.0.0.1:8080/svc/insurance/storage-upload')
    expect(config.resourceBaseUrl).toBe('http://127.0.0.1:8080/res')
  })

  // The origin loses its trailing slash before joining, which avoids "9000//svc/user"; only values
  // starting with "/" are joined, and an empty origin leaves them as paths.
  it.each([
    ['a trailing slash on the origin', 'http://127.0.0.1:9000/', '/svc/user', 'http://127.0.0.1:9000/svc/user'],
    ['an absolute base', 'http://127.0.0.1:9000', 'https://user.example.com', 'https://user.example.com'],
    ['no origin', '', '/svc/user', '/svc/user'],
  ])('%s', (_name, origin, base, read) => {
    expect(readSettings({ VITE_SERVICE_ORIGIN: origin, VITE_USER_API_BASE: base }, { pageOrigin: false }).bases.userApiBase).toBe(read)
  })

  it('is listed in the example settings, and is unused by its HTTPS bases', () => {
    expect(example).toHaveProperty('VITE_SERVICE_ORIGIN')
    expect(readSettings(example, { pageOrigin: false }).bases).toEqual(readSettings(example).bases)
  })

  it.each([
    ['the web app', ['H5', 'WEB', 'VUE3'], false],
    ['the mini program', ['MP-WEIXIN', 'MP', 'VUE3'], true],
    ['the app', ['APP-PLUS', 'APP', 'VUE3'], true],
  ])('%s carries the service origin: %s', (_name, flavour, carries) => {
    const source = applyConditionalComments(readFileSync(resolve('src/config/settings.ts'), 'utf8'), new Set(flavour))
    expect(source.includes('import.meta.env.VITE_SERVICE_ORIGIN')).toBe(carries)
  })
})
