/*
 * Checks the rules that turn a server layout into drawn modules, mostly as pure functions fed with
 * small hand-made module lists. The large table pins, for each `model` key, whether it is drawn on
 * either screen with "首页" or a category chosen; later tests cover order, modules kept while
 * hidden, and the goods category. `useDrawnCount` is the exception: it depends on timers and
 * watchers, so it runs under fake timers inside its own effect scope.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import type { DecorationModule } from '../../api/wire/content'
import { FIRST_MODULES, MODULES_PER_TASK, goodsCategory, keptModules, useDrawnCount, visibleModules } from './decorated'
import type { DecoratedScreen } from './decorated'

/**
 * The default data is a non-empty list, so a module counts as filled unless a test passes
 * something empty.
 */
const mod = (model: number, data: unknown = [{ id: 1 }]) => ({ model, data, bcolor: '#fff' }) as DecorationModule
const drawnOn = (module: DecorationModule, screen: DecoratedScreen, navIndex: number) =>
  visibleModules([module], screen, navIndex).length === 1

describe('visibleModules', () => {
  // model (and its data), then drawn on: home "首页", home category tab, activity "首页", activity category tab
  it.each([
    [1, undefined, true, true, true, true],
    [2, undefined, true, true, true, true],
    [3, undefined, true, false, true, false],
    [3, [], true, false, false, false],
    [4, undefined, true, false, true, false],
    [5, undefined, true, false, true, false],
    [6, undefined, true, false, true, false],
    [7, { good: [] }, true, false, true, false],
    [8, { backimg1: 'a' }, true, false, true, false],
    [9, undefined, true, false, true, false],
    [9, [], false, false, true, false],
    [10, undefined, true, false, true, false],
    [10, [], true, false, true, false],
    [11, undefined, true, false, true, false],
    [12, undefined, true, false, true, false],
    [13, undefined, true, false, true, false],
    [14, undefined, true, false, true, false],
    [15, undefined, true, false, true, false],
    [16, undefined, true, false, true, false],
    [17, undefined, true, false, false, false],
    [0, undefined, false, false, false, false],
    [18, undefined, false, false, false, false],
    [99, undefined, false, false, false, false],
  ])('model %i with data %j: home %s/%s, activity %s/%s', (model, data, homeTab, homeCat, actTab, actCat) => {
    const module = data === undefined ? mod(model) : mod(model, data)
    // -1 is the "首页" tab. 2 and 0 stand for category tabs: the rules only ask whether the index is
    // -1.
    expect([drawnOn(module, 'home', -1), drawnOn(module, 'home', 2), drawnOn(module, 'activity', -1), drawnOn(module, 'activity', 0)])
      .toEqual([homeTab, homeCat, actTab, actCat])
  })

  it('keeps list order and positions, passing the whole record under the input name', () => {
    // 42 is not in the table, and 9 with empty data is not drawn on home, so positions 1 and 3 are
    // missing below. The others keep their place in the full list and are not renumbered.
    const list = [mod(3), mod(42), mod(2), mod(9, []), mod(1), mod(17)]
    expect(visibleModules(list, 'home', -1).map((v) => [v.index, v.kind.component, v.kind.input])).toEqual([
      [0, 'homeSwiper', 'swiperInfo'], [2, 'topNav', 'info'], [4, 'search', 'info'], [5, 'newsSwiper', 'newsInfo'],
    ])
    // A category chosen: the search bar and the top navigation stay where the list puts them.
    expect(visibleModules(list, 'home', 0).map((v) => v.index)).toEqual([2, 4])
    // Checked by identity: the entry carries the server's record itself, not a copy.
    expect(visibleModules(list, 'home', -1)[0].module).toBe(list[0])
  })

  it('an empty list draws nothing, and odd entries do not break it', () => {
    expect(visibleModules([], 'home', -1)).toEqual([])
    // `null` is caught by the check on the module itself. 'toString' needs the own-key check,
    // since a plain lookup would find the method every object inherits.
    expect(visibleModules([null, { model: 'toString' }] as unknown as DecorationModule[], 'home', -1)).toEqual([])
  })
})

describe('keptModules', () => {
  it('keeps the content modules, hidden, while a category is chosen, so they are not built anew', () => {
    const list = [mod(1), mod(2), mod(4), mod(9, []), mod(9), mod(17), mod(42)]
    const kept = (screen: DecoratedScreen, navIndex: number) =>
      keptModules(list, screen, navIndex).map((v) => [v.index, v.shown])
    // Position 3 is the empty seckill, which home does not draw, and 6 is the unknown key. The
    // activity page differs: it draws seckill even when empty, so there 3 is kept and the ticker
    // at 5 is dropped.
    expect(kept('home', -1)).toEqual([[0, true], [1, true], [2, true], [4, true], [5, true]])
    // The positions match those for "首页"; only the flags change. A position missing here would
    // mean a component torn down and its state lost.
    expect(kept('home', 1)).toEqual([[0, true], [1, true], [2, false], [4, false], [5, false]])
    // The activity page never draws the ticker, on any tab.
    expect(kept('activity', 1)).toEqual([[0, true], [1, true], [2, false], [3, false], [4, false]])
  })
})

describe('goodsCategory', () => {
  const cat = { id: 4, cate_name: '美妆', children: [] }
  it.each([
    ['"首页" chosen', -1, cat, null],
    ['"首页" record', -1, 0, null],
    ['a category without id', 1, { cate_name: '无' }, null],
    ['a category', 1, cat, cat],
  ] as const)('%s → %j', (_, navIndex, info, expected) => {
    // `toBe` matters for the last row: a copy of the category would restart the goods block.
    expect(goodsCategory(navIndex, info)).toBe(expected)
  })
})

describe('useDrawnCount', () => {
  it('draws the first screen at once, the rest a few per task, and starts over with a new layout or a hold\'s end', async () => {
    // Must come before `useDrawnCount`, which schedules its first timer as soon as it is called.
    vi.useFakeTimers()
    try {
      const layout = ref([1])
      // 4 + 3 × 2 = 10 modules, so three timers are needed after the first render.
      const total = ref(FIRST_MODULES + 3 * MODULES_PER_TASK)
      // Outside a component, the scope is what owns the watcher and the clean-up on dispose.
      const scope = effectScope()
      const held = ref(false)
      const drawn = scope.run(() => useDrawnCount(() => layout.value, () => total.value, () => held.value))!
      expect(drawn.value).toBe(FIRST_MODULES)
      vi.advanceTimersToNextTimer()
      // One timer adds one step: 4 becomes 6. The rest go 8, 10, and at 10 no further timer is
      // set.
      expect(drawn.value).toBe(FIRST_MODULES + MODULES_PER_TASK)
      vi.runAllTimers()
      expect(drawn.value).toBe(total.value)

      layout.value = [2]
      // The watcher runs on the next tick, not at the assignment.
      await nextTick()
      expect(drawn.value).toBe(FIRST_MODULES)
      // Held, it draws none until the hold ends, then starts over.
      held.value = true
      await nextTick()
      expect(drawn.value).toBe(0)
      held.value = false
      await nextTick()
      expect(drawn.value).toBe(FIRST_MODULES)
      // A component that goes away leaves no timer behind.
      scope.stop()
      // The end of the hold has just scheduled a timer with 4 of 10 drawn, so there is one for the
      // scope to clear.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // In `finally`, so that a failed check does not leave fake timers on for later tests.
      vi.useRealTimers()
    }
  })
})
