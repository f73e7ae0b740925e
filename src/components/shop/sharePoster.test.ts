/*
 * Covers the poster in two parts: wrapping the product name into at most two positioned lines, and
 * drawing, exporting and saving the card on a fake canvas. Setup starts the drawing by itself, so
 * tests await `drawn` before they look at the canvas or the exported picture. Each poster test
 * gets its own fake, which keeps changed screen widths, replaced canvases and denied albums from
 * reaching the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '../../platform/fake'
import { installFake } from '../../testing'
import { CALL_TO_ACTION, SAVED, SAVE_FAILED, sharePoster, wrapName } from './sharePoster'
import type { PosterProps } from './sharePoster'

// Every character 10 points wide: 27 fit in the 270-point line.
const tenEach = () => 10
/**
 * Consecutive code points make every character different, so a line cut one place off cannot
 * compare equal.
 */
const name = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + i)).join('')

describe('name wrapping', () => {
  it('draws a name that fits on one line at the first baseline', () => {
    expect(wrapName(name(27), 1, tenEach)).toEqual([{ text: name(27), x: 10, y: 320 }])
  })

  it('draws a name of exactly two lines without "...", the second 22 points lower', () => {
    const text = name(54)
    expect(wrapName(text, 1, tenEach)).toEqual([
      { text: text.slice(0, 27), x: 10, y: 320 },
      { text: text.slice(27), x: 10, y: 342 },
    ])
  })

  it('cuts a longer name: the second line loses its last two characters to "..."', () => {
    const text = name(80)
    const lines = wrapName(text, 1, tenEach)
    expect(lines).toHaveLength(2)
    // The second line could hold 28 characters, 27 to 54; dropping two leaves 26, up to index 53,
    // before the dots.
    expect(lines[1]).toEqual({ text: text.slice(27, 53) + '...', x: 10, y: 342 })
  })

  it('does not count the character that broke the first line, so 55 characters still fit on two', () => {
    // 27 characters on the first line and 28 on the second: the one that overflowed the first is
    // carried over without using up width.
    const text = name(55)
    expect(wrapName(text, 1, tenEach)).toEqual([
      { text: text.slice(0, 27), x: 10, y: 320 },
      { text: text.slice(27), x: 10, y: 342 },
    ])
  })

  it('scales positions and width, and never splits a character made of two code units', () => {
    // At scale 2 the line is 540 wide while characters stay 10, so all 54 fit on one line.
    expect(wrapName(name(54), 2, tenEach)).toEqual([{ text: name(54), x: 20, y: 640 }])
    // Each emoji is two code units, so `Array.from` counts whole characters here where `length`
    // would give double.
    const emoji = '🎁'.repeat(28)
    expect(wrapName(emoji, 1, tenEach).map((l) => Array.from(l.text).length)).toEqual([27, 1])
  })
})

describe('the poster', () => {
  let fake: FakePlatform
  const props = (over: Partial<PosterProps> = {}): PosterProps => ({
    infos: { store_name: '浴巾', price: '79.00' },
    goods_pic: 'temp/goods.png',
    code_pic: 'temp/code.png',
    ...over,
  })

  beforeEach(() => {
    fake = installFake()
  })

  it('draws the card at the screen\'s scale, in order, and shows it as the exported JPEG', async () => {
    // Must be set before setup, which begins drawing at once.
    fake.device.screenWidth = () => 750
    const poster = sharePoster.setup(props(), () => {})
    await poster.drawn
    const [canvas] = fake.canvases
    expect([canvas.width, canvas.height]).toEqual([600, 1000])
    expect(canvas.draws.map((d) => (d.op === 'text' ? d.text : d.op))).toEqual(['rect', 'image', '浴巾', '￥ 79.00', 'image', CALL_TO_ACTION])
    expect(canvas.draws[1]).toMatchObject({ src: 'temp/goods.png', x: 0, y: 0, w: 600, h: 600 })
    // 300 is the middle of the 600-wide canvas, matching the centred alignment.
    expect(canvas.draws[3]).toMatchObject({ x: 300, y: 750, style: { size: 40, color: '#fc4141', align: 'center' } })
    expect(canvas.draws[4]).toMatchObject({ src: 'temp/code.png', x: 20, y: 780, w: 160, h: 160 })
    expect(poster.state.src).toBe(canvas.exports[0])
    expect(fake.loading).toMatchObject({ visible: false, shown: 1, hidden: 1 })
  })

  it('draws the title of a record without a name', async () => {
    const poster = sharePoster.setup(props({ infos: { store_name: '', title: '盲盒', price: '9.90' } }), () => {})
    await poster.drawn
    expect(fake.canvases[0].draws.some((d) => d.op === 'text' && d.text === '盲盒')).toBe(true)
  })

  it('a picture that cannot be drawn ends the poster and still hides "加载中..."', async () => {
    const create = fake.canvas.create
    // The rest of the fake canvas keeps working; only pictures reject, with a plain `errMsg`
    // object rather than an Error.
    fake.canvas.create = (w, h) => ({ ...create(w, h), drawImage: () => Promise.reject({ errMsg: 'drawImage:fail' }) })
    const poster = sharePoster.setup(props(), () => {})
    // Checked before any await: the loading hint is already up when setup returns.
    expect(fake.loading.visible).toBe(true)
    await poster.drawn
    expect(poster.state.src).toBe('')
    expect(fake.loading).toMatchObject({ visible: false, hidden: 1 })
    // With no exported picture in `src`, saving has nothing to write and leaves the album alone.
    await poster.save()
    expect(fake.saved).toEqual([])
  })

  it('saves on a long press with "保存成功", or says "保存失败"; the poster stays open', async () => {
    const emit = vi.fn()
    const poster = sharePoster.setup(props(), emit)
    await poster.drawn
    await poster.save()
    // Only the second save is refused, so `saved` holds one file while both outcomes leave a
    // toast.
    fake.denyAlbum = true
    await poster.save()
    // Saving uses the second export; the first is the picture on display.
    expect(fake.saved.map((s) => s.filePath)).toEqual([fake.canvases[0].exports[1]])
    expect(fake.toasts.map((t) => t.title)).toEqual([SAVED, SAVE_FAILED])
    expect(emit).not.toHaveBeenCalled()
    poster.close()
    expect(emit).toHaveBeenCalledWith('close', false)
  })
})
