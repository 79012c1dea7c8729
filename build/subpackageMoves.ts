import type { Plugin, ResolvedConfig } from 'vite'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, posix, relative, resolve, sep } from 'node:path'

// The mini program keeps a shared widget in its main package, though only the pages of one
// subpackage show it; its files and the modules only they use then load with the main package
// on every start. After the build, such files move into that subpackage, and every path that
// names them (requires, component declarations) follows. A file that the main package or two
// subpackages use stays.

/** A build's text files by path (relative to the build, "/" separated), and what the app declares. */
export interface MpFiles {
  files: Map<string, string>
  pages: string[]
  subpackages: { root: string, pages: string[] }[]
}

const REQUIRE = /\brequire(\.async)?\(\s*"([^"]+)"\s*\)/g

function withoutExt(path: string): string {
  return path.replace(/\.(?:js|json|wxml|wxss)$/, '')
}

/** The build path a reference names from `from`, or undefined for one outside the build. */
function target(from: string, ref: string): string | undefined {
  if (ref.startsWith('/'))
    return ref.slice(1)
  if (!ref.startsWith('.'))
    return undefined
  const joined = posix.normalize(posix.join(posix.dirname(from), ref))
  return joined.startsWith('..') ? undefined : joined
}

function referenceFrom(from: string, to: string, absolute: boolean): string {
  if (absolute)
    return `/${to}`
  const path = posix.relative(posix.dirname(from), to)
  return path.startsWith('.') ? path : `./${path}`
}

function usingComponents(text: string): Record<string, string> {
  try {
    return (JSON.parse(text) as { usingComponents?: Record<string, string> }).usingComponents ?? {}
  }
  catch {
    return {}
  }
}

/**
 * Where each movable file goes: a component used (through other components) by the pages of
 * one subpackage only, and a module required only from that subpackage or from files moving to it.
 */
export function plannedMoves(build: MpFiles): Map<string, string> {
  const { files, pages, subpackages } = build
  const roots = subpackages.map(pack => pack.root.replace(/\/?$/, '/'))
  const packOf = (path: string) => roots.find(root => path.startsWith(root))
  const isPage = (path: string) => pages.includes(path) || subpackages.some((pack, i) => pack.pages.some(page => roots[i] + page === path))

  // Components: who declares each one.
  const declaredBy = new Map<string, Set<string>>()
  for (const [path, text] of files) {
    if (!path.endsWith('.json') || path === 'app.json' || !files.has(`${withoutExt(path)}.js`))
      continue
    for (const ref of Object.values(usingComponents(text))) {
      const component = target(path, ref)
      if (component)
        (declaredBy.get(component) ?? declaredBy.set(component, new Set()).get(component)!).add(withoutExt(path))
    }
  }
  const usersPacks = new Map<string, Set<string>>()
  const packsOf = (component: string, seen: Set<string>): Set<string> => {
    const known = usersPacks.get(component)
    if (known)
      return known
    const packs = new Set<string>()
    if (seen.has(component))
      return packs
    seen.add(component)
    const users = declaredBy.get(component)
    if (!users || isPage(component))
      packs.add(packOf(component) ?? '')
    for (const user of users ?? []) {
      if (isPage(user))
        packs.add(packOf(user) ?? '')
      else
        packsOf(user, seen).forEach(pack => packs.add(pack))
    }
    usersPacks.set(component, packs)
    return packs
  }

  const moves = new Map<string, string>()
  const packGoing = (path: string) => packOf(path) ?? (moves.has(path) ? packOf(moves.get(path)!) : undefined)
  for (const component of declaredBy.keys()) {
    if (packOf(component) || !files.has(`${component}.js`))
      continue
    const packs = packsOf(component, new Set())
    if (packs.size === 1 && !packs.has('')) {
      const [pack] = packs
      for (const ext of ['js', 'json', 'wxml', 'wxss']) {
        if (files.has(`${component}.${ext}`))
          moves.set(`${component}.${ext}`, `${pack}${component}.${ext}`)
      }
    }
  }

  // Modules: who requires each one, at once (an asynchronous require may cross packages).
  const requiredBy = new Map<string, Set<string>>()
  for (const [path, text] of files) {
    if (!path.endsWith('.js'))
      continue
    for (const [, async, ref] of text.matchAll(REQUIRE)) {
      const module = target(path, ref)
      if (module)
        (requiredBy.get(module) ?? requiredBy.set(module, new Set()).get(module)!).add(async ? '' : path)
    }
  }
  const fixed = new Set(['app.js', 'common/vendor.js'])
  for (let changed = true; changed;) {
    changed = false
    for (const [module, requirers] of requiredBy) {
      if (moves.has(module) || packOf(module) || fixed.has(module) || !files.has(module) || declaredBy.has(withoutExt(module)))
        continue
      const packs = new Set([...requirers].map(requirer => (requirer === '' ? '' : packGoing(requirer) ?? '')))
      if (packs.size === 1 && !packs.has('')) {
        const [pack] = packs
        moves.set(module, pack + module)
        changed = true
      }
    }
  }
  return moves
}

/** The files after the moves, every reference to a moved file (and every relative one in a moved file) rewritten. */
export function movedFiles(build: MpFiles, moves: Map<string, string>): Map<string, string> {
  const componentMoves = new Map([...moves].filter(([from]) => from.endsWith('.js')).map(([from, to]) => [withoutExt(from), withoutExt(to)]))
  const out = new Map<string, string>()
  for (const [path, text] of build.files) {
    const at = moves.get(path) ?? path
    let next = text
    if (path.endsWith('.js')) {
      next = text.replace(REQUIRE, (whole, async: string | undefined, ref: string) => {
        const module = target(path, ref)
        if (!module)
          return whole
        const to = moves.get(module) ?? module
        return to === module && at === path ? whole : `require${async ?? ''}("${referenceFrom(at, to, ref.startsWith('/'))}")`
      })
    }
    else if (path.endsWith('.json') && path !== 'app.json') {
      const using = usingComponents(text)
      let rewritten = false
      for (const [tag, ref] of Object.entries(using)) {
        const component = target(path, ref)
        if (!component)
          continue
        const to = componentMoves.get(component) ?? component
        if (to !== component || at !== path) {
          using[tag] = referenceFrom(at, to, ref.startsWith('/'))
          rewritten = true
        }
      }
      if (rewritten)
        next = `${JSON.stringify({ ...JSON.parse(text), usingComponents: using }, null, 2)}\n`
    }
    out.set(at, next)
  }
  return out
}

/** Files of the main package that require, at once, a file of a subpackage: the mini program cannot load them. */
export function crossingRequires(files: Map<string, string>, roots: string[]): string[] {
  const packOf = (path: string) => roots.find(root => path.startsWith(root.replace(/\/?$/, '/')))
  const found: string[] = []
  for (const [path, text] of files) {
    if (!path.endsWith('.js') || packOf(path))
      continue
    for (const [, async, ref] of text.matchAll(REQUIRE)) {
      const module = target(path, ref)
      if (!async && module && packOf(module))
        found.push(`${path} → ${module}`)
    }
  }
  return found
}

function readBuild(dir: string): MpFiles {
  const files = new Map<string, string>()
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name)
      if (statSync(path).isDirectory())
        walk(path)
      else if (/\.(?:js|json|wxml|wxss)$/.test(name))
        files.set(relative(dir, path).split('\\').join('/'), readFileSync(path, 'utf8'))
    }
  }
  walk(dir)
  const app = JSON.parse(files.get('app.json') ?? '{}') as { pages?: string[], subPackages?: { root: string, pages: string[] }[] }
  return { files, pages: app.pages ?? [], subpackages: app.subPackages ?? [] }
}

/** Moves the files of the written build in `dir`; returns the moves. */
export function moveIntoSubpackages(dir: string): Map<string, string> {
  const build = readBuild(dir)
  const moves = plannedMoves(build)
  const after = movedFiles(build, moves)
  const crossing = crossingRequires(after, build.subpackages.map(pack => pack.root))
  if (crossing.length)
    throw new Error(`The main package would require subpackage files:\n${crossing.join('\n')}`)
  for (const [from, to] of moves) {
    mkdirSync(dirname(join(dir, to)), { recursive: true })
    renameSync(join(dir, from), join(dir, to))
  }
  // The folders the moves left empty go too.
  for (const folder of new Set([...moves.keys()].map(from => dirname(join(dir, from))))) {
    for (let at = folder; at.startsWith(dir + sep) && existsSync(at) && readdirSync(at).length === 0; at = dirname(at))
      rmdirSync(at)
  }
  const movedFrom = new Map([...moves].map(([from, to]) => [to, from]))
  for (const [path, text] of after) {
    if (build.files.get(movedFrom.get(path) ?? path) !== text)
      writeFileSync(join(dir, path), text)
  }
  return moves
}

export function subpackageMovesPlugin(): Plugin {
  let config: ResolvedConfig | undefined
  return {
    name: 'vorlune:subpackage-moves',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle() {
      if (process.env.UNI_PLATFORM !== 'mp-weixin' || !config)
        return
      const dir = resolve(config.root, config.build.outDir)
      if (existsSync(join(dir, 'app.json'))) {
        const moves = moveIntoSubpackages(dir)
        config.logger.info(`vorlune: ${moves.size} files moved into the subpackages that alone use them`)
      }
    },
  }
}
