import type { UserInfo } from '../../src/api/wire/account'
import { formatMoney } from '../money'
import { maskCardId } from './certification'
import type { UserRow } from './users'

/**
 * `resolveUrl` turns the server's own picture paths into addresses the app can load; `withdrawOpen` is
 * the shop's switch. The card number leaves only masked: the app needs no more than "certified or not".
 */
export function toUserInfo(row: UserRow, resolveUrl: (path: string) => string): UserInfo {
  const avatar = resolveUrl(row.avatar)
  return {
    uid: row.uid,
    nickname: row.nickname,
    avatar,
    phone: row.phone,
    vip_name: row.vip_name ?? '',
    vip_icon: row.vip_icon ? resolveUrl(row.vip_icon) : '',
    now_money: formatMoney(row.now_money),
    brokerage_price: formatMoney(row.brokerage_price),
    bf_price: formatMoney(row.bf_price),
    tx_open: row.withdraw_switch === '1' ? 1 : 0,
    card_id: maskCardId(row.card_id),
    real_name: row.real_name,
    province: row.province,
    city: row.city,
    switchUserInfo: [{ avatar, nickname: row.nickname, phone: row.phone }],
  }
}
