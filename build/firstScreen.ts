import type { OutputAsset, OutputBundle, OutputChunk } from 'rollup'
import type { Plugin } from 'vite'
import { jsStringLiteral } from './wxpayPage'

// The H5 build's first screen on a slow network: the launch page's chunks are fetched while the
// entry loads, not after it ran; and the kit's icon font waits until the first screen is drawn,
// so that its 54 KB do not share the line with the page's own code and its first list.

/** Sent on `document` once the launch page has drawn its first content; the icon font loads then. */
export const FIRST_SCREEN_EVENT = 'vorlune:first-screen'
/** Set on `<html>` once the icon font is there; icons stay hidden until then, as a loading font hides them. */
export const ICON_FONT_READY_CLASS = 'wd-icons-ready'
/** When the launch page never says so (another route opened first), the font loads this long after the load event. */
export const ICON_FONT_FALLBACK_MS = 1500

const ICON_FAMILY = 'wd-icons'
const FONT_FACE = /@font-face\s*\{[^}]*\}/g

function isIconFace(rule: string): boolean {
  return new RegExp(`font-family:\\s*["']?${ICON_FAMILY}["']?\\s*[;}]`).test(rule)
}

/**
 * The stylesheet without the icon font's faces, and the build's own font file they named (the
 * kit also names a copy on a foreign CDN, which the app never asks for).
 */
export function withoutIconFaces(css: string): { css: string, fontUrl?: string } {
  let fontUrl: string | undefined
  const rest = css.replace(FONT_FACE, (rule) => {
    if (!isIconFace(rule))
      return rule
    const own = /url\(\s*["']?(\/[^"')\s]+)["']?\s*\)/.exec(rule)?.[1]
    fontUrl ??= own
    return ''
  })
  return { css: rest, fontUrl }
}

/** The launch page's chunk and what it imports, the entry and its own imports left out: what the page fetches after the entry ran. */
export function launchChunks(bundle: OutputBundle, launchModule: string): { scripts: string[], styles: string[] } {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk')
  const byName = new Map(chunks.map(chunk => [chunk.fileName, chunk]))
  const entries = chunks.filter(chunk => chunk.isEntry)
  const early = new Set<string>()
  const withImports = (chunk: OutputChunk, into: Set<string>) => {
    for (const name of chunk.imports) {
      if (!into.has(name)) {
        into.add(name)
        const next = byName.get(name)
        if (next)
          withImports(next, into)
      }
    }
  }
  for (const entry of entries) {
    early.add(entry.fileName)
    withImports(entry, early)
  }
  const page = chunks.find(chunk => !chunk.isEntry && chunk.facadeModuleId?.split('?')[0].replace(/\\/g, '/').endsWith(launchModule))
  if (!page)
    return { scripts: [], styles: [] }
  const wanted = new Set([page.fileName])
  withImports(page, wanted)
  const scripts = [...wanted].filter(name => !early.has(name))
  const earlyStyles = new Set([...early].flatMap(name => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]))
  const styles = [...new Set(scripts.flatMap(name => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]))].filter(name => !earlyStyles.has(name))
  return { scripts, styles }
}

/**
 * The inline script of the page's head: on the launch route it preloads the launch page's
 * chunks (neither runs nor blocks anything); everywhere it loads the icon font once the first
 * screen is drawn.
 */
export function firstScreenScript(options: { base: string, launchRoute: string, scripts: string[], styles: string[], fontUrl?: string }): string {
  const { base, launchRoute, scripts, styles, fontUrl } = options
  const links = [
    // As the kit's loader asks for them later, or the browser fetches them twice.
    ...scripts.map(name => ({ rel: 'modulepreload', href: base + name, crossorigin: '' })),
    ...styles.map(name => ({ rel: 'preload', as: 'style', href: base + name })),
  ]
  return `(function () {
  var route = location.hash.replace(/^#\\/?/, '').split('?')[0]
  if (route === '' || route === ${jsStringLiteral(launchRoute)}) {
    ${JSON.stringify(links).replace(/</g, '\\u003c')}.forEach(function (attrs) {
      var link = document.createElement('link')
      for (var name in attrs) link.setAttribute(name, attrs[name])
      document.head.appendChild(link)
    })
  }
${fontUrl
  ? `  var started = false
  function ready() { document.documentElement.classList.add(${jsStringLiteral(ICON_FONT_READY_CLASS)}) }
  function loadIconFont() {
    if (started) return
    started = true
    var source = 'url(' + ${jsStringLiteral(fontUrl)} + ') format("truetype")'
    if (!window.FontFace || !document.fonts) {
      var style = document.createElement('style')
      style.textContent = '@font-face{font-family:${ICON_FAMILY};src:' + source + ';font-weight:400;font-style:normal}'
      document.head.appendChild(style)
      ready()
      return
    }
    var face = new FontFace(${jsStringLiteral(ICON_FAMILY)}, source, { weight: '400', style: 'normal' })
    document.fonts.add(face)
    face.load().then(ready, ready)
  }
  document.addEventListener(${jsStringLiteral(FIRST_SCREEN_EVENT)}, loadIconFont)
  addEventListener('load', function () { setTimeout(loadIconFont, ${ICON_FONT_FALLBACK_MS}) })
`
  : ''}})()`
}

/** H5 only: see the top of this file. `launchRoute` is the launch page's route, as pages.json names it. */
export function firstScreenPlugin(options: { launchRoute: string }): Plugin {
  let base = '/'
  return {
    name: 'vorlune:first-screen',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base || '/'
    },
    generateBundle(_options, bundle) {
      if (process.env.UNI_PLATFORM !== 'h5')
        return
      let fontUrl: string | undefined
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          const stripped = withoutIconFaces(file.source)
          file.source = stripped.css
          fontUrl ??= stripped.fontUrl
        }
      }
      const html = bundle['index.html'] as OutputAsset | undefined
      if (!html || typeof html.source !== 'string')
        return
      const { scripts, styles } = launchChunks(bundle, `/src/${options.launchRoute}.vue`)
      const script = firstScreenScript({ base, launchRoute: options.launchRoute, scripts, styles, fontUrl })
      const hide = fontUrl ? `<style>html:not(.${ICON_FONT_READY_CLASS}) .wd-icon:before{visibility:hidden}</style>` : ''
      html.source = html.source.replace('</head>', `${hide}<script>${script}</script>\n  </head>`)
    },
  }
}
