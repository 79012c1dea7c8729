import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { loadEnv } from 'vite'
import { defineConfig } from 'vitest/config'
import { conditionalCompile } from './test/conditional-compile'
import { easycom } from './test/easycom'

// The services speak China time, as the phones do: tests read dates the same on any machine.
process.env.TZ = 'Asia/Shanghai'

// uni's tags are native components of the app kit, not Vue components.
const UNI_TAGS = new Set([
  'view',
  'text',
  'image',
  'block',
  'scroll-view',
  'swiper',
  'swiper-item',
  'button',
  'input',
  'textarea',
  'root-portal',
  'rich-text',
  'navigator',
  'canvas',
  'web-view',
  'picker',
  'picker-view',
  'picker-view-column',
  'label',
  'radio',
  'radio-group',
  'checkbox',
  'checkbox-group',
  'switch',
  'slider',
  'form',
  'map',
  'movable-area',
  'movable-view',
  'cover-view',
  'cover-image',
  'icon',
  'progress',
  'video',
  'camera',
  'live-player',
  'page-meta',
  'navigation-bar',
  'editor',
])

export default defineConfig({
  // Per checkout: several checkouts may share one node_modules.
  cacheDir: '.cache/vite',
  // No dev-server socket: several test runs may share this machine.
  server: { hmr: false },
  plugins: [
    conditionalCompile(['H5', 'WEB', 'VUE3']),
    easycom(),
    vue({
      template: { compilerOptions: { isCustomElement: tag => UNI_TAGS.has(tag) } },
    }),
  ],
  resolve: {
    alias: {
      '@/': fileURLToPath(new URL('./src/', import.meta.url)),
      '@dcloudio/uni-app': fileURLToPath(new URL('./test/uni-app-shim.ts', import.meta.url)),
    },
  },
  test: {
    // The app under test is built for the sandbox, as `npm start` builds it.
    env: loadEnv('sandbox', process.cwd(), 'VITE_'),
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'test/**/*.test.ts', 'e2e/**/*.unit.test.ts'],
    setupFiles: ['test/setup.ts'],
    css: false,
    server: { deps: { inline: ['wot-design-uni'] } },
  },
})
