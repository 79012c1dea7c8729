import { uploadFile } from '@/api/upload'
import { tell, withMask } from '@/common/feedback'

/** A club's name: at most 20 characters, on the creation form as on the profile. */
export const CLUB_NAME_MAX = 20

/** The first thing a club form lacks, as it tells the user; null when it may be sent. */
export function clubProfileProblem(form: { avatar: string, name: string }): string | null {
  if (!form.avatar)
    return '请上传俱乐部LOGO'
  if (!form.name.trim())
    return '请输入俱乐部名称'
  return null
}

/** A typed name cut to what a club name may hold. */
export function cutClubName(text: string): string {
  return [...text].slice(0, CLUB_NAME_MAX).join('')
}

/** Uploads a picked or cropped picture; its stored address, or null when it did not go up (the user is told). */
export async function uploadClubPicture(filePath: string): Promise<string | null> {
  const result = await withMask('上传中', () => uploadFile({ filePath, name: 'file' }))
  if (result.ok)
    return result.data.file_url
  tell(result, '上传图片失败')
  return null
}
