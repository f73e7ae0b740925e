import { createHash } from 'node:crypto'
import type { ExpressStep } from '../../src/api/wire/order'
import { formatLocalDateTime } from '../time'

/** The carriers: the console ships with one of them, and the demo's own shipping picks one by the order number. */
export const CARRIERS = [
  { name: '闪电速运', prefix: 'SD', logo: '/unistatic/express/flash.svg' },
  { name: '青鸟快递', prefix: 'QN', logo: '/unistatic/express/bluebird.svg' },
  { name: '云途物流', prefix: 'YT', logo: '/unistatic/express/cloud.svg' },
] as const

/** The warehouse every parcel leaves from. */
const DEPOT = '杭州转运中心'

export interface Shipment {
  orderNo: string
  shippedAt: number
  receivedAt: number | null
  /** The receiver's city, where the parcel travels to. */
  city: string
}

/** A parcel shipped from the console: its carrier, its number and the events recorded since, oldest first. */
export interface Delivery {
  name: string
  number: string
  events: { status: string; at: number }[]
}

export interface Tracking {
  logo: string
  expName: string
  number: string
  /** Newest step first. */
  list: ExpressStep[]
}

/**
 * A believable trail for a shipped order, made up from the order alone: the carrier and number come
 * from the order number, and a step appears every `stepMs` after shipping, the last one on receipt.
 */
export function tracking(s: Shipment, now: number, stepMs: number, delivery?: Delivery): Tracking {
  if (delivery) return deliveryTrail(s, delivery)
  const digest = createHash('sha256').update(s.orderNo).digest()
  const carrier = CARRIERS[digest[0] % CARRIERS.length]
  const number = carrier.prefix + String(digest.readBigUInt64BE(1) % 10n ** 12n).padStart(12, '0')
  const steps = [
    `【杭州市】${carrier.name}已揽收，快件正在发往${DEPOT}`,
    `快件已到达【${DEPOT}】`,
    `快件已从【${DEPOT}】发出，正在发往【${s.city}】`,
    `【${s.city}】快件正在派送中，请保持电话畅通`,
  ].map((status, i) => ({ status, at: s.shippedAt + i * stepMs }))
  const shown = s.receivedAt === null
    ? steps.filter((step) => step.at <= now)
    : [...steps.filter((step) => step.at <= s.receivedAt!), { status: `已签收，签收人：本人。感谢使用${carrier.name}`, at: s.receivedAt }]
  return {
    logo: carrier.logo,
    expName: carrier.name,
    number,
    list: shown.reverse().map((step) => ({ status: step.status, time: formatLocalDateTime(step.at) })),
  }
}

/** The trail of a parcel the console shipped: what was recorded, and its receipt once taken. */
function deliveryTrail(s: Shipment, d: Delivery): Tracking {
  const known = CARRIERS.find((c) => c.name === d.name)
  const steps = [...d.events]
  if (s.receivedAt !== null) steps.push({ status: '已签收，签收人：本人', at: s.receivedAt })
  return {
    logo: known?.logo ?? '/unistatic/express/parcel.svg',
    expName: d.name,
    number: d.number,
    list: steps.reverse().map((step) => ({ status: step.status, time: formatLocalDateTime(step.at) })),
  }
}
