import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { readWorkbookRows } from '../../sandbox/questionnaires'
import { SEED_ACTIVITIES, SEED_PHONES } from '../../sandbox/seed/ids'
import { answerRequests, fakeUni, noAnswer } from '../../test/harness'
import { useSandbox } from '../../test/sandbox'
import { downloadInBrowser, exportRawFile, fetchRawExport, fileNameOf, saveAndOpen } from './rawExport'

const sb = useSandbox()
const EXPORT_PATH = '/api/activity/questionnaire/export'
const request = (activityId: number = SEED_ACTIVITIES.hiking) => ({ url: `${settings.bases.activityApiBase}${EXPORT_PATH}`, data: { activity_id: activityId }, fallbackName: '问卷数据.xlsx' })

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the name an export is kept under', () => {
  it.each([
    ['the UTF-8 name first', `attachment; filename="___.xlsx"; filename*=UTF-8''${encodeURIComponent('徒步-问卷数据.xlsx')}`, '徒步-问卷数据.xlsx'],
    ['a quoted name', 'attachment; filename="answers.xlsx"', 'answers.xlsx'],
    ['a bare name', 'attachment; filename=answers.xlsx', 'answers.xlsx'],
    ['only the last part of a path', 'attachment; filename="../../etc/passwd"', 'passwd'],
    ['only the last part of a Windows path', `attachment; filename*=UTF-8''${encodeURIComponent('..\\..\\x.xlsx')}`, 'x.xlsx'],
    ['no leading dots', 'attachment; filename="..hidden.xlsx"', 'hidden.xlsx'],
    ['no characters a file system refuses', 'attachment; filename="a:b*c?.xlsx"', 'a_b_c_.xlsx'],
    ['a malformed escape as it came', `attachment; filename*=UTF-8''%E5%A4.xlsx`, '%E5%A4.xlsx'],
    ['the fallback without a name', 'attachment', '问卷数据.xlsx'],
    ['the fallback for a name that is only a path', 'attachment; filename="../"', '问卷数据.xlsx'],
  ])('takes %s', (_what, header, name) => {
    expect(fileNameOf(header, '问卷数据.xlsx')).toBe(name)
  })
})

describe('fetching an export', () => {
  it('posts outside the client with the bearer token alone and takes the bytes the server sent', async () => {
    const { token } = await sb.signIn(SEED_PHONES.host)
    const file = await fetchRawExport(request())
    const [sent] = fakeUni.requests
    expect(sent).toMatchObject({ method: 'POST', responseType: 'arraybuffer', data: { activity_id: SEED_ACTIVITIES.hiking } })
    expect(sent.header).toEqual({ 'content-type': 'application/json', 'Authorization': `Bearer ${token}` })
    expect(file?.name).toBe('香山红叶徒步 · 周末环线-问卷数据.xlsx')
    const rows = await readWorkbookRows(file!.bytes)
    expect(rows[1].slice(0, 2)).toEqual(['1', '林悦'])
  })

  it.each([
    ['a refusal in the service\'s envelope', async () => {
      await sb.signIn(SEED_PHONES.lin)
    }],
    ['a status other than 200', async () => {
      await sb.signIn(SEED_PHONES.host)
      answerRequests({ [EXPORT_PATH]: () => ({ statusCode: 500, data: new ArrayBuffer(8), header: {} }) })
    }],
    ['an empty body', async () => {
      await sb.signIn(SEED_PHONES.host)
      answerRequests({ [EXPORT_PATH]: () => ({ statusCode: 200, data: new ArrayBuffer(0), header: {} }) })
    }],
    ['no answer', async () => {
      await sb.signIn(SEED_PHONES.host)
      answerRequests({ [EXPORT_PATH]: noAnswer })
    }],
    ['a signed-out session', async () => {}],
  ])('gives no file for %s', async (_what, arrange) => {
    await arrange()
    expect(await fetchRawExport(request())).toBeUndefined()
    expect(await exportRawFile(request())).toBe(false)
  })
})

describe('keeping an export', () => {
  const file = { name: '问卷数据.xlsx', type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', bytes: new Uint8Array([80, 75, 3, 4]).buffer }

  it('downloads it in the browser under its name, the bytes unchanged', async () => {
    const made: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob)
      return 'blob:export'
    })
    const clicked: { href: string, download: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    expect(downloadInBrowser(file)).toBe(true)
    expect(clicked).toEqual([{ href: 'blob:export', download: '问卷数据.xlsx' }])
    expect([...new Uint8Array(await made[0].arrayBuffer())]).toEqual([80, 75, 3, 4])
    expect(made[0].type).toBe(file.type)
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it('saves it on a phone and opens it in the document viewer with its menu', async () => {
    const opened: unknown[] = []
    fakeUni.extra.openDocument = (options: { success: () => void }) => {
      opened.push({ ...options, success: undefined })
      options.success()
    }
    const write = vi.fn(async (name: string) => `/doc/${name}`)
    expect(await saveAndOpen(file, write)).toBe(true)
    expect(write).toHaveBeenCalledWith('问卷数据.xlsx', file.bytes)
    expect(opened).toEqual([expect.objectContaining({ filePath: '/doc/问卷数据.xlsx', fileType: 'xlsx', showMenu: true })])
  })

  it.each([
    ['the file cannot be written', async () => Promise.reject(new Error('disk full')), () => {}],
    ['no viewer opens it', async (name: string) => `/doc/${name}`, (options: { fail: (e: unknown) => void }) => options.fail({ errMsg: 'openDocument:fail' })],
  ])('says it failed when %s', async (_what, write, open) => {
    fakeUni.extra.openDocument = open as (...args: unknown[]) => unknown
    expect(await saveAndOpen(file, write)).toBe(false)
  })
})
