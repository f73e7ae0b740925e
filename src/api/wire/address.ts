/** Address book and the region tree. */
import type { IdFields } from './common'

export interface AddressRecord {
  id: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  /** 1 marks the default address. */
  is_default: number
  /** Id of the chosen district node of the region tree. */
  city_id: number
}

/** A node of `getCity`: provinces hold cities, cities hold districts. */
export interface RegionNode {
  n: string
  v: number
  c: RegionNode[]
}

/** The region chosen for an address. */
export interface AddressRegion {
  province: string
  city: string
  district: string
  city_id: number
}

export interface PostAddressFields {
  /** 0 for a new address. */
  id: number | string
  real_name: string
  phone: string
  address: AddressRegion
  detail: string
  is_default: 0 | 1
}

export type AddressIdFields = IdFields
