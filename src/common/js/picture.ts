/**
 * One picture, full size or compressed, from the album or the camera: its local path, or ''
 * when the user chose none.
 */
export function pickOnePicture(): Promise<string> {
  return new Promise((resolve) => {
    uni.chooseImage({
      count: 1,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
      success: result => resolve((result.tempFilePaths as string[])[0] ?? ''),
      fail: (error) => {
        console.log('未选择图片', error)
        resolve('')
      },
    })
  })
}
