import type { MiniProgram } from './simulator'
import type { Settings } from '@/config/settings'
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { SEED_PHONES } from '../sandbox/seed/index'
import { MP_BUILD } from './paths'
import { sandboxSession, sessionStorage } from './sandboxCalls'
import { builtServiceOrigin, readAppJson, routesOf, useMiniProgram } from './simulator'

// Signed in, as a user reaches the pages after the home page.
const miniProgram = useMiniProgram(async () => ({ storage: sessionStorage(await sandboxSession(SEED_PHONES.lin)) }))
const require = createRequire(import.meta.url)
const appJson = readAppJson(MP_BUILD)

/** Files of a build folder whose names end so, relative to it. */
const filesOf = (root: string, ending: string): string[] => (readdirSync(root, { recursive: true }) as string[]).filter(file => file.endsWith(ending))

describe('the built app.json', () => {
  it.each(routesOf(appJson))('%s loads and registers as a page', async (route) => {
    const mp = miniProgram()
    const page = mp.open(route)
    expect(page.instance.route).toBe(route)
    expect(page.instance.$vm, 'the page\'s view instance').toBeTruthy()
    await mp.idle()
    page.close()
  })

  it('declares the position the app asks for at launch, and why, in Chinese', () => {
    expect(appJson.requiredPrivateInfos).toContain('getLocation')
    expect(appJson.permission?.['scope.userLocation']?.desc).toMatch(/^[\u4E00-\u9FFF，、]*附近的活动[\u4E00-\u9FFF，、]*$/)
  })

  it('loads the code of components only where a page needs them', () => {
    expect(appJson.lazyCodeLoading).toBe('requiredComponents')
  })

  it('has the developer tools minify the code and complete the styles when they upload it', () => {
    const project = JSON.parse(readFileSync(join(MP_BUILD, 'project.config.json'), 'utf8')) as { setting: Record<string, unknown> }
    expect(project.setting).toMatchObject({ minified: true, postcss: true, urlCheck: false })
  })
})

describe('the built styles', () => {
  it('compile with WeChat\'s style compiler, every one', () => {
    const wcsc = require('miniprogram-compiler/src/wcsc') as (root: string, files: string[], options: object) => Record<string, string> | Error
    const styles = filesOf(MP_BUILD, '.wxss').map(file => file.slice(0, -'.wxss'.length))
    const compiled = wcsc(MP_BUILD, styles, { maxBuffer: 256 * 1024 * 1024 })
    expect(compiled instanceof Error ? compiled.message : '').toBe('')
    const names = new Set(Object.keys(compiled).filter(name => name.endsWith('.wxss')).map(name => name.replace(/^\.\//, '')))
    expect([...names].sort()).toEqual(styles.map(style => `${style}.wxss`).sort())
  })
})

describe('the service addresses of each build', () => {
  const pathAddresses = (config: Settings): string[] => [...Object.values(config.bases), config.chatSocketUrl, config.resourceBaseUrl, config.defaultAvatarUrl, config.privacyPageUrl]

  it('stand on the sandbox\'s address in the mini program, which has no page origin', () => {
    const mp: MiniProgram = miniProgram()
    const { settings } = require(join(mp.root, 'config/settings.js')) as { settings: Settings }
    expect(pathAddresses(settings).filter(url => !url.startsWith(`${builtServiceOrigin()}/`))).toEqual([])
    expect(settings.bases.userApiBase).toBe(`${builtServiceOrigin()}/svc/user`)
  })

  it('stay paths on the page\'s origin in the web app', () => {
    const h5 = resolve('dist/build/h5')
    const scripts = new Map(filesOf(h5, '.js').map(file => [file, readFileSync(join(h5, file), 'utf8')]))
    const carrying = (text: string): string[] => [...scripts].filter(([, script]) => script.includes(text)).map(([file]) => file)
    expect(carrying('VITE_USER_API_BASE:"/svc/user"'), 'the H5 build (npm run build:h5) with its settings').toHaveLength(1)
    expect(carrying(builtServiceOrigin())).toEqual([])
  })
})
