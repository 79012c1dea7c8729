// The emoji board's emoji, in the board's order ("😒" stands twice), and deleting the last
// character of a text as the user sees it: a whole emoji with its variation selector,
// skin tone, joined parts or flag pair, never half of one.

export const CHAT_EMOJI: readonly string[] = [
  '😊',
  '😂',
  '🤣',
  '😍',
  '😒',
  '😘',
  '🤔',
  '😅',
  '😭',
  '😃',
  '😄',
  '😁',
  '😆',
  '😉',
  '😋',
  '😎',
  '😌',
  '😏',
  '😐',
  '😑',
  '😒',
  '😓',
  '😔',
  '😕',
  '😖',
  '😗',
  '😙',
  '😚',
  '😛',
  '😜',
  '😝',
  '😞',
  '😟',
  '😢',
  '😤',
  '😥',
  '👍',
  '👎',
  '👌',
  '✌️',
  '🤞',
  '🤟',
  '🤘',
  '👊',
  '✊',
  '🤛',
  '🤜',
  '👏',
  '❤️',
  '🧡',
  '💛',
  '💚',
  '💙',
  '💜',
  '🖤',
  '💕',
  '💞',
  '💓',
  '💗',
  '💖',
  '🎉',
  '✨',
  '⭐',
  '🌟',
  '💫',
  '🔥',
  '💯',
  '💪',
  '🤝',
  '🙏',
  '💐',
  '🌸',
  '🎵',
  '🎶',
  '💡',
  '💭',
  '💬',
  '🗯️',
  '💝',
  '🎁',
  '🎈',
  '🎊',
]

const ZERO_WIDTH_JOINER = 0x200D

/** Code points that belong to the character before them. */
function extendsPrevious(codePoint: number): boolean {
  return (codePoint >= 0xFE00 && codePoint <= 0xFE0F) // variation selectors
    || (codePoint >= 0x1F3FB && codePoint <= 0x1F3FF) // skin tones
    || codePoint === 0x20E3 // keycap
    || (codePoint >= 0xE0020 && codePoint <= 0xE007F) // tags of subdivision flags
    || (codePoint >= 0x0300 && codePoint <= 0x036F) // combining marks
}

function isRegionalIndicator(codePoint: number): boolean {
  return codePoint >= 0x1F1E6 && codePoint <= 0x1F1FF
}

/** Where the last character starts, in code points, for runtimes without a segmenter. */
function lastCharacterStart(codePoints: readonly number[]): number {
  let at = codePoints.length - 1
  if (isRegionalIndicator(codePoints[at])) {
    let run = 0
    while (at - run >= 0 && isRegionalIndicator(codePoints[at - run]))
      run += 1
    // Indicators pair up from the start of their run.
    return run % 2 === 0 ? at - 1 : at
  }
  const skipExtenders = (): void => {
    while (at > 0 && extendsPrevious(codePoints[at]))
      at -= 1
  }
  skipExtenders()
  while (at > 1 && codePoints[at - 1] === ZERO_WIDTH_JOINER) {
    at -= 2
    skipExtenders()
  }
  return at
}

type SegmenterClass = new (locale?: string, options?: { granularity: 'grapheme' }) => { segment: (text: string) => Iterable<{ segment: string }> }

function runtimeSegmenter(): SegmenterClass | undefined {
  return (globalThis as { Intl?: { Segmenter?: SegmenterClass } }).Intl?.Segmenter
}

/** The text without its last character; an empty text stays empty. */
export function deleteLastCharacter(text: string, Segmenter: SegmenterClass | null = runtimeSegmenter() ?? null): string {
  if (!text)
    return text
  if (Segmenter) {
    const characters = [...new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map(part => part.segment)
    return characters.slice(0, -1).join('')
  }
  const codePoints = [...text].map(character => character.codePointAt(0) ?? 0)
  return String.fromCodePoint(...codePoints.slice(0, lastCharacterStart(codePoints)))
}
