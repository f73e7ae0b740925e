/*
 * Checks the conversion between stored modules and editor drafts in both directions. Stored
 * modules must survive `fromModule` followed by `toModule`, since opening and saving a page should
 * not alter it. Drafts filled with fields of other models must lose them, and drafts that cannot
 * be saved must yield a text naming their place and model.
 */
import { describe, expect, it } from 'vitest'
import type { LayoutModule } from '../../api/contract'
import { blankDraft, fromModule, toModule } from './modules'

/**
 * The outer fields shared by the sample modules; a case overrides one where its model keeps it, as
 * the product list does with `name`.
 */
const base = { bcolor: '#fff', name: '', logo_url: '', bcolorimg: '' }

describe('decorated modules in the editor', () => {
  it.each<[string, LayoutModule]>([
    ['a carousel', { id: 3, ...base, config: { model: 3, links: [{ img: '/a.png', wap_link: '/pages/x' }] } }],
    ['an icon menu with captions', { id: 4, ...base, config: { model: 5, links: [{ img: '/i.png', title: '签到', wap_link: '/pages/sign' }] } }],
    ['a product list with its title', { id: 5, ...base, name: '新品首发', config: { model: 10, productIds: [3, 1, 2] } }],
    ['a column with its title colour', { id: 6, ...base, config: { model: 15, title: '好物', bcolor: '#f00', productIds: [9] } }],
    ['the three tiles', { id: 7, ...base, config: { model: 8, backimg1: '/1', backimg2: '/2', backimg3: '/3', wap_link1: 'a', wap_link2: 'b', wap_link3: 'c' } }],
    ['the seckill module with its background', { id: 8, ...base, bcolorimg: '/bg.png', config: { model: 9 } }],
    ['news lines', { id: 9, ...base, config: { model: 17, lines: [{ info: '上新啦', url: '/pages/news' }] } }],
    ['all categories', { id: 10, ...base, config: { model: 2 } }],
  ])('come back unchanged from the editor: %s', (_, module) => {
    // The place, 1, appears in problem texts alone, so it has no effect on a module that converts.
    expect(toModule(fromModule(module), 1)).toEqual(module)
  })

  it('keep only the fields of their own model', () => {
    // The ids mix a full-width comma and a space as separators. Name, logo and links are filled in
    // although model 4 uses none of them.
    const d = { ...blankDraft(4), ids: '7，8 9', name: '不该保存', logo_url: '/x.png', links: [{ img: '/a', wap_link: '' }] }
    expect(toModule(d, 1)).toEqual({ bcolor: '', name: '', logo_url: '', bcolorimg: '', config: { model: 4, couponIds: [7, 8, 9] } })
  })

  it.each([
    [{ ...blankDraft(10), ids: '1, x' }, '第2个模块（首发商品）的编号须为数字，多个用逗号分隔'],
    [{ ...blankDraft(3), links: [{ img: '', wap_link: '/p' }] }, '第2个模块（轮播图）有未上传图片的项'],
    [{ ...blankDraft(17), lines: [{ info: ' ', url: '' }] }, '第2个模块（资讯轮播）有未填写内容的资讯'],
  ])('name the module that cannot be saved', (draft, problem) => {
    // The draft is converted as the second module, which is why each text says 2. The cases fail
    // on an id that is no number, a missing picture and a line of spaces.
    expect(toModule(draft, 2)).toBe(problem)
  })
})
