// The layer rules of ARCHITECTURE.md as data: a file under `from` (one prefix or a list) may not
// import a file under any `to`, unless it lies under one of `unless` or the file it imports under
// one of `unlessTo`; `tests: false` lets tests through. Paths are relative to the repository root;
// a prefix without a trailing slash is a file, and a pattern (RegExp) matches files by their form.

// The server, top to bottom: its entries (app.ts, main.ts, the commands, the request line, the
// pages' headers, metrics, shutdown), routes/ and jobs/; then actions/; then services/ with
// storage/, evidence/ and export/; then repositories/; then db/; and below them all config.ts and
// data_dir.ts. Tests may reach any layer to build what they test.
const ENTRIES = [
  'server/app.ts',
  'server/main.ts',
  'server/seed.ts',
  'server/export-manifest.ts',
  'server/verify-manifest.ts',
  'server/request_log.ts',
  'server/security_headers.ts',
  'server/metrics.ts',
  'server/shutdown.ts',
  'server/routes/',
  'server/jobs/',
  'server/testing/',
];
const ACTIONS = ['server/actions/', ...ENTRIES];
const SERVICES = ['server/services/', 'server/storage/', 'server/evidence/', 'server/export/', ...ACTIONS];
const REPOSITORIES = ['server/repositories/', ...SERVICES];

// A screen's files in its folder under app/screens/<area>/<screen>/.
const VIEWS = /^app\/screens\/.*\.view\.ts$/;
const ROUTE_FILES = /^app\/screens\/.*\.route\.ts$/;

export const LAYER_RULES = [
  { from: 'app/frame/', to: ['app/stores/'], why: 'the frame knows nothing of stores' },
  {
    from: 'app/frame/',
    to: ['app/screens/'],
    unlessTo: ['app/screens/routes.ts', ROUTE_FILES],
    tests: false,
    why: 'the frame reads the route list, which is data, and no screen code',
  },
  {
    from: ['app/screens/routes.ts', ROUTE_FILES],
    to: ['app/'],
    unlessTo: ['app/frame/route_types.ts', ROUTE_FILES],
    why: 'a route is data: it imports only the route types',
  },
  {
    from: ['app/templates/', VIEWS],
    to: ['app/gateway/', 'app/platform/'],
    why: 'templates show controller state and call controller operations only',
  },
  {
    from: VIEWS,
    to: [/\.controller\.ts$/],
    why: 'a view takes the view interface declared beside it, never the controller',
  },
  {
    from: 'app/',
    to: ['app/platform/web/', 'app/platform/native/'],
    unless: ['app/platform/compose.ts', 'app/platform/web/', 'app/platform/native/'],
    tests: false,
    why: 'only the composition file picks the web or native adapters',
  },
  {
    from: 'app/platform/',
    to: ['app/frame/', 'app/stores/', 'app/gateway/', 'app/screens/', 'app/templates/'],
    why: 'device adapters know nothing of the app they serve',
  },
  { from: 'app/', to: ['server/'], why: 'the app and the server share only protocol/' },
  { from: 'server/', to: ['app/'], why: 'the app and the server share only protocol/' },
  {
    from: 'protocol/',
    to: ['app/', 'server/'],
    why: 'protocol/ is what both sides share and depends on neither',
  },
  {
    from: 'server/actions/',
    to: ENTRIES,
    tests: false,
    why: 'actions are called by routes and jobs, and know neither',
  },
  {
    from: ['server/services/', 'server/storage/', 'server/evidence/', 'server/export/'],
    to: ACTIONS,
    tests: false,
    why: 'services serve the actions and know nothing of them',
  },
  {
    from: ['server/services/', 'server/storage/'],
    to: ['server/evidence/', 'server/export/'],
    tests: false,
    why: 'the evidence and the export are built on the signer and the file store, not they on it',
  },
  {
    from: 'server/repositories/',
    to: SERVICES,
    tests: false,
    why: 'repositories take the database and give records; sealing and the rest happen above them',
  },
  {
    from: 'server/db/',
    to: REPOSITORIES,
    tests: false,
    why: 'the database layer knows nothing of the code that queries it',
  },
  {
    from: ['server/config.ts', 'server/data_dir.ts'],
    to: ['server/'],
    tests: false,
    why: 'the settings and the data directory sit below every layer',
  },
];
