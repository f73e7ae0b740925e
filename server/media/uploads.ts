import type { Kysely } from 'kysely'
import type { Tables } from '../db/tables'
import { refuse } from '../refusal'

/** Where the uploads folder (`uploadsDir`) is served. */
export const UPLOADS_PATH = '/uploads/'

/** Where our own uploads are served; such a picture must be one the caller uploaded. */
const OURS = /^\/uploads\/[\w-]+\/[\w-]+\.(jpg|png|gif|webp)$/
const MAX_ADDRESS = 500

/** The path of one of our uploads, when `address` names one (also as a full address); null otherwise. */
function uploadPath(address: string): string | null {
  if (address.startsWith('/')) return OURS.test(address) ? address : null
  const { pathname } = new URL(address)
  return pathname.startsWith(UPLOADS_PATH) ? pathname : null
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** Who stored which picture; reviews and refunds take the pictures their author uploaded or web addresses. */
export function createUploads(kdb: Kysely<Tables>, now: () => number) {
  return {
    /** The upload route calls this for every picture it stores, with the path it is served under. */
    async record(uid: number, path: string): Promise<void> {
      await kdb.insertInto('uploads').values({ path, uid, created_at: now() }).onConflict((oc) => oc.doNothing()).execute()
    },

    /**
     * Picture addresses joined by "," as the app sends them ("" for none), at most `max`. Each is an
     * http(s) address or one of our upload paths; one of our uploads must be the caller's own. Our
     * uploads are kept as paths, so they are served from whatever origin the reader comes to.
     */
    async pictures(uid: number, joined: string, max: number, executor: Kysely<Tables> = kdb): Promise<string[]> {
      const parts = joined === '' ? [] : joined.split(',').map((p) => p.trim())
      if (parts.length > max) throw refuse(`最多可上传${max}张图片`)
      const found: string[] = []
      for (const address of parts) {
        if (address.length > MAX_ADDRESS || !(OURS.test(address) || isWebAddress(address))) throw refuse('图片地址错误')
        const path = uploadPath(address)
        if (path === null) {
          found.push(address)
          continue
        }
        const owner = await executor.selectFrom('uploads').select('uid').where('path', '=', path).executeTakeFirst()
        if (owner?.uid !== uid) throw refuse('图片不存在，请重新上传')
        found.push(path)
      }
      return found
    },
  }
}

export type Uploads = ReturnType<typeof createUploads>
