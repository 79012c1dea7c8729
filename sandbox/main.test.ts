// @vitest-environment node
import type { Buffer } from 'node:buffer'
import type { ChildProcess } from 'node:child_process'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { afterEach, expect, it } from 'vitest'
import { PROJECT_DIR } from './env'

let child: ChildProcess | undefined
let buildDir: string | undefined

afterEach(async () => {
  if (child && child.exitCode === null) {
    const exited = new Promise(resolve => child!.once('exit', resolve))
    child.kill('SIGTERM')
    await exited
  }
  child = undefined
  if (buildDir)
    rmSync(buildDir, { recursive: true, force: true })
})

/** Starts `sandbox/main.ts` as `npm run sandbox` does and answers the address it prints. */
function startMain(env: Record<string, string>): Promise<string> {
  const started = spawn(join(PROJECT_DIR, 'node_modules/.bin/tsx'), ['sandbox/main.ts'], { cwd: PROJECT_DIR, env: { ...process.env, ...env } })
  child = started
  return new Promise((resolve, reject) => {
    let out = ''
    started.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const found = /open (http:\/\/\S+?)\/?\s/.exec(out)
      if (found)
        resolve(found[1])
    })
    started.once('exit', code => reject(new Error(`the sandbox exited (${code}): ${out}`)))
  })
}

it('serves the build SANDBOX_STATIC names', async () => {
  buildDir = mkdtempSync(join(tmpdir(), 'vorlune-static-'))
  writeFileSync(join(buildDir, 'index.html'), '<!DOCTYPE html><p>the named build</p>')
  const url = await startMain({ PORT: '0', SANDBOX_STATIC: buildDir })
  expect(await (await fetch(`${url}/`)).text()).toContain('the named build')
}, 30_000)
