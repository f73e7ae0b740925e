import type { Services } from '../services'
import { createAddresses } from './addresses'
import { createAfterSales } from './afterSales'
import { createCartLines } from './cartLines'
import { createOrderCoupons } from './coupons'
import { createGiveBack } from './giveBack'
import { createOrders } from './orders'
import { createRegions } from './regions'
import { createTransitions } from './status'

type Deps = Pick<Services, 'db' | 'now' | 'settings' | 'wallet' | 'cart' | 'reviews' | 'uploads' | 'commissions'>

/** The order pipeline's services over the shared graph. */
export function createOrderServices({ db, now, settings, wallet, cart: shopCart, reviews, uploads, commissions }: Deps) {
  const regions = createRegions(db)
  const addresses = createAddresses(db, regions, now)
  const cart = createCartLines(db, shopCart)
  const shipMs = settings.demoShipSeconds * 1000
  const transitions = createTransitions(db, now, {
    unpaidMs: settings.unpaidExpirySeconds * 1000, shipMs, refundMs: settings.demoRefundSeconds * 1000,
  }, commissions)
  const coupons = createOrderCoupons(db, now)
  const giveBack = createGiveBack(db, wallet, coupons)
  const orders = createOrders({ db, now, wallet, cart, addresses, coupons, transitions, giveBack })
  // a trail that moves on about as quickly as the demo ships, at least a step a minute apart
  const afterSales = createAfterSales({ db, now, orders, transitions, reviews, uploads, trailStepMs: Math.max(shipMs, 60_000) })
  return { regions, addresses, cart, transitions, orders, afterSales }
}

export type OrderServices = ReturnType<typeof createOrderServices>
