/*
 * Uploads files through the sandbox's plug-in as a signed-in user, then fetches the answered
 * address from the same app to compare content type and bytes. Each case signs in and puts its
 * bytes into sb.files under the path before the upload. The refusal case expects the service's own
 * text as the error message.
 */
import { describe, expect, it } from 'vitest'
import { SEED_PHONES } from '../../../sandbox/seed/ids'
import { useSandbox } from '../../../test/sandbox'
import { sandboxUploadPlugin } from './sandbox'

const sb = useSandbox()

const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), c => c.charCodeAt(0))
/** The first bytes of an AAC stream as the kit's recorder writes it. */
const AAC = Uint8Array.from([0xFF, 0xF1, 0x50, 0x80, 0x02, 0x1F, 0xFC, 0x21, 0x00, 0x49, 0x90])

describe('the sandbox chat upload plug-in', () => {
  it.each([
    ['a picture', '/tmp/photo.png', PNG, 'image/png'],
    ['a recording', '/tmp/voice.aac', AAC, 'audio/aac'],
  ])('stores %s with the upload service and answers its address', async (_case, path, bytes, type) => {
    await sb.signIn(SEED_PHONES.lin)
    sb.files.set(path, bytes)
    const progress: number[] = []
    const url = await sandboxUploadPlugin.uploadFile(path, percent => progress.push(percent))
    expect(url).toMatch(/^\/res\/uploads\/[0-9a-f]+\.\w+$/)
    expect(progress).toEqual([100])
    // The plug-in answers a path without an origin, while Request needs an absolute address, so a
    // loopback origin goes in front.
    const served = await sb.sandbox.app.fetch(new Request(`http://127.0.0.1${url}`))
    expect(served.headers.get('content-type')).toBe(type)
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes)
  })

  it('fails with the service\'s reason for a file it does not take', async () => {
    await sb.signIn(SEED_PHONES.lin)
    // The path ends in .png but the bytes are HTML, so a check of the name alone would not produce
    // this refusal.
    sb.files.set('/tmp/page.png', new TextEncoder().encode('<html></html>') as Uint8Array<ArrayBuffer>)
    await expect(sandboxUploadPlugin.uploadFile('/tmp/page.png')).rejects.toThrow('仅支持上传图片')
  })
})
