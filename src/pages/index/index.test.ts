import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../test/harness'

describe('the home page', () => {
  it.each([
    ['pages/index/index', 'TabActivity'],
    ['pages/index/index?tab=TabMessage', 'TabMessage'],
    ['pages/index/index?tab=TabMine', 'TabMine'],
    ['pages/index/index?tab=Nonsense', 'TabActivity'],
  ])('%s opens on %s', async (url, tab) => {
    const page = await mountPage(url)
    expect(page.wrapper.find('.home').attributes('data-tab')).toBe(tab)
  })
})
