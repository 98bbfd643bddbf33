import { html } from 'lit';
import type { RouteDef } from '../frame/routes';
import { defineScreen, type ScreenKind } from '../frame/screens';

/** A plain screen showing the route's title, for routes whose screen is not built yet. */
export function placeholderScreen(route: RouteDef): ScreenKind {
  const title = route.title ?? route.name;
  return defineScreen({
    create: () => null,
    title: () => title,
    render: () => html`<ion-content class="tv-placeholder"><h2>${title}</h2></ion-content>`,
  });
}
