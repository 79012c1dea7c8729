// The built mini program in WeChat's component simulator: its own template compiler renders
// the pages, the logic layer runs the build's scripts, and `wx` reaches the sandbox over
// loopback. One launch per test file: the app object and its stores live for the process.

import type { AppDeclarations } from './wx'
import { existsSync, readFileSync } from 'node:fs'
import { get as httpGet } from 'node:http'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, expect, inject, vi } from 'vitest'
import { parseEnvText, SANDBOX_ENV_FILE } from '../sandbox/env'
import { SimulatedWx } from './wx'

declare module 'vitest' {
  export interface ProvidedContext {
    /** A copy of the mini-program build that Node reads as CommonJS, as WeChat does. */
    mpRoot: string
    sandboxUrl: string
  }
}

const require = createRequire(import.meta.url)

interface Simulate {
  load: (path: string, options: object) => string
  render: (id: string, properties?: object) => RenderedComponent
}

interface ExparserNode {
  shadowRoot?: unknown
  childNodes: unknown[]
  triggerLifeTime: (name: string, args: unknown[]) => void
  triggerPageLifeTime: (name: string, args: unknown[]) => void
}

interface Exparser {
  Component: new () => ExparserNode
  Element: { pretendAttached: (node: ExparserNode) => void, pretendDetached: (node: ExparserNode) => void } & (new () => ExparserNode)
}

interface RenderedComponent {
  dom: HTMLElement
  instance: PageInstance
  _exparserNode: ExparserNode
}

/** The mini-program page object: the kit's page methods and WeChat's own fields. */
export interface PageInstance {
  route: string
  options?: Record<string, string>
  onLoad: (query: Record<string, string>) => void
  onShow: () => void
  onHide: () => void
  onUnload: () => void
  [name: string]: unknown
}

interface AppInstance {
  onLaunch: (options: object) => void
  onShow: (options: object) => void
  [name: string]: unknown
}

export interface MpPage {
  route: string
  /** The logic layer's errors so far, shared by every page. */
  errors: string[]
  dom: HTMLElement
  instance: PageInstance
  /** What the page shows, its white space collapsed. */
  text: () => string
  /** The addresses of the pictures on the page, in page order. */
  pictures: () => string[]
  close: () => void
}

export interface MiniProgram {
  root: string
  wx: SimulatedWx
  appJson: AppJson
  /** Everything the logic layer reported as an error: logged, thrown or left unhandled. */
  errors: string[]
  open: (route: string, query?: Record<string, string>) => MpPage
  /** Waits until every request sent so far has its answer, and the answers were handled. */
  idle: () => Promise<void>
  close: () => void
}

export interface AppJson extends AppDeclarations {
  pages: string[]
  subPackages?: { root: string, pages: string[] }[]
  lazyCodeLoading?: string
  networkTimeout?: { request?: number }
}

/** Every page route of the built app.json, main package first. */
export function routesOf(appJson: AppJson): string[] {
  return [...appJson.pages, ...(appJson.subPackages ?? []).flatMap(pack => pack.pages.map(page => `${pack.root}/${page}`))]
}

export function readAppJson(root: string): AppJson {
  return JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as AppJson
}

/** The origin that the build's path addresses stand on. */
export function builtServiceOrigin(): string {
  const origin = parseEnvText(readFileSync(SANDBOX_ENV_FILE, 'utf8')).VITE_SERVICE_ORIGIN
  if (!origin)
    throw new Error('VITE_SERVICE_ORIGIN is missing from the sandbox settings')
  return process.env.VITE_SERVICE_ORIGIN ?? origin
}

function describeError(value: unknown): string {
  if (value instanceof Error)
    return value.stack ?? value.message
  if (typeof value === 'object' && value !== null)
    return JSON.stringify(value)
  return String(value)
}

const collapse = (text: string | null): string => (text ?? '').replace(/\s+/g, ' ').trim()

export interface LaunchOptions {
  /** Storage as a previous run left it: a signed-in session, say. */
  storage?: Record<string, unknown>
}

let launched = false

export function launchMiniProgram(options: LaunchOptions = {}): MiniProgram {
  if (launched)
    throw new Error('the mini program launches once per test file')
  launched = true
  const root = inject('mpRoot')
  const appJson = readAppJson(root)
  const wx = new SimulatedWx({
    builtOrigin: builtServiceOrigin(),
    sandboxUrl: inject('sandboxUrl'),
    declarations: appJson,
    requestTimeout: appJson.networkTimeout?.request ?? 60_000,
  })
  for (const [key, value] of Object.entries(options.storage ?? {}))
    wx.storage.set(key, JSON.stringify(value))

  const errors: string[] = []
  const consoleError = console.error.bind(console)
  console.error = (...args: unknown[]) => {
    errors.push(args.map(describeError).join(' '))
    consoleError(...args)
  }
  process.on('unhandledRejection', reason => errors.push(`unhandled rejection: ${describeError(reason)}`))
  process.on('uncaughtException', error => errors.push(`uncaught: ${describeError(error)}`))

  const stack: PageInstance[] = []
  let app: AppInstance | undefined
  let loadingRoute = ''
  const globals = globalThis as Record<string, unknown>
  // Laid over the simulator's own mocks when it loads.
  globals.wx = wx.api()
  globals.App = (appOptions: AppInstance) => {
    app = appOptions
  }
  globals.getApp = () => app
  globals.getCurrentPages = () => [...stack]
  globals.Page = () => {
    throw new Error('the kit registers its pages as components')
  }
  const simulate = require('miniprogram-simulate') as Simulate
  const exparser = createRequire(require.resolve('j-component'))('miniprogram-exparser') as Exparser
  const jComponent = require('j-component') as { register: (definition: object) => string }
  // The simulator's built-in picture keeps no address; this one shows it, as a reader of the page would.
  jComponent.register({
    id: 'image',
    tagName: 'wx-image',
    template: '<view data-src="{{src}}"><slot/></view>',
    properties: { src: { type: String, value: '' }, mode: { type: String, value: '' }, lazyLoad: { type: Boolean, value: false }, webp: { type: Boolean, value: false } },
  })

  // A page is a component to the kit; WeChat gives it its route before it attaches.
  const registerComponent = globals.Component as (definition: Record<string, any>) => unknown
  globals.Component = (definition: Record<string, any>) => {
    if (definition.methods?.onLoad) {
      const route = loadingRoute
      const created = definition.created as ((...args: unknown[]) => void) | undefined
      definition.created = function (this: PageInstance, ...args: unknown[]) {
        this.route = route
        this.__route__ = route
        return created?.apply(this, args)
      }
    }
    return registerComponent(definition)
  }

  require(join(root, 'app.js'))
  if (!app)
    throw new Error('app.js registered no app')
  const launch = { path: appJson.pages[0], query: {}, scene: 1001, referrerInfo: {} }
  app.onLaunch(launch)
  app.onShow(launch)

  const components = (node: ExparserNode, visit: (node: ExparserNode) => void): void => {
    if (node instanceof exparser.Component && node.shadowRoot instanceof exparser.Element)
      components(node.shadowRoot as ExparserNode, visit)
    node.childNodes.forEach((child) => {
      if (child instanceof exparser.Element)
        components(child as ExparserNode, visit)
    })
    if (node instanceof exparser.Component)
      visit(node)
  }

  const open = (route: string, query: Record<string, string> = {}): MpPage => {
    loadingRoute = route
    const id = simulate.load(join(root, route), { rootPath: root, compilerOptions: { maxBuffer: 256 * 1024 * 1024 } })
    const rendered = simulate.render(id)
    const { instance, dom } = rendered
    const node = rendered._exparserNode
    stack.push(instance)
    const parent = document.createElement('page-frame')
    document.body.appendChild(parent)
    parent.appendChild(dom)
    // WeChat's order for a page: attached, onLoad, onShow, then ready from the leaves up.
    exparser.Element.pretendAttached(node)
    instance.onLoad(query)
    instance.onShow()
    components(node, component => component.triggerPageLifeTime('show', []))
    components(node, component => component.triggerLifeTime('ready', []))
    let open = true
    return {
      route,
      errors,
      dom,
      instance,
      text: () => collapse(dom.textContent),
      pictures: () => [...dom.querySelectorAll('wx-image > wx-view[data-src]')].map(picture => picture.getAttribute('data-src') ?? ''),
      close: () => {
        if (!open)
          return
        open = false
        instance.onUnload()
        exparser.Element.pretendDetached(node)
        parent.remove()
        stack.splice(stack.indexOf(instance), 1)
      },
    }
  }

  const idle = async (): Promise<void> => {
    await vi.waitFor(() => expect(wx.requests.filter(request => request.status === 'pending')).toEqual([]), { timeout: 10_000, interval: 20 })
    await new Promise(resolve => setTimeout(resolve, 20))
  }

  return {
    root,
    wx,
    appJson,
    errors,
    open,
    idle,
    close: () => {
      wx.closeSockets()
    },
  }
}

/**
 * Launches the mini program once for the test file, and fails every test after which the
 * logic layer reported an error. Call it at the top of a simulator test file.
 */
export function useMiniProgram(options: () => LaunchOptions | Promise<LaunchOptions> = () => ({})): () => MiniProgram {
  let mp: MiniProgram | undefined
  beforeAll(async () => {
    mp = launchMiniProgram(await options())
  })
  afterEach(() => {
    const errors = mp?.errors.splice(0) ?? []
    expect(errors, 'errors of the logic layer').toEqual([])
  })
  afterAll(async () => {
    await mp?.idle()
    mp?.close()
    expect(mp?.errors ?? [], 'errors of the logic layer after the last test').toEqual([])
  })
  return () => {
    if (!mp)
      throw new Error('the mini program has not launched')
    return mp
  }
}

/** Waits until the page shows every one of the texts; an error of the logic layer ends the wait. */
export async function waitForTexts(page: MpPage, texts: string[], timeout = 10_000): Promise<void> {
  expect(texts.length).toBeGreaterThan(0)
  const missing = (): string[] => {
    const shown = page.text()
    return texts.filter(text => !shown.includes(text))
  }
  const until = Date.now() + timeout
  while (missing().length && !page.errors.length && Date.now() < until)
    await new Promise(resolve => setTimeout(resolve, 50))
  expect(page.errors, `errors of the logic layer on ${page.route}`).toEqual([])
  expect(missing(), `texts missing from ${page.route}`).toEqual([])
}

function fetchStatus(url: URL): Promise<{ status: number, type: string }> {
  return new Promise((resolve, reject) => {
    httpGet(url, (answer) => {
      answer.resume()
      resolve({ status: answer.statusCode ?? 0, type: answer.headers['content-type'] ?? '' })
    }).on('error', reject)
  })
}

/**
 * What is wrong with the page's pictures as WeChat would load them: a path must be a file of
 * the package, an address must be the sandbox's and answer a picture.
 */
export async function pictureProblems(mp: MiniProgram, page: MpPage): Promise<string[]> {
  const problems: string[] = []
  const sandbox = new URL(inject('sandboxUrl'))
  for (const picture of new Set(page.pictures().filter(Boolean))) {
    if (picture.startsWith('data:'))
      continue
    if (!/^https?:\/\//.test(picture)) {
      if (!picture.startsWith('/') || !existsSync(join(mp.root, picture)))
        problems.push(`${picture}: not a file of the package`)
      continue
    }
    const parsed = new URL(picture)
    const target = parsed.origin === sandbox.origin ? parsed : mp.wx.sandboxAddress(picture, 'http')
    if (typeof target === 'string') {
      problems.push(`${picture}: ${target}`)
      continue
    }
    const { status, type } = await fetchStatus(target)
    if (status !== 200 || !type.startsWith('image/'))
      problems.push(`${picture}: ${status} ${type}`)
  }
  return problems
}
