/*
 * Sets up what the promotion and membership screens show: two commission rates, the commission
 * menu, a card for each member level and a small two-tier team. Pictures are drawn as the rows are
 * written, and the rows keep their paths. Levels are matched by grade with those already in the
 * table, and the team hangs off the account with the configured demo phone, so the accounts have
 * to be seeded earlier.
 */
import { createUsers } from '../accounts/users'
import { levelCard, levelIcon } from '../content/drawings'
import { RATE_SETTINGS } from '../promotion/commission'
import { avatarPicture, roundIcon, type Shape } from '../shop/drawings'
import { savePicture } from '../shop/pictures'
import type { SeedContext } from './index'
import { prepare } from './statements'

/** The commission screen's menu, each entry with a drawn icon. */
const MENU: readonly { name: string; url: string; hue: number; shape: Shape }[] = [
  { name: '推广人列表', url: '/pages/user/promoter_list', hue: 350, shape: 'gift' },
  { name: '推广人订单', url: '/pages/user/promoter_order', hue: 28, shape: 'bag' },
  { name: '团队信息', url: '/pages/user/teamInfo', hue: 200, shape: 'plant' },
  { name: '分享海报', url: '/pages/user/poster', hue: 280, shape: 'box' },
  { name: '佣金明细', url: '/pages/user/recordList?type=1&title=佣金明细', hue: 140, shape: 'jar' },
  { name: '提现记录', url: '/pages/user/recordList?type=4&title=提现记录', hue: 48, shape: 'cup' },
]

/** Cards of the two levels the accounts seed opens, and two levels above them. */
const LEVELS: readonly { grade: number; name: string; hue: number; perks: string; icon?: string }[] = [
  { grade: 1, name: '普通会员', hue: 215, perks: '注册即享 · 每日签到领贡献值' },
  { grade: 2, name: '黄金会员', hue: 40, perks: '专属任务 · 推广佣金加速' },
  { grade: 3, name: '钻石会员', hue: 190, perks: '高阶任务 · 专属客服 · 生日礼包' },
  { grade: 4, name: '至尊会员', hue: 300, perks: '全部权益 · 新品优先购 · 年度礼遇' },
]

/** A small team under the demo account, so the promotion screens have people to show. */
const TEAM: readonly { phone: string; nickname: string; hue: number; under?: string }[] = [
  { phone: '17600000001', nickname: '林间小鹿', hue: 20 },
  { phone: '17600000002', nickname: '晴天柚子', hue: 120 },
  { phone: '17600000003', nickname: '阿果', hue: 260 },
  { phone: '17600000004', nickname: '南风知意', hue: 330, under: '17600000001' },
  { phone: '17600000005', nickname: '小满', hue: 180, under: '17600000001' },
]

/** Commission rates (10 % and 5 %), the commission menu, membership cards and the demo account's team. */
export async function seedPromotion({ kdb, settings }: SeedContext): Promise<void> {
  const draw = (file: string, body: string) => savePicture(settings.dataDir, file, body)
  const setting = prepare(kdb, 'INSERT INTO site_config (key, value) VALUES (?, ?)')
  // Both rates are stored as text in whole percent, not as fractions.
  await setting.run(RATE_SETTINGS.first, '10')
  await setting.run(RATE_SETTINGS.second, '5')

  const menu = prepare(kdb, 'INSERT INTO promotion_menus (sort, name, pic, url) VALUES (?, ?, ?, ?)')
  for (const [i, m] of MENU.entries()) await menu.run(i, m.name, draw(`promotion/menu${i + 1}.svg`, roundIcon(m.hue, m.shape)), m.url)

  const setCard = prepare(kdb, 'UPDATE user_levels SET card = ? WHERE grade = ?')
  const addLevel = prepare(kdb, 'INSERT INTO user_levels (name, icon, grade, card) VALUES (?, ?, ?, ?)')
  // Tells a level that exists already, which only receives a card, from one that has to be added
  // with name and icon.
  const hasGrade = prepare(kdb, 'SELECT COUNT(*) AS n FROM user_levels WHERE grade = ?')
  for (const level of LEVELS) {
    const card = draw(`level/card${level.grade}.svg`, levelCard(level.name, level.grade, level.hue, level.perks))
    // A database driver may return COUNT(*) as a string, and the string "0" would count as true;
    // Number() makes the test work for both forms.
    if (Number((await hasGrade.get<{ n: number }>(level.grade))?.n)) await setCard.run(card, level.grade)
    else await addLevel.run(level.name, draw(`level/vip${level.grade}.svg`, levelIcon(level.hue)), level.grade, card)
  }

  const users = createUsers(kdb)
  const demo = await users.byPhone(settings.demoPhone)
  // Without a demo account there is nobody to attach the team to. Rates, menu and level cards are
  // written by then and stay.
  if (!demo) return
  const setAvatar = prepare(kdb, 'UPDATE users SET avatar = ? WHERE uid = ?')
  for (const member of TEAM) {
    // The inviter is looked up in the table by phone, so an entry with "under" must come after the
    // member it names. In TEAM the last two sit below the first, which puts them two steps from
    // the demo account.
    const inviter = member.under ? await users.byPhone(member.under) : demo
    // no password opens these accounts: they stand for people the demo user brought
    const { uid } = await users.create({ phone: member.phone, passwordHash: '!', nickname: member.nickname, spreadUid: inviter?.uid ?? null })
    // The file is named after the uid, so the account has to be created first.
    await setAvatar.run(draw(`avatars/team${uid}.svg`, avatarPicture(member.hue)), uid)
  }
}
