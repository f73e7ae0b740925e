import type { Kysely } from 'kysely'
import type { Executor } from '../db/raw'
import type { Tables } from '../db/tables'
import { transaction } from '../db/transaction'
import { refuse } from '../refusal'
import type { District, Regions } from './regions'

export interface AddressRow {
  id: number
  uid: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  city_id: number
  detail: string
  is_default: 0 | 1
  deleted: 0 | 1
  created_at: number
}

/** A save request as read from the app: `id` 0 adds a new address. */
export interface AddressInput {
  id: number
  real_name: string
  phone: string
  city_id: number
  detail: string
  is_default: 0 | 1
}

const PHONE = /^[0-9+\-\s]{3,20}$/

/**
 * Checks the fields in the order the editor asks for them and returns the region. Its names are
 * taken from our own tree, so a stored address always names the district its id points at.
 */
export async function checkAddress(input: AddressInput, regions: Regions, executor?: Kysely<Tables>): Promise<District> {
  if (!input.real_name.trim()) throw refuse('请输入姓名')
  if (input.real_name.length > 30) throw refuse('姓名不能超过30个字')
  if (!input.phone.trim()) throw refuse('请输入联系电话')
  if (!PHONE.test(input.phone)) throw refuse('请输入正确的联系电话')
  const region = await regions.district(input.city_id, executor)
  if (!region) throw refuse('请选择收货地址')
  if (!input.detail.trim()) throw refuse('请填写具体地址')
  if (input.detail.length > 100) throw refuse('详细地址不能超过100个字')
  return region
}

export function createAddresses(kdb: Kysely<Tables>, regions: Regions, now: () => number) {
  const live = (executor: Executor, uid: number) => executor.selectFrom('addresses').selectAll().where('uid', '=', uid).where('deleted', '=', 0)

  async function ownOrRefuse(uid: number, id: number, executor: Executor = kdb): Promise<AddressRow> {
    const row = await live(executor, uid).where('id', '=', id).executeTakeFirst()
    if (!row) throw refuse('地址不存在')
    return row as AddressRow
  }
  const clearDefault = (trx: Executor, uid: number) =>
    trx.updateTable('addresses').set({ is_default: 0 }).where('uid', '=', uid).where('is_default', '=', 1).execute()

  // the default flag moves in one transaction: the unique index would refuse a second default anyway
  const save = (uid: number, input: AddressInput): Promise<number> => transaction(kdb, async (trx) => {
    const region = await checkAddress(input, regions, trx)
    if (input.id !== 0) await ownOrRefuse(uid, input.id, trx)
    if (input.is_default === 1) await clearDefault(trx, uid)
    const fields = {
      uid, real_name: input.real_name.trim(), phone: input.phone.trim(), detail: input.detail.trim(),
      is_default: input.is_default, ...region,
    }
    if (input.id === 0) {
      return (await trx.insertInto('addresses').values({ ...fields, created_at: now() }).returning('id').executeTakeFirstOrThrow()).id
    }
    await trx.updateTable('addresses').set(fields).where('id', '=', input.id).where('uid', '=', uid).where('deleted', '=', 0).execute()
    return input.id
  })

  return {
    list: async (uid: number, limit: number, offset: number): Promise<AddressRow[]> =>
      (await live(kdb, uid).orderBy('id', 'desc').limit(limit).offset(offset).execute()) as AddressRow[],
    /** The caller's own address; refuses any other. */
    get: ownOrRefuse,
    /** The caller's default address, if any. */
    defaultOf: async (uid: number): Promise<AddressRow | null> =>
      ((await live(kdb, uid).where('is_default', '=', 1).executeTakeFirst()) as AddressRow | undefined) ?? null,
    /** Adds or edits; returns the address id. */
    save,
    setDefault: (uid: number, id: number): Promise<void> => transaction(kdb, async (trx) => {
      await ownOrRefuse(uid, id, trx)
      await clearDefault(trx, uid)
      await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', id).where('uid', '=', uid).where('deleted', '=', 0).execute()
    }),
    async remove(uid: number, id: number): Promise<void> {
      const removed = await kdb.updateTable('addresses').set({ deleted: 1, is_default: 0 })
        .where('id', '=', id).where('uid', '=', uid).where('deleted', '=', 0).executeTakeFirst()
      if (removed.numUpdatedRows !== 1n) throw refuse('地址不存在')
    },
  }
}

export type Addresses = ReturnType<typeof createAddresses>
