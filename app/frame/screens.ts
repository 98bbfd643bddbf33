import { addIcons } from 'ionicons';
import { html, type TemplateResult } from 'lit';
import { UNREACHABLE } from '../gateway/requests';
import type { RouteDecl } from './route_types';
import type { ScreenContext, ScreenDef } from './types';

/** A built screen with its controller's type sealed inside, so one map holds screens of every kind. */
export interface LiveScreen {
  render(): TemplateResult;
  /** The controller's own title, or null to show the route table's. */
  title(): string | null;
  /** Buttons for the right-hand end of the header bar (the frame wraps them in `ion-buttons`). */
  headerEnd(): TemplateResult | null;
  /** Buttons for the left-hand end, after the back button. */
  headerStart(): TemplateResult | null;
}

export interface ScreenKind {
  /** Runs the controller: called once per built screen. */
  build(ctx: ScreenContext): LiveScreen;
  /** Fetches the screen's code ahead of its first showing; quiet when that fails. */
  prefetch?(): Promise<void>;
}

/** A screen as its `.screen.ts` declares it, with the route it shows. */
export interface DefinedScreen extends ScreenKind {
  readonly route: RouteDecl;
}

/**
 * Binds a screen's controller to its template and defines the components and icons it draws.
 * The template draws the screen's body, its own `ion-content` included; the frame draws the
 * header bar above it.
 */
export function defineScreen<C>(def: ScreenDef<C>): DefinedScreen {
  for (const define of def.components ?? []) define();
  if (def.icons) addIcons({ ...def.icons });
  return {
    route: def.route,
    build(ctx) {
      const ctrl = def.create(ctx);
      return {
        render: () => def.render(ctrl),
        title: () => def.title?.(ctrl) ?? null,
        headerEnd: () => def.headerEnd?.(ctrl) ?? null,
        headerStart: () => def.headerStart?.(ctrl) ?? null,
      };
    },
  };
}

/**
 * A screen whose code loads on first use, so the first screen does not wait for every screen's
 * components. It is built at once like any other (Navigation stays synchronous); the controller
 * runs as soon as the module arrives, with the same context, and the screen re-renders.
 */
export function lazyScreen(load: () => Promise<ScreenKind>): ScreenKind {
  let loaded: Promise<ScreenKind> | null = null;
  return {
    prefetch() {
      loaded ??= load();
      return loaded.then(
        () => undefined,
        () => {
          // Tried again, with the user told, when the screen is first opened.
          loaded = null;
        },
      );
    },
    build(ctx) {
      let live: LiveScreen | null = null;
      loaded ??= load();
      loaded.then(
        (kind) => {
          live = kind.build(ctx);
          ctx.invalidate();
        },
        (err: unknown) => {
          loaded = null;
          ctx.log.write(
            'SCREEN',
            `screen code failed to load: ${err instanceof Error ? err.name : 'unknown'}`,
          );
          // The code comes from the server: failing to fetch it is the connection's fault.
          ctx.alerts.showAlert('Error', UNREACHABLE);
        },
      );
      return {
        render: () => live?.render() ?? html`<ion-content></ion-content>`,
        title: () => live?.title() ?? null,
        headerEnd: () => live?.headerEnd() ?? null,
        headerStart: () => live?.headerStart() ?? null,
      };
    },
  };
}
