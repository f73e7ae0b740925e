import type { Services } from '../services'
import { createAddresses } from './addresses'
import { createCartLines } from './cartLines'
import { createOrders } from './orders'
import { createOrderCoupons } from './pricing'
import { createRegions } from './regions'
import { createTransitions } from './status'

/** The order pipeline's services over the shared graph. */
export function createOrderServices({ db, now, settings, wallet, cart: shopCart }: Pick<Services, 'db' | 'now' | 'settings' | 'wallet' | 'cart'>) {
  const regions = createRegions(db)
  const addresses = createAddresses(db, regions, now)
  const cart = createCartLines(db, shopCart)
  const transitions = createTransitions(db, now)
  const orders = createOrders({ db, now, settings, wallet, cart, addresses, coupons: createOrderCoupons(db, now), transitions })
  return { regions, addresses, cart, transitions, orders }
}

export type OrderServices = ReturnType<typeof createOrderServices>
