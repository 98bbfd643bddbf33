import { html } from 'lit';
import { describe, expect, it } from 'vitest';
import { ROUTE_LIST } from '../frame/routes';
import { defineScreen } from '../frame/screens';
import type { ScreenContext } from '../frame/types';
import { screenRegistry } from './registry';

const ctx = {} as ScreenContext;

/** The texts a template would show, without a DOM. */
function shownText(template: { strings: readonly string[]; values: readonly unknown[] }): string {
  return [...template.strings, ...template.values.map(String)].join('');
}

describe('screenRegistry', () => {
  it("uses an area's screen for its route and a placeholder for every other", () => {
    const mine = defineScreen({ create: () => 'ctrl', render: (c) => html`${c}` });
    const registry = screenRegistry([{ login: mine }]);
    expect(registry.login).toBe(mine);
    for (const route of ROUTE_LIST) expect(registry[route.name]).toBeDefined();
  });

  it('a placeholder says "Coming soon" under the screen\'s real title, never a route name', () => {
    const registry = screenRegistry([]);
    for (const route of ROUTE_LIST) {
      const screen = registry[route.name].build(ctx);
      const title = screen.title() ?? '';
      expect(title, route.name).not.toMatch(/^tab\.|[_.]/);
      expect(title, route.name).not.toBe(route.name);
      const text = shownText(screen.render());
      expect(text, route.name).toContain(title);
      expect(text, route.name).toContain('Coming soon');
    }
    expect(registry['tab.faqs'].build(ctx).title()).toBe('FAQs');
    expect(registry['tab.dash'].build(ctx).title()).toBe('Activity');
  });
});
