/**
 * The pay-type chooser of an unpaid order: the pay types the server allows, drawn in a fixed order.
 * It never closes itself; its owner hides it on `close` and after a `change`.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import { orderPaytype } from '../../api/catalogue'
import { defineWidget, type WidgetEmit } from '../defineWidget'
import { PAY_ICONS } from './payIcons'

export interface PayRow {
  type: string
  icon: string
  title: string
  /** Second line; none for "帮我付". */
  note: string
}

/** Every pay type an existing order may be paid with, in the order drawn; commission is order submission's only. */
export const PAY_ROWS: readonly PayRow[] = [
  { type: 'weixin', icon: PAY_ICONS.weixin, title: '微信支付', note: '使用微信快捷支付' },
  { type: 'alipay', icon: PAY_ICONS.alipay, title: '支付宝支付', note: '使用支付宝快捷支付' },
  { type: 'behalf', icon: PAY_ICONS.behalf, title: '帮我付', note: '' },
  { type: 'offline', icon: PAY_ICONS.offline, title: '线下支付', note: '线下方便支付' },
]

export type PaymentEvents = { change: [payType: string]; close: [] }

export const payment = defineWidget((_props: object, emit: WidgetEmit<PaymentEvents>) => {
  const state = reactive({ pay_type_arr: [] as string[] })

  // Created each time its owner shows it, so the list is asked for each time.
  orderPaytype().then(
    (res) => { state.pay_type_arr = Array.isArray(res.data?.pay_type_arr) ? res.data.pay_type_arr : [] },
    (err: unknown) => platform().log.debug('pay types failed', err),
  )

  const rows = () => PAY_ROWS.filter((row) => state.pay_type_arr.includes(row.type))
  const choose = (type: string) => emit('change', type)
  const close = () => emit('close')

  return { state, rows, choose, close }
})

export type PaymentModel = ReturnType<typeof payment.setup>
