import fs from 'node:fs/promises'
import path from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import type { UploadAnswer } from '../../src/api/wire/account'
import { randomToken } from '../accounts/secrets'
import { guarded } from '../http/auth'
import { ok } from '../http/envelope'
import { sniffImage } from '../http/images'
import { publicUrl } from '../http/urls'
import { ApiError, refuse } from '../refusal'

export const UPLOADS_DIR = 'uploads'

/** The one file of the form; a form the parser cannot read (no boundary, cut short) is the client's fault. */
async function readUpload(request: FastifyRequest): Promise<Buffer> {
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

/** Picture uploads of signed-in users (avatars, review and refund photos). */
export default async function uploadRoutes(app: FastifyInstance) {
  const { settings, now } = app.services
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, parts: 12, fieldSize: 1024 },
  })

  await guarded(app, (signedIn) => {
    signedIn.post('/upload/image', async (request) => {
      const bytes = await readUpload(request)
      const kind = sniffImage(bytes)
      if (!kind) throw refuse('只能上传JPG、PNG、GIF或WEBP图片')
      // a random name under a month folder: nothing of the client's file name reaches the disk
      const month = new Date(now()).toISOString().slice(0, 7).replace('-', '')
      const name = `${randomToken(18)}.${kind.ext}`
      const dir = path.join(settings.dataDir, UPLOADS_DIR, month)
      await fs.mkdir(dir, { recursive: true })
      await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' })
      return ok<UploadAnswer>({ url: publicUrl(request, `/${UPLOADS_DIR}/${month}/${name}`) }, '上传成功')
    })
  })
}
