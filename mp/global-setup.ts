import type { TestProject } from 'vitest/node'
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startSandboxServer } from '../sandbox/server'
import { MP_BUILD } from './paths'

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(join(MP_BUILD, 'app.json')))
    throw new Error('No mini-program build: run `npm run build:mp-weixin` before the simulator tests')
  // The build's scripts are CommonJS, as WeChat runs them, but this package is an ES module one:
  // the simulator reads a copy in a folder that says so.
  const folder = mkdtempSync(join(tmpdir(), 'vorlune-mp-'))
  writeFileSync(join(folder, 'package.json'), '{ "type": "commonjs" }\n')
  const root = join(folder, 'mp-weixin')
  cpSync(MP_BUILD, root, { recursive: true })
  const server = await startSandboxServer({ port: 0 })
  project.provide('mpRoot', root)
  project.provide('sandboxUrl', server.url)
  return async () => {
    await server.close()
    rmSync(folder, { recursive: true, force: true })
  }
}
