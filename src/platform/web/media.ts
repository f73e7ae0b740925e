/**
 * Pictures and the "album". A browser has no photo album: permission always counts as granted and a
 * save is the browser's download of the file.
 */
import type { MediaService, PlatformError } from '../types'
import { blobOf, fileNameOf, registerBlob } from './files'
import { previewImage } from './preview'
import { pictureAddress } from '../url'

function fail(op: string, reason: string): PlatformError {
  return { errMsg: `${op}:fail ${reason}` }
}

function chooseImage({ count }: { count: number }): Promise<{ tempFilePaths: string[] }> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    let done = false
    const finish = () => {
      done = true
      input.remove()
    }
    input.addEventListener('change', () => {
      if (done) return
      const files = Array.from(input.files ?? []).slice(0, count)
      finish()
      if (files.length) resolve({ tempFilePaths: files.map(registerBlob) })
      else reject(fail('chooseImage', 'cancel'))
    })
    // Browsers without the "cancel" event leave a cancelled pick pending, which is harmless; guessing
    // a cancel from focus changes would drop slow picks from the camera.
    input.addEventListener('cancel', () => {
      if (done) return
      finish()
      reject(fail('chooseImage', 'cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

function getImageInfo(address: string): Promise<{ width: number; height: number; path: string }> {
  const src = pictureAddress(address, location.protocol)
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src })
    img.onerror = () => reject(fail('getImageInfo', 'load error'))
    img.src = src
  })
}

/** Saves through an `<a download>`; a file of another origin is fetched first, because `download` only works for own files. */
async function download(op: string, filePath: string, fallbackName: string): Promise<PlatformError> {
  let href = filePath
  if (!filePath.startsWith('blob:') && !filePath.startsWith('data:')) {
    try {
      href = registerBlob(await blobOf(filePath))
    } catch (e) {
      throw fail(op, e instanceof Error ? e.message : String(e))
    }
  }
  const a = document.createElement('a')
  a.href = href
  a.download = fileNameOf(filePath, fallbackName)
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  return { errMsg: `${op}:ok` }
}

export function webMedia(): MediaService {
  return {
    chooseImage,
    previewImage,
    getImageInfo,
    getSetting: async () => ({ authSetting: { 'scope.writePhotosAlbum': true } }),
    authorize: async () => undefined,
    saveImageToPhotosAlbum: (filePath) => download('saveImageToPhotosAlbum', filePath, 'image.png'),
    saveVideoToPhotosAlbum: (filePath) => download('saveVideoToPhotosAlbum', filePath, 'video.mp4'),
  }
}
