import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findCrossings } from './check.mjs';

describe('the layer check', () => {
  // The fixture plants one crossing of each rule beside imports the rules allow (the composition
  // file picking an adapter, an adapter's own index, a test of an adapter, protocol/ from the app).
  const found = findCrossings(join(import.meta.dirname, 'fixture'));

  it.each([
    ['app/frame/uses-store.ts → ../stores/pins', 'the frame knows nothing of stores'],
    ['app/templates/calls-gateway.ts → ../gateway/send', 'templates show controller state'],
    ['app/screens/picks-adapter.ts → ../platform/web/http', 'only the composition file picks'],
    ['app/platform/web/reads-frame.ts → ../../frame/settings', 'device adapters know nothing'],
    ['app/screens/uses-server.ts → ../../server/app', 'the app and the server share only protocol/'],
    ['server/uses-app.ts → ../app/stores/pins', 'the app and the server share only protocol/'],
    ['protocol/uses-server.ts → ../server/app', 'protocol/ is what both sides share'],
  ])('finds %s', (crossing, why) => {
    expect(found.filter((line) => line.startsWith(`${crossing}:`))).toEqual([expect.stringContaining(why)]);
  });

  it('lets the allowed imports through', () => {
    expect(found).toHaveLength(7);
  });
});
