import type { Database } from 'better-sqlite3'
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
export function checkAddress(input: AddressInput, regions: Regions): District {
  if (!input.real_name.trim()) throw refuse('请输入姓名')
  if (input.real_name.length > 30) throw refuse('姓名不能超过30个字')
  if (!input.phone.trim()) throw refuse('请输入联系电话')
  if (!PHONE.test(input.phone)) throw refuse('请输入正确的联系电话')
  const region = regions.district(input.city_id)
  if (!region) throw refuse('请选择收货地址')
  if (!input.detail.trim()) throw refuse('请填写具体地址')
  if (input.detail.length > 100) throw refuse('详细地址不能超过100个字')
  return region
}

export function createAddresses(db: Database, regions: Regions, now: () => number) {
  const page = db.prepare<[number, number, number], AddressRow>(
    'SELECT * FROM addresses WHERE uid = ? AND deleted = 0 ORDER BY id DESC LIMIT ? OFFSET ?')
  const own = db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE id = ? AND uid = ? AND deleted = 0')
  const byDefault = db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE uid = ? AND is_default = 1 AND deleted = 0')
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE uid = ? AND is_default = 1')
  const insert = db.prepare(`INSERT INTO addresses (uid, real_name, phone, province, city, district, city_id, detail, is_default, created_at)
    VALUES (@uid, @real_name, @phone, @province, @city, @district, @city_id, @detail, @is_default, @created_at)`)
  const update = db.prepare(`UPDATE addresses SET real_name = @real_name, phone = @phone, province = @province, city = @city,
    district = @district, city_id = @city_id, detail = @detail, is_default = @is_default WHERE id = @id AND uid = @uid AND deleted = 0`)
  const makeDefault = db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ? AND uid = ? AND deleted = 0')
  const remove = db.prepare('UPDATE addresses SET deleted = 1, is_default = 0 WHERE id = ? AND uid = ? AND deleted = 0')

  function ownOrRefuse(uid: number, id: number): AddressRow {
    const row = own.get(id, uid)
    if (!row) throw refuse('地址不存在')
    return row
  }

  // the default flag moves in one transaction: the unique index would refuse a second default anyway
  const save = db.transaction((uid: number, input: AddressInput): number => {
    const region = checkAddress(input, regions)
    if (input.id !== 0) ownOrRefuse(uid, input.id)
    if (input.is_default === 1) clearDefault.run(uid)
    const fields = {
      uid, real_name: input.real_name.trim(), phone: input.phone.trim(), detail: input.detail.trim(),
      is_default: input.is_default, ...region,
    }
    if (input.id === 0) return Number(insert.run({ ...fields, created_at: now() }).lastInsertRowid)
    update.run({ ...fields, id: input.id })
    return input.id
  })

  return {
    list: (uid: number, limit: number, offset: number): AddressRow[] => page.all(uid, limit, offset),
    /** The caller's own address; refuses any other. */
    get: ownOrRefuse,
    /** The caller's default address, if any. */
    defaultOf: (uid: number): AddressRow | null => byDefault.get(uid) ?? null,
    /** Adds or edits; returns the address id. */
    save,
    setDefault: db.transaction((uid: number, id: number): void => {
      ownOrRefuse(uid, id)
      clearDefault.run(uid)
      makeDefault.run(id, uid)
    }),
    remove(uid: number, id: number): void {
      if (remove.run(id, uid).changes !== 1) throw refuse('地址不存在')
    },
  }
}

export type Addresses = ReturnType<typeof createAddresses>
