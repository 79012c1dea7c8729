/**
 * A page query value as its opener wrote it: pages encode what they put into a query, and
 * the kit hands it over as written. A malformed escape is kept as it came rather than
 * breaking the page.
 */
export function queryText(value: string | undefined | null): string {
  if (!value)
    return ''
  try {
    return decodeURIComponent(value)
  }
  catch {
    return value
  }
}
