import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { crossingRequires } from '../build/subpackageMoves'
import { MP_BUILD } from './paths'

// The packages of the built mini program: what each one loads at start.

const app = JSON.parse(readFileSync(join(MP_BUILD, 'app.json'), 'utf8')) as { subPackages: { root: string }[] }
const roots = app.subPackages.map(pack => pack.root.replace(/\/?$/, '/'))

function filesOf(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    return statSync(path).isDirectory() ? filesOf(path) : [relative(MP_BUILD, path).split('\\').join('/')]
  })
}

const files = filesOf(MP_BUILD)
const all = new Map(files.filter(path => path.endsWith('.js')).map(path => [path, readFileSync(join(MP_BUILD, path), 'utf8')]))
const packOf = (path: string) => roots.find(root => path.startsWith(root)) ?? 'main'
const holding = (mark: string | RegExp) => [...all].filter(([, text]) => (typeof mark === 'string' ? text.includes(mark) : mark.test(text))).map(([path]) => path)

describe('the mini program\'s packages', () => {
  it('keep the chat library in a file of its own, which only the chat client asks for, on demand', () => {
    const library = holding('TencentCloudChat')
    expect(library).toEqual(['pagesB/message/chatLibrary.js'])
    const askers = [...all].filter(([, text]) => text.includes('chatLibrary.js')).map(([path, text]) => [path, /require\.async\("[^"]*chatLibrary\.js"\)/.test(text)])
    expect(askers).toEqual([['platform/chat/cloudLibrary.js', true]])
  })

  it('ship one dayjs', () => {
    expect(holding('Invalid Date')).toHaveLength(1)
  })

  it('keep the password hash with the sign-in pages that alone use it', () => {
    expect(holding(/0x67452301|1732584193/).map(packOf)).toEqual(['pagesA/'])
  })

  it('leave in the main package no widget that only one subpackage shows', () => {
    const declared = new Map<string, Set<string>>()
    const walk = (folder: string) => {
      for (const name of readdirSync(folder)) {
        const path = join(folder, name)
        if (statSync(path).isDirectory()) {
          walk(path)
          continue
        }
        if (!name.endsWith('.json') || name === 'app.json' || name.startsWith('project.'))
          continue
        const user = relative(MP_BUILD, path).split('\\').join('/')
        const using = (JSON.parse(readFileSync(path, 'utf8')) as { usingComponents?: Record<string, string> }).usingComponents ?? {}
        for (const ref of Object.values(using)) {
          const component = ref.startsWith('/') ? ref.slice(1) : relative(MP_BUILD, join(folder, ref)).split('\\').join('/')
          ;(declared.get(component) ?? declared.set(component, new Set()).get(component)!).add(packOf(user))
        }
      }
    }
    walk(MP_BUILD)
    const onlyOneSubpackage = [...declared].filter(([component, packs]) => packOf(component) === 'main' && packs.size === 1 && !packs.has('main'))
    expect(onlyOneSubpackage.map(([component]) => component)).toEqual([])
    expect(crossingRequires(all, roots)).toEqual([])
  })

  it.each(['main', ...roots])('keep the %s package under 2 MB', (pack) => {
    const bytes = files.filter(path => packOf(path) === pack).reduce((sum, path) => sum + statSync(join(MP_BUILD, path)).size, 0)
    expect(bytes).toBeGreaterThan(0)
    expect(bytes).toBeLessThan(2 * 1024 * 1024)
  })
})
