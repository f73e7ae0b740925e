/**
 * Widgets with logic are a view-model plus a view, like pages: the `.vue` calls `setup(props, emit)`
 * inside its own `setup`, tests call it directly with plain props and a recording emit.
 */

/** Emits the widget's events; `Events` maps each event name to its arguments. */
export type WidgetEmit<Events extends Record<string, unknown[]> = Record<never, never>> =
  <K extends keyof Events & string>(event: K, ...args: Events[K]) => void

export interface WidgetDefinition<Props extends object, Model, Events extends Record<string, unknown[]>> {
  readonly kind: 'widget'
  setup(props: Readonly<Props>, emit: WidgetEmit<Events>): Model
}

/** Wraps a widget's view-model factory. */
export function defineWidget<
  Props extends object,
  Model,
  Events extends Record<string, unknown[]> = Record<never, never>,
>(setup: (props: Readonly<Props>, emit: WidgetEmit<Events>) => Model): WidgetDefinition<Props, Model, Events> {
  return { kind: 'widget', setup }
}

/** For widgets without events. */
export const noEmit: WidgetEmit = () => {}
