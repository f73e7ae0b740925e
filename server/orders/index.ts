import { createOrderRules } from '../activity/cartRules'
import { createCombinationCheck, createGroups } from '../activity/groups'
import type { Services } from '../services'
import { createAddresses } from './addresses'
import { createAfterSales } from './afterSales'
import { createCartLines } from './cartLines'
import { createOrderCoupons } from './coupons'
import { createGiveBack } from './giveBack'
import { createOrders } from './orders'
import { createRegions } from './regions'
import { createTransitions } from './status'

type Deps = Pick<Services, 'db' | 'now' | 'settings' | 'wallet' | 'cart' | 'reviews' | 'uploads' | 'commissions'
  | 'catalogue' | 'favourites' | 'seckillUnits' | 'blindBoxes'>

/** The order pipeline's services over the shared graph, with the group buying that lives on its orders. */
export function createOrderServices(deps: Deps) {
  const { db, now, settings, wallet, cart: shopCart, reviews, uploads, commissions } = deps
  const regions = createRegions(db)
  const addresses = createAddresses(db, regions, now)
  const cart = createCartLines(db, shopCart)
  const shipMs = settings.demoShipSeconds * 1000
  const states = createTransitions(db, now, {
    unpaidMs: settings.unpaidExpirySeconds * 1000, shipMs, refundMs: settings.demoRefundSeconds * 1000,
  }, commissions)
  const coupons = createOrderCoupons(db, now)
  const giveBack = createGiveBack(db, wallet, coupons)
  const { catalogue, favourites, seckillUnits, blindBoxes } = deps
  const groups = createGroups({ db, now, transitions: states, giveBack, catalogue, reviews, favourites })
  // every way of paying goes through this one move, inside its transaction: the activities see each payment there
  const transitions: typeof states = {
    ...states,
    pay(orderId, type) {
      if (!states.pay(orderId, type)) return false
      seckillUnits.paid(orderId)
      groups.paid(orderId)
      return true
    },
  }
  const orders = createOrders({
    db, now, wallet, cart, addresses, coupons, transitions, giveBack,
    activities: {
      admit: createOrderRules({ seckill: seckillUnits, combination: createCombinationCheck(db, now), boxes: blindBoxes }),
      sweep: groups.sweep,
      takeQuota: (line) => seckillUnits.take(line.sku_unique, line.cart_num),
      created(orderId, uid, lines, pinkId) {
        const group = lines.find((l) => l.combination_id)
        if (group) groups.created(orderId, uid, group.combination_id, pinkId)
      },
    },
  })
  // a trail that moves on about as quickly as the demo ships, at least a step a minute apart
  const afterSales = createAfterSales({ db, now, orders, transitions, reviews, uploads, trailStepMs: Math.max(shipMs, 60_000) })
  return { regions, addresses, cart, transitions, orders, afterSales, groups }
}

export type OrderServices = ReturnType<typeof createOrderServices>
