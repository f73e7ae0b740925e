/** The pictures of the pay types, our own drawings. */
export const PAY_ICONS: Record<string, string> = {
  weixin: '/static/order/weixin.svg',
  alipay: '/static/order/alipay.svg',
  yongjin: '/static/order/yongjin.svg',
  behalf: '/static/order/behalf.svg',
  offline: '/static/order/offline.svg',
}
