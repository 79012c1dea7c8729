import type { Plugin } from 'vite'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

// The app kit finds widgets by name at build time (easycom); vitest has no such step,
// so this imports the widgets a template names into its <script setup>.
const srcDir = fileURLToPath(new URL('../src/', import.meta.url))
const TAG = /<([a-z][a-z0-9-]*)/g

function pascal(tag: string): string {
  return tag.replace(/(^|-)([a-z0-9])/g, (_m, _dash, letter: string) => letter.toUpperCase())
}

function resolveTag(tag: string): string | null {
  if (tag.startsWith('wd-'))
    return `wot-design-uni/components/${tag}/${tag}.vue`
  const own = `${srcDir}components/${tag}/${tag}.vue`
  return existsSync(own) ? own : null
}

export function easycom(): Plugin {
  return {
    name: 'vorlune:easycom',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('.vue') || id.includes('node_modules'))
        return null
      const template = /<template>([\s\S]*)<\/template>/.exec(code)?.[1]
      if (!template)
        return null
      const tags = new Set([...template.matchAll(TAG)].map(match => match[1]))
      const imports = [...tags]
        .map(tag => [tag, resolveTag(tag)] as const)
        .filter((pair): pair is readonly [string, string] => pair[1] !== null && !id.endsWith(`/${pair[0]}.vue`))
        .map(([tag, path]) => `import ${pascal(tag)} from ${JSON.stringify(path)}`)
      if (!imports.length)
        return null
      const setup = /<script\s+setup[^>]*>/.exec(code)
      const injected = setup
        ? code.replace(setup[0], `${setup[0]}\n${imports.join('\n')}\n`)
        : `${code}\n<script setup lang="ts">\n${imports.join('\n')}\n</script>\n`
      return { code: injected, map: null }
    },
  }
}
