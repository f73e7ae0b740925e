import { sql, type Kysely } from 'kysely'
import type { Tables } from '../db/tables'
import { transaction } from '../db/transaction'
import type { ExtractBankAnswer, WithdrawType, WithdrawWay } from '../../src/api/wire/user'
import { formatMoney } from '../money'
import { refuse } from '../refusal'
import type { SiteContent } from '../siteContent'
import { requireAmount } from './amount'
import type { Wallet } from './wallet'

/** The shop's withdrawal settings in `site_config`. */
export const WITHDRAW_SETTINGS = {
  /** "1": withdrawals are open. */
  open: 'withdraw_open',
  /** The smallest withdrawal, in cents. */
  minCents: 'extract_min_price',
  /** JSON list of the bank names offered. */
  banks: 'extract_banks',
  /** JSON list of the notes under the form. */
  attention: 'cash_attention',
} as const

const WAYS: readonly { type: WithdrawType; name: string }[] = [
  { type: 'bank', name: '银行卡' },
  { type: 'weixin', name: '微信' },
  { type: 'alipay', name: '支付宝' },
]
const isWay = (type: string): type is WithdrawType => WAYS.some((w) => w.type === type)

const FIELD_MAX = 32
const CLOSED = '提现功能暂未开放'
const CARD_NUMBER = /^\d{12,19}$/

/** A setting that holds a JSON list of texts; anything else reads as no entries. */
export async function textList(site: SiteContent, key: string, executor?: Kysely<Tables>): Promise<string[]> {
  const text = await site.setting(key, executor)
  try {
    const value: unknown = JSON.parse(text || '[]')
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

/** What a withdrawal request carries; only the fields of its way are read. */
export interface CashInput {
  extract_type: string
  money?: unknown
  name?: string
  cardnum?: string
  bankname?: string
  weixin?: string
  alipay_code?: string
}

interface Details {
  last_type: string
  real_name: string
  bank_code: string
  bank_address: string
  wechat: string
  alipay_code: string
}

function field(value: string | undefined, empty: string, label: string): string {
  const text = (value ?? '').trim()
  if (!text) throw refuse(empty)
  if (text.length > FIELD_MAX) throw refuse(`${label}不能超过${FIELD_MAX}个字符`)
  return text
}

/** Withdrawal of commission: the settings the form shows, and a request that takes the money at once. */
export function createExtracts(kdb: Kysely<Tables>, now: () => number, deps: { wallet: Wallet; site: SiteContent }) {
  const { wallet, site } = deps

  const isOpen = async (executor?: Kysely<Tables>) => (await site.setting(WITHDRAW_SETTINGS.open, executor)) === '1'
  const minCents = async (executor?: Kysely<Tables>) => {
    const cents = Number(await site.setting(WITHDRAW_SETTINGS.minCents, executor))
    return Number.isSafeInteger(cents) && cents > 0 ? cents : 1
  }

  /** The fields of the chosen way, checked in the order the form shows them. */
  async function detailsFor(type: WithdrawType, input: CashInput): Promise<Omit<Details, 'last_type'>> {
    const none = { real_name: '', bank_code: '', bank_address: '', wechat: '', alipay_code: '' }
    if (type === 'weixin') return { ...none, wechat: field(input.weixin, '请填写微信号', '微信号') }
    const real_name = field(input.name, '请填写真实姓名', '真实姓名')
    if (type === 'alipay') return { ...none, real_name, alipay_code: field(input.alipay_code, '请填写支付宝', '支付宝账号') }
    const bank_code = field(input.cardnum, '请填写银行卡号', '银行卡号')
    if (!CARD_NUMBER.test(bank_code)) throw refuse('银行卡号格式错误')
    const bank_address = (input.bankname ?? '').trim()
    if (!(await textList(site, WITHDRAW_SETTINGS.banks)).includes(bank_address)) throw refuse('请选择银行')
    return { ...none, real_name, bank_code, bank_address }
  }

  const keep = (column: 'real_name' | 'bank_code' | 'bank_address' | 'wechat' | 'alipay_code') =>
    sql<string>`CASE WHEN excluded.${sql.ref(column)} <> '' THEN excluded.${sql.ref(column)} ELSE extract_details.${sql.ref(column)} END`

  const take = (uid: number, type: WithdrawType, cents: number, details: Omit<Details, 'last_type'>) => transaction(kdb, async (trx) => {
    const { id } = await trx.insertInto('extracts').values({ uid, extract_type: type, cents, created_at: now(), ...details })
      .returning('id').executeTakeFirstOrThrow()
    await wallet.debit(trx, uid, 'brokerage_price', cents, { kind: 'extract', linkId: id, title: '佣金提现' })
    // a way's fields left empty keep what the last withdrawal by another way gave
    await trx.insertInto('extract_details').values({ uid, last_type: type, ...details })
      .onConflict((oc) => oc.column('uid').doUpdateSet((eb) => ({
        last_type: eb.ref('excluded.last_type'),
        real_name: keep('real_name'), bank_code: keep('bank_code'), bank_address: keep('bank_address'),
        wechat: keep('wechat'), alipay_code: keep('alipay_code'),
      }))).execute()
  })

  return {
    /** The form's settings for `uid`, with the details of their last withdrawal filled in; refused while withdrawals are closed. */
    async settings(uid: number, resolveUrl: (path: string) => string): Promise<ExtractBankAnswer> {
      if (!(await isOpen())) throw refuse(CLOSED)
      const last: Details | undefined = await kdb.selectFrom('extract_details')
        .select(['last_type', 'real_name', 'bank_code', 'bank_address', 'wechat', 'alipay_code']).where('uid', '=', uid).executeTakeFirst()
      const list: WithdrawWay[] = WAYS.map((w) => ({
        ...w,
        pic: resolveUrl(`/unistatic/extract/${w.type}.svg`),
        sel_pic: resolveUrl(`/unistatic/extract/${w.type}_sel.svg`),
      }))
      return {
        list,
        cash_default_type: last && isWay(last.last_type) ? last.last_type : WAYS[0].type,
        extractBank: await textList(site, WITHDRAW_SETTINGS.banks),
        cash_attention: await textList(site, WITHDRAW_SETTINGS.attention),
        minPrice: formatMoney(await minCents()),
        brokerage_price: formatMoney(await wallet.balance(uid, 'brokerage_price')),
        bank: last ? { real_name: last.real_name, bank_code: last.bank_code, bank_address: last.bank_address, wechat: last.wechat } : null,
        alipay: last ? { alipay_code: last.alipay_code } : null,
      }
    },

    /**
     * A withdrawal request: the money leaves the commission at once, under the balance guard, and the
     * request waits for review. Refused while withdrawals are closed.
     */
    async cash(uid: number, input: CashInput): Promise<void> {
      if (!(await isOpen())) throw refuse(CLOSED)
      if (!isWay(input.extract_type)) throw refuse('请选择提现方式')
      const details = await detailsFor(input.extract_type, input)
      if (input.money === undefined || input.money === '') throw refuse('请填写提现金额')
      const cents = requireAmount(input.money, '提现金额')
      const min = await minCents()
      if (cents < min) throw refuse(`最低提现金额${formatMoney(min)}`)
      const held = await wallet.balance(uid, 'brokerage_price')
      if (cents > held) throw refuse(`可提现金额${formatMoney(held)}`)
      await take(uid, input.extract_type, cents, details)
    },
  }
}

export type Extracts = ReturnType<typeof createExtracts>
