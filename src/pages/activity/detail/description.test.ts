import { describe, expect, it } from 'vitest'
import { descriptionNodes } from './description'

describe('the description', () => {
  it('keeps pictures within the screen, before any style of their own, at any depth', () => {
    expect(descriptionNodes('<p><span><img src="/a.png" style="border:1px solid #eee"></span></p>')).toEqual([{
      type: 'node',
      name: 'p',
      attrs: {},
      children: [{
        type: 'node',
        name: 'span',
        attrs: {},
        children: [{ type: 'node', name: 'img', attrs: { src: '/a.png', style: 'max-width:100%;height:auto;border: 1px solid #eee' }, children: [] }],
      }],
    }])
  })

  it('is made inert first', () => {
    expect(JSON.stringify(descriptionNodes('<img src=x onerror=alert(1)><script>alert(1)</script>'))).not.toMatch(/onerror|script|alert/)
  })
})
