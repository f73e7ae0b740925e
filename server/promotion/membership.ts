import type { Kysely } from 'kysely'
import type { EngineAdapter } from '../db/engines/engine'
import type { Executor } from '../db/raw'
import type { Tables } from '../db/tables'
import { transaction } from '../db/transaction'
import type { ApplyStoreFields } from '../../src/api/wire/store'
import { PHONE } from '../accounts/users'
import type { Uploads } from '../media/uploads'
import { refuse } from '../refusal'

/** Review states of both applications. */
export const UNDER_REVIEW = 0
export const APPROVED = 1
export const REFUSED = -1

export interface DirectorApplicationRow {
  id: number
  realname: string
  phone: string
  status: number
  msg: string
  created_at: number
}

/** The store form's text fields with their longest length and the message for an empty one, in the form's order. */
const STORE_TEXTS: readonly [field: keyof ApplyStoreFields, max: number, missing: string][] = [
  ['shopname', 30, '请填写店铺名字'],
  ['name', 20, '请填写联系人'],
  ['phone', 20, '请填写联系电话'],
  ['address', 100, '请填写店铺地址'],
  ['detail', 100, '请填写详细地址'],
  ['desc', 500, '请填写店铺简介'],
]

const STORE_PICTURES: readonly [field: keyof ApplyStoreFields, missing: string][] = [
  ['logo', '请上传店铺logo'],
  ['shop_bg', '请上传店铺背景图'],
  ['img', '请上传营业执照'],
  ['img1', '请上传证件正面照'],
  ['img2', '请上传证件反面照'],
]

/** Why a new application is refused while an earlier one is open. */
function refuseOpen(status: number): never {
  throw refuse(status === APPROVED ? '您的申请已通过，无需重复申请' : '您的申请正在审核中，请耐心等待')
}


/** Membership level cards, and the director and store applications, each stored under its user for review. */
export function createMembership(kdb: Kysely<Tables>, adapter: EngineAdapter, now: () => number, uploads: Uploads) {
  const openOf = async (ex: Executor, table: 'director_applications' | 'store_applications', uid: number) =>
    (await ex.selectFrom(table).select('status').where('uid', '=', uid).where('status', 'in', [UNDER_REVIEW, APPROVED]).executeTakeFirst())?.status

  /** One picture the applicant uploaded here; an outside address or someone else's upload is refused. */
  async function ownPicture(ex: Executor, uid: number, address: string, missing: string): Promise<string> {
    const [path] = await uploads.pictures(uid, address.trim(), 1, ex)
    if (path === undefined) throw refuse(missing)
    if (!path.startsWith('/uploads/')) throw refuse('请上传本地图片')
    return path
  }

  /** The insert of an application; the one-open-per-user index refuses a second racing one. */
  async function insertOnce(write: () => Promise<unknown>): Promise<void> {
    try {
      await write()
    } catch (err) {
      if (adapter.isUniqueViolation(err)) refuseOpen(UNDER_REVIEW)
      throw err
    }
  }

  return {
    /** Card pictures of the levels, lowest first. */
    levelCards: async (): Promise<string[]> => (await kdb.selectFrom('user_levels').select('card').where('card', '<>', '')
      .orderBy('grade').orderBy('id').execute()).map((r) => r.card),

    /** A director application under review; refused while an earlier one is under review or approved. */
    applyDirector: (uid: number, input: { realname: string; phone: string }): Promise<void> => transaction(kdb, async (trx) => {
      const open = await openOf(trx, 'director_applications', uid)
      if (open !== undefined) refuseOpen(open)
      const realname = input.realname.trim()
      const phone = input.phone.trim()
      if (!realname) throw refuse('姓名输入为空')
      if ([...realname].length > 20) throw refuse('姓名最多20个字')
      if (!PHONE.test(phone)) throw refuse('手机号输入格式有误或为空')
      await insertOnce(() => trx.insertInto('director_applications').values({ uid, realname, phone, created_at: now() }).execute())
    }),

    /** The user's director applications, newest first. */
    directorApplications: (uid: number, page: { limit: number; offset: number }): Promise<DirectorApplicationRow[]> =>
      kdb.selectFrom('director_applications').select(['id', 'realname', 'phone', 'status', 'msg', 'created_at'])
        .where('uid', '=', uid).orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute(),

    /** A store application under review, its pictures the applicant's own uploads; refused while an earlier one is open. */
    applyStore: (uid: number, input: Partial<Record<keyof ApplyStoreFields, string>>): Promise<void> => transaction(kdb, async (trx) => {
      const open = await openOf(trx, 'store_applications', uid)
      if (open !== undefined) refuseOpen(open)
      const row: Record<string, string> = {}
      for (const [field, max, missing] of STORE_TEXTS) {
        const value = (input[field] ?? '').trim()
        if (!value) throw refuse(missing)
        if ([...value].length > max) throw refuse(`${missing.replace(/^请填写/, '')}最多${max}个字`)
        row[field] = value
      }
      for (const [field, missing] of STORE_PICTURES) row[field] = await ownPicture(trx, uid, input[field] ?? '', missing)
      await insertOnce(() => trx.insertInto('store_applications').values({
        uid, shopname: row.shopname, name: row.name, phone: row.phone, address: row.address, detail: row.detail, desc: row.desc,
        logo: row.logo, shop_bg: row.shop_bg, img: row.img, img1: row.img1, img2: row.img2, created_at: now(),
      }).execute())
    }),
  }
}

export type Membership = ReturnType<typeof createMembership>
