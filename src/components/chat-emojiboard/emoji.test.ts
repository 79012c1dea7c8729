/*
 * Checks the board's emoji list and the deletion of a text's last character. One table of cases
 * runs twice, with the runtime's segmenter and without one, so both ways through
 * deleteLastCharacter have to give the same answers.
 */
import { describe, expect, it } from 'vitest'
import { CHAT_EMOJI, deleteLastCharacter } from './emoji'

describe('the emoji board', () => {
  it('holds the 82 emoji in order, "😒" twice, and the three with a variation selector', () => {
    expect(CHAT_EMOJI).toHaveLength(82)
    expect([CHAT_EMOJI[0], CHAT_EMOJI[4], CHAT_EMOJI[20], CHAT_EMOJI[81]]).toEqual(['😊', '😒', '😒', '🎊'])
    expect(CHAT_EMOJI.filter(emoji => emoji.endsWith('\uFE0F'))).toEqual(['✌️', '❤️', '🗯️'])
  })
})

const CASES: [string, string, string][] = [
  ['an emoji of two code units', '你好😊', '你好'],
  ['an emoji of one code unit', '好✨', '好'],
  ['an emoji with its variation selector', '好✌️', '好'],
  ['an emoji outside the old ranges', '哈🤣', '哈'],
  ['a party popper', '🎉🎉', '🎉'],
  ['a thumb with its skin tone', '赞👍🏽', '赞'],
  ['a family joined of three', '家👨‍👩‍👧', '家'],
  ['a flag pair', '中国🇨🇳', '中国'],
  ['the second of two flags', '🇨🇳🇯🇵', '🇨🇳'],
  ['a keycap', '按1️⃣', '按'],
  ['plain text', '你好', '你'],
  ['a Latin letter', 'ok', 'o'],
  ['an empty text', '', ''],
]

const runtimeSegmenter = (Intl as unknown as { Segmenter: Parameters<typeof deleteLastCharacter>[1] }).Segmenter

// Null rather than undefined selects the hand-written path: undefined would bring in the
// parameter's default, which is the runtime's own segmenter again.
describe.each([
  ['with the runtime\'s segmenter', runtimeSegmenter],
  ['without one', null],
] as const)('deleting the last character %s', (_runtime, segmenter) => {
  it.each(CASES)('removes %s whole', (_case, text, left) => {
    expect(deleteLastCharacter(text, segmenter)).toBe(left)
  })

  // The leading "a" shows where deletion stops. "✌️" is two code points, so removing only its
  // variation selector would leave "a✌" and fail.
  it('removes each emoji of the board whole', () => {
    expect(CHAT_EMOJI.map(emoji => deleteLastCharacter(`a${emoji}`, segmenter))).toEqual(CHAT_EMOJI.map(() => 'a'))
  })
})
