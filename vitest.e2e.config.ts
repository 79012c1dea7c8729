import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// The services speak China time, as the phones do: tests read dates the same on any machine.
process.env.TZ = 'Asia/Shanghai'

// Browser tests: the built H5 app in Chromium against the sandbox on a free loopback port.
export default defineConfig({
  // Per checkout: several checkouts may share one node_modules.
  cacheDir: '.cache/vite',
  // No dev-server socket: several test runs may share this machine.
  server: { hmr: false },
  resolve: {
    alias: { '@/': fileURLToPath(new URL('./src/', import.meta.url)) },
  },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    pool: 'forks',
  },
})
