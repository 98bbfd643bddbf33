import { html } from 'lit';
import type { RouteDef } from '../frame/routes';
import { defineScreen, type ScreenKind } from '../frame/screens';
import type { RouteName } from '../frame/types';

/** What a screen whose title its controller sets will be called, for the placeholder to show meanwhile. */
const PENDING_TITLES: Partial<Record<RouteName, string>> = {
  'tab.dash': 'Activity',
  'tab.log_detail': 'Activity',
  'tab.my-files': 'My Documents',
  'tab.view-device': 'Device',
  'tab.add-file': 'Add Document',
  'tab.myPin_dialog': 'Quick Save',
  'tab.myPals-detail': 'Tovane',
  'tab.viewPins': 'Digital Safe',
  'tab.viewPins-Accounts': 'Accounts',
  'tab.viewPins-Files': 'Documents',
  'tab.viewSingleFile': 'Document',
  'tab.show-Option': 'Invite',
  'tab.single_user': 'Tovane User',
  'tab.manual_inviation': 'Invite by E-mail',
};

/** The title a placeholder shows: the route's own, or the one its screen will set; never a route name. */
export function placeholderTitle(route: RouteDef): string {
  return route.title ?? PENDING_TITLES[route.name] ?? 'Tovane';
}

/** A plain screen for routes whose screen is not built yet: the screen's title and "Coming soon". */
export function placeholderScreen(route: RouteDef): ScreenKind {
  const title = placeholderTitle(route);
  return defineScreen({
    create: () => null,
    title: () => title,
    render: () => html`<ion-content class="tv-placeholder"><h2>${title}</h2><p>Coming soon</p></ion-content>`,
  });
}
