/**
 * The demo shop's pictures, drawn as SVG text: products, category and menu icons, banners and tiles.
 * Pure functions of their inputs, so the same seed always draws the same pictures.
 */

export type Shape = 'bottle' | 'jar' | 'tube' | 'box' | 'cup' | 'bag' | 'towel' | 'candle' | 'bowl' | 'gift' | 'brush' | 'plant'

/**
 * A whole attribute, ready to put inside a `<text>` tag. The family names take single quotes
 * because double quotes delimit the attribute.
 */
export const FONT = "font-family=\"'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif\""

/**
 * Replaces the five characters that have a meaning in markup with numeric references: `A&B`
 * becomes `A&#38;B`. The single pass never sees its own output, but text that is already escaped
 * would be escaped twice.
 */
export function xml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Takes the hue in degrees and the other two as bare percentages, so (5, 62, 52) gives `hsl(5 62%
 * 52%)`.
 */
export function hsl(hue: number, s: number, l: number): string {
  return `hsl(${hue} ${s}% ${l}%)`
}

/**
 * The view box equals the size, so coordinates in `body` are plain picture units and the whole
 * scales when shown at another size. `body` goes in as it is: callers pass free text through `xml`
 * first.
 */
export function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`
}

/**
 * Only defines the gradient; a shape uses it by filling with `url(#id)`, so the id must be unique
 * within its picture.
 */
export function gradient(id: string, from: string, to: string, vertical = true): string {
  // The start point is fixed at the top left, so the end point alone sets the direction. The
  // values are fractions of the filled shape's box, not picture units.
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="0"'
  return `<defs><linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

/** A product-like figure centred at (cx, cy) in a box of about `s` units. */
export function figure(shape: Shape, cx: number, cy: number, s: number, hue: number): string {
  const main = hsl(hue, 62, 52)
  const dark = hsl(hue, 55, 38)
  const light = hsl(hue, 70, 86)
  // The shapes below are laid out on a grid of about 100 units with its origin at the centre, and
  // `u` scales that grid. With `s` 220, `u` is 2.2 and the bottle's 48 by 86 body becomes 105.6 by
  // 189.2.
  const u = s / 100
  // `x` and `y` place the top left corner relative to the centre, so a piece is centred when `x`
  // is minus half its width, as with -10 and 20 for the bottle's cap.
  const r = (x: number, y: number, w: number, h: number, rad: number, fill: string) =>
    `<rect x="${cx + x * u}" y="${cy + y * u}" width="${w * u}" height="${h * u}" rx="${rad * u}" fill="${fill}"/>`
  const c = (x: number, y: number, rad: number, fill: string) => `<circle cx="${cx + x * u}" cy="${cy + y * u}" r="${rad * u}" fill="${fill}"/>`
  // Pieces are painted in the order they are joined, so a label must come after the body it lies
  // on. There is no default: a new `Shape` needs a case here, or the function would return
  // undefined.
  switch (shape) {
    case 'bottle':
      return r(-10, -50, 20, 16, 3, dark) + r(-24, -36, 48, 86, 14, main) + r(-16, -12, 32, 30, 4, light)
    case 'jar':
      return r(-34, -40, 68, 18, 6, dark) + r(-40, -22, 80, 66, 18, main) + r(-26, -4, 52, 24, 4, light)
    case 'tube':
      // After the absolute start the path moves relatively: 44 right, 8 out while going 88 down,
      // then 60 back. The base therefore runs from -30 to 30, wider than the top's -22 to 22.
      return r(-16, -52, 32, 12, 3, dark) + `<path d="M${cx - 22 * u} ${cy - 40 * u} h${44 * u} l${8 * u} ${88 * u} h${-60 * u} z" fill="${main}"/>` +
        r(-14, -10, 28, 28, 4, light)
    case 'box':
      return r(-42, -36, 84, 80, 8, main) + r(-42, -36, 84, 18, 6, dark) + r(-22, 0, 44, 26, 4, light)
    case 'cup':
      // The handle is an open arc down the right side. Its ends are 36 apart, more than twice the
      // radius of 16, so SVG enlarges the radius to 18 and draws a half circle.
      return r(-32, -34, 64, 76, 10, main) + `<path d="M${cx + 32 * u} ${cy - 16 * u} a${16 * u} ${16 * u} 0 0 1 0 ${36 * u}" fill="none" stroke="${dark}" stroke-width="${8 * u}"/>` +
        r(-32, -34, 64, 12, 6, dark)
    case 'bag':
      return `<path d="M${cx - 20 * u} ${cy - 26 * u} a${20 * u} ${22 * u} 0 0 1 ${40 * u} 0" fill="none" stroke="${dark}" stroke-width="${7 * u}"/>` +
        r(-40, -26, 80, 72, 10, main) + r(-20, 0, 40, 20, 4, light)
    case 'towel':
      return r(-44, -30, 88, 64, 8, main) + r(-44, 14, 88, 8, 0, light) + r(-44, -18, 88, 6, 0, light)
    case 'candle':
      // The flame is two curves, down one side and back up the other, in a fixed orange; only the
      // candle itself follows `hue`.
      return `<path d="M${cx} ${cy - 54 * u} q${10 * u} ${14 * u} 0 ${22 * u} q${-10 * u} ${-8 * u} 0 ${-22 * u}" fill="#ffb347"/>` +
        r(-30, -30, 60, 76, 12, main) + r(-30, 10, 60, 14, 0, light)
    case 'bowl':
      // The bowl is the lower half of an ellipse: the arc runs from right to left with the sweep
      // flag set, which takes it through the bottom. Clearing the flag would bulge it upwards.
      return `<path d="M${cx - 46 * u} ${cy - 6 * u} h${92 * u} a${46 * u} ${40 * u} 0 0 1 ${-92 * u} 0 z" fill="${main}"/>` +
        r(-20, 32, 40, 10, 4, dark) + r(-46, -12, 92, 8, 4, light)
    case 'gift':
      return r(-44, -22, 88, 66, 6, main) + r(-48, -36, 96, 18, 5, dark) + r(-7, -36, 14, 80, 0, light) +
        c(-12, -44, 12, light) + c(12, -44, 12, light)
    case 'brush':
      return r(-8, -50, 16, 60, 6, dark) + `<path d="M${cx - 18 * u} ${cy + 10 * u} h${36 * u} l${-6 * u} ${40 * u} h${-24 * u} z" fill="${main}"/>`
    case 'plant':
      // The leaves keep a green hue of 130 whatever `hue` is, so only the pot is tinted.
      return c(-16, -22, 22, hsl(130, 45, 48)) + c(16, -26, 20, hsl(130, 50, 40)) + c(0, -40, 18, hsl(130, 45, 55)) +
        `<path d="M${cx - 32 * u} ${cy} h${64 * u} l${-8 * u} ${46 * u} h${-48 * u} z" fill="${main}"/>`
  }
}

/** A product picture, 400 units square: a soft background, the product's figure and its short name. */
export function productPicture(label: string, hue: number, shape: Shape): string {
  // The shadow is drawn before the figure so that it lies behind it. The label is one unwrapped
  // line: at size 30, about 13 full-width characters fill the 400 units.
  return svg(400, 400,
    gradient('bg', hsl(hue, 70, 95), hsl(hue, 60, 84)) +
    '<rect width="400" height="400" fill="url(#bg)"/>' +
    `<ellipse cx="200" cy="292" rx="120" ry="18" fill="${hsl(hue, 40, 70)}" opacity="0.5"/>` +
    figure(shape, 200, 186, 220, hue) +
    `<text x="200" y="360" text-anchor="middle" font-size="30" ${FONT} fill="${hsl(hue, 45, 30)}">${xml(label)}</text>`)
}

/** A round category or menu icon, 120 units square. */
export function roundIcon(hue: number, shape: Shape): string {
  return svg(120, 120,
    `<circle cx="60" cy="60" r="58" fill="${hsl(hue, 75, 93)}"/>` + figure(shape, 60, 62, 66, hue))
}

/** A wide picture with a headline and a line under it: carousel banners, picture ads, tiles. */
export function banner(w: number, h: number, hue: number, title: string, subtitle: string, shape: Shape): string {
  // The smaller of two limits keeps the headline in proportion for both flat and narrow pictures:
  // 750 by 300 gives min(60, 67.5) = 60, while 300 by 300 gives min(60, 27) = 27.
  const size = Math.round(Math.min(h * 0.2, w * 0.09))
  // The figure takes the hue opposite the background's, 185 for 5, to stand out from it; the
  // modulo wraps sums past the circle, so 350 + 25 becomes 15. The second line sits 1.3 headline
  // sizes lower: at 300 high and size 60 the baselines are 135 and 213.
  return svg(w, h,
    gradient('bg', hsl(hue, 85, 66), hsl((hue + 25) % 360, 85, 56), false) +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<circle cx="${w * 0.86}" cy="${h * 0.18}" r="${h * 0.42}" fill="#fff" opacity="0.12"/>` +
    `<circle cx="${w * 0.08}" cy="${h * 0.95}" r="${h * 0.3}" fill="#fff" opacity="0.1"/>` +
    figure(shape, w * 0.76, h * 0.55, Math.min(h * 0.7, w * 0.4), (hue + 180) % 360) +
    `<text x="${w * 0.07}" y="${h * 0.45}" font-size="${size}" font-weight="bold" ${FONT} fill="#fff">${xml(title)}</text>` +
    `<text x="${w * 0.07}" y="${h * 0.45 + size * 1.3}" font-size="${Math.round(size * 0.55)}" ${FONT} fill="#fff" opacity="0.92">${xml(subtitle)}</text>`)
}

/** The pop-up advertisement: a tall card with a headline and a call to action. */
export function popupAd(title: string, subtitle: string, action: string): string {
  // The gift spans roughly 184 to 444 in height, between the second line's baseline at 180 and the
  // button's top at 580. Moving or enlarging one of these means checking the others.
  return svg(560, 720,
    gradient('bg', '#ff8db5', '#ff4f7f') +
    '<rect width="560" height="720" rx="36" fill="url(#bg)"/>' +
    '<circle cx="470" cy="90" r="140" fill="#fff" opacity="0.12"/>' +
    figure('gift', 280, 330, 260, 48) +
    `<text x="280" y="120" text-anchor="middle" font-size="56" font-weight="bold" ${FONT} fill="#fff">${xml(title)}</text>` +
    `<text x="280" y="180" text-anchor="middle" font-size="28" ${FONT} fill="#fff">${xml(subtitle)}</text>` +
    '<rect x="130" y="580" width="300" height="76" rx="38" fill="#fff"/>' +
    `<text x="280" y="630" text-anchor="middle" font-size="32" font-weight="bold" ${FONT} fill="#ff4f7f">${xml(action)}</text>`)
}

/** Background of the seckill module's time bar. */
export function seckillBar(): string {
  return svg(750, 110,
    gradient('bg', '#ff5f6d', '#ff8e53', false) + '<rect width="750" height="110" fill="url(#bg)"/>' +
    // no lettering: the slot tabs scroll over the whole bar
    '<circle cx="700" cy="10" r="70" fill="#fff" opacity="0.12"/><circle cx="40" cy="110" r="50" fill="#fff" opacity="0.08"/>')
}

/** A coupon tile's background, 218 by 108 units: a ticket with a perforated stub at the right. */
export function couponTile(received: boolean): string {
  const [from, to] = received ? ['#d8d8d8', '#b9b9b9'] : ['#ff8aa8', '#ff4f6f']
  // In the mask white keeps and black cuts, so the two black circles leave transparent half-round
  // notches at x 176. The dashed line shares that x and must move with them; it ends 4 units short
  // of each notch.
  return svg(218, 108,
    gradient('bg', from, to, false) +
    '<defs><mask id="m"><rect width="218" height="108" fill="#fff"/><circle cx="176" cy="0" r="8" fill="#000"/><circle cx="176" cy="108" r="8" fill="#000"/></mask></defs>' +
    '<rect width="218" height="108" rx="10" fill="url(#bg)" mask="url(#m)"/>' +
    '<line x1="176" y1="12" x2="176" y2="96" stroke="#fff" stroke-width="2" stroke-dasharray="5 4" opacity="0.8"/>')
}

/** A reviewer's round avatar, 120 units square: a head and shoulders on a tinted disc. */
export function avatarPicture(hue: number): string {
  // The shoulders are the upper half of an ellipse 76 wide, peaking at 108 - 34 = 74, just under
  // the head, which ends at 70.
  return svg(120, 120,
    `<circle cx="60" cy="60" r="60" fill="${hsl(hue, 60, 86)}"/>` +
    `<circle cx="60" cy="48" r="22" fill="${hsl(hue, 45, 52)}"/>` +
    `<path d="M22 108 a38 34 0 0 1 76 0 z" fill="${hsl(hue, 45, 52)}"/>`)
}
