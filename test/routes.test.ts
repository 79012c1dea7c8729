import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import pagesJson from '../src/pages.json'
import { routeTable } from './routes'
import { ROUTE_TABLE } from './routeTable'

const srcDir = resolve(process.cwd(), 'src')
const present = routeTable()
const presentPaths = present.map(page => page.path)
const table = ROUTE_TABLE.map(route => route.path)
// The home page's tabs live in its folder but are components, not routes.
const HOME_TABS = new Set(['pages/index/activity/activity', 'pages/index/message/message', 'pages/index/mine/mine'])

function pageFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory())
      return name === 'components' ? [] : pageFiles(path)
    const file = relative(srcDir, path).replace(/\.vue$/, '')
    return name.endsWith('.vue') && !HOME_TABS.has(file) ? [file] : []
  })
}

describe('the route table', () => {
  it('opens on the home page, which does not bounce', () => {
    expect(presentPaths[0]).toBe('pages/index/index')
    expect(present[0].style).toMatchObject({ 'app-plus': { bounce: 'none' } })
    expect(pagesJson.globalStyle).toMatchObject({ 'navigationStyle': 'custom', 'backgroundColor': '#F8F8F8', 'app-plus': { bounce: 'none' } })
  })

  it('holds every route of the table', () => {
    expect(table.filter(route => !presentPaths.includes(route))).toEqual([])
  })

  it('holds only routes of the table, in the table\'s order', () => {
    expect(presentPaths.filter(path => !table.includes(path))).toEqual([])
    const positions = presentPaths.map(path => table.indexOf(path))
    expect(positions).toEqual([...positions].sort((a, b) => a - b))
    expect(new Set(presentPaths).size).toBe(presentPaths.length)
  })

  it.each(ROUTE_TABLE.filter(route => presentPaths.includes(route.path)))('gives $path its page options', (route) => {
    const style = present.find(page => page.path === route.path)?.style ?? {}
    expect(Boolean(style.disableScroll)).toBe(!route.scrollsAsWhole)
    expect(style.navigationStyle ?? pagesJson.globalStyle.navigationStyle).toBe(route.systemBar ? 'default' : 'custom')
    if (route.caption)
      expect(style.navigationBarTitleText).toBe(route.caption)
  })

  it('has a page component for every route and a route for every page', () => {
    const files = ['pages', 'pagesA', 'pagesB'].filter(dir => existsSync(join(srcDir, dir))).flatMap(dir => pageFiles(join(srcDir, dir)))
    const routed = new Set(presentPaths)
    expect(files.filter(file => !routed.has(file))).toEqual([])
    expect(presentPaths.filter(path => !existsSync(join(srcDir, `${path}.vue`)))).toEqual([])
  })
})
