/**
 * Widgets with logic are a view-model plus a view, like pages: the `.vue` calls `setup(props, emit)`
 * inside its own `setup`, tests call it directly with plain props and a recording emit. The model
 * comes back with its refs unwrapped, as a page's does, so views and tests never write `.value`.
 *
 * Who owns a widget's model: where the page must drive or read a widget (SKU chooser, coupon or
 * address window, pager, countdown), the page's view-model creates the widget's model and passes
 * it to the view, so the page can open it, read the choice and stop it on hide. Only a
 * self-contained widget, one the page never reaches into, builds its own model in its view.
 */
import { proxyRefs, type ShallowUnwrapRef } from 'vue'

/** Emits the widget's events; `Events` maps each event name to its arguments. */
export type WidgetEmit<Events extends Record<string, unknown[]> = Record<never, never>> =
  <K extends keyof Events & string>(event: K, ...args: Events[K]) => void

export interface WidgetDefinition<Props extends object, Model extends object, Events extends Record<string, unknown[]>> {
  readonly kind: 'widget'
  setup(props: Readonly<Props>, emit: WidgetEmit<Events>): ShallowUnwrapRef<Model>
}

/** Wraps a widget's view-model factory. */
export function defineWidget<
  Props extends object,
  Model extends object,
  Events extends Record<string, unknown[]> = Record<never, never>,
>(setup: (props: Readonly<Props>, emit: WidgetEmit<Events>) => Model): WidgetDefinition<Props, Model, Events> {
  return { kind: 'widget', setup: (props, emit) => proxyRefs(setup(props, emit)) }
}

/** For widgets without events. */
export const noEmit: WidgetEmit = () => {}
