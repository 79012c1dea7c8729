import { Base64 } from 'js-base64'

/** Standard, padded Base64 of the value's JSON text in UTF-8; "" when it cannot be written as JSON. */
export function jsonToBase64(value: unknown): string {
  try {
    const json = JSON.stringify(value)
    if (typeof json !== 'string')
      throw new TypeError(`${typeof value} has no JSON form`)
    return Base64.encode(json)
  }
  catch (error) {
    console.error('JSON转Base64失败：', error)
    return ''
  }
}

/** The value that `jsonToBase64` wrote; null for an empty text or one that does not decode and parse. */
export function base64ToJson(text: string): unknown {
  if (!text)
    return null
  try {
    return JSON.parse(Base64.decode(text)) as unknown
  }
  catch (error) {
    console.error('Base64转JSON失败：', error)
    return null
  }
}
