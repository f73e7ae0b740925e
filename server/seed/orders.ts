import { seedRegions } from '../orders/regions'
import type { SeedContext } from './index'

/** The region tree of the address book, converted from the national division data. */
export async function seedOrders({ kdb }: SeedContext): Promise<void> {
  await seedRegions(kdb)
}
