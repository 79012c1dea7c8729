import process from 'node:process'
import { SANDBOX_SMS_CODE } from './app'
import { startSandboxServer } from './server'

function wholeNumber(text: string | undefined, fallback: number): number {
  const value = Number(text)
  return text && Number.isInteger(value) && value >= 0 ? value : fallback
}

async function main(): Promise<void> {
  const port = wholeNumber(process.env.PORT, 8080)
  const manyActivities = wholeNumber(process.env.SANDBOX_ACTIVITIES, 0)
  const running = await startSandboxServer({ port, sandboxOptions: { manyActivities } })

  console.log(`Vorlune sandbox: open ${running.url}/`)
  console.log(`SMS code for every phone number: ${SANDBOX_SMS_CODE}`)
  if (manyActivities)
    console.log(`Extra generated activities: ${manyActivities}`)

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
