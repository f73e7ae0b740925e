/** The four product sections of a decorated page (types 10 to 13): heading, link and kind. */
import type { DecorationModule } from '../../api/wire/content'
import type { ProductQuery } from '../../api/wire/product'
import { encodeParam } from '../../common/params'
import { pageUrl } from '../../pageTable/pages'

export type SectionModule = Extract<DecorationModule, { model: 10 | 11 | 12 | 13 }>
export type SectionModel = SectionModule['model']

export interface Section {
  /** Heading icon; none for the best-goods grid. */
  icon: string
  linkText: string
  kind: NonNullable<ProductQuery['findtype']>
  /** Whether the products' area is drawn also when there are none. */
  drawsEmpty: boolean
  /** Background: the module's own colour, or white. */
  ownBackground: boolean
}

export const SECTIONS: Record<SectionModel, Section> = {
  10: { icon: '/static/goods/icon-new.svg', linkText: '查看更多', kind: 'is_new', drawsEmpty: false, ownBackground: true },
  11: { icon: '', linkText: '更多', kind: 'is_best', drawsEmpty: true, ownBackground: true },
  12: { icon: '/static/goods/icon-hot.svg', linkText: '查看更多', kind: 'is_hot', drawsEmpty: false, ownBackground: false },
  13: { icon: '/static/goods/icon-cuxiao.svg', linkText: '查看更多', kind: 'is_benefit', drawsEmpty: false, ownBackground: true },
}

/**
 * The goods list of a section. The name is encoded: page queries reach the page as written, and a
 * name holding "&" or "=" would otherwise be cut into further parameters. The link goes through
 * `goNext`, which takes any address holding "http" for an outside one, so the "h" of an "http" in
 * the name is escaped too; the goods list decodes it back.
 */
export function sectionLink(model: SectionModel, name: string): string {
  const title = encodeParam(name)
  return pageUrl('goodsList', { title, id: 0, type: SECTIONS[model].kind })
}
