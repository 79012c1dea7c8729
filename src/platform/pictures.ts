// Picking pictures from the album or the camera. A cancelled pick is no failure, only no
// picture.

import { DeviceRefusal, isCancel } from './deviceRefusal'

/** The local path of the picked picture, or null when the user picked none. */
export function pickPicture(): Promise<string | null> {
  return new Promise((resolve) => {
    uni.chooseImage({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
      success: result => resolve((result.tempFilePaths as string[])[0] || null),
      fail: (error) => {
        if (!/cancel/i.test(String((error as { errMsg?: string })?.errMsg ?? '')))
          console.error('选择图片失败', error)
        resolve(null)
      },
    })
  })
}

export type PictureSource = 'album' | 'camera'

/** What a pick answers, as the kit's picker does: the local paths and the files. */
export interface PickedPictures {
  tempFilePaths: string[]
  tempFiles: { path: string, size: number }[]
}

export type PicturePicker = (source: PictureSource, count: number) => Promise<PickedPictures | null>

let substitutePicker: PicturePicker | null = null

/** Puts another picker in place of the flavour's own (tests); null restores it. */
export function usePicturePicker(picker: PicturePicker | null): void {
  substitutePicker = picker
}

const PICK_FAILED: Record<PictureSource, string> = { album: '无法打开相册', camera: '无法打开相机' }

function pickWithKit(source: PictureSource, count: number): Promise<PickedPictures | null> {
  return new Promise((resolve, reject) => {
    uni.chooseImage({
      count,
      sizeType: ['original', 'compressed'],
      sourceType: [source],
      success: (result) => {
        const paths = ([] as string[]).concat(result.tempFilePaths)
        const files = ([] as { path: string, size: number }[]).concat(result.tempFiles as { path: string, size: number }[])
        resolve(paths.length ? { tempFilePaths: paths, tempFiles: files } : null)
      },
      fail: (error) => {
        if (isCancel(error))
          resolve(null)
        else
          reject(new DeviceRefusal(PICK_FAILED[source]))
      },
    })
  })
}

/** The web flavour: a file input of its own, which also tells when the user closed it. */
export function pickInBrowser(source: PictureSource, count: number): Promise<PickedPictures | null> {
  if (typeof document === 'undefined')
    return Promise.reject(new DeviceRefusal(PICK_FAILED[source]))
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (source === 'camera')
      input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (picked: PickedPictures | null): void => {
      input.remove()
      resolve(picked)
    }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].filter(file => file.type.startsWith('image/')).slice(0, count)
      const tempFiles = files.map(file => ({ path: URL.createObjectURL(file), size: file.size }))
      done(tempFiles.length ? { tempFilePaths: tempFiles.map(file => file.path), tempFiles } : null)
    })
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

/** Pictures from the album or one from the camera; null when the user picked none. */
export function pickPictures(source: PictureSource, count = 1): Promise<PickedPictures | null> {
  if (substitutePicker)
    return substitutePicker(source, count)
  let pick: PicturePicker = pickWithKit
  // #ifdef H5
  pick = pickInBrowser
  // #endif
  return pick(source, count)
}
