/** Seckill, group buying and blind boxes. */
import { request } from '../request'
import type {
  BlindBoxRecord, GroupStatus, OpenBoxResult, PinkCard, PinkDetail, PinkRemoveFields, SeckillDetail, SeckillSlot,
} from '../wire/activity'
import type { PageFields, PassThrough, PathParam } from '../wire/common'

export const seckillIndex = () => request<SeckillSlot[]>('get', 'seckill/newindex')
export const seckillGoods = (id: PathParam, data: PassThrough = {}) => request<unknown>('get', 'seckill/list/' + id, data)
export const secDetai = (id: PathParam) => request<SeckillDetail>('get', 'seckill/detail/' + id)
export const pinkList = (data: PageFields) => request<PinkCard[]>('get', 'combination/list', { ...data })
export const pinkDetail = (id: PathParam) => request<PinkDetail>('get', 'combination/detail/' + id)
export const combinationPink = (id: PathParam) => request<GroupStatus>('get', 'combination/pink/' + id)
// Sent without the login flag: a guest's call goes out with an empty bearer token and the server refuses it.
export const pinkRemove = (data: PinkRemoveFields) => request<unknown>('post', 'combination/remove', { ...data })
export const blindbox = (id: PathParam) => request<BlindBoxRecord>('get', 'blindbox', { id })
export const openBlind = (id: PathParam) => request<OpenBoxResult>('post', 'order/openBox', { id })
