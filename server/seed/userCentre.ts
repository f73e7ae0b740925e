/*
 * Fills the personal centre: the service menu in user_menus, and the menu, withdrawal and recharge
 * settings in site_config. The setting keys are imported from the account and wallet modules, so a
 * renamed key is picked up here as well. Values are stored as text, with lists written as JSON.
 */
import { MENU_TYPE_SETTING } from '../accounts/menus'
import { WITHDRAW_SETTINGS } from '../wallet/extract'
import { RECHARGE_ATTENTION_SETTING } from '../wallet/recharge'
import type { SeedContext } from './index'
import { prepare } from './statements'

/** The personal centre's service entries, each with one of our own pictures (server/static/menu). */
const MENU: readonly { name: string; icon: string; url: string }[] = [
  { name: '我的订单', icon: 'orders', url: '/pages/order/list' },
  { name: '我的贡献值', icon: 'account', url: '/pages/user/account' },
  { name: '贡献值充值', icon: 'recharge', url: '/pages/user/recharge' },
  { name: '佣金提现', icon: 'cash', url: '/pages/user/cash' },
  { name: '佣金互转', icon: 'conversion', url: '/pages/user/conversion' },
  { name: '帮扶金', icon: 'supportGold', url: '/pages/user/supportGold' },
  { name: '我的推广', icon: 'promotion', url: '/pages/user/promotion' },
  { name: '会员中心', icon: 'vip', url: '/pages/user/vip' },
  { name: '我的收藏', icon: 'collect', url: '/pages/user/collect' },
  { name: '地址管理', icon: 'address', url: '/pages/address/list' },
  { name: '我的优惠券', icon: 'coupons', url: '/pages/coupons/myCoupons' },
  { name: '个人资料', icon: 'infos', url: '/pages/user/infos' },
  { name: '实名认证', icon: 'certification', url: '/pages/user/certification' },
  { name: '联系客服', icon: 'customer', url: '/pages/user/customer' },
  { name: '关于我们', icon: 'aboutUs', url: '/pages/user/aboutUs' },
]

const BANKS = ['中国工商银行', '中国建设银行', '中国农业银行', '中国银行', '交通银行', '招商银行', '中国邮政储蓄银行']

/** The service menu, and the recharge and withdrawal settings (withdrawals open, from 10.00). */
export async function seedUserCentre({ kdb }: SeedContext): Promise<void> {
  const menu = prepare(kdb, 'INSERT INTO user_menus (sort, name, pic, new_url) VALUES (?, ?, ?, ?)')
  // The position in MENU becomes the sort order, and `icon` is the file name without its
  // extension, so 'orders' gives /unistatic/menu/orders.svg.
  for (const [i, m] of MENU.entries()) await menu.run(i, m.name, `/unistatic/menu/${m.icon}.svg`, m.url)
  const setting = prepare(kdb, 'INSERT INTO site_config (key, value) VALUES (?, ?)')
  await setting.run(MENU_TYPE_SETTING, '1')
  await setting.run(WITHDRAW_SETTINGS.open, '1')
  // In cents, as text: 1000 is 10.00 yuan.
  await setting.run(WITHDRAW_SETTINGS.minCents, '1000')
  await setting.run(WITHDRAW_SETTINGS.banks, JSON.stringify(BANKS))
  // One array entry per sentence of the notice.
  await setting.run(WITHDRAW_SETTINGS.attention, JSON.stringify([
    '提现申请提交后将从佣金中扣除，审核通过后1-3个工作日内到账',
    '请确认收款账户信息真实有效，信息有误将导致提现失败',
    '演示环境不会产生真实打款',
  ]))
  // The figures in these sentences are wording only. The seed stores no setting for the maximum of
  // 50000 or the two decimals, so editing the text here changes no limit.
  await setting.run(RECHARGE_ATTENTION_SETTING, JSON.stringify([
    '充值后贡献值实时到账，可用于商城购物抵扣',
    '充值金额最多两位小数，单次最高50000',
    '演示环境使用模拟收银台，不会产生真实扣款',
  ]))
}
