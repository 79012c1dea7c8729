// Host-written HTML goes to the app kit's rich-text as a node list, so the kit never parses
// the markup itself: only elements and attributes named below survive, links and sources
// must be http(s) or relative, styles keep only the few properties that shape text and
// boxes in the flow, and text keeps its entities for the kit to decode as text. No `class`:
// the kit stamps the page's scope on rich-text nodes, so a host's class would pick up the
// page's own styles.

export type RichTextAttribute
  = | 'style'
    | 'href'
    | 'title'
    | 'src'
    | 'alt'
    | 'width'
    | 'height'
    | 'dir'
    | 'span'
    | 'start'
    | 'type'
    | 'colspan'
    | 'rowspan'
    | 'color'
    | 'size'
    | 'face'

export type RichTextAttributes = Partial<Record<RichTextAttribute, string>>

export interface RichTextElementNode {
  type: 'node'
  name: string
  attrs: RichTextAttributes
  children: RichTextNode[]
}

export interface RichTextTextNode {
  type: 'text'
  /** As written in the source: entities stay for the kit to decode. */
  text: string
}

export type RichTextNode = RichTextElementNode | RichTextTextNode

const GLOBAL_ATTRIBUTES: readonly RichTextAttribute[] = ['style']

const ELEMENTS = new Map<string, readonly RichTextAttribute[]>(Object.entries({
  a: ['href', 'title'],
  abbr: ['title'],
  address: [],
  article: [],
  aside: [],
  b: [],
  bdi: [],
  bdo: ['dir'],
  big: [],
  blockquote: [],
  br: [],
  caption: [],
  center: [],
  cite: [],
  code: [],
  col: ['span', 'width'],
  colgroup: ['span', 'width'],
  dd: [],
  del: [],
  div: [],
  dl: [],
  dt: [],
  em: [],
  fieldset: [],
  font: ['color', 'size', 'face'],
  footer: [],
  h1: [],
  h2: [],
  h3: [],
  h4: [],
  h5: [],
  h6: [],
  header: [],
  hr: [],
  i: [],
  img: ['src', 'alt', 'width', 'height'],
  ins: [],
  label: [],
  legend: [],
  li: [],
  mark: [],
  nav: [],
  ol: ['start', 'type'],
  p: [],
  pre: [],
  q: [],
  rt: [],
  ruby: [],
  s: [],
  section: [],
  small: [],
  span: [],
  strong: [],
  sub: [],
  sup: [],
  table: ['width'],
  tbody: [],
  td: ['colspan', 'rowspan', 'width', 'height'],
  tfoot: [],
  th: ['colspan', 'rowspan', 'width', 'height'],
  thead: [],
  tr: [],
  tt: [],
  u: [],
  ul: [],
} satisfies Record<string, readonly RichTextAttribute[]>))

const VOID_ELEMENTS = new Set(['area', 'base', 'br', 'col', 'embed', 'frame', 'hr', 'img', 'input', 'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr'])

/** Their content is raw text up to the matching end tag, and goes with them. */
const RAW_TEXT_ELEMENTS = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript'])

/** Dropped together with everything inside them. */
const DROPPED_SUBTREES = new Set(['template', 'object', 'applet', 'svg', 'math', 'select', 'head', 'frameset', 'form', 'button'])

const URL_ATTRIBUTES: ReadonlySet<RichTextAttribute> = new Set(['href', 'src'])

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: '\'',
  nbsp: '\u00A0',
  colon: ':',
  tab: '\t',
  newline: '\n',
  sol: '/',
  lpar: '(',
  rpar: ')',
  period: '.',
  comma: ',',
  num: '#',
  quest: '?',
  equals: '=',
}

type Token
  = | { kind: 'text', text: string }
    | { kind: 'start', name: string, attrs: [string, string][] }
    | { kind: 'end', name: string }

function decodeEntities(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (match, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body.slice(1), 10)
      return Number.isFinite(code) && code > 0 && code <= 0x10FFFF ? String.fromCodePoint(code) : ''
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? match
  })
}

/** Browsers ignore white space and control characters inside a scheme ("java\tscript:"). */
function isSafeUrl(value: string): boolean {
  // eslint-disable-next-line no-control-regex
  const cleaned = value.replace(/[\u0000-\u0020\u007F-\u009F]/g, '')
  const head = cleaned.split(/[/?#]/, 1)[0]
  if (head.includes('&'))
    return false
  if (!head.includes(':'))
    return true
  return /^https?:$/i.test(head)
}

type StyleValueRule = 'any' | 'nonNegative' | 'boxSize'

/** The style properties a description may set, none of which can lift it out of the flow. */
const STYLE_PROPERTIES = new Map<string, StyleValueRule>([
  ['color', 'any'],
  ['background-color', 'any'],
  ['font-size', 'nonNegative'],
  ['font-weight', 'any'],
  ['font-style', 'any'],
  ['text-align', 'any'],
  ['text-decoration', 'any'],
  ['line-height', 'nonNegative'],
  ...['margin', 'padding'].flatMap(box => ['', '-top', '-right', '-bottom', '-left'].map((side): [string, StyleValueRule] => [`${box}${side}`, 'nonNegative'])),
  ['width', 'boxSize'],
  ['height', 'boxSize'],
  ['max-width', 'boxSize'],
  ...['', '-top', '-right', '-bottom', '-left'].flatMap(side => ['', '-color', '-style', '-width'].map((part): [string, StyleValueRule] => [`border${side}${part}`, 'nonNegative'])),
  ['border-radius', 'nonNegative'],
])

/** Words, numbers with units, hex colours and the colour functions; nothing that loads or escapes. */
const PLAIN_VALUE = /^[\w\s#.,%()-]+$/
const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla'])
const NEGATIVE = /(?:^|[\s,(])-\.?\d/
/** `auto`, plain px, or a share of the container up to all of it. */
const BOX_SIZE = /^(?:auto|0|\d+(?:\.\d+)?px|(?:100(?:\.0+)?|\d{1,2}(?:\.\d+)?)%)$/i

function isAllowedStyleValue(value: string, rule: StyleValueRule): boolean {
  if (!value || !PLAIN_VALUE.test(value))
    return false
  const functions = value.match(/[a-z-]+(?=\()/gi) ?? []
  if (functions.some(name => !COLOUR_FUNCTIONS.has(name.toLowerCase())) || (value.match(/\(/g) ?? []).length !== functions.length)
    return false
  if (rule === 'boxSize')
    return BOX_SIZE.test(value)
  return rule === 'any' || !NEGATIVE.test(value)
}

/** The host's style with only the allowed declarations, or undefined when none is left. */
function allowedStyle(style: string): string | undefined {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0)
      continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    const rule = STYLE_PROPERTIES.get(property)
    if (rule && isAllowedStyleValue(value, rule))
      kept.push(`${property}: ${value}`)
  }
  return kept.length > 0 ? kept.join('; ') : undefined
}

const NAME_END = /[\s/>]/

function readName(html: string, from: number): [string, number] {
  let at = from
  while (at < html.length && !NAME_END.test(html[at]))
    at += 1
  return [html.slice(from, at).toLowerCase(), at]
}

/** Reads attributes up to the closing ">"; gives undefined when the input ends inside the tag. */
function readAttributes(html: string, from: number): [[string, string][], number] | undefined {
  const attrs: [string, string][] = []
  let at = from
  while (at < html.length) {
    const char = html[at]
    if (char === '>')
      return [attrs, at + 1]
    if (/[\s/]/.test(char)) {
      at += 1
      continue
    }
    let end = at + 1
    while (end < html.length && !/[\s/>=]/.test(html[end]))
      end += 1
    const name = html.slice(at, end).toLowerCase()
    at = end
    while (at < html.length && /\s/.test(html[at]))
      at += 1
    let value = ''
    if (html[at] === '=') {
      at += 1
      while (at < html.length && /\s/.test(html[at]))
        at += 1
      const quote = html[at]
      if (quote === '"' || quote === '\'') {
        const close = html.indexOf(quote, at + 1)
        if (close < 0)
          return undefined
        value = html.slice(at + 1, close)
        at = close + 1
      }
      else {
        let valueEnd = at
        while (valueEnd < html.length && !/[\s>]/.test(html[valueEnd]))
          valueEnd += 1
        value = html.slice(at, valueEnd)
        at = valueEnd
      }
    }
    attrs.push([name, value])
  }
  return undefined
}

function skipPast(html: string, from: number, marker: string): number {
  const at = html.indexOf(marker, from)
  return at < 0 ? html.length : at + marker.length
}

/** The start of the end tag that closes a raw-text element, or the end of the input. */
function rawTextEnd(html: string, from: number, name: string): number {
  const pattern = new RegExp(`</${name}(?=[\\s/>])`, 'gi')
  pattern.lastIndex = from
  const match = pattern.exec(html)
  return match ? match.index : html.length
}

function tokenize(html: string): Token[] {
  const tokens: Token[] = []
  let text = ''
  let at = 0
  const flushText = () => {
    if (text)
      tokens.push({ kind: 'text', text })
    text = ''
  }
  while (at < html.length) {
    const char = html[at]
    if (char !== '<') {
      text += char === '>' ? '&gt;' : char
      at += 1
      continue
    }
    const next = html[at + 1] ?? ''
    if (html.startsWith('<!--', at)) {
      flushText()
      at = skipPast(html, at + 4, '-->')
    }
    else if (next === '!' || next === '?') {
      flushText()
      at = skipPast(html, at + 2, '>')
    }
    else if (next === '/' && /[a-z]/i.test(html[at + 2] ?? '')) {
      flushText()
      const [name, afterName] = readName(html, at + 2)
      at = skipPast(html, afterName, '>')
      tokens.push({ kind: 'end', name })
    }
    else if (/[a-z]/i.test(next)) {
      const [name, afterName] = readName(html, at + 1)
      const read = readAttributes(html, afterName)
      flushText()
      if (!read)
        break
      const [attrs, afterTag] = read
      at = afterTag
      if (RAW_TEXT_ELEMENTS.has(name)) {
        at = rawTextEnd(html, at, name)
        continue
      }
      tokens.push({ kind: 'start', name, attrs })
    }
    else {
      text += '&lt;'
      at += 1
    }
  }
  flushText()
  return tokens
}

function keptAttributes(name: string, attrs: [string, string][]): RichTextAttributes {
  const allowed = [...GLOBAL_ATTRIBUTES, ...(ELEMENTS.get(name) ?? [])]
  const kept: RichTextAttributes = {}
  const seen = new Set<string>()
  for (const [attribute, raw] of attrs) {
    if (seen.has(attribute))
      continue
    seen.add(attribute)
    const key = allowed.find(candidate => candidate === attribute)
    if (!key)
      continue
    const value = decodeEntities(raw)
    if (URL_ATTRIBUTES.has(key) && !isSafeUrl(value))
      continue
    if (key === 'style') {
      const style = allowedStyle(value)
      if (style !== undefined)
        kept.style = style
      continue
    }
    kept[key] = value
  }
  return kept
}

/** The node list of a host's HTML that rich-text may render: nothing in it can run. */
export function sanitizeRichText(html: string | null | undefined): RichTextNode[] {
  const root: RichTextElementNode = { type: 'node', name: 'root', attrs: {}, children: [] }
  const open: RichTextElementNode[] = [root]
  let skipping: { name: string, depth: number } | undefined

  for (const token of tokenize(typeof html === 'string' ? html : '')) {
    if (skipping) {
      if (token.kind === 'start' && token.name === skipping.name && !VOID_ELEMENTS.has(token.name))
        skipping.depth += 1
      else if (token.kind === 'end' && token.name === skipping.name && --skipping.depth === 0)
        skipping = undefined
      continue
    }
    const parent = open[open.length - 1]
    if (token.kind === 'text') {
      parent.children.push({ type: 'text', text: token.text })
    }
    else if (token.kind === 'start') {
      if (DROPPED_SUBTREES.has(token.name)) {
        if (!VOID_ELEMENTS.has(token.name))
          skipping = { name: token.name, depth: 1 }
        continue
      }
      if (!ELEMENTS.has(token.name))
        continue
      const node: RichTextElementNode = { type: 'node', name: token.name, attrs: keptAttributes(token.name, token.attrs), children: [] }
      parent.children.push(node)
      if (!VOID_ELEMENTS.has(token.name))
        open.push(node)
    }
    else {
      const at = open.map(node => node.name).lastIndexOf(token.name)
      if (at > 0)
        open.splice(at)
    }
  }
  return root.children
}
