// What the pages read of an answer's `data`, declared beside each wrapper. The client checks a
// successful answer against it, so a server that leaves out what a page reads fails the call
// instead of breaking the page. Fields a shape does not name are never looked at.

export type Shape
  = | { readonly kind: 'text' | 'number' | 'boolean' | 'anything' }
    | { readonly kind: 'list', readonly item: Shape }
    | { readonly kind: 'record', readonly fields: Readonly<Record<string, Shape>> }
    | { readonly kind: 'nullable' | 'optional', readonly inner: Shape }

export const text: Shape = { kind: 'text' }
export const number: Shape = { kind: 'number' }
export const boolean: Shape = { kind: 'boolean' }
/** Any value, null included: the data of endpoints whose answer no page reads. */
export const anything: Shape = { kind: 'anything' }

export function list(item: Shape): Shape {
  return { kind: 'list', item }
}

/** A record with these fields at least; `T` names the record, so a misspelt field does not compile. */
export function record<T = Record<string, unknown>>(fields: { readonly [K in keyof T & string]?: Shape }): Shape {
  return { kind: 'record', fields: fields as Record<string, Shape> }
}

/** Null is a value the record gives here. */
export function nullable(inner: Shape): Shape {
  return { kind: 'nullable', inner }
}

/** A field the record may leave out; when it is there it has the inner shape. */
export function optional(inner: Shape): Shape {
  return { kind: 'optional', inner }
}

function kindOf(value: unknown): string {
  if (Array.isArray(value))
    return 'a list'
  if (typeof value === 'string')
    return 'a text'
  if (typeof value === 'object')
    return 'a record'
  return `a ${typeof value}`
}

const SCALARS = {
  text: { is: (value: unknown) => typeof value === 'string', name: 'a text' },
  number: { is: (value: unknown) => typeof value === 'number', name: 'a number' },
  boolean: { is: (value: unknown) => typeof value === 'boolean', name: 'a boolean' },
} as const

/**
 * The first place where `value` does not have `shape`, as "data.list[2].name missing", or
 * undefined when it has it.
 */
export function shapeProblem(value: unknown, shape: Shape, path = 'data'): string | undefined {
  if (shape.kind === 'anything')
    return undefined
  if (shape.kind === 'optional')
    return value === undefined ? undefined : shapeProblem(value, shape.inner, path)
  if (shape.kind === 'nullable')
    return value === null ? undefined : shapeProblem(value, shape.inner, path)
  if (value === undefined)
    return `${path} missing`
  if (value === null)
    return `${path} is null`
  switch (shape.kind) {
    case 'text':
    case 'number':
    case 'boolean':
      return SCALARS[shape.kind].is(value) ? undefined : `${path} is ${kindOf(value)}, not ${SCALARS[shape.kind].name}`
    case 'list':
      if (!Array.isArray(value))
        return `${path} is ${kindOf(value)}, not a list`
      for (const [index, item] of value.entries()) {
        const problem = shapeProblem(item, shape.item, `${path}[${index}]`)
        if (problem)
          return problem
      }
      return undefined
    case 'record':
      if (typeof value !== 'object' || Array.isArray(value))
        return `${path} is ${kindOf(value)}, not a record`
      for (const [key, field] of Object.entries(shape.fields)) {
        const problem = shapeProblem((value as Record<string, unknown>)[key], field, `${path}.${key}`)
        if (problem)
          return problem
      }
      return undefined
  }
}
