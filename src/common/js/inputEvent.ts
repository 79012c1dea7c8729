/** The text of an input event: the kit's `detail.value`, or the element's value on the web. */
export function inputText(event: unknown): string {
  const detail = (event as { detail?: unknown } | null)?.detail
  if (detail && typeof detail === 'object' && 'value' in detail)
    return String((detail as { value: unknown }).value ?? '')
  const target = (event as { target?: { value?: unknown } } | null)?.target
  return typeof target?.value === 'string' ? target.value : ''
}
