/*
 * Stands in for the app's navigation in controller tests: a call changes no screen and is only
 * appended to one shared list, so a test can compare both the calls and their order.
 */
import type { Navigation, RouteName, RouteParams } from '../types';

export type NavRecord =
  | { readonly op: 'go_To'; readonly route: RouteName; readonly params: RouteParams }
  | { readonly op: 'go_Back' }
  | { readonly op: 'clear_Cache' }
  | { readonly op: 'clear_History' }
  | { readonly op: 'next_As_Root'; readonly root: boolean };

/** Records navigation calls in order for controller tests. */
export class RecordingNavigation implements Navigation {
  readonly calls: NavRecord[] = [];
  /**
   * Params left out are recorded as an empty object, so an expected record must hold params: {}.
   */
  go_To(route: RouteName, params: RouteParams = {}): void {
    this.calls.push({ op: 'go_To', route, params });
  }
  go_Back(): void {
    this.calls.push({ op: 'go_Back' });
  }
  clear_Cache(): void {
    this.calls.push({ op: 'clear_Cache' });
  }
  clear_History(): void {
    this.calls.push({ op: 'clear_History' });
  }
  next_As_Root(root: boolean): void {
    this.calls.push({ op: 'next_As_Root', root });
  }
}
