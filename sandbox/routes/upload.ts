import type { Endpoint } from '../endpoint'
import { ok, refuse } from '../endpoint'
import { randomHex } from '../state'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

export const UPLOAD_URL_PREFIX = '/res/uploads/'

const ascii = (text: string): number[] => [...text].map(c => c.charCodeAt(0))

/** Each kind's signature bytes, by offset. */
const PICTURE_KINDS: { ext: string, type: string, magic: [offset: number, bytes: number[]][] }[] = [
  { ext: 'png', type: 'image/png', magic: [[0, [0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]]] },
  { ext: 'jpg', type: 'image/jpeg', magic: [[0, [0xFF, 0xD8, 0xFF]]] },
  { ext: 'gif', type: 'image/gif', magic: [[0, ascii('GIF8')]] },
  { ext: 'webp', type: 'image/webp', magic: [[0, ascii('RIFF')], [8, ascii('WEBP')]] },
]

/** Chat recordings: the kit's recorder writes AAC or MP3, a browser's WebM or Ogg. */
const RECORDING_KINDS: { ext: string, type: string, magic: [offset: number, bytes: number[]][] }[] = [
  { ext: 'm4a', type: 'audio/mp4', magic: [[4, ascii('ftyp')]] },
  { ext: 'webm', type: 'audio/webm', magic: [[0, [0x1A, 0x45, 0xDF, 0xA3]]] },
  { ext: 'ogg', type: 'audio/ogg', magic: [[0, ascii('OggS')]] },
  { ext: 'mp3', type: 'audio/mpeg', magic: [[0, ascii('ID3')]] },
  { ext: 'wav', type: 'audio/wav', magic: [[0, ascii('RIFF')], [8, ascii('WAVE')]] },
]

function matches(bytes: Uint8Array, magic: [offset: number, bytes: number[]][]): boolean {
  return magic.every(([offset, expected]) => expected.every((byte, i) => bytes[offset + i] === byte))
}

/** An AAC stream in ADTS frames: a twelve-bit sync word and layer 0. */
function isAdts(bytes: Uint8Array): boolean {
  return bytes[0] === 0xFF && ((bytes[1] ?? 0) & 0xF6) === 0xF0
}

// The stored file is served back from the app's own origin, so only pictures and chat
// recordings are taken, recognised by their bytes rather than by the name or type the
// client claims.
function fileKind(bytes: Uint8Array): { ext: string, type: string } | undefined {
  const kind = [...PICTURE_KINDS, ...RECORDING_KINDS].find(candidate => matches(bytes, candidate.magic))
  if (kind)
    return kind
  return isAdts(bytes) ? { ext: 'aac', type: 'audio/aac' } : undefined
}

export const uploadEndpoints: Endpoint[] = [
  {
    role: 'uploadServiceBase',
    method: 'POST',
    path: '/api/storage/upload',
    access: 'user',
    handle: async ({ state, request }) => {
      let file: FormDataEntryValue | null = null
      try {
        file = (await request.formData()).get('file')
      }
      catch {
        return refuse(4001, '请选择要上传的文件')
      }
      if (!file || typeof file === 'string')
        return refuse(4001, '请选择要上传的文件')
      if (file.size > MAX_UPLOAD_BYTES)
        return refuse(4002, '文件不能超过10MB')
      const bytes = new Uint8Array(await file.arrayBuffer())
      const kind = fileKind(bytes)
      if (!kind)
        return refuse(4003, '仅支持上传图片')
      const name = `${randomHex(12)}.${kind.ext}`
      state.uploads.set(name, { type: kind.type, bytes })
      return ok({ file_url: `${UPLOAD_URL_PREFIX}${name}` })
    },
  },
]
