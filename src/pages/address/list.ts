/**
 * The address book: the user's addresses ten a page, made default or deleted in place. The
 * editor above tells it what it saved through `refresh`, so it never reloads on show.
 */
import { definePage, platform } from '../../platform'
import type { Query } from '../../platform'
import { delAddress, getAddress, setDefault } from '../../api/catalogue'
import type { AddressRecord, PostAddressFields } from '../../api/wire/address'
import { Tips, goNext, msgOf } from '../../common'
import { createListPager } from '../../common/listPager'
import { pageUrl } from '../../pageTable/pages'

export const ADDRESS_LIMIT = 10

/** Province, city, district and street run together, as every address is shown. */
export function fullAddress(a: Pick<AddressRecord, 'province' | 'city' | 'district' | 'detail'>): string {
  return a.province + a.city + a.district + a.detail
}

// Ids come as text from a page address and as numbers from the server.
export const sameAddressId = (a: number | string, b: number | string) => Number(a) === Number(b)

const page = definePage(() => {
  const pager = createListPager<AddressRecord>({
    limit: ADDRESS_LIMIT,
    load: (p, limit) => getAddress({ page: p, limit }),
    key: (a) => a.id,
  })
  const state = pager.state
  let cartId = ''

  function onLoad(query: Query): void {
    cartId = query.cartId ?? ''
    void pager.loadMore()
  }

  function makeDefault(address: AddressRecord): void {
    setDefault({ id: address.id }).then(
      () => {
        for (const a of state.list) a.is_default = sameAddressId(a.id, address.id) ? 1 : 0
      },
      (err: unknown) => Tips({ title: msgOf(err) }),
    )
  }

  async function remove(address: AddressRecord): Promise<void> {
    const { confirm } = await platform().ui.showModal({ title: '提示', content: '确认删除改地址吗？' })
    if (!confirm) return
    try {
      await delAddress({ id: address.id })
      Tips({ title: '删除成功' })
      pager.remove(address.id)
    } catch (err) {
      Tips({ title: msgOf(err) })
    }
  }

  const edit = (address: AddressRecord) => goNext(pageUrl('postAddress', { id: address.id }))
  const add = () => goNext(pageUrl('postAddress', { cartId }))

  /** Called by the editor after a save: a new address reloads the list, an edited one is patched in place. */
  function refresh(saved: PostAddressFields, id: number | string): void {
    if (sameAddressId(id, 0)) {
      pager.reset()
      void pager.loadMore()
      return
    }
    for (const a of state.list) {
      if (saved.is_default === 1) a.is_default = 0
      if (!sameAddressId(a.id, id)) continue
      Object.assign(a, {
        province: saved.address.province,
        city: saved.address.city,
        district: saved.address.district,
        detail: saved.detail,
        phone: saved.phone,
        real_name: saved.real_name,
        is_default: saved.is_default,
      })
    }
  }

  return { state, onLoad, makeDefault, remove, edit, add, refresh, fullAddress }
})

export default page
export type AddressListPage = ReturnType<typeof page.setup>
