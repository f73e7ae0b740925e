import QRCode from 'qrcode'

/** Where the share code's picture is served, under the API prefix. */
export const CODE_IMAGE_PATH = '/product/code_image'

/** The app's address of a product, with the inviter when there is one: what a scanned share code opens. */
export function productLink(origin: string, productId: number, spid: number | null): string {
  const query = spid ? `id=${productId}&spid=${spid}` : `id=${productId}`
  return `${origin}/#/pages/commodity/detail/detail?${query}`
}

/** The query of the code picture's address; the picture encodes the same two values. */
export function codeImageQuery(productId: number, spid: number | null): string {
  return spid ? `?id=${productId}&spid=${spid}` : `?id=${productId}`
}

/** A QR code of `text` as PNG, large enough for the poster's 80-point square on a 3× screen. */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 1, width: 240 })
}
