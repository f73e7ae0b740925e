/** Profile, wallet, withdrawal, promotion, team and membership (the user record is in ./account). */
import { Type, type Static } from 'typebox'
import { AmountText, IdText, Money, PageFields, ShortText } from './common'

/**
 * Both keys are required, so an edit of the nickname alone still has to carry the avatar address.
 * The 500 limit counts characters; an address of 501 fails validation, while an empty string meets
 * this length rule.
 */
export const EditUserFields = Type.Object({
  /** Address of the uploaded picture. */
  avatar: Type.String({ maxLength: 500 }),
  nickname: ShortText,
})
/**
 * Schema and type share one name: the constant exists at run time for validation, the type only at
 * compile time. Static derives the type from the schema, so a field changed above changes in both.
 */
export type EditUserFields = Static<typeof EditUserFields>

/**
 * Province and city sit one level down under `address`, and both are required; a flat object with
 * `province` beside `card_id` fails.
 */
export const CardInfoFields = Type.Object({
  real_name: ShortText,
  card_id: ShortText,
  address: Type.Object({ province: ShortText, city: ShortText }),
})
export type CardInfoFields = Static<typeof CardInfoFields>

export const MenuEntry = Type.Object({
  name: Type.String(),
  pic: Type.String(),
  /** An app page path with its query, or an outside link. */
  new_url: Type.String(),
})
export type MenuEntry = Static<typeof MenuEntry>

/** `userMenus` answer. */
export const UserMenusAnswer = Type.Object({
  routine_my_menus: Type.Union([Type.Array(MenuEntry), Type.Null()]),
  /** Layout of the entries: 1 (number or text) a grid, anything else a list. */
  type: Type.Union([Type.Integer(), Type.String()]),
})
/**
 * The menu key must be present even when there are no menus: null and an empty array both pass, a
 * left-out key does not. The layout may arrive as 1 or "1", so a strict comparison with the number
 * alone would show the second as a list.
 */
export type UserMenusAnswer = Static<typeof UserMenusAnswer>

/** `other` answer: the customer-service picture. */
export const OtherAnswer = Type.Object({
  server_img: Type.String(),
})
export type OtherAnswer = Static<typeof OtherAnswer>

export const MembershipLevel = Type.Object({
  /** Card picture of the level. */
  image: Type.String(),
})
export type MembershipLevel = Static<typeof MembershipLevel>

/** `levelList` answer. */
export const LevelListAnswer = Type.Object({
  list: Type.Array(MembershipLevel),
})
/**
 * An entry holds a picture and no id or rank, so its position in the list is what ties a card to a
 * level.
 */
export type LevelListAnswer = Static<typeof LevelListAnswer>

export const ApplyForFields = Type.Object({
  realname: ShortText,
  phone: ShortText,
})
export type ApplyForFields = Static<typeof ApplyForFields>

/** `applyForList` entry. */
export const DirectorApplication = Type.Object({
  id: Type.Integer(),
  realname: Type.String(),
  phone: Type.String(),
  add_time: Type.String(),
  /** "0" under review, "1" approved, "-1" refused. */
  status: Type.Union([Type.String(), Type.Integer()]),
  msg: Type.String(),
})
/**
 * `status` may come as text or as a number, so -1 and "-1" both pass; convert it to one form
 * before comparing.
 */
export type DirectorApplication = Static<typeof DirectorApplication>

/** `commissionList` entry. */
export const BalanceRecord = Type.Object({
  title: Type.String(),
  add_time: Type.String(),
  /** 1 an increase, else a decrease. */
  pm: Type.Integer(),
  number: Money,
})
export type BalanceRecord = Static<typeof BalanceRecord>

/**
 * The withdrawal form and request below spell out the same three literals themselves, so a new way
 * has to be added in each of those places too.
 */
export const WithdrawType = Type.Union([Type.Literal('alipay'), Type.Literal('weixin'), Type.Literal('bank')])
export type WithdrawType = Static<typeof WithdrawType>

export const WithdrawWay = Type.Object({
  type: WithdrawType,
  name: Type.String(),
  pic: Type.String(),
  sel_pic: Type.String(),
})
export type WithdrawWay = Static<typeof WithdrawWay>

/** `extractBank` answer. */
export const ExtractBankAnswer = Type.Object({
  list: Type.Array(WithdrawWay),
  cash_default_type: WithdrawType,
  extractBank: Type.Array(Type.String()),
  cash_attention: Type.Array(Type.String()),
  minPrice: Money,
  brokerage_price: Money,
  bank: Type.Optional(Type.Union([
    Type.Object({ real_name: Type.String(), bank_code: Type.String(), bank_address: Type.String(), wechat: Type.String() }),
    Type.Null(),
  ])),
  alipay: Type.Optional(Type.Union([Type.Object({ alipay_code: Type.String() }), Type.Null()])),
})
/**
 * `bank` and `alipay` can be absent or null, and readers have to handle both before touching a
 * field inside. The schema does not tie `cash_default_type` to `list`, so a valid answer may name
 * a default that has no entry there.
 */
export type ExtractBankAnswer = Static<typeof ExtractBankAnswer>

/** Every field of the withdrawal form, whichever way is chosen; `ExtractCashFields` says which each way sends. */
export const ExtractFormFields = Type.Object({
  extract_type: Type.Union([Type.Literal('weixin'), Type.Literal('alipay'), Type.Literal('bank')]),
  money: AmountText,
  /** Real name of the Alipay or bank account. */
  name: ShortText,
  cardnum: ShortText,
  bankname: ShortText,
  weixin: ShortText,
  alipay_code: ShortText,
})
export type ExtractFormFields = Static<typeof ExtractFormFields>

/**
 * Sharing these property schemas keeps the form and the request under the same limits: a bound
 * changed in `ExtractFormFields` applies to both. It is read at module load, so it must stay below
 * that schema.
 */
const form = ExtractFormFields.properties

/** `extractCash`: only the fields of the chosen way are sent. */
export const ExtractCashFields = Type.Union([
  Type.Object({ money: form.money, extract_type: Type.Literal('weixin'), weixin: form.weixin }),
  Type.Object({ money: form.money, extract_type: Type.Literal('alipay'), name: form.name, alipay_code: form.alipay_code }),
  Type.Object({ money: form.money, extract_type: Type.Literal('bank'), name: form.name, cardnum: form.cardnum, bankname: form.bankname }),
])
/**
 * `extract_type` is a single literal in each member, so checking it narrows the type to that way's
 * fields. For example, 'alipay' needs `money`, `name` and `alipay_code`; without `name` it fails
 * that member, and the other two reject the literal.
 */
export type ExtractCashFields = Static<typeof ExtractCashFields>

export const RollOutFields = Type.Object({
  /** Receiver's user id, as typed. */
  zr_uid: IdText,
  captcha: ShortText,
  num: AmountText,
})
export type RollOutFields = Static<typeof RollOutFields>

/**
 * Uses the same id schema as `zr_uid` in `RollOutFields`, so an id accepted for the name lookup is
 * also accepted as a receiver.
 */
export const UidNameFields = Type.Object({
  uid: IdText,
})
export type UidNameFields = Static<typeof UidNameFields>

/** `uidName` answer. */
export const UidNameAnswer = Type.Object({
  nickname: Type.Optional(Type.String()),
})
/**
 * An empty object is a valid answer, so callers must expect `nickname` to be undefined.
 */
export type UidNameAnswer = Static<typeof UidNameAnswer>

export const SupportGoldFields = Type.Object({
  price: AmountText,
})
export type SupportGoldFields = Static<typeof SupportGoldFields>

/**
 * `from` stays 'weixin' even for Alipay; `type` alone tells the two payments apart, and 1 is
 * rejected.
 */
export const RechargeFields = Type.Object({
  price: AmountText,
  from: Type.Literal('weixin'),
  /** 0 WeChat Pay, 2 Alipay. */
  type: Type.Union([Type.Literal(0), Type.Literal(2)]),
})
export type RechargeFields = Static<typeof RechargeFields>

/**
 * Differs from `RechargeFields` in two ways: `from` is open text, and `type` admits only 0, so a
 * request with 2 fails here.
 */
export const RechargeRoutineFields = Type.Object({
  price: AmountText,
  from: ShortText,
  type: Type.Literal(0),
})
export type RechargeRoutineFields = Static<typeof RechargeRoutineFields>

/** `recharge` answer: WeChat payment parameters, or the payment page. */
export const RechargeAnswer = Type.Object({
  type: Type.String(),
  data: Type.Union([Type.Object({ mweb_url: Type.Optional(Type.String()) }), Type.String()]),
})
/**
 * `type` is plain text and does not narrow `data` for the compiler; test whether `data` is a
 * string before reading `mweb_url`, which may itself be missing.
 */
export type RechargeAnswer = Static<typeof RechargeAnswer>

/** `rechargeIndex` answer. */
export const RechargeIndexAnswer = Type.Object({
  recharge_attention: Type.Array(Type.String()),
})
export type RechargeIndexAnswer = Static<typeof RechargeIndexAnswer>

export const CommissionSummary = Type.Object({
  brokerage_price: Money,
  yesterDay: Money,
  lj_yj: Money,
})
export type CommissionSummary = Static<typeof CommissionSummary>

export const CommissionMenuEntry = Type.Object({
  name: Type.String(),
  pic: Type.String(),
  url: Type.String(),
})
export type CommissionMenuEntry = Static<typeof CommissionMenuEntry>

/** `promotionMenus` answer. */
export const PromotionMenusAnswer = Type.Object({
  userinfo: CommissionSummary,
  list: Type.Array(CommissionMenuEntry),
})
export type PromotionMenusAnswer = Static<typeof PromotionMenusAnswer>

/**
 * The paging fields are spread in, so they travel at the same level as `grade`. Grades count from
 * zero: the second grade is sent as 1, and 2 is rejected.
 */
export const SpreadPeopleFields = Type.Object({
  ...PageFields.properties,
  /** 0 first grade, 1 second grade. */
  grade: Type.Union([Type.Literal(0), Type.Literal(1)]),
})
export type SpreadPeopleFields = Static<typeof SpreadPeopleFields>

export const Promoter = Type.Object({
  avatar: Type.String(),
  nickname: Type.String(),
  time: Type.String(),
  childCount: Type.Integer(),
  orderCount: Type.Integer(),
  numberCount: Money,
})
export type Promoter = Static<typeof Promoter>

/** `spreadPeople` answer. */
export const SpreadPeopleAnswer = Type.Object({
  list: Type.Array(Promoter),
  total: Type.Integer(),
  totalLevel: Type.Integer(),
})
/**
 * Both totals are required next to the list, and the schema does not relate them to its length; an
 * empty list with a non-zero `total` is valid.
 */
export type SpreadPeopleAnswer = Static<typeof SpreadPeopleAnswer>

export const PromoterOrder = Type.Object({
  avatar: Type.String(),
  nickname: Type.String(),
  /** Commission earned; empty or 0 while none. */
  number: Money,
  title: Type.String(),
  order_id: Type.String(),
  time: Type.String(),
})
export type PromoterOrder = Static<typeof PromoterOrder>

/** `spreadOrder` answer. */
export const SpreadOrderAnswer = Type.Object({
  list: Type.Array(PromoterOrder),
})
export type SpreadOrderAnswer = Static<typeof SpreadOrderAnswer>

/** `spread_banner` entry. */
export const SpreadPoster = Type.Object({
  wap_poster: Type.String(),
})
export type SpreadPoster = Static<typeof SpreadPoster>

export const TeamLevel = Type.Object({
  id: Type.Integer(),
  num: Type.Integer(),
  name: Type.String(),
})
export type TeamLevel = Static<typeof TeamLevel>

/** `teamInfo` answer. */
export const TeamInfo = Type.Object({
  levels: Type.Array(TeamLevel),
  total: Type.Integer(),
})
/**
 * `levels` may be empty but not left out. `total` is a value of its own, which validation does not
 * compare with the sum of the levels' `num`.
 */
export type TeamInfo = Static<typeof TeamInfo>
