/** Decorated layouts, the bottom bar, the logo, news and material. */
import { request } from '../request'
import type { FooterNavAnswer, LogoAnswer } from '../wire/account'
import type { PageFields, PassThrough, PathParam } from '../wire/common'
import type {
  ArticleBanner, ArticleCategory, ArticleRecord, MaterialBanner, MaterialContentFields, MaterialRecord,
  NewHomeDataFields, PageLayout, WxConfigFields,
} from '../wire/content'

/**
 * No login flag is passed, so request treats it as open to guests: without a token the call still
 * goes out, with an empty bearer. An answer of 410000, 410001 or 410002 opens the login screen all
 * the same. The spread gives request its own shallow copy of data.
 */
export const newHomeData = (data: NewHomeDataFields = {}) =>
  request<PageLayout>('get', 'enovation_data_index', { ...data })
/**
 * Hands the caller's object on as is, without the copy newHomeData makes.
 */
export const getHomeData = (data: PassThrough = {}) => request<unknown>('get', 'index', data)
export const footerNav = () => request<FooterNavAnswer>('get', 'footer/nav')
export const getLogo = () => request<LogoAnswer>('get', 'wechat/get_logo')
export const articleNav = () => request<ArticleCategory[]>('get', 'article/category/list')
export const articleBanner = () => request<ArticleBanner[]>('get', 'article/banner/list')
export const articleHotList = () => request<ArticleRecord[]>('get', 'article/hot/list')
/**
 * The id becomes part of the path and is not URL-encoded here, while data travels in the query
 * string: id 3 asks for article/list/3.
 */
export const articleList = (id: PathParam, data: PageFields) =>
  request<ArticleRecord[]>('get', 'article/list/' + id, { ...data })
export const articleDetail = (id: PathParam) => request<ArticleRecord>('get', 'article/details/' + id)
export const materialBaenner = () => request<MaterialBanner[]>('get', 'material_benner')
export const materialContent = (data: MaterialContentFields) =>
  request<MaterialRecord[]>('get', 'material_content', { ...data })
export const getLiveList = (data: PassThrough = {}) => request<unknown>('get', 'wechat/live', data)
/**
 * Needs no token, so it can be called before a session exists.
 */
export const wxLogin = (data: PassThrough = {}) => request<unknown>('get', 'wechat/auth', data)
export const wxConfig = (data: WxConfigFields) => request<unknown>('get', 'wechat/config', { ...data })
