/**
 * A decorated page's module as the editor holds it: every field a model can have, flat, with id lists
 * as text; `toModule` keeps only the model's own fields, so no operator writes free configuration.
 */
import type { LayoutModule, LinkEntry, ModuleConfig, ModuleModel, NewsLine } from '../../api/contract'
import { idList } from '../../core/forms'

export type FieldKind = 'links' | 'icons' | 'categoryIds' | 'couponIds' | 'productIds' | 'bag' | 'tiles' | 'column' | 'lines' | 'logo' | 'name' | 'bcolorimg'

/**
 * Typed as a record over `ModuleModel`, so a model without an entry does not compile. `name` goes
 * into the problem texts, and `fields` decides which checks `toModule` makes and whether the
 * module's name is kept.
 */
export const MODELS: Record<ModuleModel, { name: string; fields: FieldKind[] }> = {
  1: { name: '搜索栏', fields: ['logo'] },
  2: { name: '分类导航', fields: ['categoryIds'] },
  3: { name: '轮播图', fields: ['links'] },
  4: { name: '优惠券', fields: ['couponIds'] },
  5: { name: '图标导航', fields: ['icons'] },
  6: { name: '广告图', fields: ['links'] },
  7: { name: '专题推荐', fields: ['bag'] },
  8: { name: '三图组合', fields: ['tiles'] },
  9: { name: '限时秒杀', fields: ['bcolorimg'] },
  10: { name: '首发商品', fields: ['name', 'productIds'] },
  11: { name: '精选列表', fields: ['name', 'productIds'] },
  12: { name: '精品商品', fields: ['name', 'productIds'] },
  13: { name: '双列商品', fields: ['name', 'productIds'] },
  14: { name: '单列商品栏', fields: ['column'] },
  15: { name: '双列商品栏', fields: ['column'] },
  16: { name: '三列商品栏', fields: ['column'] },
  17: { name: '资讯轮播', fields: ['lines'] },
}

/**
 * Holds the fields of all models at once, so a draft may carry values its model does not use. They
 * stay harmless because `toModule` picks by model.
 */
export interface ModuleDraft {
  /**
   * Absent on a module added in the editor; `toModule` then sends none.
   */
  id?: number
  model: ModuleModel
  bcolor: string
  name: string
  logo_url: string
  bcolorimg: string
  links: LinkEntry[]
  /** Category, coupon or product ids, "1, 2, 3". */
  ids: string
  /** Bag (7) and column (14–16) title, bag comment and link, column title colour. */
  title: string
  /**
   * Used by the bag, model 7, together with `wap_link` and `backimg`.
   */
  comment: string
  wap_link: string
  backimg: string
  /**
   * Kept apart from `bcolor` above: a column's config has a `bcolor` of its own, and the two must
   * not overwrite each other.
   */
  titleColor: string
  tiles: { backimg1: string; backimg2: string; backimg3: string; wap_link1: string; wap_link2: string; wap_link3: string }
  lines: NewsLine[]
}

/**
 * A function rather than a constant, so that each draft gets its own object and typing in one
 * module's tiles does not change another's.
 */
const noTiles = () => ({ backimg1: '', backimg2: '', backimg3: '', wap_link1: '', wap_link2: '', wap_link3: '' })

export function blankDraft(model: ModuleModel): ModuleDraft {
  return { model, bcolor: '', name: '', logo_url: '', bcolorimg: '', links: [], ids: '', title: '', comment: '', wap_link: '', backimg: '', titleColor: '', tiles: noTiles(), lines: [] }
}

/**
 * Starts from a blank draft, so fields the model lacks hold their defaults, then fills in what the
 * config has. Links and lines are copied entry by entry, which keeps edits out of the loaded
 * layout.
 */
export function fromModule(m: LayoutModule): ModuleDraft {
  const d: ModuleDraft = { ...blankDraft(m.config.model), id: m.id, bcolor: m.bcolor, name: m.name, logo_url: m.logo_url, bcolorimg: m.bcolorimg }
  const c = m.config
  // Testing for the key narrows the config type and lets models with the same field share one
  // line.
  if ('links' in c) d.links = c.links.map((l) => ({ ...l }))
  // A category module may have no ids at all; that becomes '' here and is left out again by
  // `toModule`.
  if ('categoryIds' in c) d.ids = (c.categoryIds ?? []).join(', ')
  if ('couponIds' in c) d.ids = c.couponIds.join(', ')
  if ('productIds' in c) d.ids = c.productIds.join(', ')
  // The bag's product ids have already been turned into text by the `productIds` line above.
  if (c.model === 7) Object.assign(d, { title: c.title, comment: c.comment, wap_link: c.wap_link, backimg: c.backimg })
  if (c.model === 8) d.tiles = { backimg1: c.backimg1, backimg2: c.backimg2, backimg3: c.backimg3, wap_link1: c.wap_link1, wap_link2: c.wap_link2, wap_link3: c.wap_link3 }
  // The column's own colour goes to `titleColor`, since `d.bcolor` already holds the module's
  // background.
  if (c.model === 14 || c.model === 15 || c.model === 16) Object.assign(d, { title: c.title, titleColor: c.bcolor })
  if (c.model === 17) d.lines = c.lines.map((l) => ({ ...l }))
  return d
}

/** The module to save, or the problem that keeps it from being saved. */
export function toModule(d: ModuleDraft, place: number): LayoutModule | string {
  const label = `第${place}个模块（${MODELS[d.model].name}）`
  // Parsed for every model; an untouched '' gives an empty list, while "1, x" gives null and
  // refuses the module.
  const ids = idList(d.ids)
  if (ids === null) return `${label}的编号须为数字，多个用逗号分隔`
  const fields = MODELS[d.model].fields
  // Looks at links just for models that show them, so a leftover entry without a picture cannot
  // block, say, a coupon module.
  if ((fields.includes('links') || fields.includes('icons')) && d.links.some((l) => !l.img)) return `${label}有未上传图片的项`
  if (fields.includes('lines') && d.lines.some((l) => !l.info.trim())) return `${label}有未填写内容的资讯`
  // The function called on the spot lets each case return a config checked against `ModuleConfig`.
  // A new model needs a case here as well as its entry in `MODELS`.
  const config = ((): ModuleConfig => {
    switch (d.model) {
      case 1: case 9: return { model: d.model }
      // With no ids the key is omitted rather than sent as an empty list, so a module loaded
      // without `categoryIds` is saved the same way.
      case 2: return { model: 2, ...(ids.length ? { categoryIds: ids } : {}) }
      // Icons, model 5, keep their caption, with '' when none was given. Carousels and pictures
      // are rebuilt from two fields, so a stray title is dropped.
      case 3: case 5: case 6: return { model: d.model, links: d.links.map((l) => (d.model === 5 ? { ...l, title: l.title ?? '' } : { img: l.img, wap_link: l.wap_link })) }
      case 4: return { model: 4, couponIds: ids }
      case 7: return { model: 7, backimg: d.backimg, title: d.title, comment: d.comment, wap_link: d.wap_link, productIds: ids }
      case 8: return { model: 8, ...d.tiles }
      case 10: case 11: case 12: case 13: return { model: d.model, productIds: ids }
      case 14: case 15: case 16: return { model: d.model, title: d.title, bcolor: d.titleColor, productIds: ids }
      case 17: return { model: 17, lines: d.lines.map((l) => ({ info: l.info.trim(), url: l.url.trim() })) }
    }
  })()
  // Name, logo and background picture are sent as '' for models that do not use them, which clears
  // whatever the draft still holds.
  return {
    ...(d.id ? { id: d.id } : {}),
    bcolor: d.bcolor.trim(),
    name: fields.includes('name') ? d.name.trim() : '',
    logo_url: d.model === 1 ? d.logo_url : '',
    bcolorimg: d.model === 9 ? d.bcolorimg : '',
    config,
  }
}
