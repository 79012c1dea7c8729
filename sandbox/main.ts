import { resolve } from 'node:path'
import process from 'node:process'
import { SANDBOX_SMS_CODE } from './app'
import { manyActivitiesFromEnv, startSandboxServer } from './server'

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${process.env.PORT}`)
  // SANDBOX_STATIC: another H5 build to serve, relative to where the sandbox is started.
  const staticDir = process.env.SANDBOX_STATIC ? resolve(process.env.SANDBOX_STATIC) : undefined
  const running = await startSandboxServer({ port, staticDir })

  console.log(`Vorlune sandbox: open ${running.url}/`)
  console.log(`SMS code for every phone number: ${SANDBOX_SMS_CODE}`)
  if (manyActivitiesFromEnv())
    console.log(`Generated activities added: ${manyActivitiesFromEnv()}`)

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void running.close().then(() => process.exit(0))
    })
  }
}

main().catch((error: unknown) => {
  console.error('The sandbox did not start:', error)
  process.exit(1)
})
