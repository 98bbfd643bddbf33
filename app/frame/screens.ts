import type { TemplateResult } from 'lit';
import type { RouteName, ScreenContext, ScreenDef } from './types';

/** A built screen with its controller's type sealed inside, so one map holds screens of every kind. */
export interface LiveScreen {
  render(): TemplateResult;
  /** The controller's own title, or null to show the route table's. */
  title(): string | null;
  /** Buttons for the right-hand end of the header bar (the frame wraps them in `ion-buttons`). */
  headerEnd(): TemplateResult | null;
}

export interface ScreenKind {
  readonly noHeader: boolean;
  /** Runs the controller: called once per built screen. */
  build(ctx: ScreenContext): LiveScreen;
}

/** What an area (signin, safe, pals, help) shows for its routes. */
export type ScreenMap = Partial<Readonly<Record<RouteName, ScreenKind>>>;

/**
 * Binds a screen's controller to its template. The template draws the screen's body, its own
 * `ion-content` included; the frame draws the header bar above it.
 */
export function defineScreen<C>(def: ScreenDef<C>): ScreenKind {
  return {
    noHeader: def.noHeader === true,
    build(ctx) {
      const ctrl = def.create(ctx);
      return {
        render: () => def.render(ctrl),
        title: () => def.title?.(ctrl) ?? null,
        headerEnd: () => def.headerEnd?.(ctrl) ?? null,
      };
    },
  };
}
