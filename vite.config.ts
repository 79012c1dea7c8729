import uniModule from '@dcloudio/vite-plugin-uni'
import Optimization from '@uni-ku/bundle-optimizer'
import { defineConfig } from 'vite'
import { firstScreenPlugin } from './build/firstScreen'
import { kitCdnPlugin } from './build/kitCdn'
import { ownChunksPlugin } from './build/ownChunks'
import { subpackageMovesPlugin } from './build/subpackageMoves'
import { wxpayPagePlugin } from './build/wxpayPage'
import pagesJson from './src/pages.json'

// The plugin ships as CommonJS; under ESM its factory sits on `default`.
const uni = ((uniModule as unknown as { default?: typeof uniModule }).default ?? uniModule)

// `npm run dev` serves the app here and sends the services to the sandbox.
const sandbox = process.env.SANDBOX_URL

export default defineConfig({
  // Per checkout: several checkouts may share one node_modules.
  cacheDir: '.cache/vite',
  plugins: [
    uni(),
    // In the mini program, code and libraries that only a subpackage uses go into that
    // subpackage, so the main package stays small.
    Optimization({ enable: { 'optimization': true, 'async-import': true, 'async-component': false } }),
    // The payment link page names the mini program of the build's settings.
    // After the optimizer, whose choice of chunks it overrides for these files only.
    ownChunksPlugin({
      'pagesB/message/chatLibrary': ['/node_modules/@tencentcloud/chat/', '/node_modules/tim-upload-plugin/', '/src/pagesB/message/chatLibrary.ts'],
      // Only the password sign-in of the sign-in pages hashes; its users move there (below).
      'pagesA/common/md5': ['/node_modules/js-md5/'],
    }),
    // Widgets and modules that one subpackage alone uses move into it, after the build.
    subpackageMovesPlugin(),
    wxpayPagePlugin(),
    kitCdnPlugin(),
    // H5: the launch page's chunks load beside the entry; the icon font after the first screen.
    firstScreenPlugin({ launchRoute: pagesJson.pages[0].path }),
  ],
  server: sandbox
    ? {
        proxy: {
          '/svc/chat': { target: sandbox.replace(/^http/, 'ws'), ws: true },
          '/svc': { target: sandbox, changeOrigin: true },
          '/res': { target: sandbox, changeOrigin: true },
          '/__sandbox': { target: sandbox, changeOrigin: true },
        },
      }
    : {},
})
