import pagesJson from '../src/pages.json'

interface PageRoute {
  path: string
  style?: Record<string, unknown>
}

interface PagesConfig {
  pages: PageRoute[]
  subPackages?: { root: string, pages: PageRoute[] }[]
}

/** Every route of the app in table order, with its page options. */
export function routeTable(config: PagesConfig = pagesJson as PagesConfig): PageRoute[] {
  return [
    ...config.pages,
    ...(config.subPackages ?? []).flatMap(pack => pack.pages.map(page => ({ ...page, path: `${pack.root}/${page.path}` }))),
  ]
}

const routes = new Set(routeTable().map(page => page.path))

export function routeExists(route: string): boolean {
  return routes.has(route)
}
