import type { Plugin } from 'vite'

// In the mini program, a library that only a subpackage uses goes into that subpackage's shared
// vendor file, which every page of the subpackage loads and runs at start. A library loaded on
// first use only (the chat client's) gets a file of its own in the subpackage instead, loaded
// when it is asked for.

type ManualChunks = (id: string, meta: unknown) => string | null | undefined

/** `chunks` maps a chunk's name (its path in the build, without ".js") to the module paths it takes. */
export function chunkOf(id: string, chunks: Record<string, string[]>): string | undefined {
  const path = id.split('?')[0].replace(/\\/g, '/')
  return Object.keys(chunks).find(name => chunks[name].some(part => path.includes(part)))
}

export function ownChunksPlugin(chunks: Record<string, string[]>): Plugin {
  return {
    name: 'vorlune:own-chunks',
    apply: 'build',
    enforce: 'post',
    config(config) {
      if (!process.env.UNI_PLATFORM?.startsWith('mp-'))
        return
      const output = config.build?.rollupOptions?.output
      const existing = (Array.isArray(output) ? output[0] : output)?.manualChunks
      const manualChunks: ManualChunks = (id, meta) => chunkOf(id, chunks) ?? (typeof existing === 'function' ? (existing as ManualChunks)(id, meta) : undefined)
      return { build: { rollupOptions: { output: { manualChunks } } } }
    },
  }
}
