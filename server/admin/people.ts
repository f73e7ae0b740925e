/*
 * Lets operators look up and freeze shoppers, decide withdrawals and applications, and edit the
 * shop's settings. The review lists share one query builder, and decisions share one rule: the
 * update itself requires the waiting status, so a request can be decided only once and a second
 * attempt is refused. Changes run as the `work` of an audit write, and whatever follows from a
 * decision, such as returned commission or a new store, uses the same transaction. Money is held
 * in cents and goes out as formatted text.
 */
import type { ExtractRow, ReviewQuery, ReviewStatus, ShopSettings } from '../../src/admin/api/contract'
import { formatMoney } from '../money'
import { FREE_POSTAGE_FROM, POSTAGE, POSTAGE_SETTINGS, storedCents } from '../orders/pricing'
import { REFUNDED as REFUNDED_ORDER } from '../orders/status'
import { RATE_SETTINGS } from '../promotion/commission'
import { refuse } from '../refusal'
import type { Services } from '../services'
import { WITHDRAW_SETTINGS } from '../wallet/extract'
import { amount } from './catalogue'
import type { AdminKit, Handlers } from './plugin'

const flag = (n: number): 0 | 1 => (n ? 1 : 0)
/**
 * Only a cast for the compiler; the number is not checked.
 */
const review = (n: number) => n as ReviewStatus
/**
 * The review states shared by withdrawals and both kinds of application. A decision leads from
 * waiting to one of the other two, and nothing here leads back.
 */
const WAITING = 0
const DONE = 1
const REFUSED = -1


export function peopleHandlers(kit: AdminKit, services: Services): Handlers {
  const { kdb, wallet } = services
  // Wildcards typed by the operator are dropped, so a keyword matches as plain text anywhere in
  // the column.
  const like = (k: string) => `%${k.trim().replace(/[%_\\]/g, '')}%`
  // Pages count from 1: page 3 with a limit of 20 skips 40 rows.
  const paging = (q: { page: number; limit: number }) => ({ limit: q.limit, offset: (q.page - 1) * q.limit })

  function reviewed<T extends 'director_applications' | 'store_applications' | 'extracts'>(table: T, q: ReviewQuery) {
    // The query is typed as if it were on `extracts`, whichever table is named, because the status
    // and uid used here are common to all three. The other lists must therefore cast their rows to
    // their own columns.
    let b = kdb.selectFrom(`${table} as r` as 'extracts as r').innerJoin('users as u', 'u.uid', 'r.uid')
    // Compared with undefined, not tested for truth: 0 is the waiting status and must still
    // filter.
    if (q.status !== undefined) b = b.where('r.status', '=', q.status)
    if (q.keyword) b = b.where((eb) => eb.or([eb('u.nickname', 'like', like(q.keyword!)), eb('u.phone', 'like', like(q.keyword!))]))
    return b
  }
  // Takes the query before paging, so the total covers all matching rows.
  const countOf = async (b: ReturnType<typeof reviewed>) => Number((await b.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

  const setting = async (key: string) => (await kdb.selectFrom('site_config').select('value').where('key', '=', key).executeTakeFirst())?.value ?? ''
  // Digits only: "250" gives 250, while "2.50" or "-1" gives the fallback. Used for the
  // percentages as well as for amounts.
  const cents = (text: string, fallback: number) => (/^\d+$/.test(text) ? Number(text) : fallback)

  /** A waiting application → approved or refused, once. */
  async function decide(table: 'director_applications' | 'store_applications', action: string, operatorId: number, id: number, to: number, msg: string) {
    // `to` is `DONE` or `REFUSED`, and `msg` replaces the stored message either way. Withdrawals
    // do not pass here, as refusing one must also move money.
    return kit.audit.write(operatorId, action, {
      table, id,
      work: async (trx) => {
        // The status test and the change are one statement, so of two operators deciding at once
        // only one finds the row still waiting.
        const done = await trx.updateTable(table).set({ status: to, msg }).where('id', '=', id).where('status', '=', WAITING).executeTakeFirst()
        // Kysely reports the count as a bigint, hence `1n`; a comparison with plain 1 by `!==`
        // would refuse every decision.
        if (done.numUpdatedRows !== 1n) throw refuse('该申请已处理或不存在')
      },
    })
  }

  return {
    async userList({ fields: q }) {
      // A left join, so shoppers without a level stay in the list with a blank level name.
      let b = kdb.selectFrom('users as u').leftJoin('user_levels as l', 'l.id', 'u.level_id')
      if (q.keyword) {
        const k = q.keyword.trim()
        // A keyword of digits also matches the uid exactly: "12" finds shopper 12 besides the
        // phones and nicknames containing 12. The limit of 15 digits keeps the number within what
        // JavaScript holds exactly.
        b = b.where((eb) => eb.or([eb('u.nickname', 'like', like(k)), eb('u.phone', 'like', like(k)), ...(/^\d{1,15}$/.test(k) ? [eb('u.uid', '=', Number(k))] : [])]))
      }
      const total = await b.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      const { limit, offset } = paging(q)
      const rows = await b.select(['u.uid', 'u.phone', 'u.nickname', 'u.avatar', 'u.now_money', 'u.brokerage_price', 'u.bf_price', 'u.status', 'u.created_at'])
        .select((eb) => eb.fn.coalesce('l.name', eb.val('')).as('level_name')).orderBy('u.uid', 'desc').limit(limit).offset(offset).execute()
      return {
        total: Number(total.n),
        list: rows.map((u) => ({
          ...u, level_name: String(u.level_name), now_money: formatMoney(u.now_money), brokerage_price: formatMoney(u.brokerage_price),
          bf_price: formatMoney(u.bf_price), status: flag(u.status),
        })),
      }
    },

    async userDetail({ id }) {
      // The users table is joined a second time as `s` to name the shopper that `spread_uid`
      // points to; the left join keeps those who have none.
      const u = await kdb.selectFrom('users as u').leftJoin('user_levels as l', 'l.id', 'u.level_id').leftJoin('users as s', 's.uid', 'u.spread_uid')
        .select(['u.uid', 'u.phone', 'u.nickname', 'u.avatar', 'u.now_money', 'u.brokerage_price', 'u.bf_price', 'u.status', 'u.created_at',
          'u.real_name', 'u.invite_code', 'u.spread_uid', 'u.province', 'u.city'])
        .select((eb) => [eb.fn.coalesce('l.name', eb.val('')).as('level_name'), eb.fn.coalesce('s.nickname', eb.val('')).as('spread_nickname')])
        .where('u.uid', '=', id).executeTakeFirst()
      if (!u) throw refuse('用户不存在')
      // Counts paid orders that were not refunded. With no such orders the sum is null and
      // `coalesce` makes it 0.
      const bought = await kdb.selectFrom('orders').where('uid', '=', id).where('paid', '=', 1).where('refund_status', '<>', REFUNDED_ORDER)
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>('pay_price'), eb.lit(0)).as('cents')])
        .executeTakeFirstOrThrow()
      return {
        ...u, level_name: String(u.level_name), spread_nickname: String(u.spread_nickname), now_money: formatMoney(u.now_money),
        brokerage_price: formatMoney(u.brokerage_price), bf_price: formatMoney(u.bf_price), status: flag(u.status),
        orders: Number(bought.n), spent: formatMoney(Number(bought.cents)),
      }
    },

    async userBills({ id, fields: q }) {
      // Keeps an unknown shopper apart from one who merely has no bills, as both would give an
      // empty list.
      if (!(await kdb.selectFrom('users').select('uid').where('uid', '=', id).executeTakeFirst())) throw refuse('用户不存在')
      const b = kdb.selectFrom('bills').where('uid', '=', id).where('account', '=', q.account)
      const total = await b.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      const { limit, offset } = paging(q)
      const rows = await b.select(['id', 'account', 'pm', 'cents', 'balance', 'kind', 'title', 'created_at'])
        .orderBy('id', 'desc').limit(limit).offset(offset).execute()
      // `cents` is renamed on the way out because the name is taken by the helper above; the raw
      // figure leaves the answer and `amount` stands in its place.
      return {
        total: Number(total.n),
        list: rows.map(({ cents: moved, ...r }) => ({ ...r, pm: flag(r.pm), amount: formatMoney(moved), balance: formatMoney(r.balance) })),
      }
    },

    async userFreeze({ operator, id }) {
      // This table is keyed by `uid`, so the log needs its own `read`. It picks four columns,
      // which keeps balances and other personal fields out of the record.
      await kit.audit.write(operator.id, 'userFreeze', {
        table: 'users', id, read: (trx, uid) => trx.selectFrom('users').select(['uid', 'phone', 'nickname', 'status']).where('uid', '=', Number(uid)).executeTakeFirst(),
        work: async (trx) => {
          // Only an active shopper can be frozen; asking for status 1 in the update makes a
          // repeated freeze a refusal.
          const done = await trx.updateTable('users').set({ status: 0 }).where('uid', '=', id).where('status', '=', 1).executeTakeFirst()
          if (done.numUpdatedRows !== 1n) throw refuse('用户不存在或已冻结')
          // the shopper's sessions end at once
          await trx.deleteFrom('sessions').where('uid', '=', id).execute()
        },
      })
      return null
    },

    async userUnfreeze({ operator, id }) {
      await kit.audit.write(operator.id, 'userUnfreeze', {
        table: 'users', id, read: (trx, uid) => trx.selectFrom('users').select(['uid', 'phone', 'nickname', 'status']).where('uid', '=', Number(uid)).executeTakeFirst(),
        work: async (trx) => {
          // The reverse of the freeze, except that the sessions deleted then do not come back: the
          // shopper has to sign in again.
          const done = await trx.updateTable('users').set({ status: 1 }).where('uid', '=', id).where('status', '=', 0).executeTakeFirst()
          if (done.numUpdatedRows !== 1n) throw refuse('用户不存在或未冻结')
        },
      })
      return null
    },

    async extractList({ fields: q }) {
      // The same query serves the page and the total, so both follow the same filters.
      const b = reviewed('extracts', q)
      const { limit, offset } = paging(q)
      const rows = await b.selectAll('r').select(['u.nickname', 'u.phone']).orderBy('r.id', 'desc').limit(limit).offset(offset).execute()
      return {
        total: await countOf(b),
        list: rows.map((r): ExtractRow => ({
          id: r.id, uid: r.uid, nickname: r.nickname, phone: r.phone, extract_type: r.extract_type as ExtractRow['extract_type'],
          real_name: r.real_name, bank_code: r.bank_code, bank_address: r.bank_address, wechat: r.wechat, alipay_code: r.alipay_code,
          amount: formatMoney(r.cents), status: review(r.status), fail_msg: r.fail_msg, created_at: r.created_at,
        })),
      }
    },

    async extractApprove({ operator, id }) {
      await kit.audit.write(operator.id, 'extractApprove', {
        table: 'extracts', id,
        work: async (trx) => {
          // Approval only marks the request. No money moves here, since the amount was taken from
          // the commission when the shopper asked.
          const done = await trx.updateTable('extracts').set({ status: DONE }).where('id', '=', id).where('status', '=', WAITING).executeTakeFirst()
          if (done.numUpdatedRows !== 1n) throw refuse('该提现已处理或不存在')
        },
      })
      return null
    },

    async extractRefuse({ operator, id, fields }) {
      // The reason is required and trimmed before the transaction starts; it is kept in
      // `fail_msg`.
      const reason = fields.reason.trim()
      if (!reason) throw refuse('请填写拒绝原因')
      await kit.audit.write(operator.id, 'extractRefuse', {
        table: 'extracts', id,
        work: async (trx) => {
          // The update returns the shopper and the amount of the very row it changed. A row no
          // longer waiting returns nothing, so the credit below cannot run a second time for the
          // same request.
          const row = await trx.updateTable('extracts').set({ status: REFUSED, fail_msg: reason })
            .where('id', '=', id).where('status', '=', WAITING).returning(['uid', 'cents']).executeTakeFirst()
          if (!row) throw refuse('该提现已处理或不存在')
          // the amount left the commission when it was asked for; it comes back through the ledger, once
          await wallet.credit(trx, row.uid, 'brokerage_price', row.cents, { kind: 'extract', linkId: id, title: '提现未通过，退回佣金' })
        },
      })
      return null
    },

    async directorList({ fields: q }) {
      // The casts here and on the rows only satisfy the compiler: `reviewed` is typed for
      // withdrawals, while the rows carry the application's own columns.
      const b = reviewed('director_applications', q) as unknown as ReturnType<typeof kdb.selectFrom<'director_applications as r'>>
      const { limit, offset } = paging(q)
      const rows = await (b as unknown as ReturnType<typeof reviewed>).selectAll('r').select(['u.nickname']).orderBy('r.id', 'desc').limit(limit).offset(offset).execute() as unknown as
        { id: number; uid: number; nickname: string; realname: string; phone: string; status: number; msg: string; created_at: number }[]
      return { total: await countOf(b as unknown as ReturnType<typeof reviewed>), list: rows.map((r) => ({
        id: r.id, uid: r.uid, nickname: r.nickname, realname: r.realname, phone: r.phone, status: review(r.status), msg: r.msg, created_at: r.created_at,
      })) }
    },
    // Approving stores an empty message, so no earlier text stays on the application.
    directorApprove: async ({ operator, id }) => { await decide('director_applications', 'directorApprove', operator.id, id, DONE, ''); return null },
    directorRefuse: async ({ operator, id, fields }) => { await decide('director_applications', 'directorRefuse', operator.id, id, REFUSED, fields.reason.trim()); return null },

    async storeApplicationList({ fields: q }) {
      const b = reviewed('store_applications', q)
      const { limit, offset } = paging(q)
      // Cast for the same reason as the director list: the query's type knows only the columns of
      // withdrawals.
      const rows = await b.selectAll('r').select(['u.nickname']).orderBy('r.id', 'desc').limit(limit).offset(offset).execute() as unknown as
        (Record<string, string> & { id: number; uid: number; status: number; created_at: number })[]
      return { total: await countOf(b), list: rows.map((r) => ({
        id: r.id, uid: r.uid, nickname: r.nickname, shopname: r.shopname, name: r.name, phone: r.phone, address: r.address, detail: r.detail,
        desc: r.desc, logo: r.logo, shop_bg: r.shop_bg, img: r.img, img1: r.img1, img2: r.img2, status: review(r.status), msg: r.msg, created_at: r.created_at,
      })) }
    },

    async storeApplicationApprove({ operator, id }) {
      // Set inside `work` and read after the write, because the answer needs the new store's id
      // while the audit record is about the application.
      let storeId = 0
      await kit.audit.write(operator.id, 'storeApplicationApprove', {
        table: 'store_applications', id,
        work: async (trx) => {
          // Does the same as `decide` but also returns the row, whose details the new store is
          // made from. Claiming the application before the insert means one application cannot
          // produce two stores.
          const app = await trx.updateTable('store_applications').set({ status: DONE, msg: '' })
            .where('id', '=', id).where('status', '=', WAITING).returningAll().executeTakeFirst()
          if (!app) throw refuse('该申请已处理或不存在')
          // The store takes over the applicant's details. Address and detail are joined without a
          // separator, so "A路" and "5号" become "A路5号", and the store is shown from the start.
          storeId = (await trx.insertInto('stores').values({
            name: app.shopname, image: app.logo, shop_bg: app.shop_bg, detailed_address: `${app.address}${app.detail}`,
            phone: app.phone, introduction: app.desc, is_show: 1,
          }).returning('id').executeTakeFirstOrThrow()).id
        },
      })
      return { id: storeId }
    },
    storeApplicationRefuse: async ({ operator, id, fields }) => { await decide('store_applications', 'storeApplicationRefuse', operator.id, id, REFUSED, fields.reason.trim()); return null },

    async settingsGet() {
      // Values are stored as text and every one has a default here for text that cannot be used:
      // 10 and 5 for the two rates, 1 cent for the smallest withdrawal. Withdrawals count as open
      // only for exactly "1".
      return {
        brokerage_rate_1: cents(await setting(RATE_SETTINGS.first), 10),
        brokerage_rate_2: cents(await setting(RATE_SETTINGS.second), 5),
        postage: formatMoney(storedCents(await setting(POSTAGE_SETTINGS.postage), POSTAGE)),
        free_postage_from: formatMoney(storedCents(await setting(POSTAGE_SETTINGS.freeFrom), FREE_POSTAGE_FROM)),
        extract_min_price: formatMoney(cents(await setting(WITHDRAW_SETTINGS.minCents), 1)),
        withdraw_open: (await setting(WITHDRAW_SETTINGS.open)) === '1',
      }
    },

    async settingsSave({ operator, fields }) {
      // The keys come from the modules that own the settings. Amounts are parsed before the write
      // begins, so a wrong one stops the save with nothing changed, and are stored as the text of
      // whole cents; the switch becomes "1" or "0", as `settingsGet` expects.
      const values: Record<string, string> = {
        [RATE_SETTINGS.first]: String(fields.brokerage_rate_1),
        [RATE_SETTINGS.second]: String(fields.brokerage_rate_2),
        [POSTAGE_SETTINGS.postage]: String(amount(fields.postage, '运费')),
        [POSTAGE_SETTINGS.freeFrom]: String(amount(fields.free_postage_from, '包邮金额')),
        [WITHDRAW_SETTINGS.minCents]: String(amount(fields.extract_min_price, '最低提现金额', 1)),
        [WITHDRAW_SETTINGS.open]: fields.withdraw_open ? '1' : '0',
      }
      const keys = Object.keys(values)
      // The id "shop" names the settings as a group and matches no row, so the log needs this
      // `read`: it gathers the keys being saved into one object of key and value. The long type
      // only derives the transaction's type from the audit writer.
      const read = async (trx: Parameters<NonNullable<Parameters<typeof kit.audit.write>[2]['read']>>[0]) =>
        Object.fromEntries((await trx.selectFrom('site_config').selectAll().where('key', 'in', keys).execute()).map((r) => [r.key, r.value]))
      await kit.audit.write(operator.id, 'settingsSave', {
        table: 'site_config', id: 'shop', read,
        work: async (trx) => {
          for (const [key, value] of Object.entries(values)) {
            // Inserts a setting the first time and overwrites it later, so no rows need to be
            // prepared. This relies on `key` being unique in the table.
            await trx.insertInto('site_config').values({ key, value }).onConflict((oc) => oc.column('key').doUpdateSet({ value })).execute()
          }
        },
      })
      return null
    },
  } satisfies Handlers & { settingsGet: () => Promise<ShopSettings> }
}
