/** Categories, products, reviews and favourites. */
import { request } from '../request'
import type { PathParam } from '../wire/common'
import type {
  CategoryRecord, CollectAllFields, CollectFields, ImageBase64Fields, ProductCard, ProductDetail, ProductQuery,
  ReplyListFields, ReviewRecord, ReviewSummary,
} from '../wire/product'

export const getCategory = () => request<CategoryRecord[]>('get', 'category')
export const getProducts = (data: ProductQuery) => request<ProductCard[]>('get', 'products', { ...data })
/**
 * Open to guests, with the id as the last path segment: id 7 asks for product/detail/7.
 */
export const getDetai = (id: PathParam) => request<ProductDetail>('get', 'product/detail/' + id)
/**
 * The user_type is fixed here, so callers cannot choose another; as a GET it ends up in the query
 * as user_type=routine.
 */
export const productCode = (id: PathParam) => request<unknown>('get', 'product/code/' + id, { user_type: 'routine' })
/**
 * Sent as POST, so the fields travel in the JSON body and not in the URL.
 */
export const imageBase64 = (data: ImageBase64Fields) => request<unknown>('post', 'image_base64', { ...data })
export const replyCount = (id: PathParam) => request<ReviewSummary>('get', 'reply/config/' + id)
export const replyList = (id: PathParam, data: ReplyListFields) =>
  request<ReviewRecord[]>('get', 'reply/list/' + id, { ...data })
/**
 * This call and the two below need a token, unlike the product reads above: a guest is taken to
 * the login screen and the server is not asked.
 */
export const collectAdd = (data: CollectFields) => request<unknown>('post', 'collect/add', { ...data }, true)
export const collectDel = (data: CollectFields) => request<unknown>('post', 'collect/del', { ...data }, true)
export const collect = (data: CollectAllFields) => request<unknown>('post', 'collect/all', { ...data }, true)
