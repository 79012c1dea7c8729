import type { Plugin } from 'vite'

// Applies uni's conditional comments for one flavour, as the uni preprocessor does in
// real builds, so that tests see exactly the code of that flavour.
const DIRECTIVE = /^(?:\/\/|\/\*|<!--)\s*#(ifdef|ifndef|endif)\b(.*)$/

function readDirective(line: string): { kind: string, expression: string } | null {
  const match = DIRECTIVE.exec(line.trim())
  if (!match)
    return null
  return { kind: match[1], expression: match[2].replace(/(?:\*\/|-->)$/, '').trim() }
}

function matches(expression: string, flavour: Set<string>): boolean {
  return expression.split('||').some(any =>
    any.split('&&').every(term => flavour.has(term.trim().toUpperCase())),
  )
}

export function applyConditionalComments(source: string, flavour: Set<string>): string {
  if (!source.includes('#if'))
    return source
  const active: boolean[] = []
  return source
    .split('\n')
    .map((line) => {
      const directive = readDirective(line)
      if (directive) {
        const { kind, expression } = directive
        if (kind === 'endif') {
          active.pop()
        }
        else {
          const hit = matches(expression, flavour)
          active.push(kind === 'ifdef' ? hit : !hit)
        }
        return ''
      }
      return active.every(Boolean) ? line : ''
    })
    .join('\n')
}

export function conditionalCompile(flavourNames: string[]): Plugin {
  const flavour = new Set(flavourNames.map(name => name.toUpperCase()))
  return {
    name: 'vorlune:conditional-compile',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(?:vue|ts|js|scss|css)(?:$|\?)/.test(id))
        return null
      const out = applyConditionalComments(code, flavour)
      return out === code ? null : { code: out, map: null }
    },
  }
}
