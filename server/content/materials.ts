import type { Database } from 'better-sqlite3'
import { containsPattern, trigramPhrase } from '../shop/products'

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
export function createMaterials(db: Database) {
  const banners = db.prepare<[], string>('SELECT img FROM material_banners ORDER BY sort, id').pluck()
  const COLUMNS = 'id, avatar, nickname, content, videourl, imgurl'
  const MATCHES = "(content LIKE @pattern ESCAPE '\\' OR nickname LIKE @pattern ESCAPE '\\')"
  const scan = db.prepare<{ pattern: string; limit: number; offset: number }, MaterialRow>(`
    SELECT ${COLUMNS} FROM materials WHERE ${MATCHES} ORDER BY sort DESC, id DESC LIMIT @limit OFFSET @offset`)
  // the search index narrows the rows; the LIKE keeps the answer exactly what it was (ASCII case only)
  const lookUp = db.prepare<{ phrase: string; pattern: string; limit: number; offset: number }, MaterialRow>(`
    SELECT ${COLUMNS} FROM materials WHERE id IN (SELECT rowid FROM materials_fts WHERE materials_fts MATCH @phrase) AND ${MATCHES}
    ORDER BY sort DESC, id DESC LIMIT @limit OFFSET @offset`)
  const insertBanner = db.prepare('INSERT INTO material_banners (sort, img) VALUES (?, ?)')
  const insert = db.prepare(`INSERT INTO materials (avatar, nickname, content, videourl, imgurl, sort, created_at)
    VALUES (@avatar, @nickname, @content, @videourl, @images, @sort, @createdAt)`)

  return {
    banners: (): string[] => banners.all(),
    /** A page of the posts whose text or poster contains `find` (all of them for ''), newest first. */
    search(find: string, limit: number, offset: number): MaterialRow[] {
      const pattern = containsPattern(find)
      const phrase = trigramPhrase(find)
      return phrase ? lookUp.all({ phrase, pattern, limit, offset }) : scan.all({ pattern, limit, offset })
    },
    addBanner: (sort: number, img: string): void => void insertBanner.run(sort, img),
    add: (m: NewMaterial): void => void insert.run({
      avatar: m.avatar, nickname: m.nickname, content: m.content, videourl: m.videourl ?? '', images: JSON.stringify(m.images),
      sort: m.sort ?? 0, createdAt: m.createdAt,
    }),
  }
}

export type Materials = ReturnType<typeof createMaterials>
