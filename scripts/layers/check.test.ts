import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findCircles, findCrossings } from './check.mjs';

describe('the layer check', () => {
  // The fixture plants one crossing of each rule beside imports the rules allow (the composition
  // file picking an adapter, an adapter's own index, a test of an adapter, protocol/ from the app;
  // the frame reading the route list, a route file its types, the route list its routes, a
  // controller its view; a route calling an action, an action a service, the evidence a service,
  // a repository the database, a repository's test a service, an action's test world the
  // server's testing/).
  const fixture = join(import.meta.dirname, 'fixture');
  const found = findCrossings(fixture);

  it.each([
    ['app/frame/uses-store.ts → ../stores/pins', 'the frame knows nothing of stores'],
    ['app/templates/calls-gateway.ts → ../gateway/send', 'templates show controller state'],
    ['app/screens/area/one/one.view.ts → ../../../gateway/send', 'templates show controller state'],
    ['app/screens/area/one/one.view.ts → ./one.controller', 'a view takes the view interface'],
    ['app/frame/reads-screen.ts → ../screens/area/one/one.controller', 'the frame reads the route list'],
    ['app/screens/area/one/one.route.ts → ../../../gateway/send', 'a route is data'],
    ['app/screens/picks-adapter.ts → ../platform/web/http', 'only the composition file picks'],
    ['app/platform/web/reads-frame.ts → ../../frame/settings', 'device adapters know nothing'],
    ['app/screens/uses-server.ts → ../../server/app', 'the app and the server share only protocol/'],
    ['server/uses-app.ts → ../app/stores/pins', 'the app and the server share only protocol/'],
    ['protocol/uses-server.ts → ../server/app', 'protocol/ is what both sides share'],
    ['server/actions/calls-route.ts → ../routes/api', 'actions are called by routes and jobs'],
    ['server/services/uses-action.ts → ../actions/handler', 'services serve the actions'],
    ['server/services/signs-evidence.ts → ../evidence/manifest', 'the evidence and the export are built on'],
    ['server/repositories/seals.ts → ../services/mailer', 'repositories take the database'],
    ['server/db/uses-repository.ts → ../repositories/pins', 'the database layer knows nothing'],
    ['server/config.ts → ./services/mailer', 'the settings and the data directory sit below'],
  ])('finds %s', (crossing, why) => {
    expect(found.filter((line) => line.startsWith(`${crossing}:`))).toEqual([expect.stringContaining(why)]);
  });

  it('lets the allowed imports through', () => {
    expect(found).toHaveLength(17);
  });

  it('finds the modules that import each other, type imports included, and no others', () => {
    expect(findCircles(fixture)).toEqual([
      'app/screens/area/one/one.controller.ts, app/screens/area/one/one.view.ts',
      'server/db/circle-a.ts, server/db/circle-b.ts',
    ]);
  });
});
