// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, posix, relative, resolve } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

// The sandbox stands for the other side: it may take from the client only the contract itself
// (types, which vanish at build time; the code tables as plain values; the settings it serves
// and the request signing it checks), never a rule that decides states, money, validity or rights.
const CONTRACT_MODULES = new Set(['src/config/settings', 'src/api/signing'])
const CODE_TABLES = /^src\/(?:common\/codes\/[^/]+|platform\/chat\/(?:errors|types))$/

const ROOT = resolve(__dirname, '..')

interface ValueImport {
  module: string
  /** Imported value names; "*" for a namespace, re-export of all or dynamic import, "" for a bare import. */
  names: string[]
}

function appModuleOf(file: string, specifier: string): string | undefined {
  const path = specifier.startsWith('@/')
    ? `src/${specifier.slice(2)}`
    : specifier.startsWith('.') ? posix.normalize(posix.join(posix.dirname(file), specifier)) : undefined
  return path?.startsWith('src/') ? path.replace(/\.(?:ts|js|mjs|vue)$/, '') : undefined
}

/** What a source file takes from the client's tree at run time. */
function valueImports(file: string, text: string): ValueImport[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true)
  const found: ValueImport[] = []
  const add = (specifier: ts.Expression, names: string[]): void => {
    const module = ts.isStringLiteral(specifier) ? appModuleOf(file, specifier.text) : undefined
    if (module && names.length)
      found.push({ module, names })
  }
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause
      if (!clause) {
        add(node.moduleSpecifier, [''])
      }
      else if (!clause.isTypeOnly) {
        const names = clause.name ? ['default'] : []
        const bindings = clause.namedBindings
        if (bindings && ts.isNamespaceImport(bindings))
          names.push('*')
        else if (bindings)
          names.push(...bindings.elements.filter(e => !e.isTypeOnly).map(e => (e.propertyName ?? e.name).text))
        add(node.moduleSpecifier, names)
      }
    }
    else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      const clause = node.exportClause
      const names = !clause || ts.isNamespaceExport(clause)
        ? ['*']
        : clause.elements.filter(e => !e.isTypeOnly).map(e => (e.propertyName ?? e.name).text)
      add(node.moduleSpecifier, names)
    }
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0]) {
      add(node.arguments[0], ['*'])
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

/** The imports of one sandbox file that take more than the contract from the client. */
async function refusedImports(file: string, text: string): Promise<string[]> {
  const refused: string[] = []
  for (const { module, names } of valueImports(file, text)) {
    if (CONTRACT_MODULES.has(module))
      continue
    const table: Record<string, unknown> | undefined = CODE_TABLES.test(module)
      ? await import(/* @vite-ignore */ resolve(ROOT, `${module}.ts`))
      : undefined
    for (const name of names) {
      const isPlainValue = table !== undefined && name !== '*' && name !== '' && name in table && typeof table[name] !== 'function'
      if (!isPlainValue)
        refused.push(`${name || '(bare import)'} from ${module}`)
    }
  }
  return refused
}

function sandboxSources(dir = join(ROOT, 'sandbox')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory())
      return sandboxSources(path)
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [relative(ROOT, path).split('\\').join('/')] : []
  })
}

describe('what the sandbox takes from the client', () => {
  it.each([
    ['types alone', `import type { OrderStatus } from '../../src/api/activity'`, []],
    ['type specifiers beside a code table', `import { type TicketStatus, REFUNDED_TICKET } from '../../src/common/codes/ticket'`, []],
    ['code tables and role names', `import { COUPON_STATUS } from '../../src/common/codes/coupon'\nimport { MEMBER_ROLE } from '@/common/codes/role'`, []],
    ['the chat wire codes', `import { CHAT_ERROR } from '../../src/platform/chat/errors'\nimport { TYPES } from '../../src/platform/chat/types'`, []],
    ['the settings reader and the signing', `import { readSettings } from '../../src/config/settings'\nimport { authHeaders } from '../../src/api/signing'`, []],
    ['a rule over role codes', `import { isHostRole, OWNER_ROLE } from '../../src/common/codes/role'`, ['isHostRole from src/common/codes/role']],
    ['a rule over ticket codes, renamed', `import { isUnusedTicket as unused } from '../../src/common/codes/ticket'`, ['isUnusedTicket from src/common/codes/ticket']],
    ['a validator', `import { isValidPhone } from '../../src/common/js/validators'`, ['isValidPhone from src/common/js/validators']],
    ['a page module', `import { isValidIdCardNo } from '../../src/pagesB/order/insurancePeopleList'`, ['isValidIdCardNo from src/pagesB/order/insurancePeopleList']],
    ['the chat error class', `import { ChatError } from '../../src/platform/chat/errors'`, ['ChatError from src/platform/chat/errors']],
    ['a whole code module', `import * as codes from '../../src/common/codes/order'`, ['* from src/common/codes/order']],
    ['a re-export', `export { holdsItsTickets } from '../../src/common/codes/order'`, ['holdsItsTickets from src/common/codes/order']],
    ['a dynamic import', `const hub = await import('../../src/platform/chat/hub')`, ['* from src/platform/chat/hub']],
    ['a bare import', `import '../../src/stores/chat'`, ['(bare import) from src/stores/chat']],
  ])('%s', async (_, text, refused) => {
    expect(await refusedImports('sandbox/routes/example.ts', text)).toEqual(refused)
  })

  it('no sandbox file takes a rule of the client', async () => {
    const files = sandboxSources()
    expect(files).toContain('sandbox/routes/activityHost.ts')
    const refused: string[] = []
    for (const file of files) {
      for (const line of await refusedImports(file, readFileSync(join(ROOT, file), 'utf8')))
        refused.push(`${file}: ${line}`)
    }
    expect(refused).toEqual([])
  })
})

describe('module paths', () => {
  it.each([
    ['sandbox/routes/x.ts', '../../src/api/order', 'src/api/order'],
    ['sandbox/x.ts', '../src/api/order.ts', 'src/api/order'],
    ['sandbox/chat/x.ts', '@/platform/chat/types', 'src/platform/chat/types'],
    ['sandbox/x.ts', './state', undefined],
    ['sandbox/x.ts', 'dayjs', undefined],
  ])('%s: %s', (file, specifier, module) => {
    expect(appModuleOf(file, specifier)).toBe(module)
  })
})
