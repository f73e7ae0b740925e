/** The SKUs of a product as the combinations of its attributes' values, in attribute order. */

export interface AttrDraft {
  attr_name: string
  attr_values: string[]
}

export interface SkuDraft {
  unique?: string
  suk: string
  price: string
  ot_price: string
  stock: number
  image: string
}

/** Every combination of the values, each joined by ","; no attributes give the single SKU "". */
export function combinations(attrs: readonly AttrDraft[]): string[] {
  return attrs.reduce<string[][]>((acc, attr) => acc.flatMap((prefix) => attr.attr_values.map((v) => [...prefix, v])), [[]])
    .map((parts) => parts.join(','))
}

/**
 * The SKUs for the attributes now: a combination that existed keeps its price, stock, picture and key;
 * a new one starts from `blank`.
 */
export function regenerateSkus(attrs: readonly AttrDraft[], previous: readonly SkuDraft[], blank: Omit<SkuDraft, 'suk'>): SkuDraft[] {
  const bySuk = new Map(previous.map((s) => [s.suk, s]))
  return combinations(attrs).map((suk) => bySuk.get(suk) ?? { ...blank, suk })
}

/** What is wrong with the attributes, or ''. */
export function attrsProblem(attrs: readonly AttrDraft[]): string {
  const names = new Set<string>()
  for (const attr of attrs) {
    const name = attr.attr_name.trim()
    if (!name) return '请填写规格名称'
    if (names.has(name)) return `规格名称“${name}”重复`
    names.add(name)
    if (!attr.attr_values.length) return `请为规格“${name}”添加规格值`
    const values = new Set<string>()
    for (const value of attr.attr_values) {
      if (value.includes(',')) return `规格值“${value}”不能包含逗号`
      if (values.has(value)) return `规格“${name}”的规格值“${value}”重复`
      values.add(value)
    }
  }
  return ''
}
