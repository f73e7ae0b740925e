/** Promotion (commission per order and inviter), membership cards, the two applications, news and materials. */
import { sql } from 'kysely'
import type { SchemaDb, SchemaKit } from '../engines/engine'

export async function up(db: SchemaDb, e: SchemaKit): Promise<void> {
  // the team screens walk the inviter tree downwards
  await db.schema.createIndex('users_spread').on('users').columns(['spread_uid', 'uid']).execute()
  // the picture of a level's card in the membership centre
  await db.schema.alterTable('user_levels').addColumn('card', 'text', (c) => c.notNull().defaultTo('')).execute()
  // commission an inviter earned from an invitee's paid order: one row per order and level, so a replayed
  // payment credits nothing twice. A refund takes back what the account still holds (reversed_cents) and
  // leaves the rest as owed_cents, which the next commission the inviter earns pays off.
  await db.schema
    .createTable('commissions')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('uid', e.int, (c) => c.notNull().references('users.uid'))
    .addColumn('order_id', e.int, (c) => c.notNull().references('orders.id'))
    .addColumn('buyer_uid', e.int, (c) => c.notNull().references('users.uid'))
    // 1: the buyer's inviter, 2: that inviter's inviter
    .addColumn('level', e.int, (c) => c.notNull().check(sql`level IN (1, 2)`))
    .addColumn('cents', e.int, (c) => c.notNull().check(sql`cents > 0`))
    .addColumn('reversed_cents', e.int, (c) => c.notNull().defaultTo(0).check(sql`reversed_cents >= 0`))
    .addColumn('owed_cents', e.int, (c) => c.notNull().defaultTo(0).check(sql`owed_cents >= 0`))
    .addColumn('reversed_at', e.int)
    .addColumn('created_at', e.int, (c) => c.notNull())
    .addUniqueConstraint('commissions_order_id_level_key', ['order_id', 'level'])
    .execute()
  await db.schema.createIndex('commissions_uid').on('commissions').columns(['uid', 'created_at']).execute()
  await db.schema.createIndex('commissions_owed').on('commissions').columns(['uid', 'id']).where(sql<boolean>`owed_cents > 0`).execute()
  // the commission screen's menu
  await db.schema
    .createTable('promotion_menus')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('sort', e.int, (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .execute()
  // 0 under review, 1 approved, -1 refused; a user holds at most one that is under review or approved
  await db.schema
    .createTable('director_applications')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('uid', e.int, (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('realname', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('status', e.int, (c) => c.notNull().defaultTo(0).check(sql`status IN (-1, 0, 1)`))
    .addColumn('msg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', e.int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('director_applications_uid').on('director_applications').columns(['uid', 'id desc']).execute()
  await db.schema.createIndex('director_applications_open').on('director_applications').unique().columns(['uid']).where(sql<boolean>`status IN (0, 1)`).execute()
  // pictures are upload paths of the applicant's own
  await db.schema
    .createTable('store_applications')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('uid', e.int, (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('shopname', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('desc', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull())
    .addColumn('shop_bg', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('img1', 'text', (c) => c.notNull())
    .addColumn('img2', 'text', (c) => c.notNull())
    .addColumn('status', e.int, (c) => c.notNull().defaultTo(0).check(sql`status IN (-1, 0, 1)`))
    .addColumn('msg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', e.int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('store_applications_open').on('store_applications').unique().columns(['uid']).where(sql<boolean>`status IN (0, 1)`).execute()
  await db.schema
    .createTable('article_categories')
    .addColumn('id', e.int, (c) => e.rowId(c).check(sql`id >= 1`))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', e.int, (c) => c.notNull().defaultTo(0))
    // hidden categories hold fixed texts (agreements) that are opened by id only
    .addColumn('is_show', e.int, (c) => c.notNull().defaultTo(1))
    .execute()
  // content is sanitised HTML; image_input a JSON array of picture paths
  await db.schema
    .createTable('articles')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('cid', e.int, (c) => c.notNull().references('article_categories.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image_input', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_hot', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('is_banner', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('sort', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', e.int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('articles_cid').on('articles').columns(['cid', 'sort desc', 'id desc']).execute()
  await db.schema
    .createTable('material_banners')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('sort', e.int, (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull())
    .execute()
  // imgurl: JSON array of picture paths; videourl '' for a picture post
  await db.schema
    .createTable('materials')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('avatar', 'text', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('videourl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('imgurl', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('sort', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', e.int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('materials_order').on('materials').columns(['sort desc', 'id desc']).execute()
}
