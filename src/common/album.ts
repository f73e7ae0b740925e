/** Saving pictures and videos to the phone's album. */
import { platform } from '../platform'
import type { PlatformError } from '../platform'
import { Tips } from './tips'

const ALBUM_SCOPE = 'scope.writePhotosAlbum'

/** Never settles: the flow ends without a result and the caller is not told. */
const never = <T>() => new Promise<T>(() => {})

async function albumAllowed(): Promise<boolean> {
  const { media, log } = platform()
  let granted: boolean
  try {
    granted = (await media.getSetting()).authSetting[ALBUM_SCOPE] === true
  } catch (e) {
    log.debug('album settings query failed', e)
    return false
  }
  if (granted) return true
  try {
    await media.authorize(ALBUM_SCOPE)
    return true
  } catch (e) {
    if (String((e as PlatformError | undefined)?.errMsg ?? '').includes('auth deny')) Tips({ title: '点击右上角设置获取权限' })
    else log.debug('album permission request failed', e)
    return false
  }
}

/**
 * Downloads `url`; on HTTP 200 saves it and resolves with the save's outcome record, saved or not.
 * Another status rejects like a failed download: an unreachable picture is an answer the caller
 * must get, or a save of several pictures would never tell its outcome.
 */
async function downloadAndSave(url: string, save: (filePath: string) => Promise<PlatformError>): Promise<PlatformError> {
  const res = await platform().http.downloadFile({ url })
  if (res.statusCode !== 200) throw { errMsg: `downloadFile:fail HTTP ${res.statusCode}` } satisfies PlatformError
  try {
    return await save(res.tempFilePath)
  } catch (outcome) {
    return outcome as PlatformError
  }
}

/**
 * Saves the picture at `url` to the album after the album permission. Resolves with the save's
 * outcome; rejects with the platform's error when the download fails or is answered with another
 * status than 200. A refused permission shows a hint and never settles.
 */
export async function downImg(url: string): Promise<PlatformError> {
  if (!(await albumAllowed())) return never()
  return downloadAndSave(url, (p) => platform().media.saveImageToPhotosAlbum(p))
}

/** Saves the video at `url` to the album; settles like `downImg`, without the permission step. */
export function downVideo(url: string): Promise<PlatformError> {
  return downloadAndSave(url, (p) => platform().media.saveVideoToPhotosAlbum(p))
}
