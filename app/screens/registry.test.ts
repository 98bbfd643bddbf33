import { html } from 'lit';
import { describe, expect, it } from 'vitest';
import { ROUTE_LIST } from '../frame/routes';
import { defineScreen } from '../frame/screens';
import { screenRegistry } from './registry';

describe('screenRegistry', () => {
  it('has a screen of its own for every route', () => {
    const registry = screenRegistry();
    for (const route of ROUTE_LIST) expect(registry[route.name], route.name).toBeDefined();
  });

  it('names the route no area fills', () => {
    const mine = defineScreen({ create: () => 'ctrl', render: (c) => html`${c}` });
    expect(() => screenRegistry([{ login: mine }])).toThrow(/No screen for the route /);
  });
});
