import type { Navigation } from './types';

/** The tab shell's handlers: a tap always goes to the tab's root route, never to the deeper screen it last showed. */
export class TabsCtrl {
  constructor(private readonly nav: Navigation) {}

  MyPins(): void {
    this.nav.go_To('tab.chats');
  }

  MyPals(): void {
    this.nav.go_To('tab.account');
  }

  FAQs(): void {
    this.nav.go_To('tab.settings');
  }
}
