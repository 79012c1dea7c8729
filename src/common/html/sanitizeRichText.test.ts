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
    const nodes = sanitizeRichText('<p style="color: red">十月 &amp; 红叶 &lt;徒步&gt;</p><ul><li><strong>集合</strong>：08:00</li></ul>')
    expect(markup(nodes)).toBe('<p style="color: red">十月 &amp; 红叶 &lt;徒步&gt;</p><ul><li><strong>集合</strong>：08:00</li></ul>')
    expect(nodes[0]).toEqual({
      type: 'node',
      name: 'p',
      attrs: { style: 'color: red' },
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
    ['upper-case names', '<P STYLE="COLOR: red">大写</P>', '<p style="color: red">大写</p>'],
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
    expect(attributes.every(name => ['src', 'href', 'style'].includes(name))).toBe(true)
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
    ['a screen-covering layer', 'position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;background-color:#fff', 'width: 100%; height: 100%; background-color: #fff'],
    ['a shifted or transformed box', 'position: absolute; top: -200px; transform: scale(9); float: left; display: none; opacity: 0', undefined],
    ['negative margins that pull over other content', 'margin: 0 -30px; margin-top: -999px; margin-left:-.5em; padding: 4px', 'padding: 4px'],
    ['a negative padding', 'padding-bottom: -4px', undefined],
    ['a box wider than its container', 'width: 120%; max-width: none; height: 100vh; min-height: 2000px', undefined],
    ['sizes in plain px and within the container', 'width: 320px; max-width: 99.5%; height: auto', 'width: 320px; max-width: 99.5%; height: auto'],
    ['a background that loads a picture', 'background: url(javascript:alert(1)); background-color: url("https://track.example/p.gif")', undefined],
    ['a script in an expression', 'width: expression(alert(1)); color: ex\\pression(alert(1))', undefined],
    ['legacy bindings', 'behavior: url(x.htc); -moz-binding: url(x.xml#x)', undefined],
    ['an import beside a colour', 'color: red; @import "x.css"', 'color: red'],
    ['functions other than colours', 'color: var(--page-colour); font-size: calc(100vw); border-color: rgb(1, 2, 3)', 'border-color: rgb(1, 2, 3)'],
    ['a property hidden by an escape', 'col\\or: red; z\\-index: 9', undefined],
    ['an important declaration', 'color: red !important', undefined],
    ['a comment inside a value', 'color: red/**/; font-weight: bold', 'font-weight: bold'],
    ['text styles, upper-case names and borders', 'COLOR: #333; Font-Size: 14px; font-style: italic; text-align: center; text-decoration: underline; line-height: 1.8; border: 1px solid #eee; border-radius: 8px', 'color: #333; font-size: 14px; font-style: italic; text-align: center; text-decoration: underline; line-height: 1.8; border: 1px solid #eee; border-radius: 8px'],
  ])('keeps of %s only the listed properties', (_label, style, kept) => {
    const [node] = elements(sanitizeRichText(`<p style='${style}'>文</p>`))
    expect(node.attrs).toEqual(kept === undefined ? {} : { style: kept })
  })

  it.each([
    '<p class="detail__body">文</p>',
    '<span class=\'footer footer__button--buy\'>文</span>',
    '<img src="/a.png" CLASS="cover__image">',
  ])('drops every class, which would pick up the page\'s own styles: %s', (html) => {
    const [node] = elements(sanitizeRichText(html))
    expect(Object.keys(node.attrs)).not.toContain('class')
  })

  it.each([
    ['<img src="/ok.png" src="javascript:alert(1)">', { src: '/ok.png' }],
    ['<img src="javascript:alert(1)" src="/later.png">', {}],
  ])('reads only the first of repeated attributes, as browsers do: %s', (html, attrs) => {
    const [picture] = elements(sanitizeRichText(html))
    expect(picture.attrs).toEqual(attrs)
  })
})
