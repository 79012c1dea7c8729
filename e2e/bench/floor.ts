// The floor the home route is measured against: a bare uni-app project with one page (the kit's
// navbar, a button and a popup) and the same with a second page, which turns the kit's router on.
// Written into a temporary folder and built with this project's installed packages, in the
// same run as the app, so each ratio compares builds of the same kit on the same machine.

import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import process from 'node:process'

/** What the bench waits for on a floor page: its content is on screen. */
export const FLOOR_CONTENT = '.floor-content'
export const FLOOR_ROUTE = 'pages/index/index'

export interface FloorBuilds {
  onePage: string
  twoPage: string
  /** Removes the temporary projects and their builds. */
  remove: () => void
}

const INDEX_HTML = `<!DOCTYPE html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, user-scalable=no, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0" />
    <title>Floor</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/src/main.ts"></script>
  </body>
</html>
`

const VITE_CONFIG = `import uniModule from '@dcloudio/vite-plugin-uni'
import { defineConfig } from 'vite'

const uni = uniModule.default ?? uniModule
export default defineConfig({ cacheDir: '.cache/vite', plugins: [uni()] })
`

const MAIN_TS = `import { createSSRApp } from 'vue'
import App from './App.vue'

export function createApp() {
  return { app: createSSRApp(App) }
}
`

const APP_VUE = `<script lang="ts">
export default {}
</script>
`

const MANIFEST = { name: 'Floor', appid: '', versionName: '1.0.0', versionCode: '100', h5: { router: { mode: 'hash' } } }

function FIRST_PAGE(withSecond: boolean) {
  return `<script setup lang="ts">
import { ref } from 'vue'

const shown = ref(false)
function open() {
  ${withSecond ? `uni.navigateTo({ url: '/pages/second/second' })` : 'shown.value = true'}
}
</script>

<template>
  <view>
    <wd-navbar title="活动" />
    <view class="floor-content">
      <wd-button @click="open">报名</wd-button>
    </view>
    <wd-popup v-model="shown" position="bottom" closable>
      <view>已报名</view>
    </wd-popup>
  </view>
</template>
`
}

const SECOND_PAGE = `<template>
  <view>
    <wd-navbar title="详情" left-arrow />
    <view>第二页</view>
  </view>
</template>
`

function write(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, text)
}

function writeProject(dir: string, projectDir: string, withSecond: boolean): void {
  const own = JSON.parse(readFileSync(join(projectDir, 'package.json'), 'utf8')) as { dependencies: object, devDependencies: object }
  // The kit picks its platform plugins by the project's declared packages.
  write(join(dir, 'package.json'), `${JSON.stringify({ name: 'floor', private: true, type: 'module', dependencies: own.dependencies, devDependencies: own.devDependencies }, null, 2)}\n`)
  symlinkSync(join(projectDir, 'node_modules'), join(dir, 'node_modules'), 'dir')
  write(join(dir, 'index.html'), INDEX_HTML)
  write(join(dir, 'vite.config.mjs'), VITE_CONFIG)
  write(join(dir, 'src/main.ts'), MAIN_TS)
  write(join(dir, 'src/App.vue'), APP_VUE)
  write(join(dir, 'src/uni.scss'), '')
  write(join(dir, 'src/manifest.json'), JSON.stringify(MANIFEST))
  const pages = [{ path: 'pages/index/index' }, ...(withSecond ? [{ path: 'pages/second/second' }] : [])]
  write(join(dir, 'src/pages.json'), JSON.stringify({
    pages,
    globalStyle: { navigationStyle: 'custom' },
    easycom: { autoscan: true, custom: { '^wd-(.*)': 'wot-design-uni/components/wd-$1/wd-$1.vue' } },
  }))
  write(join(dir, 'src/pages/index/index.vue'), FIRST_PAGE(withSecond))
  if (withSecond)
    write(join(dir, 'src/pages/second/second.vue'), SECOND_PAGE)
}

function buildProject(dir: string, projectDir: string): string {
  const cli = join(projectDir, 'node_modules/@dcloudio/vite-plugin-uni/bin/uni.js')
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('UNI_') && !name.startsWith('VITE_')))
  const built = spawnSync(process.execPath, [cli, 'build'], { cwd: dir, env, encoding: 'utf8' })
  if (built.status !== 0)
    throw new Error(`The floor project in ${dir} did not build:\n${built.stdout}\n${built.stderr}`)
  return join(dir, 'dist/build/h5')
}

/** Writes and builds both floor projects; `remove()` deletes them. */
export function buildFloors(projectDir: string = resolve('.')): FloorBuilds {
  const root = mkdtempSync(join(tmpdir(), 'vorlune-floor-'))
  const remove = () => rmSync(root, { recursive: true, force: true })
  try {
    writeProject(join(root, 'one'), projectDir, false)
    writeProject(join(root, 'two'), projectDir, true)
    return { onePage: buildProject(join(root, 'one'), projectDir), twoPage: buildProject(join(root, 'two'), projectDir), remove }
  }
  catch (error) {
    remove()
    throw error
  }
}
