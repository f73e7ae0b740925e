/**
 * Pictures of the promotion and content areas, drawn as SVG text: QR codes, share posters, membership
 * cards and the customer-service card. Pure functions of their inputs, like the shop's drawings.
 */
import QRCode from 'qrcode'
import { FONT, figure, gradient, hsl, svg, xml, type Shape } from '../shop/drawings'

/** A QR code of `text` as one path of unit squares, `size` modules wide, to be scaled into place. */
export function qrModules(text: string): { size: number; d: string } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  let d = ''
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) if (modules.get(row, col)) d += `M${col} ${row}h1v1h-1z`
  }
  return { size: modules.size, d }
}

/** A QR code of `text` in a square of `side` units at (x, y), with a white quiet zone around it. */
export function qrBlock(text: string, x: number, y: number, side: number): string {
  const { size, d } = qrModules(text)
  const quiet = 2
  const scale = side / (size + quiet * 2)
  return `<rect x="${x}" y="${y}" width="${side}" height="${side}" fill="#fff"/>` +
    `<path transform="translate(${x + quiet * scale} ${y + quiet * scale}) scale(${scale})" d="${d}" fill="#222"/>`
}

export interface PosterLook {
  title: string
  subtitle: string
  hue: number
  shape: Shape
}

/** A share poster, 750 by 1200 units: headline, product figure, the inviter's name and the QR of the invite link. */
export function posterPicture(look: PosterLook, nickname: string, link: string): string {
  const { title, subtitle, hue, shape } = look
  return svg(750, 1200,
    gradient('bg', hsl(hue, 80, 62), hsl((hue + 30) % 360, 80, 48)) +
    '<clipPath id="page"><rect width="750" height="1200"/></clipPath>' +
    '<g clip-path="url(#page)"><rect width="750" height="1200" fill="url(#bg)"/>' +
    '<circle cx="660" cy="120" r="200" fill="#fff" opacity="0.1"/><circle cx="60" cy="760" r="160" fill="#fff" opacity="0.08"/></g>' +
    `<text x="60" y="150" font-size="40" ${FONT} fill="#fff" opacity="0.9">Zelqora 好物商城</text>` +
    `<text x="60" y="250" font-size="76" font-weight="bold" ${FONT} fill="#fff">${xml(title)}</text>` +
    `<text x="60" y="320" font-size="34" ${FONT} fill="#fff" opacity="0.92">${xml(subtitle)}</text>` +
    `<circle cx="375" cy="560" r="190" fill="${hsl(hue, 90, 94)}" opacity="0.9"/>` +
    figure(shape, 375, 560, 260, (hue + 180) % 360) +
    '<rect x="40" y="820" width="670" height="340" rx="28" fill="#fff"/>' +
    `<text x="80" y="920" font-size="36" font-weight="bold" ${FONT} fill="#333">${xml(nickname.slice(0, 12))}</text>` +
    `<text x="80" y="980" font-size="30" ${FONT} fill="#666">邀请你加入 Zelqora</text>` +
    `<text x="80" y="1040" font-size="26" ${FONT} fill="${hsl(hue, 70, 45)}">扫码注册 · 新人专享好礼</text>` +
    `<text x="80" y="1100" font-size="22" ${FONT} fill="#999">长按或扫描右侧二维码</text>` +
    qrBlock(link, 440, 850, 240))
}

/** A membership card, 620 by 360 units, in the level's colour. */
export function levelCard(name: string, grade: number, hue: number, perks: string): string {
  return svg(620, 360,
    gradient('bg', hsl(hue, 62, 52), hsl((hue + 12) % 360, 66, 30), false) +
    '<clipPath id="card"><rect width="620" height="360" rx="28"/></clipPath>' +
    '<g clip-path="url(#card)"><rect width="620" height="360" fill="url(#bg)"/>' +
    '<circle cx="540" cy="60" r="150" fill="#fff" opacity="0.08"/><circle cx="80" cy="340" r="110" fill="#fff" opacity="0.06"/></g>' +
    `<path d="M440 110l26 22 26-38 26 38 26-22-13 70h-78z" fill="${hsl(hue, 80, 78)}"/>` +
    `<text x="48" y="92" font-size="26" ${FONT} fill="#fff" opacity="0.8">ZELQORA MEMBER</text>` +
    `<text x="48" y="168" font-size="56" font-weight="bold" ${FONT} fill="#fff">${xml(name)}</text>` +
    `<text x="48" y="228" font-size="26" ${FONT} fill="#fff" opacity="0.9">${xml(perks)}</text>` +
    `<text x="48" y="310" font-size="24" ${FONT} fill="${hsl(hue, 80, 82)}">LV.${grade}</text>`)
}

/** The customer-service card, 600 units square: a contact QR code with the service hours. */
export function serviceCard(contact: string): string {
  return svg(600, 600,
    '<rect width="600" height="600" rx="32" fill="#fff"/>' +
    `<text x="300" y="76" text-anchor="middle" font-size="36" font-weight="bold" ${FONT} fill="#333">Zelqora 客服</text>` +
    qrBlock(contact, 150, 112, 300) +
    `<text x="300" y="470" text-anchor="middle" font-size="26" ${FONT} fill="#666">扫码添加客服，为您答疑解惑</text>` +
    `<text x="300" y="520" text-anchor="middle" font-size="24" ${FONT} fill="#999">服务时间 每天 9:00-21:00</text>`)
}

/** A level's small crown icon, 32 units square, like the icons of the first levels. */
export function levelIcon(hue: number): string {
  return svg(32, 32, `<path d="M4 10l6 5 6-9 6 9 6-5-3 16H7z" fill="${hsl(hue, 70, 55)}"/>`)
}
