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
  it("uses an area's screen for its route and a placeholder with the route's title for every other", () => {
    const mine = defineScreen({ create: () => 'ctrl', render: (c) => html`${c}` });
    const registry = screenRegistry([{ login: mine }]);
    expect(registry.login).toBe(mine);
    for (const route of ROUTE_LIST) expect(registry[route.name]).toBeDefined();

    const faqs = registry['tab.faqs'].build(ctx);
    expect(faqs.title()).toBe('FAQs');
    expect(shownText(faqs.render())).toContain('FAQs');
    expect(registry.start.build(ctx).title()).toBe('start');
  });
});
