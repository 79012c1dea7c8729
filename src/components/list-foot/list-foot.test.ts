import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mountWidget, tapIn } from '../../../test/widgets'
import ListFoot from './list-foot.vue'

describe('list-foot', () => {
  it.each([
    ['loading', '加载中…', false],
    ['error', '加载失败重新加载', true],
    ['end', '', false],
    [null, '', false],
    [undefined, '', false],
  ])('%s reads "%s", with a retry only after a failure', async (state, text, retry) => {
    const wrapper = await mountWidget(ListFoot, { state })
    expect(wrapper.text().replace(/\s/g, '')).toBe(text)
    expect(wrapper.find('[data-test="list-retry"]').exists()).toBe(retry)
    expect(wrapper.find('.list-foot').exists()).toBe(text !== '')
  })

  it('asks for a retry once per tap', async () => {
    const wrapper = await mountWidget(ListFoot, { state: 'error' })
    await tapIn(wrapper, '[data-test="list-retry"]')
    expect(wrapper.emitted('retry')).toEqual([[]])
    await tapIn(wrapper, '[data-test="list-retry"]')
    expect(wrapper.emitted('retry')).toEqual([[], []])
  })
})

// In <script setup> a binding named listFoot is what <list-foot> resolves to, so the page
// would draw that value as a tag instead of the widget.
describe('pages that place the widget', () => {
  const srcDir = resolve(process.cwd(), 'src')

  function vueFiles(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? vueFiles(path) : name.endsWith('.vue') ? [path] : []
    })
  }

  it('hold no setup binding that the widget\'s tag would resolve to', () => {
    const clashing = vueFiles(srcDir).filter((path) => {
      const source = readFileSync(path, 'utf8')
      return source.includes('<list-foot') && /\b(?:const|let|var|function)\s+(?:listFoot|ListFoot)\b/.test(source)
    })
    expect(clashing.map(path => relative(srcDir, path))).toEqual([])
  })
})
