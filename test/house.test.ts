import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// The rules every page and widget keeps, read off the source: each rule names the files
// that break it, so a page that slips back shows up here by name.

const srcDir = resolve(process.cwd(), 'src')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory())
      return sourceFiles(path)
    return /\.(?:ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [relative(srcDir, path)] : []
  })
}

const files = sourceFiles(srcDir).map(file => ({ file, text: readFileSync(join(srcDir, file), 'utf8') }))

function breaking(pattern: RegExp, allowed: (file: string) => boolean): string[] {
  return files.filter(({ file, text }) => !allowed(file) && pattern.test(text)).map(({ file }) => file)
}

const under = (...dirs: string[]) => (file: string) => dirs.some(dir => file === dir || file.startsWith(`${dir}/`))

describe('the house rules', () => {
  it('speaks to the user only through the feedback module', () => {
    expect(breaking(/uni\.(?:showToast|showLoading|hideLoading|showModal)\(/, under('common/feedback.ts', 'common/js/loadingMask.ts', 'platform'))).toEqual([])
  })

  it('leaves expired sessions to the session module', () => {
    expect(breaking(/\bisUnauthorized\b/, under('api'))).toEqual([])
  })

  it('spells routes only in the route table', () => {
    expect(breaking(/['"`]\/?(?:pages|pagesA|pagesB)\/(?!static\/)[\w-]+\//, under('common/routes.ts', 'pages.json'))).toEqual([])
  })

  it('names storage keys only in the key table', () => {
    expect(breaking(/StorageSync\(\s*['"`]/, under('common/storageKeys.ts'))).toEqual([])
  })

  it('keeps requests in the client', () => {
    expect(breaking(/uni\.(?:request|uploadFile)\(/, under('api/client.ts', 'platform'))).toEqual([])
  })

  it('opens pictures and places through the platform layer', () => {
    // In the web flavour each of these puts a page of the kit (viewer, picker, map) into the start-up script.
    expect(breaking(/uni\.(?:previewImage|openLocation|chooseLocation|getLocation)\(/, under('platform'))).toEqual([])
  })

  it('names no script binding like a widget its template places', () => {
    // In <script setup> a binding named `loadState` is what <load-state> resolves to in the built
    // app (not under the tests), which then draws that value as a tag instead of the widget.
    const widgets = readdirSync(join(srcDir, 'components')).filter(name => statSync(join(srcDir, 'components', name)).isDirectory())
    const clashing = files.filter(({ file, text }) => file.endsWith('.vue') && widgets.some((widget) => {
      const camel = widget.replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase())
      const pascal = camel[0].toUpperCase() + camel.slice(1)
      return text.includes(`<${widget}`) && new RegExp(`\\b(?:const|let|var|function)\\s+(?:${camel}|${pascal})\\b`).test(text)
    }))
    expect(clashing.map(({ file }) => file)).toEqual([])
  })

  it('keeps widgets out of page folders', () => {
    const intoPages = /from\s+['"](?:@\/(?:pages|pagesA|pagesB)\/|(?:\.\.\/)+(?:pages|pagesA|pagesB)\/)/
    expect(files.filter(({ file, text }) => (file.startsWith('components/') || file.startsWith('common/') || file.startsWith('stores/')) && intoPages.test(text)).map(({ file }) => file)).toEqual([])
  })

  it('keeps flavour differences in the platform layer', () => {
    expect(breaking(/#ifdef|#ifndef/, under('platform', 'config/settings.ts', 'App.vue', 'main.ts'))).toEqual([])
  })
})
