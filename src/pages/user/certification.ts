/**
 * Real-name certification, made once: name, identity card number and region (province and city on
 * two wheels). A certified user sees the stored values locked. The server only ever sends the
 * number masked, and the number typed here is masked too once it has been sent.
 */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import { etcardinfo, getCity, getUser } from '../../api/catalogue'
import type { RegionLevel, RegionNode } from '../../api/wire/address'
import type { CardInfoFields } from '../../api/wire/user'
import { Tips, firstFailure } from '../../common'
import { submitThenBack } from '../../components/order/orderScreens'

export const REGION_PLACEHOLDER = '请选择区域'

// 18 digits, 15 digits, or 17 digits and a capital "X" (the check digit 10).
const ID_NUMBER = /^(?:\d{18}|\d{15}|\d{17}X)$/

export const isIdNumber = (text: string): boolean => ID_NUMBER.test(text)

/** The submission's checks, in the order the user meets the rows. */
export function certificationProblem(f: { real_name: string; card_id: string; address: { city: string } }): string {
  return firstFailure([
    [!f.real_name, '真实姓名输入为空'],
    [!isIdNumber(f.card_id), '身份证号码输入有误或为空'],
    [!f.address.city, '请选择区域'],
  ])
}

/** The first 3 and the last 4 characters; the rest as "*", the way the server shows a number. */
export function maskIdNumber(text: string): string {
  return text.length <= 7 ? text : text.slice(0, 3) + '*'.repeat(text.length - 7) + text.slice(-4)
}

/** Provinces with their cities; a province the tree gives no city list gets an empty one, so its wheel is empty. */
export function provincesOf(tree: unknown): RegionNode[] {
  if (!Array.isArray(tree)) return []
  return (tree as RegionNode[]).map((p) => ({ ...p, c: Array.isArray(p?.c) ? p.c : [] }))
}

const page = definePage(() => {
  const { log } = platform()
  const state = reactive({
    real_name: '',
    card_id: '',
    disabled: false,
    addressText: REGION_PLACEHOLDER,
    address: { province: '', city: '' },
    addressList: [] as RegionNode[],
    /** Positions of the two wheels at the last "确定". */
    valueArr: [0, 0],
    showAddress: false,
    /** The submission is on its way, or went through and the screen is closing. */
    submitting: false,
  })

  function onLoad(): void {
    getUser().then(
      (res) => {
        const u = res.data
        if (!u) return
        if (u.card_id) state.disabled = true
        state.real_name = u.real_name ?? ''
        state.card_id = u.card_id ?? ''
        if (u.province || u.city) {
          state.addressText = [u.province, u.city].filter(Boolean).join(' ')
          state.address = { province: u.province ?? '', city: u.city ?? '' }
        }
      },
      (err: unknown) => log.debug('getUser failed', err),
    )
    getCity().then(
      (res) => { state.addressList = provincesOf(res.data) },
      (err: unknown) => log.debug('getCity failed', err),
    )
  }

  function openAddress(): void {
    if (!state.disabled) state.showAddress = true
  }

  const closeAddress = () => { state.showAddress = false }

  /** "确定" on the wheels: the province and the city at their positions (none when the province has no cities). */
  function confirmAddress(nodes: readonly (RegionLevel | undefined)[], indexes: readonly number[] = []): void {
    state.showAddress = false
    const [province, city] = nodes
    if (!province) return
    state.address = { province: province.n, city: city?.n ?? '' }
    state.addressText = [province.n, city?.n].filter(Boolean).join(' ')
    state.valueArr = [indexes[0] ?? 0, indexes[1] ?? 0]
  }

  function submit(): void {
    if (state.disabled || state.submitting) return
    const problem = certificationProblem(state)
    if (problem) return Tips({ title: problem })
    const fields: CardInfoFields = { real_name: state.real_name, card_id: state.card_id, address: { ...state.address } }
    submitThenBack(state, () =>
      etcardinfo(fields).then((res) => {
        // Certified now: the full number is not kept past its request.
        state.card_id = maskIdNumber(state.card_id)
        state.disabled = true
        return res
      }),
    )
  }

  return { state, onLoad, openAddress, closeAddress, confirmAddress, submit }
})

export default page
export type CertificationPage = ReturnType<typeof page.setup>
