import { describe, expect, it } from 'vitest'
import { inputText } from './inputEvent'

describe('the text of an input event', () => {
  it.each([
    ['the kit\'s detail', { detail: { value: '138' } }, '138'],
    ['a number the kit hands over', { detail: { value: 138 } }, '138'],
    ['an emptied field', { detail: { value: null } }, ''],
    ['the web element, without a detail', { target: { value: '139' } }, '139'],
    ['the detail over the element', { detail: { value: 'a' }, target: { value: 'b' } }, 'a'],
    ['a detail without a value, from the element', { detail: {}, target: { value: 'b' } }, 'b'],
    ['nothing to read', null, ''],
  ])('reads %s', (_, event, text) => {
    expect(inputText(event)).toBe(text)
  })
})
