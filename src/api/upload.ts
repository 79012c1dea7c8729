import type { CallResult } from './result'
import { service } from './service'
import { record, text } from './shape'

export interface UploadedFile {
  file_url: string
}

/** Uploads a picked, taken or drawn picture; `data.file_url` is where it is stored. */
export function uploadFile(file: { filePath: string, name: 'file' }): Promise<CallResult<UploadedFile>> {
  return service('uploadServiceBase').upload<UploadedFile>('/api/storage/upload', file, { answer: record<UploadedFile>({ file_url: text }) })
}
