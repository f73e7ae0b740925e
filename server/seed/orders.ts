import { seedRegions } from '../orders/regions'
import type { SeedContext } from './index'

/** The region tree of the address book, converted from the national division data. */
export function seedOrders({ db }: SeedContext): void {
  seedRegions(db)
}
