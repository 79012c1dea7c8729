import { describe, expect, it } from 'vitest'
import { applyConditionalComments } from './conditional-compile'

const h5 = new Set(['H5', 'WEB'])

describe('applyConditionalComments', () => {
  it.each([
    ['keeps a matching ifdef', 'a\n// #ifdef H5\nb\n// #endif\nc', 'a\n\nb\n\nc'],
    ['drops another flavour', 'a\n// #ifdef MP-WEIXIN\nb\n// #endif\nc', 'a\n\n\n\nc'],
    ['inverts ifndef', '// #ifndef APP-PLUS\nb\n// #endif', '\nb\n'],
    ['reads template comments', '<!-- #ifdef APP-PLUS -->\n<x/>\n<!-- #endif -->', '\n\n'],
    ['takes either side of ||', '/* #ifdef APP-PLUS || H5 */\nb\n/* #endif */', '\nb\n'],
    ['nests', '// #ifdef H5\n// #ifdef MP\nx\n// #endif\ny\n// #endif', '\n\n\n\ny\n'],
  ])('%s', (_name, source, expected) => {
    expect(applyConditionalComments(source, h5)).toBe(expected)
  })
})
