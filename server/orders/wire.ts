import type { AddressRecord } from '../../src/api/wire/address'
import type { CartItem, CartProductInfo } from '../../src/api/wire/cart'
import type { ExpressAnswer, OrderRecord, PriceGroup } from '../../src/api/wire/order'
import { formatMoney } from '../money'
import { formatLocalDateTime } from '../time'
import type { AddressRow } from './addresses'
import type { CartEntry } from '../shop/cart'
import type { Tracking } from './express'
import type { OrderLineRow, OrderRow } from './orders'
import type { Prices } from './pricing'
import { CANCELLED, NO_REFUND, REFUND_ASKED, statusCode } from './status'

/** Order rows as the app reads them; picture paths become addresses through `url`. */

type Url = (path: string) => string

export function toAddressRecord(row: AddressRow): AddressRecord {
  return {
    id: row.id, real_name: row.real_name, phone: row.phone, province: row.province, city: row.city, district: row.district,
    detail: row.detail, is_default: row.is_default, city_id: row.city_id,
  }
}

interface Goods {
  store_name: string
  image: string
  istype: number
  suk: string
  /** cents */
  price: number
}

/**
 * The product part of a goods line. A product without attributes has one SKU with an empty label: it
 * carries no `attrInfo`, so the app prints "默认"; either way the price is the SKU's.
 */
function productInfo(g: Goods, url: Url, skuImage = ''): CartProductInfo {
  const price = formatMoney(g.price)
  const image = url(g.image)
  const info = { store_name: g.store_name, image, price, istype: g.istype }
  return g.suk ? { ...info, attrInfo: { suk: g.suk, image: skuImage ? url(skuImage) : image, price } } : info
}

/** A cart entry priced by its SKU as it is now, whatever the product's own price says. */
export function toCartItem(line: CartEntry, url: Url): CartItem {
  return { id: line.id, cart_num: line.cart_num, productInfo: productInfo(line, url, line.sku_image) }
}

/** A goods line of an order: the snapshot taken when it was made. */
export function toOrderGoods(line: OrderLineRow, url: Url): CartItem {
  return {
    id: line.id, cart_num: line.cart_num, unique: line.unique, truePrice: formatMoney(line.price), productInfo: productInfo(line, url),
  }
}

export function toPriceGroup(p: Prices): PriceGroup {
  return {
    total_price: formatMoney(p.total),
    coupon_price: formatMoney(p.coupon),
    pay_postage: formatMoney(p.postage),
    pay_price: formatMoney(p.pay),
  }
}

const PAY_TYPE_NAMES: Record<string, string> = {
  weixin: '微信支付', alipay: '支付宝支付', yongjin: '佣金支付', offline: '线下支付',
}

const STATUS_TITLES: Record<number, string> = {
  0: '待付款', 9: '等待线下付款确认', 1: '待发货', 2: '待收货', 3: '待评价', 4: '已完成',
}

function statusTitle(order: OrderRow, code: number): string {
  if (order.refund_status === REFUND_ASKED) return '退款申请中'
  if (order.refund_status !== NO_REFUND) return '已退款'
  const title = order.status === CANCELLED ? '已取消' : STATUS_TITLES[code] ?? ''
  // a refund the shop refused says why
  return order.refund_refuse_reason ? `${title}（退款未通过：${order.refund_refuse_reason}）` : title
}

/** Blind boxes are kind 5. */
const BLIND_BOX = 5

/** A paid order with a blind box that is neither opened nor being refunded can be opened from the list. */
function canOpenBox(order: OrderRow, lines: OrderLineRow[]): boolean {
  return order.paid === 1 && order.status !== CANCELLED && order.refund_status === NO_REFUND && order.box_opened_at === null
    && lines.some((l) => l.istype === BLIND_BOX)
}

export const statusPicture = (code: number) => `/unistatic/order/status${code < 0 ? 'X' : code}.svg`

export function toOrderRecord(order: OrderRow, lines: OrderLineRow[], url: Url): OrderRecord {
  const code = statusCode(order)
  const created = formatLocalDateTime(order.created_at)
  return {
    id: order.id,
    order_id: order.order_id,
    _add_time: created.slice(0, 16),
    add_time_y: created.slice(0, 10),
    add_time_h: created.slice(11),
    cartInfo: lines.map((l) => toOrderGoods(l, url)),
    total_num: order.total_num,
    total_price: formatMoney(order.total_price),
    pay_price: formatMoney(order.pay_price),
    pay_postage: formatMoney(order.pay_postage),
    coupon_price: formatMoney(order.coupon_price),
    use_integral: formatMoney(0),
    gain_integral: formatMoney(0),
    use_yongmoney: formatMoney(order.deduction_price),
    paid: order.paid,
    pay_type: order.pay_type,
    refund_status: order.refund_status,
    mark: order.mark,
    typeName: '普通订单',
    real_name: order.real_name,
    user_phone: order.user_phone,
    user_address: order.user_address,
    status_pic: url(statusPicture(code)),
    bingbox: canOpenBox(order, lines) ? 1 : 0,
    _status: { _type: code, _msg: statusTitle(order, code), _payType: PAY_TYPE_NAMES[order.pay_type] ?? order.pay_type },
  }
}

export function toExpressAnswer(order: OrderRow, lines: OrderLineRow[], t: Tracking, url: Url): ExpressAnswer {
  return {
    order: toOrderRecord(order, lines, url),
    express: { result: { logo: url(t.logo), expName: t.expName, number: t.number, list: t.list } },
  }
}
