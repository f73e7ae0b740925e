import fs from 'node:fs/promises'
import path from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import { UploadAnswer } from '../../src/api/wire/account'
import { randomToken } from '../accounts/secrets'
import type { Tables } from '../db/tables'
import { currentUser, guarded } from '../http/auth'
import { ok } from '../http/envelope'
import { sniffImage } from '../http/images'
import { TOO_MANY, createRateWindows, fromFirst, type Span } from '../http/limits'
import { answers } from '../http/schemas'
import { publicUrl } from '../http/urls'
import { UPLOADS_PATH } from '../media/uploads'
import { ApiError, refuse } from '../refusal'

/** Pictures one account may store per minute. */
export const UPLOADS_PER_MINUTE = 10

/** The local day `t` falls in, midnight to midnight. */
function dayOf(t: number): Span {
  const start = new Date(t)
  start.setHours(0, 0, 0, 0)
  const end = new Date(start)
  end.setDate(end.getDate() + 1)
  return { start: start.getTime(), end: end.getTime() }
}

/** A place an upload took in its account's quota, settled once the upload is stored or refused. */
export interface QuotaPlace {
  /** The bytes stored, or null: nothing was stored, so the place and its bytes go back. */
  settle(bytes: number | null): Promise<void>
}

/**
 * Per account: a few pictures a minute and a byte budget a day, counted in the database so that every
 * instance holds an account to the same quota. An upload takes its place and its declared size before
 * its body is read, so uploads sent at once cannot all slip under the limits, and gives back what it
 * took when it is refused.
 */
export function uploadQuota(kdb: Kysely<Tables>, dailyBytes: number, maxBytes: number, now: () => number) {
  const windows = createRateWindows(kdb, now)
  const minute = fromFirst(60_000)
  return {
    async take(uid: number, declared: number): Promise<QuotaPlace> {
      const countKey = `upload:${uid}`
      const bytesKey = `upload-bytes:${uid}`
      const counted = await windows.add(countKey, 1, minute, UPLOADS_PER_MINUTE)
      if (!counted) throw new ApiError(TOO_MANY, '上传过于频繁，请稍后再试')
      // the form's length bounds the picture in it; without one, the largest picture allowed is held
      const held = Math.min(declared || maxBytes, maxBytes)
      const spent = await windows.add(bytesKey, held, dayOf, dailyBytes)
      if (!spent) {
        await windows.adjust(countKey, counted, -1)
        throw new ApiError(TOO_MANY, '今日上传已达上限，请明天再试')
      }
      return {
        async settle(bytes) {
          await windows.adjust(bytesKey, spent, (bytes ?? 0) - held)
          if (bytes === null) await windows.adjust(countKey, counted, -1)
        },
      }
    },
  }
}

/** The one file of the form; a form the parser cannot read (no boundary, cut short) is the client's fault. */
export async function readUpload(request: FastifyRequest): Promise<Buffer> {
  try {
    const file = await request.file()
    if (!file) throw refuse('请选择要上传的图片')
    return await file.toBuffer()
  } catch (err) {
    // ours and the plugin's own limits keep their answers; the multipart parser's errors carry no such code
    if (err instanceof ApiError || (err as FastifyError).code?.startsWith('FST_')) throw err
    request.log.info({ reason: (err as Error).message }, 'unreadable upload')
    throw refuse('上传内容格式错误')
  }
}

/** Stores a picture under a month folder of `uploadsDir` and answers the path it is served under. */
export async function storePicture(uploadsDir: string, at: number, bytes: Buffer): Promise<string> {
  const kind = sniffImage(bytes)
  if (!kind) throw refuse('只能上传JPG、PNG、GIF或WEBP图片')
  // a random name: nothing of the client's file name reaches the disk
  const month = new Date(at).toISOString().slice(0, 7).replace('-', '')
  const name = `${randomToken(18)}.${kind.ext}`
  const dir = path.join(uploadsDir, month)
  await fs.mkdir(dir, { recursive: true })
  await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' })
  return `${UPLOADS_PATH}${month}/${name}`
}

/** Picture uploads of signed-in users (avatars, review and refund photos). */
export default async function uploadRoutes(app: FastifyInstance) {
  const { settings, kdb, now } = app.services
  const quota = uploadQuota(kdb, settings.uploadDailyBytes, settings.uploadMaxBytes, now)
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, parts: 12, fieldSize: 1024 },
  })

  await guarded(app, (signedIn) => {
    signedIn.post('/upload/image', { schema: { response: answers(UploadAnswer) } }, async (request) => {
      const place = await quota.take(currentUser(request).uid, Number(request.headers['content-length']) || 0)
      let stored: number | null = null
      try {
        const bytes = await readUpload(request)
        const storedPath = await storePicture(settings.uploadsDir, now(), bytes)
        stored = bytes.length
        // reviews, refunds and profiles accept only pictures their own user uploaded
        await app.services.uploads.record(currentUser(request).uid, storedPath)
        return ok({ url: publicUrl(request, storedPath) }, '上传成功')
      } finally {
        await place.settle(stored)
      }
    })
  })
}
