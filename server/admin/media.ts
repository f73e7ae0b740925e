/** Pictures the console uploads for products, content and marketing. */
import type { Services } from '../services'
import { publicUrl } from '../http/urls'
import { readUpload, storePicture, uploadQuota } from '../routes/upload'
import type { AdminKit, Handlers } from './plugin'

export function mediaHandlers(kit: AdminKit, services: Services): Handlers {
  const { settings, kdb, now } = services
  // operators share the shoppers' limits, counted per operator (negative keys keep them apart from uids)
  const quota = uploadQuota(kdb, settings.uploadDailyBytes, settings.uploadMaxBytes, now)
  return {
    async upload({ request, operator }) {
      const place = await quota.take(-operator.id, Number(request.headers['content-length']) || 0)
      let stored: number | null = null
      try {
        const bytes = await readUpload(request)
        const path = await storePicture(settings.uploadsDir, now(), bytes)
        stored = bytes.length
        await kit.audit.write(operator.id, 'upload', { table: 'uploads', id: path, read: async () => ({ path, bytes: bytes.length }), work: async () => null })
        return { path, url: publicUrl(request, path) }
      } finally {
        await place.settle(stored)
      }
    },
  }
}
