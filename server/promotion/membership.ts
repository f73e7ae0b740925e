import type { Database } from 'better-sqlite3'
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

function isOpenClash(err: unknown): boolean {
  return err instanceof Error && /UNIQUE constraint failed: (director|store)_applications\.uid/.test(err.message)
}

/** Membership level cards, and the director and store applications, each stored under its user for review. */
export function createMembership(db: Database, now: () => number, uploads: Uploads) {
  const cards = db.prepare<[], string>("SELECT card FROM user_levels WHERE card <> '' ORDER BY grade, id").pluck()
  const openDirector = db.prepare<[number], number>(
    `SELECT status FROM director_applications WHERE uid = ? AND status IN (${UNDER_REVIEW}, ${APPROVED})`).pluck()
  const insertDirector = db.prepare('INSERT INTO director_applications (uid, realname, phone, created_at) VALUES (?, ?, ?, ?)')
  const directorPage = db.prepare<[number, number, number], DirectorApplicationRow>(
    'SELECT id, realname, phone, status, msg, created_at FROM director_applications WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?')
  const openStore = db.prepare<[number], number>(
    `SELECT status FROM store_applications WHERE uid = ? AND status IN (${UNDER_REVIEW}, ${APPROVED})`).pluck()
  const insertStore = db.prepare(`INSERT INTO store_applications
    (uid, shopname, name, phone, address, detail, "desc", logo, shop_bg, img, img1, img2, created_at)
    VALUES (@uid, @shopname, @name, @phone, @address, @detail, @desc, @logo, @shop_bg, @img, @img1, @img2, @at)`)

  /** One picture the applicant uploaded here; an outside address or someone else's upload is refused. */
  function ownPicture(uid: number, address: string, missing: string): string {
    const [path] = uploads.pictures(uid, address.trim(), 1)
    if (path === undefined) throw refuse(missing)
    if (!path.startsWith('/uploads/')) throw refuse('请上传本地图片')
    return path
  }

  return {
    /** Card pictures of the levels, lowest first. */
    levelCards: (): string[] => cards.all(),

    /** A director application under review; refused while an earlier one is under review or approved. */
    applyDirector: db.transaction((uid: number, input: { realname: string; phone: string }): void => {
      const open = openDirector.get(uid)
      if (open !== undefined) refuseOpen(open)
      const realname = input.realname.trim()
      const phone = input.phone.trim()
      if (!realname) throw refuse('姓名输入为空')
      if ([...realname].length > 20) throw refuse('姓名最多20个字')
      if (!PHONE.test(phone)) throw refuse('手机号输入格式有误或为空')
      try {
        insertDirector.run(uid, realname, phone, now())
      } catch (err) {
        if (isOpenClash(err)) refuseOpen(UNDER_REVIEW)
        throw err
      }
    }),

    /** The user's director applications, newest first. */
    directorApplications: (uid: number, page: { limit: number; offset: number }): DirectorApplicationRow[] =>
      directorPage.all(uid, page.limit, page.offset),

    /** A store application under review, its pictures the applicant's own uploads; refused while an earlier one is open. */
    applyStore: db.transaction((uid: number, input: Partial<Record<keyof ApplyStoreFields, string>>): void => {
      const open = openStore.get(uid)
      if (open !== undefined) refuseOpen(open)
      const row: Record<string, string | number> = { uid, at: now() }
      for (const [field, max, missing] of STORE_TEXTS) {
        const value = (input[field] ?? '').trim()
        if (!value) throw refuse(missing)
        if ([...value].length > max) throw refuse(`${missing.replace(/^请填写/, '')}最多${max}个字`)
        row[field] = value
      }
      for (const [field, missing] of STORE_PICTURES) row[field] = ownPicture(uid, input[field] ?? '', missing)
      try {
        insertStore.run(row)
      } catch (err) {
        if (isOpenClash(err)) refuseOpen(UNDER_REVIEW)
        throw err
      }
    }),
  }
}

export type Membership = ReturnType<typeof createMembership>
