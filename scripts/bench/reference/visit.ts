// The reference page of the first-visit benchmark: the app's own page as it stood before a tap,
// copied as markup with the same Ionic components and the app's style sheets, and a tap that puts
// the copied screen in place. No app code runs: what it costs is what those components cost.

import { defineComponents } from 'virtual:bench-components';
import { initialize } from '@ionic/core/components';

interface Visit {
  /** The inside of `ion-app` before the tap; the tapped control carries `data-bench-tap`. */
  readonly before: string;
  /** The screen shown after it, and the selector of the area it goes into. */
  readonly after: string;
  readonly container: string;
  /** The frame's areas shown or hidden after the tap, by selector. */
  readonly hidden: Readonly<Record<string, boolean>>;
  /** The tab the tab bar marks before and after the tap, null where the tab bar is hidden. */
  readonly tabBefore: string | null;
  readonly selectedTab: string | null;
  /** The address the app shows after the tap: the tap moves the reference's address as well. */
  readonly hash: string;
}

interface Page {
  readonly styles: readonly string[];
  readonly visits: Readonly<Record<string, Visit>>;
}

initialize();
defineComponents();

async function show(): Promise<void> {
  const name = new URLSearchParams(location.search).get('visit') ?? '';
  const page = (await (await fetch('./visits.json')).json()) as Page;
  const visit = page.visits[name];
  if (!visit) throw new Error(`no visit named ${name}`);
  // The app's page icon, which the browser fetches again when the tap moves the address.
  const icon = document.createElement('link');
  icon.rel = 'icon';
  icon.type = 'image/svg+xml';
  icon.href = './icon.svg';
  document.head.append(icon);
  for (const css of page.styles) {
    const style = document.createElement('style');
    style.textContent = css;
    document.head.append(style);
  }
  const app = document.querySelector('ion-app') as HTMLElement;
  app.innerHTML = visit.before;
  // The tab bar marks its tab as the app's does, by its selected tab rather than a copied class
  // that no tap would take away again.
  const tabBar = app.querySelector<HTMLElement & { selectedTab?: string }>('ion-tab-bar');
  for (const tab of app.querySelectorAll('ion-tab-button')) tab.classList.remove('tab-selected');
  if (tabBar && visit.tabBefore !== null) tabBar.selectedTab = visit.tabBefore;
  const screen = document.createElement('template');
  screen.innerHTML = visit.after;
  const target = app.querySelector('[data-bench-tap]');
  if (!target) throw new Error('the copied page has no tapped control');
  target.addEventListener('click', () => {
    for (const shown of app.querySelectorAll<HTMLElement>('.tv-screen')) shown.hidden = true;
    app.querySelector(visit.container)?.append(screen.content.cloneNode(true));
    for (const [selector, hidden] of Object.entries(visit.hidden)) {
      const area = app.querySelector<HTMLElement>(selector);
      if (area) area.hidden = hidden;
    }
    if (tabBar && visit.selectedTab !== null) tabBar.selectedTab = visit.selectedTab;
    history.pushState(null, '', `${location.pathname}${location.search}${visit.hash}`);
  });
  await Promise.all(
    [...app.querySelectorAll('*')]
      .filter((el) => el.tagName.startsWith('ION-'))
      .map((el) => (el as Element & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.()),
  );
  document.documentElement.dataset.ready = 'yes';
}

show().catch((err: unknown) => {
  document.documentElement.dataset.ready = `failed: ${err instanceof Error ? err.message : String(err)}`;
});
