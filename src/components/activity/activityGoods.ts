/**
 * What the seckill and group-buy screens keep of their goods' specification: the picker's model
 * and the choice as those screens name it (`rules` the SKU key, `rulesArr` the chosen values,
 * `infos` the chosen SKU), and the poster with its two pictures fetched once.
 */
import { computed, proxyRefs, reactive } from 'vue'
import type { AttrRecord, SkuRecord } from '../../api/wire/product'
import { createSkuChooser, skuKey, type ChosenSku, type SkuFallback } from '../shop/productWindow'
import { posterPicture } from '../shop/detailActions'

export interface ActivityChoice {
  /** The chosen values joined by ",": the key of the chosen SKU. */
  rules: string
  rulesArr: string[]
  /** The chosen SKU; only an empty `unique` while none is found. */
  infos: Partial<ChosenSku> & { unique: string }
}

export function createActivityGoods(opts: { preselect?: boolean } = {}) {
  const choice: ActivityChoice = reactive({ rules: '', rulesArr: [], infos: { unique: '' } })
  const chooser = createSkuChooser({
    cartNum: 1,
    onSku(sku) {
      choice.infos = sku
      choice.rulesArr = [...sku.rulesText]
      choice.rules = sku.suk
    },
  })

  /**
   * The answer's attributes and SKUs (a reload starts again from the first values). A key without
   * a SKU leaves nothing chosen, and buying then says so, rather than failing the whole screen.
   */
  function load(attrs: readonly AttrRecord[] | undefined, values: Record<string, SkuRecord> | undefined, fallback: SkuFallback): void {
    const sku = chooser.load(Array.isArray(attrs) ? attrs : [], values, fallback, { preselect: opts.preselect })
    choice.rulesArr = opts.preselect === false ? [] : [...chooser.state.rulesText]
    choice.rules = opts.preselect === false ? '' : skuKey(choice.rulesArr)
    choice.infos = sku ?? { unique: '' }
  }

  const poster = reactive({ image_base: '', code_base: '', show: false })
  let fetching: Promise<void> | null = null
  /** The poster's local pictures; a try that failed may be repeated by a later load. */
  function fetchPoster(image: string | undefined, code: string | undefined): void {
    if (fetching || (poster.image_base && poster.code_base)) return
    fetching = Promise.all([
      posterPicture(image).then((path) => { poster.image_base = path }),
      posterPicture(code).then((path) => { poster.code_base = path }),
    ]).then(() => { fetching = null })
  }

  return proxyRefs({
    choice,
    chooser,
    load,
    /** The specification row's caption. */
    specLabel: computed(() => (choice.rules ? '已选择' : '请选择')),
    poster,
    fetchPoster,
    /** The share icon asks for the poster, which shows once its pictures are there. */
    openPoster: () => void (poster.show = true),
    closePoster: () => void (poster.show = false),
  })
}

export type ActivityGoods = ReturnType<typeof createActivityGoods>
