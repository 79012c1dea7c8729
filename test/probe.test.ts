import { describe, expect, it } from 'vitest'
import { fakeUni, mountPage } from '../test/harness'

describe('harness probe', () => {
  it('mounts the index page with wot components', async () => {
    const page = await mountPage('pages/index/index?tab=TabMine')
    expect(page.text()).toContain('open')
    await page.tap('open')
    await new Promise(resolve => setTimeout(resolve, 400))
    expect(page.html()).toContain('hello')
    expect(fakeUni.pages.length).toBe(1)
  })
})
