// Picking one picture from the album or the camera. Every flavour's kit does this alike; a
// cancelled pick is no failure, only no picture.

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
