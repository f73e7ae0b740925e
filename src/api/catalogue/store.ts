/** Store pages and the merchant application. */
import { request } from '../request'
import type { ApplyStoreFields, ShopRecord, StoreIndexFields } from '../wire/store'

/**
 * A guest may read a store, whereas applyStore is refused without a token before anything is sent.
 */
export const storeIndex = (data: StoreIndexFields) => request<ShopRecord>('get', 'getstoreinfo', { ...data })
export const applyStore = (data: ApplyStoreFields) => request<unknown>('post', 'user/reshop', { ...data }, true)
