/** Address book and the region tree. */
import { request } from '../request'
import type { AddressIdFields, AddressRecord, PostAddressFields, RegionNode } from '../wire/address'
import type { PageFields, PathParam } from '../wire/common'

/**
 * The trailing `true` is the login flag: with an empty token the call rejects and nothing is sent.
 */
export const getAddress = (data: PageFields) => request<AddressRecord[]>('get', 'address/list', { ...data }, true)
// The address chooser lists the same endpoint without paging fields.
export const addressList = () => request<AddressRecord[]>('get', 'address/list', {}, true)
/**
 * The id becomes part of the path, so id 6 asks for address/detail/6; the empty record only fills
 * the place before the login flag.
 */
export const addressDetail = (id: PathParam) => request<AddressRecord>('get', 'address/detail/' + id, {}, true)
export const postAddress = (data: PostAddressFields) => request<unknown>('post', 'address/edit', { ...data }, true)
export const delAddress = (data: AddressIdFields) => request<unknown>('post', 'address/del', { ...data }, true)
export const setDefault = (data: AddressIdFields) =>
  request<unknown>('post', 'address/default/set', { ...data }, true)
/**
 * No login flag here, so a guest can load the regions too.
 */
export const getCity = () => request<RegionNode[]>('get', 'city_list')
