/** Address book and the region tree. */
import { Type, type Static } from 'typebox'
import { IdFields, ShortText, WholeValue } from './common'

export const AddressRecord = Type.Object({
  id: Type.Integer(),
  real_name: Type.String(),
  phone: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  detail: Type.String(),
  /** 1 marks the default address. */
  is_default: Type.Integer(),
  /** Id of the chosen district node of the region tree. */
  city_id: Type.Integer(),
})
export type AddressRecord = Static<typeof AddressRecord>

// The region tree has three levels, spelt out one by one: a schema per level instead of a
// recursive one, so every validator and serialiser handles it the plain way.

/** What a node of every level carries: its name and its id. */
export const RegionLevel = Type.Object({
  n: Type.String(),
  v: Type.Integer(),
})
export type RegionLevel = Static<typeof RegionLevel>

/** A district, the last level of the region tree; its own list, when sent, is never read. */
export const RegionDistrict = Type.Object({
  ...RegionLevel.properties,
  c: Type.Optional(Type.Array(Type.Unknown())),
})
export type RegionDistrict = Static<typeof RegionDistrict>

/** A city of the region tree, holding its districts. */
export const RegionCity = Type.Object({
  ...RegionLevel.properties,
  c: Type.Array(RegionDistrict),
})
export type RegionCity = Static<typeof RegionCity>

/** A node of `getCity`: provinces hold cities, cities hold districts. */
export const RegionNode = Type.Object({
  ...RegionLevel.properties,
  c: Type.Array(RegionCity),
})
export type RegionNode = Static<typeof RegionNode>

/** The region chosen for an address; the server names it from its own tree by `city_id`. */
export const AddressRegion = Type.Object({
  province: ShortText,
  city: ShortText,
  district: ShortText,
  city_id: Type.Integer(),
})
export type AddressRegion = Static<typeof AddressRegion>

export const PostAddressFields = Type.Object({
  /** 0 for a new address. */
  id: WholeValue,
  real_name: Type.String({ maxLength: 64 }),
  phone: ShortText,
  address: AddressRegion,
  detail: Type.String({ maxLength: 400 }),
  is_default: Type.Union([Type.Literal(0), Type.Literal(1)]),
})
export type PostAddressFields = Static<typeof PostAddressFields>

export const AddressIdFields = IdFields
export type AddressIdFields = IdFields
