import type { Kysely } from 'kysely'
import type { EngineAdapter } from '../db/engines/engine'
import type { Tables } from '../db/tables'

export interface MaterialRow {
  id: number
  avatar: string
  nickname: string
  content: string
  videourl: string
  /** JSON array of picture paths. */
  imgurl: string
}

export interface NewMaterial {
  avatar: string
  nickname: string
  content: string
  videourl?: string
  images: string[]
  sort?: number
  createdAt: number
}

/** The material centre: banners and the posts, searched by their text or poster. */
export function createMaterials(kdb: Kysely<Tables>, adapter: EngineAdapter) {
  return {
    banners: async (): Promise<string[]> =>
      (await kdb.selectFrom('material_banners').select('img').orderBy('sort').orderBy('id').execute()).map((r) => r.img),
    /** A page of the posts whose text or poster contains `find` (all of them for ''), newest first. */
    search: (find: string, limit: number, offset: number): Promise<MaterialRow[]> =>
      kdb.selectFrom('materials').select(['id', 'avatar', 'nickname', 'content', 'videourl', 'imgurl'])
        .where(adapter.textSearch('materials', find))
        .orderBy('sort', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    addBanner: async (sort: number, img: string, db: Kysely<Tables> = kdb): Promise<void> => {
      await db.insertInto('material_banners').values({ sort, img }).execute()
    },
    add: async (m: NewMaterial, db: Kysely<Tables> = kdb): Promise<void> => {
      await db.insertInto('materials').values({
        avatar: m.avatar, nickname: m.nickname, content: m.content, videourl: m.videourl ?? '', imgurl: JSON.stringify(m.images),
        sort: m.sort ?? 0, created_at: m.createdAt,
      }).execute()
    },
  }
}

export type Materials = ReturnType<typeof createMaterials>
