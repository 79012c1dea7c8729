import type { TestProject } from 'vitest/node'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { startSandboxServer } from '../sandbox/server'
import { findChromium } from './chromium'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Once, before any file: without a browser every test would fail alike.
  findChromium()
  const staticDir = resolve('dist/build/h5')
  if (!existsSync(`${staticDir}/index.html`))
    throw new Error('No H5 build: run `npm run build:h5` before the browser tests')
  const server = await startSandboxServer({ port: 0, staticDir })
  project.provide('baseUrl', server.url)
  return () => server.close()
}
