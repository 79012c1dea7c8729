import type { OutputBundle, OutputChunk } from 'rollup'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_SCREEN_EVENT, firstScreenScript, ICON_FONT_FALLBACK_MS, ICON_FONT_READY_CLASS, launchChunks, withoutIconFaces } from '../build/firstScreen'
import { FIRST_SCREEN_EVENT as APP_FIRST_SCREEN_EVENT } from '../src/platform/firstScreen'

function chunk(fileName: string, options: { entry?: boolean, facade?: string, imports?: string[], css?: string[] } = {}): OutputChunk {
  return {
    type: 'chunk',
    fileName,
    isEntry: options.entry ?? false,
    facadeModuleId: options.facade ?? null,
    imports: options.imports ?? [],
    viteMetadata: { importedCss: new Set(options.css ?? []), importedAssets: new Set() },
  } as unknown as OutputChunk
}

function bundleOf(...chunks: OutputChunk[]): OutputBundle {
  return Object.fromEntries(chunks.map(c => [c.fileName, c]))
}

describe('the launch page\'s chunks', () => {
  const bundle = bundleOf(
    chunk('assets/index.js', { entry: true, imports: ['assets/vue.js'], css: ['assets/index.css'] }),
    chunk('assets/vue.js'),
    chunk('assets/home.js', { facade: '/p/src/pages/index/index.vue?vue&type=script', imports: ['assets/card.js', 'assets/vue.js'], css: ['assets/home.css', 'assets/index.css'] }),
    chunk('assets/card.js', { imports: ['assets/money.js'], css: ['assets/card.css'] }),
    chunk('assets/money.js', { imports: ['assets/card.js'] }),
    chunk('assets/detail.js', { facade: '/p/src/pages/activity/detail/detail.vue', imports: ['assets/map.js'] }),
    chunk('assets/map.js'),
  )

  it('are the page and what it imports, through cycles, without the entry\'s own', () => {
    expect(launchChunks(bundle, '/src/pages/index/index.vue')).toEqual({
      scripts: ['assets/home.js', 'assets/card.js', 'assets/money.js'],
      styles: ['assets/home.css', 'assets/card.css'],
    })
  })

  it('are none when the build has no such page', () => {
    expect(launchChunks(bundle, '/src/pages/none/none.vue')).toEqual({ scripts: [], styles: [] })
  })
})

describe('the icon font\'s faces', () => {
  const css = [
    '.a{color:red}',
    '@font-face{font-family:wd-icons;src:url(https://at.alicdn.com/t/font.woff2) format("woff2");font-weight:400}',
    '@font-face{font-family:"Other";src:url(/assets/other.woff2)}',
    '@font-face{font-family:wd-icons;src:url(/assets/wd-icons-X1.ttf) format("truetype");font-weight:400;font-style:normal}',
    '.wd-icon{font-family:wd-icons!important}',
  ].join('')

  it('leave the stylesheet, the other fonts stay, and the build\'s own file is named', () => {
    const { css: rest, fontUrl } = withoutIconFaces(css)
    expect(fontUrl).toBe('/assets/wd-icons-X1.ttf')
    expect(rest).toBe('.a{color:red}@font-face{font-family:"Other";src:url(/assets/other.woff2)}.wd-icon{font-family:wd-icons!important}')
  })

  it('leave a stylesheet without them as it is', () => {
    expect(withoutIconFaces('.a{color:red}')).toEqual({ css: '.a{color:red}', fontUrl: undefined })
  })
})

describe('the head script', () => {
  const loaded: string[] = []
  // Kept from the document: happy-dom would fetch what a link names.
  const appended: HTMLLinkElement[] = []
  class FakeFontFace {
    constructor(public family: string, public source: string) {}
    load() {
      loaded.push(this.source)
      return Promise.resolve(this)
    }
  }

  const listening: [EventTarget, string, EventListenerOrEventListenerObject][] = []

  afterEach(() => {
    for (const [target, type, listener] of listening.splice(0))
      target.removeEventListener(type, listener)
    appended.length = 0
    document.documentElement.className = ''
    loaded.length = 0
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    vi.useRealTimers()
    window.location.hash = ''
  })

  function run(hash: string): void {
    window.location.hash = hash
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
      appended.push(node as unknown as HTMLLinkElement)
      return node
    })
    for (const target of [document, window] as EventTarget[]) {
      const add = target.addEventListener.bind(target)
      vi.spyOn(target, 'addEventListener').mockImplementation((type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) => {
        if (listener)
          listening.push([target, type, listener])
        add(type, listener, options)
      })
    }
    vi.stubGlobal('FontFace', FakeFontFace)
    Object.defineProperty(document, 'fonts', { value: { add: vi.fn() }, configurable: true })
    const script = firstScreenScript({ base: '/', launchRoute: 'pages/index/index', scripts: ['assets/home.js'], styles: ['assets/home.css'], fontUrl: '/assets/wd-icons-X1.ttf' })
    // eslint-disable-next-line no-new-func
    new Function(script)()
  }

  const preloads = () => appended.map(link => `${link.rel} ${link.getAttribute('href')} ${link.getAttribute('as') ?? ''} ${link.hasAttribute('crossorigin') ? 'crossorigin' : ''}`.trim())

  it.each(['', '#/', '#/pages/index/index', '#/pages/index/index?tab=TabMine'])('preloads the launch page\'s chunks on its route "%s"', (hash) => {
    run(hash)
    expect(preloads()).toEqual(['modulepreload /assets/home.js  crossorigin', 'preload /assets/home.css style'])
  })

  it('preloads nothing on another route', () => {
    run('#/pages/activity/detail/detail?id=1')
    expect(preloads()).toEqual([])
  })

  it('loads the icon font once, when the first screen is drawn, and then shows the icons', async () => {
    run('')
    expect(loaded).toEqual([])
    document.dispatchEvent(new Event(APP_FIRST_SCREEN_EVENT))
    document.dispatchEvent(new Event(FIRST_SCREEN_EVENT))
    expect(loaded).toEqual(['url(/assets/wd-icons-X1.ttf) format("truetype")'])
    await Promise.resolve()
    expect(document.documentElement.classList.contains(ICON_FONT_READY_CLASS)).toBe(true)
  })

  it('loads the icon font after the load event when no page says its first screen is drawn', () => {
    vi.useFakeTimers()
    run('#/pages/activity/detail/detail?id=1')
    window.dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(ICON_FONT_FALLBACK_MS - 1)
    expect(loaded).toEqual([])
    vi.advanceTimersByTime(1)
    expect(loaded).toHaveLength(1)
  })
})
