import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// The services speak China time, as the phones do: tests read dates the same on any machine.
process.env.TZ = 'Asia/Shanghai'

// The built mini program in WeChat's component simulator against the sandbox on a loopback port.
export default defineConfig({
  // Per checkout: several checkouts may share one node_modules.
  cacheDir: '.cache/vite',
  // No dev-server socket: several test runs may share this machine.
  server: { hmr: false },
  resolve: {
    alias: { '@/': fileURLToPath(new URL('./src/', import.meta.url)) },
  },
  test: {
    include: ['mp/**/*.mp.ts'],
    environment: 'happy-dom',
    globalSetup: ['mp/global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // One launch of the app per file, each in a process of its own.
    pool: 'forks',
    // The app's own log lines would bury a failure; what it reports as errors still shows.
    onConsoleLog: (_log, type) => type === 'stderr',
  },
})
