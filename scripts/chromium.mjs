// The first step of `npm test`: the browser tests at its end need Chromium. Find it, install
// Debian's where this machine allows it, or stop now with the command to run.
import process from 'node:process'
import { ensureChromium } from '../e2e/chromium.ts'

try {
  ensureChromium()
}
catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
