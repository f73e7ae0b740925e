/**
 * The address editor: a new address, or the one given by `id`, with the region picked on three
 * wheels of the server's region tree. After a save the screen below is told what changed, and
 * the editor goes back to it, or two screens to order submission when it was entered from there.
 */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import type { Query } from '../../platform'
import { addressDetail, getCity, postAddress } from '../../api/catalogue'
import type { AddressRegion, PostAddressFields, RegionLevel, RegionNode } from '../../api/wire/address'
import { Tips, firstFailure, msgOf } from '../../common'
import { toCount } from '../../common/money'

export const REGION_PLACEHOLDER = '请选择收货地址'

/** The save request's checks, in the order the user meets the rows. */
export function addressProblem(f: { real_name: string; phone: string; region: AddressRegion | null; detail: string }): string {
  return firstFailure([
    [f.real_name === '', '请输入姓名'],
    [f.phone === '', '请输入联系电话'],
    [f.region === null, '请选择收回地址'],
    [f.detail === '', '请填写具体地址'],
  ])
}

/**
 * The region of the nodes at the wheels' positions. A level the tree lacks reads as an empty
 * name (and no district id); without even a province nothing was chosen.
 */
export function regionOf(nodes: readonly (RegionLevel | undefined)[]): AddressRegion | null {
  const [province, city, district] = nodes
  if (!province) return null
  return { province: province.n, city: city?.n ?? '', district: district?.n ?? '', city_id: district?.v ?? 0 }
}

export const regionText = (r: AddressRegion) => [r.province, r.city, r.district].filter(Boolean).join(' ')

/** What the editor calls on the screen below it after a save. */
interface Refreshable {
  refresh(saved: PostAddressFields, id: number): void
}

const canRefresh = (vm: unknown): vm is Refreshable => typeof (vm as Partial<Refreshable> | undefined)?.refresh === 'function'

const page = definePage(() => {
  const state = reactive({
    /** The address edited; 0 for a new one. */
    id: 0,
    cartId: '',
    real_name: '',
    phone: '',
    detail: '',
    is_default: false,
    region: null as AddressRegion | null,
    regionText: REGION_PLACEHOLDER,
    cityTree: [] as RegionNode[],
    showPicker: false,
    saving: false,
  })
  let pageId = -1

  function onLoad(query: Query): void {
    pageId = platform().nav.getCurrentPages().at(-1)?.id ?? -1
    state.cartId = query.cartId ?? ''
    state.id = toCount(query.id ?? '') ?? 0
    if (state.id) {
      platform().nav.setNavigationBarTitle('编辑地址')
      addressDetail(state.id).then(
        (res) => {
          const a = res.data
          if (!a) return
          state.real_name = a.real_name ?? ''
          state.phone = a.phone ?? ''
          state.detail = a.detail ?? ''
          state.is_default = Number(a.is_default) === 1
          state.region = { province: a.province, city: a.city, district: a.district, city_id: a.city_id }
          state.regionText = [a.province, a.city, a.district].join(' ')
        },
        (err: unknown) => platform().log.debug('addressDetail failed', err),
      )
    }
    getCity().then(
      (res) => { state.cityTree = Array.isArray(res.data) ? res.data : [] },
      (err: unknown) => platform().log.debug('getCity failed', err),
    )
  }

  const openPicker = () => { state.showPicker = true }
  const closePicker = () => { state.showPicker = false }

  /** "确定" on the wheels: the nodes at their positions, undefined where a level is missing. */
  function confirmRegion(nodes: readonly (RegionLevel | undefined)[]): void {
    state.showPicker = false
    const region = regionOf(nodes)
    if (!region) return
    state.region = region
    state.regionText = regionText(region)
  }

  const toggleDefault = () => { state.is_default = !state.is_default }

  function belowMe(): unknown {
    const pages = platform().nav.getCurrentPages()
    const at = pages.findIndex((p) => p.id === pageId)
    return at > 0 ? pages[at - 1].vm : undefined
  }

  async function save(): Promise<void> {
    if (state.saving) return
    const problem = addressProblem(state)
    if (problem) return Tips({ title: problem })
    const request: PostAddressFields = {
      id: state.id,
      real_name: state.real_name,
      phone: state.phone,
      detail: state.detail,
      is_default: state.is_default ? 1 : 0,
      address: { ...state.region! },
    }
    state.saving = true
    try {
      await postAddress(request)
    } catch (err) {
      state.saving = false
      return Tips({ title: msgOf(err) })
    }
    // Stays locked: the editor is leaving.
    Tips({ title: state.id ? '修改成功' : '添加成功' }, { tab: state.cartId ? 5 : 1 })
    const below = belowMe()
    if (canRefresh(below)) below.refresh(request, state.id)
  }

  return { state, onLoad, openPicker, closePicker, confirmRegion, toggleDefault, save }
})

export default page
export type PostAddressPage = ReturnType<typeof page.setup>
