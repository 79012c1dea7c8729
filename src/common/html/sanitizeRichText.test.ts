import type { RichTextElementNode, RichTextNode } from './sanitizeRichText'
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './sanitizeRichText'

/** The nodes written back as markup, so cases read as HTML in and HTML out. */
function markup(nodes: RichTextNode[]): string {
  return nodes.map((node) => {
    if (node.type === 'text')
      return node.text
    const attrs = Object.entries(node.attrs).map(([name, value]) => ` ${name}="${value}"`).join('')
    return `<${node.name}${attrs}>${markup(node.children)}</${node.name}>`
  }).join('')
}

function elements(nodes: RichTextNode[]): RichTextElementNode[] {
  return nodes.flatMap(node => node.type === 'node' ? [node, ...elements(node.children)] : [])
}

describe('sanitizeRichText keeps what a description needs', () => {
  it('keeps allowed elements, their allowed attributes, nesting and text as written', () => {
    const nodes = sanitizeRichText('<p class="lead" style="color: red">十月 &amp; 红叶 &lt;徒步&gt;</p><ul><li><strong>集合</strong>：08:00</li></ul>')
    expect(markup(nodes)).toBe('<p class="lead" style="color: red">十月 &amp; 红叶 &lt;徒步&gt;</p><ul><li><strong>集合</strong>：08:00</li></ul>')
    expect(nodes[0]).toEqual({
      type: 'node',
      name: 'p',
      attrs: { class: 'lead', style: 'color: red' },
      children: [{ type: 'text', text: '十月 &amp; 红叶 &lt;徒步&gt;' }],
    })
  })

  it('keeps pictures with relative and http(s) sources and closes void elements', () => {
    expect(markup(sanitizeRichText('<p><img src="/res/a.jpg" alt="路线图" width="300"><br>下一行<img src=https://cdn.example.com/b.png /></p>')))
      .toBe('<p><img src="/res/a.jpg" alt="路线图" width="300"></img><br></br>下一行<img src="https://cdn.example.com/b.png"></img></p>')
  })

  it('gives attribute values decoded, since the kit sets them as they are', () => {
    const [link] = elements(sanitizeRichText('<a href="/pages/x?a=1&amp;b=2" title="&quot;攻略&quot;">攻略</a>'))
    expect(link.attrs).toEqual({ href: '/pages/x?a=1&b=2', title: '"攻略"' })
  })

  it.each([
    ['unclosed elements', '<div><p>正文', '<div><p>正文</p></div>'],
    ['stray end tags', '</p>文字</span><b>粗</b></div>', '文字<b>粗</b>'],
    ['an end tag closing inner elements', '<div><p><b>一</div>二', '<div><p><b>一</b></p></div>二'],
    ['upper-case names', '<P CLASS="x">大写</P>', '<p class="x">大写</p>'],
    ['a lone "<" and ">" in text', 'a < b > c', 'a &lt; b &gt; c'],
    ['empty input', '', ''],
  ])('tidies %s', (_label, html, expected) => {
    expect(markup(sanitizeRichText(html))).toBe(expected)
  })

  it.each([null, undefined, 42])('reads %s as no content', (value) => {
    expect(sanitizeRichText(value as string | null | undefined)).toEqual([])
  })
})

describe('sanitizeRichText drops everything that could run', () => {
  it.each([
    ['a script and its content', '<p>前</p><script>alert(1)</script><p>后</p>', '<p>前</p><p>后</p>'],
    ['a script whose text holds a fake end tag', '<script>var s = "</scrip" + "t>"; alert(1)</script>后', '后'],
    ['an unclosed script to the end', '<p>前</p><SCRIPT>alert(1)', '<p>前</p>'],
    ['style, iframe, textarea and noscript', '<style>body{}</style><iframe src="https://evil.example"></iframe><textarea><b>x</b></textarea><noscript><img src=x></noscript>文', '文'],
    ['svg and math with their insides', '<svg><script>alert(1)</script><a href="javascript:alert(1)">x</a></svg><math><mi>y</mi></math>后', '后'],
    ['nested dropped subtrees to their own end', '<object><object>内</object>还在内</object>外', '外'],
    ['forms and buttons', '<form action="https://evil.example"><button>提交</button></form>文', '文'],
    ['comments, doctype and processing instructions', '<!DOCTYPE html><!-- <img src=x onerror=alert(1)> --><?xml version="1.0"?>文', '文'],
    ['unknown elements, keeping their text', '<marquee><blink>滚动</blink></marquee><custom-x>自定义</custom-x>', '滚动自定义'],
    ['a tag the input ends inside', '<p>文</p><img src="x" onerror="alert(1)', '<p>文</p>'],
  ])('drops %s', (_label, html, expected) => {
    expect(markup(sanitizeRichText(html))).toBe(expected)
  })

  it.each([
    '<img src=x onerror=alert(1)>',
    '<img src="x" ONERROR="alert(1)">',
    '<img/src="x"/onerror=alert(1)>',
    '<p onclick="alert(1)" onmouseover=alert(1)>文</p>',
    '<a href="/x" onfocus="alert(1)" autofocus>文</a>',
    '<div id="x" data-x="1" srcdoc="<script>alert(1)</script>">文</div>',
  ])('keeps no attribute outside the allow-list in %s', (html) => {
    const attributes = elements(sanitizeRichText(html)).flatMap(node => Object.keys(node.attrs))
    expect(attributes.every(name => ['src', 'href', 'class', 'style'].includes(name))).toBe(true)
    expect(JSON.stringify(sanitizeRichText(html))).not.toMatch(/on[a-z]+"|autofocus|srcdoc|data-x|"id"/i)
  })

  it('keeps the picture itself when only its handler goes', () => {
    expect(markup(sanitizeRichText('<img src=x onerror=alert(1)>'))).toBe('<img src="x"></img>')
  })

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'jav&#x09;ascript:alert(1)',
    '&#106;avascript:alert(1)',
    '&#x6A;avascript:alert(1)',
    'javascript&colon;alert(1)',
    'javascript&#58alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    'data:image/svg+xml,<svg onload=alert(1)>',
    'file:///etc/passwd',
    'weixin://dl/business',
    '&unknown;javascript:alert(1)',
  ])('drops the link and source %s', (url) => {
    const [link, picture] = elements(sanitizeRichText(`<a href="${url}">链接</a><img src="${url}">`))
    expect(link.attrs).toEqual({})
    expect(picture.attrs).toEqual({})
    expect(link.children).toEqual([{ type: 'text', text: '链接' }])
  })

  it.each([
    ['https://vorlune.example/a?b=1', 'https://vorlune.example/a?b=1'],
    ['HTTP://vorlune.example', 'HTTP://vorlune.example'],
    ['//cdn.vorlune.example/a.png', '//cdn.vorlune.example/a.png'],
    ['/res/a.png', '/res/a.png'],
    ['pic/a.png?x=javascript:1', 'pic/a.png?x=javascript:1'],
    ['#section-2', '#section-2'],
  ])('keeps the link %s', (url, kept) => {
    const [link] = elements(sanitizeRichText(`<a href="${url}">链接</a>`))
    expect(link.attrs.href).toBe(kept)
  })

  it.each([
    'background: url(javascript:alert(1))',
    'background-image: URL("https://track.example/p.gif")',
    'width: expression(alert(1))',
    'behavior: url(x.htc)',
    '-moz-binding: url(x.xml#x)',
    'color: red; @import "x.css"',
    'width: ex\\pression(alert(1))',
  ])('drops the style %s', (style) => {
    const [node] = elements(sanitizeRichText(`<p style='${style}' class="keep">文</p>`))
    expect(node.attrs).toEqual({ class: 'keep' })
  })

  it.each([
    ['<img src="/ok.png" src="javascript:alert(1)">', { src: '/ok.png' }],
    ['<img src="javascript:alert(1)" src="/later.png">', {}],
  ])('reads only the first of repeated attributes, as browsers do: %s', (html, attrs) => {
    const [picture] = elements(sanitizeRichText(html))
    expect(picture.attrs).toEqual(attrs)
  })
})
