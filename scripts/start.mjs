// Builds the H5 app and serves it with the sandbox back-end on one loopback address.
import { spawn, spawnSync } from 'node:child_process'

const build = spawnSync('npx', ['uni', 'build', '--mode', 'sandbox'], { stdio: 'inherit' })
if (build.status !== 0)
  process.exit(build.status ?? 1)

// Node itself runs the sandbox (tsx as a loader), so a stop signal reaches it, not only npx.
const server = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], { stdio: 'inherit', env: { ...process.env, SANDBOX_STATIC: 'dist/build/h5' } })
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => server.kill(signal))
server.on('exit', code => process.exit(code ?? 0))
