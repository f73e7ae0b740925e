/** The user record, profile, wallet, promotion, team and membership. */
import { request } from '../request'
import type { UserInfo } from '../wire/account'
import type { PageFields, PassThrough, PathParam } from '../wire/common'
import type { FavouriteRecord } from '../wire/product'
import type {
  ApplyForFields, BalanceRecord, CardInfoFields, DirectorApplication, EditUserFields, ExtractBankAnswer,
  ExtractCashFields, LevelListAnswer, OtherAnswer, PromotionMenusAnswer, RechargeAnswer, RechargeFields,
  RechargeIndexAnswer, RechargeRoutineFields, RollOutFields, SpreadOrderAnswer, SpreadPeopleAnswer,
  SpreadPeopleFields, SpreadPoster, SupportGoldFields, TeamInfo, UidNameAnswer, UidNameFields, UserMenusAnswer,
} from '../wire/user'

/**
 * Calling this as a guest is not harmless: request opens the login screen and rejects with msg
 * "未登录". Check for a session first where the current page should stay open.
 */
export const getUser = () => request<UserInfo>('get', 'user', {}, true)
export const editUser = (data: EditUserFields) => request<unknown>('post', 'user/edit', { ...data }, true)
export const etcardinfo = (data: CardInfoFields) => request<unknown>('post', 'user/etcardinfo', { ...data }, true)
export const userMenus = () => request<UserMenusAnswer>('get', 'menu/user', {}, true)
export const activity = () => request<unknown>('get', 'user/activity', {}, true)
export const other = () => request<OtherAnswer>('get', 'other', {}, true)
export const levelList = () => request<LevelListAnswer>('get', 'user/level/grade', {}, true)
/**
 * The id is the last path segment, so id 2 asks for user/level/task/2, and nothing goes in the
 * query.
 */
export const levelDetail = (id: PathParam) => request<unknown>('get', 'user/level/task/' + id, {}, true)
// Same endpoint as levelDetail under a second name; both are kept because both names are published.
export const integraList = (id: PathParam) => request<unknown>('get', 'user/level/task/' + id, {}, true)
/**
 * One letter away from integraList but a different endpoint: this one takes a query object and no
 * id, so the two cannot be swapped.
 */
export const integralList = (data: PassThrough = {}) => request<unknown>('get', 'integral/list', data, true)
/**
 * Posts the application, while applyForList reads the list from the same path with "/list" added.
 */
export const applyFor = (data: ApplyForFields) => request<unknown>('post', 'user/yx_apply', { ...data }, true)
export const applyForList = (data: PageFields) =>
  request<DirectorApplication[]>('get', 'user/yx_apply/list', { ...data }, true)
export const collectList = (data: PageFields) => request<FavouriteRecord[]>('get', 'collect/user', { ...data }, true)
/**
 * The type selects the list through the path and the paging fields go in the query: type 3 asks
 * for spread/commission/3. Any type is passed on unchecked.
 */
export const commissionList = (type: PathParam, data: PageFields) =>
  request<BalanceRecord[]>('get', 'spread/commission/' + type, { ...data }, true)
export const extractBank = () => request<ExtractBankAnswer>('get', 'extract/bank', {}, true)
export const extractCash = (data: ExtractCashFields) => request<unknown>('post', 'extract/cash', { ...data }, true)
/**
 * Like the other calls here that change something, it resolves only on envelope status 200; any
 * other status rejects, so a caller can do its follow-up work after the await.
 */
export const rollOut = (data: RollOutFields) => request<unknown>('post', 'user/transfer', { ...data }, true)
export const uidName = (data: UidNameFields) => request<UidNameAnswer>('post', 'user/uidName', { ...data }, true)
export const supportGold = (data: SupportGoldFields) =>
  request<unknown>('post', 'user/importBrokeragePrice', { ...data }, true)
/**
 * Answers with the same type as rechargeRoutine; the two differ in the endpoint and in the fields
 * they accept.
 */
export const recharge = (data: RechargeFields) => request<RechargeAnswer>('post', 'recharge/wechat', { ...data }, true)
export const rechargeRoutine = (data: RechargeRoutineFields) =>
  request<RechargeAnswer>('post', 'recharge/routine', { ...data }, true)
export const rechargeIndex = () => request<RechargeIndexAnswer>('get', 'recharge/index', {}, true)
export const promotionMenus = () => request<PromotionMenusAnswer>('get', 'promotion/menus', {}, true)
/**
 * Reads a list, yet by POST, so the filter and paging fields travel in the JSON body. spreadOrder
 * works the same way, while collectList and commissionList send theirs in the query.
 */
export const spreadPeople = (data: SpreadPeopleFields) =>
  request<SpreadPeopleAnswer>('post', 'spread/people', { ...data }, true)
export const spreadOrder = (data: PageFields) => request<SpreadOrderAnswer>('post', 'spread/order', { ...data }, true)
export const spread_banner = () => request<SpreadPoster[]>('get', 'spread/banner', {}, true)
export const teamInfo = () => request<TeamInfo>('get', 'user/team/info', {}, true)
/**
 * This call, tuiwupage and binding pass the caller's object on without copying it. If the session
 * turns out to be lost, the rejection's data field is that very object.
 */
export const retuiwu = (data: PassThrough = {}) => request<unknown>('post', 'user/retuiwu', data, true)
export const tuiwupage = (data: PassThrough = {}) => request<unknown>('post', 'user/tuiwupage', data, true)
export const binding = (data: PassThrough = {}) => request<unknown>('post', 'wechat/bmp_auth', data, true)
/**
 * Unlike binding, it carries no login flag and is therefore sent even when there is no token yet.
 */
export const mp_auth = (data: PassThrough = {}) => request<unknown>('post', 'wechat/mp_auth', data)
