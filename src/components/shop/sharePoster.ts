/**
 * The share poster: the product's picture, name and price and its QR code drawn on a canvas of a
 * 300 × 500 reference-point card scaled to the screen, shown as the exported JPEG; a long press
 * saves that picture to the album. The host creates it only once both local pictures are there.
 */
import { onScopeDispose, reactive } from 'vue'
import { platform } from '../../platform'
import type { CanvasHandle } from '../../platform'
import { Tips } from '../../common'
import { defineWidget, type WidgetEmit } from '../defineWidget'

export const POSTER_HINT = '长按图片可以保存到手机'
export const POSTER_LOADING = '加载中...'
export const CALL_TO_ACTION = '长按识别二维码 立即购买'
export const SAVED = '保存成功'
export const SAVE_FAILED = '保存失败'

/** Points of the reference screen the poster is laid out on. */
const REFERENCE_WIDTH = 375

/** The poster's name block, in reference points (multiplied by the scale). */
export const NAME = { x: 10, baseline: 320, size: 14, lineGap: 22, maxWidth: 270 }

export interface PosterProduct {
  store_name?: string
  /** Drawn when there is no `store_name`. */
  title?: string
  price: string | number
}

export interface PosterProps {
  infos: PosterProduct
  /** Local picture of the product. */
  goods_pic: string
  /** Local picture of the QR code. */
  code_pic: string
}

export interface NameLine {
  text: string
  x: number
  /** Baseline. */
  y: number
}

/**
 * The name as at most two lines of at most `NAME.maxWidth` scaled points: the character that would
 * overflow begins the next line, and a name still too long for the second line loses that line's
 * last two characters to "...". `measure` gives the drawn width of one character.
 */
export function wrapName(text: string, scale: number, measure: (ch: string) => number): NameLine[] {
  const chars = Array.from(text)
  const max = NAME.maxWidth * scale
  const lines: NameLine[] = []
  let y = NAME.baseline * scale
  let start = 0
  let width = 0
  for (let u = 0; u < chars.length && lines.length < 2; u++) {
    width += measure(chars[u])
    if (width > max && u > start) {
      const cut = lines.length === 0 ? chars.slice(start, u).join('') : chars.slice(start, Math.max(start, u - 2)).join('') + '...'
      lines.push({ text: cut, x: NAME.x * scale, y })
      y += NAME.lineGap * scale
      start = u
      // The poster's own rule: the new line starts counting after the character that broke it, so a
      // second line may hold one character more than the first (it still ends inside the card).
      width = 0
    }
    if (u === chars.length - 1 && lines.length < 2) lines.push({ text: chars.slice(start).join(''), x: NAME.x * scale, y })
  }
  return lines
}

export const sharePoster = defineWidget((props: PosterProps, emit: WidgetEmit<{ close: [false] }>) => {
  const { ui, device, canvas, media, log } = platform()
  const state = reactive({
    /** The drawn poster as a picture, once drawn. */
    src: '',
    width: 0,
    height: 0,
  })
  let surface: CanvasHandle | null = null
  let gone = false

  async function draw(): Promise<void> {
    if (!props.goods_pic || !props.code_pic) return
    ui.showLoading({ title: POSTER_LOADING })
    try {
      const s = device.screenWidth() / REFERENCE_WIDTH
      const c = canvas.create(Math.round(300 * s), Math.round(500 * s))
      c.fillRect(0, 0, 300 * s, 500 * s, '#ffffff')
      await c.drawImage(props.goods_pic, 0, 0, 300 * s, 300 * s)
      const nameStyle = { size: NAME.size * s, color: '#000' }
      const name = props.infos.store_name || props.infos.title || ''
      for (const line of wrapName(name, s, (ch) => c.measureText(ch, nameStyle))) c.fillText(line.text, line.x, line.y, nameStyle)
      c.fillText('￥ ' + props.infos.price, 150 * s, 375 * s, { size: 20 * s, color: '#fc4141', align: 'center' })
      await c.drawImage(props.code_pic, 10 * s, 390 * s, 80 * s, 80 * s)
      c.fillText(CALL_TO_ACTION, 100 * s, 430 * s, { size: 12 * s, color: '#000', align: 'left' })
      const src = await c.toJpeg()
      if (gone) return
      surface = c
      Object.assign(state, { src, width: c.width, height: c.height })
    } catch (e) {
      // A picture that cannot be drawn ends the poster; the overlay stays empty until closed.
      log.debug('poster drawing failed', e)
    } finally {
      ui.hideLoading()
    }
  }

  /** The long press: exports the drawing again and saves it; the poster stays open either way. */
  async function save(): Promise<void> {
    if (!surface) return
    let file: string
    try {
      file = await surface.toJpeg()
    } catch (e) {
      log.debug('poster export failed', e)
      return
    }
    try {
      await media.saveImageToPhotosAlbum(file)
      Tips({ title: SAVED })
    } catch (e) {
      log.debug('poster save failed', e)
      Tips({ title: SAVE_FAILED })
    }
  }

  function close(): void {
    emit('close', false)
  }

  onScopeDispose(() => { gone = true }, true)
  const drawn = draw()

  return { state, drawn, save, close }
})

export type SharePosterModel = ReturnType<typeof sharePoster.setup>
