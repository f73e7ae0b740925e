/**
 * The pop-up address chooser of order submission. Its owner makes a new one each time it shows
 * the window, so addresses added meanwhile appear; a tap on a row reports the choice and leaves
 * closing to the owner.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import { addressList } from '../../api/catalogue'
import type { AddressRecord } from '../../api/wire/address'
import { goNext } from '../../common'
import { pageUrl } from '../../pageTable/pages'
import { defineWidget } from '../defineWidget'
import type { WidgetEmit } from '../defineWidget'


export interface AddressWindowProps {
  /** The address chosen now; text when it came from a page address. */
  addressId?: number | string
  /** The order's cart ids, handed on to the address book. */
  cartId?: number | string
}

export type AddressWindowEvents = {
  close: []
  chooseAddress: [address: AddressRecord]
}

export const addressWindow = defineWidget((props: AddressWindowProps, emit: WidgetEmit<AddressWindowEvents>) => {
  const state = reactive({
    list: [] as AddressRecord[],
    active: props.addressId ?? 0,
    loaded: false,
  })

  addressList().then(
    (res) => {
      if (Array.isArray(res.data)) state.list.push(...res.data)
      state.loaded = true
    },
    (err: unknown) => {
      state.loaded = true
      platform().log.debug('addressList failed', err)
    },
  )

  // "5" from a page address and 5 from the server are the same address.
  const isActive = (a: AddressRecord) => Number(a.id) === Number(state.active)

  function choose(a: AddressRecord): void {
    state.active = a.id
    emit('chooseAddress', a)
  }

  const close = () => emit('close')

  function addAddress(): void {
    const cartId = props.cartId ?? ''
    goNext(pageUrl('addressList', cartId !== '' ? { cartId } : {}))
  }

  return { state, isActive, choose, close, addAddress }
})

export type AddressWindowModel = ReturnType<typeof addressWindow.setup>
