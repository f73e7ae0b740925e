import fs from 'node:fs/promises'
import path from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { UploadAnswer } from '../../src/api/wire/account'
import { randomToken } from '../accounts/secrets'
import { currentUser, guarded } from '../http/auth'
import { ok } from '../http/envelope'
import { sniffImage } from '../http/images'
import { TOO_MANY } from '../http/limits'
import { answers } from '../http/schemas'
import { publicUrl } from '../http/urls'
import { UPLOADS_DIR } from '../media/uploads'
import { ApiError, refuse } from '../refusal'


/** Pictures one account may store per minute. */
export const UPLOADS_PER_MINUTE = 10

interface Usage {
  day: string
  /** Bytes stored today, plus those held for uploads still being read. */
  bytes: number
  /** When the uploads of the last minute started, those still being read included. */
  recent: number[]
}

/**
 * Per account: a few pictures a minute and a byte budget a day. An upload takes its place and its
 * declared size before its body is read, so uploads sent at once cannot all slip under the limits,
 * and gives back what it took when it is refused.
 */
export function uploadQuota(dailyBytes: number, maxBytes: number, now: () => number) {
  const usage = new Map<number, Usage>()
  return {
    take(uid: number, declared: number): { settle(bytes: number | null): void } {
      const t = now()
      const d = new Date(t)
      const day = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
      let u = usage.get(uid)
      if (!u || u.day !== day) {
        u = { day, bytes: 0, recent: u?.recent ?? [] }
        usage.set(uid, u)
      }
      const entry = u
      entry.recent = entry.recent.filter((at) => at > t - 60_000)
      if (entry.recent.length >= UPLOADS_PER_MINUTE) throw new ApiError(TOO_MANY, '上传过于频繁，请稍后再试')
      // the form's length bounds the picture in it; without one, the largest picture allowed is held
      const held = Math.min(declared || maxBytes, maxBytes)
      if (entry.bytes + held > dailyBytes) throw new ApiError(TOO_MANY, '今日上传已达上限，请明天再试')
      entry.recent.push(t)
      entry.bytes += held
      return {
        settle(bytes) {
          entry.bytes += (bytes ?? 0) - held
          if (bytes === null) entry.recent.splice(entry.recent.indexOf(t), 1)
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

/** Stores a picture under a month folder of the uploads and answers the path it is served under. */
export async function storePicture(dataDir: string, at: number, bytes: Buffer): Promise<string> {
  const kind = sniffImage(bytes)
  if (!kind) throw refuse('只能上传JPG、PNG、GIF或WEBP图片')
  // a random name: nothing of the client's file name reaches the disk
  const month = new Date(at).toISOString().slice(0, 7).replace('-', '')
  const name = `${randomToken(18)}.${kind.ext}`
  const dir = path.join(dataDir, UPLOADS_DIR, month)
  await fs.mkdir(dir, { recursive: true })
  await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' })
  return `/${UPLOADS_DIR}/${month}/${name}`
}

/** Picture uploads of signed-in users (avatars, review and refund photos). */
export default async function uploadRoutes(app: FastifyInstance) {
  const { settings, now } = app.services
  const quota = uploadQuota(settings.uploadDailyBytes, settings.uploadMaxBytes, now)
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, parts: 12, fieldSize: 1024 },
  })

  await guarded(app, (signedIn) => {
    signedIn.post('/upload/image', { schema: { response: answers(UploadAnswer) } }, async (request) => {
      const place = quota.take(currentUser(request).uid, Number(request.headers['content-length']) || 0)
      let stored: number | null = null
      try {
        const bytes = await readUpload(request)
        const storedPath = await storePicture(settings.dataDir, now(), bytes)
        stored = bytes.length
        // reviews, refunds and profiles accept only pictures their own user uploaded
        app.services.uploads.record(currentUser(request).uid, storedPath)
        return ok({ url: publicUrl(request, storedPath) }, '上传成功')
      } finally {
        place.settle(stored)
      }
    })
  })
}
