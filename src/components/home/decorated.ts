/**
 * What a decorated page draws: the server sends an ordered list of modules, each told apart by its
 * type key `model`; this table says which component draws it, under which input name, and on
 * which screen and tab. Kept as data so the rules are read (and tested) in one place.
 */
import { onScopeDispose, ref, watch, type Ref } from 'vue'
import type { DecorationModule, PageLayout } from '../../api/wire/content'
import type { CategoryRecord } from '../../api/wire/product'

export type DecoratedScreen = 'home' | 'activity'

/**
 * When a module is drawn on a screen: `always` whatever tab of the top navigation is chosen;
 * `homeTab` only while "首页" is chosen; `homeTabFilled` the same, and only when its `data` is not
 * empty; `never`.
 */
export type DrawRule = 'always' | 'homeTab' | 'homeTabFilled' | 'never'

export interface ModuleKind {
  /** Component file name in this folder. */
  component: string
  /** The input the whole module record is passed under. */
  input: string
  home: DrawRule
  activity: DrawRule
}

const kind = (component: string, input: string, home: DrawRule = 'homeTab', activity: DrawRule = 'homeTab'): ModuleKind =>
  ({ component, input, home, activity })

/** The type-key table. A key missing here draws nothing. */
export const MODULE_KINDS: Readonly<Record<number, ModuleKind>> = {
  1: kind('search', 'info', 'always', 'always'),
  2: kind('topNav', 'info', 'always', 'always'),
  3: kind('homeSwiper', 'swiperInfo', 'homeTab', 'homeTabFilled'),
  4: kind('homeCoupon', 'couponInfo'),
  5: kind('homeNav', 'menus'),
  6: kind('advImage', 'advInfo'),
  7: kind('bagList', 'infos'),
  8: kind('buyList', 'infos'),
  9: kind('secSkill', 'infos', 'homeTabFilled', 'homeTab'),
  10: kind('sectionGoods', 'infos'),
  11: kind('sectionGoods', 'infos'),
  12: kind('jingGood', 'infos'),
  13: kind('twoColumn', 'infos'),
  14: kind('oneColumn', 'infos'),
  15: kind('twoColumns', 'infos'),
  16: kind('threeColumn', 'infos'),
  17: kind('newsSwiper', 'newsInfo', 'homeTab', 'never'),
}

/** The "首页" tab of the top navigation. */
export const HOME_TAB = -1

export interface VisibleModule {
  /** Position in the layout's list: a stable key while the list stays the same. */
  index: number
  module: DecorationModule
  kind: ModuleKind
}

function isEmpty(data: unknown): boolean {
  if (data === null || data === undefined || data === '') return true
  if (Array.isArray(data)) return data.length === 0
  return typeof data === 'object' && Object.keys(data).length === 0
}

function drawn(rule: DrawRule, module: DecorationModule, navIndex: number): boolean {
  switch (rule) {
    case 'always': return true
    case 'homeTab': return navIndex === HOME_TAB
    case 'homeTabFilled': return navIndex === HOME_TAB && !isEmpty(module.data)
    case 'never': return false
  }
}

/** The modules of `list` that `screen` draws with tab `navIndex` chosen, in list order. */
export function visibleModules(list: readonly DecorationModule[], screen: DecoratedScreen, navIndex: number): VisibleModule[] {
  const out: VisibleModule[] = []
  list.forEach((module, index) => {
    const found = module && Object.hasOwn(MODULE_KINDS, module.model) ? MODULE_KINDS[module.model] : undefined
    if (found && drawn(found[screen], module, navIndex)) out.push({ index, module, kind: found })
  })
  return out
}

/** A module the screen keeps for its layout, and whether it shows with the chosen tab. */
export interface KeptModule extends VisibleModule {
  shown: boolean
}

/**
 * The modules `screen` keeps for `list`, each marked whether it shows with tab `navIndex` chosen.
 * A category tab hides the content modules instead of dropping them, so what they hold (a coupon
 * just received, the chosen seckill slot, the built menu pages) lasts while the page lives.
 */
export function keptModules(list: readonly DecorationModule[], screen: DecoratedScreen, navIndex: number): KeptModule[] {
  const showing = new Set(visibleModules(list, screen, navIndex).map((entry) => entry.index))
  // Whatever any tab draws, "首页" draws too.
  return visibleModules(list, screen, HOME_TAB).map((entry) => ({ ...entry, shown: showing.has(entry.index) }))
}

/** The record the top navigation hands over: a category, or 0 for "首页". */
export type NavInfo = Partial<CategoryRecord> | 0

/** The payload of the top navigation's `change`. */
export interface NavChange {
  info: NavInfo
  index: number
}

/** The category whose goods block follows the list, or null: none on "首页", none for a record without `id`. */
export function goodsCategory(navIndex: number, navInfo: NavInfo): CategoryRecord | null {
  if (navIndex === HOME_TAB || !navInfo || !navInfo.id) return null
  // The same record, not a copy: the goods block restarts when its input changes identity.
  return navInfo as CategoryRecord
}

/** What a decorated page shows before its layout arrives, and after a failed load. */
export function emptyLayout(): PageLayout {
  return { list: [], bcolor: '', title: '' }
}

/** The nav state both decorated screens share, with its handlers. */
export interface DecoratedNavState {
  navIndex: number
  navInfo: NavInfo
  scrollBottom: number
}

export function decoratedNavState(): DecoratedNavState {
  return { navIndex: HOME_TAB, navInfo: {}, scrollBottom: 0 }
}

/** Handlers of the top navigation and of the goods block's paging, over a page's reactive state. */
export function decoratedNav(state: DecoratedNavState) {
  return {
    changeNav({ info, index }: NavChange): void {
      state.navInfo = info
      state.navIndex = index
    },
    refreshBottom(): void {
      state.scrollBottom = 0
    },
    // Only the goods block pages; the layout itself loads once.
    onReachBottom(): void {
      if (state.navIndex !== HOME_TAB) state.scrollBottom = 1
    },
  }
}

/** Modules drawn with the layout's first render: about a phone's first screen of them. */
export const FIRST_MODULES = 4
/** Modules added per later task. */
export const MODULES_PER_TASK = 2

/**
 * How many of a layout's modules to draw: the first screen's worth at once, then a few more per
 * task, so that no single task builds a long layout (a cheap phone spends 60 ms and more on one).
 * None while `held` says so. Starts over when `source` changes (a new layout) or the hold ends;
 * stops with the calling component.
 */
export function useDrawnCount(source: () => unknown, total: () => number, held: () => boolean = () => false): Ref<number> {
  const drawn = ref(held() ? 0 : FIRST_MODULES)
  let timer: ReturnType<typeof setTimeout> | undefined
  const more = () => {
    timer = undefined
    if (drawn.value >= total()) return
    timer = setTimeout(() => {
      drawn.value += MODULES_PER_TASK
      more()
    })
  }
  watch([source, held], () => {
    if (timer !== undefined) clearTimeout(timer)
    if (held()) {
      drawn.value = 0
      return
    }
    drawn.value = FIRST_MODULES
    more()
  }, { immediate: true })
  onScopeDispose(() => {
    if (timer !== undefined) clearTimeout(timer)
  })
  return drawn
}
