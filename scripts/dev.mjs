// Hot-reloading H5 app on PORT (8080), with the sandbox back-end behind its proxy.
import { spawn } from 'node:child_process'

const port = Number(process.env.PORT ?? 8080)
const sandboxPort = Number(process.env.SANDBOX_PORT ?? port + 1)
const children = [
  spawn('npx', ['tsx', 'watch', 'sandbox/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: String(sandboxPort) } }),
  spawn('npx', ['uni', '--mode', 'sandbox', '--port', String(port), '--host', '127.0.0.1'], {
    stdio: 'inherit',
    env: { ...process.env, SANDBOX_URL: `http://127.0.0.1:${sandboxPort}` },
  }),
]
function stop(signal) {
  for (const child of children)
    child.kill(signal)
}
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => stop(signal))
for (const child of children) {
  child.on('exit', (code) => {
    stop('SIGTERM')
    process.exit(code ?? 0)
  })
}
