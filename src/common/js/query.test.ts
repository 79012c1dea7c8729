import { describe, expect, it } from 'vitest'
import { queryText } from './query'

describe('queryText', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['plain', 'plain'],
    [encodeURIComponent('徒步&露营=周末#1?'), '徒步&露营=周末#1?'],
    ['%E4', '%E4'],
    ['100%', '100%'],
  ])('reads %o as %o', (raw, text) => {
    expect(queryText(raw)).toBe(text)
  })
})
