/** Poster drawing on a canvas element (an OffscreenCanvas where there is no document); exports are blob handles. */
import type { CanvasHandle, CanvasService, PlatformError, TextStyle } from '../types'
import { blobOf, registerBlob } from './files'

type Surface = HTMLCanvasElement | OffscreenCanvas
type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

const fail = (op: string, reason: string): PlatformError => ({ errMsg: `${op}:fail ${reason}` })

const font = ({ size, weight }: Pick<TextStyle, 'size' | 'weight'>) =>
  `${weight === 'bold' ? 'bold ' : ''}${size}px -apple-system,BlinkMacSystemFont,"PingFang SC","Helvetica Neue",Arial,sans-serif`

function surface(width: number, height: number): Surface {
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    return canvas
  }
  return new OffscreenCanvas(width, height)
}

interface Picture {
  image: CanvasImageSource
  release(): void
}

/** An SVG picture: browsers decode it only through an image element, never as a bitmap. */
async function svgPicture(blob: Blob): Promise<Picture> {
  const url = URL.createObjectURL(blob)
  const img = new Image()
  img.src = url
  try {
    await img.decode()
  } catch (e) {
    URL.revokeObjectURL(url)
    throw e
  }
  return { image: img, release: () => URL.revokeObjectURL(url) }
}

/** Pictures are read as blobs first, so a handle of a picked file and a server picture draw alike without tainting the surface. */
async function pictureOf(src: string): Promise<Picture> {
  try {
    const blob = await blobOf(src)
    if (blob.type === 'image/svg+xml' && typeof Image !== 'undefined') return await svgPicture(blob)
    const bitmap = await createImageBitmap(blob)
    return { image: bitmap, release: () => bitmap.close() }
  } catch (e) {
    throw fail('drawImage', e instanceof Error ? e.message : 'load error')
  }
}

function exportJpeg(canvas: Surface, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality })
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('empty export'))), 'image/jpeg', quality)
  })
}

function handle(width: number, height: number): CanvasHandle {
  const canvas = surface(width, height)
  const ctx = canvas.getContext('2d') as Context2D | null
  if (!ctx) throw new Error('no 2d canvas context')
  // A JPEG has no transparency: start from white rather than black.
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, width, height)
  return {
    width,
    height,
    async drawImage(src, x, y, w, h) {
      const picture = await pictureOf(src)
      ctx.drawImage(picture.image, x, y, w, h)
      picture.release()
    },
    fillRect(x, y, w, h, color) {
      ctx.fillStyle = color
      ctx.fillRect(x, y, w, h)
    },
    fillText(text, x, y, style) {
      ctx.font = font(style)
      ctx.fillStyle = style.color ?? '#000'
      ctx.textAlign = style.align ?? 'left'
      ctx.textBaseline = 'alphabetic'
      ctx.fillText(text, x, y)
    },
    measureText(text, style) {
      ctx.font = font(style)
      return ctx.measureText(text).width
    },
    async toJpeg(quality = 0.9) {
      try {
        return registerBlob(await exportJpeg(canvas, quality))
      } catch (e) {
        throw fail('canvasToTempFilePath', e instanceof Error ? e.message : 'export failed')
      }
    },
  }
}

export function webCanvas(): CanvasService {
  return { create: handle }
}
