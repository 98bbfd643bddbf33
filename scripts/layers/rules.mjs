// The layer rules of ARCHITECTURE.md as data: a file under `from` may not import a file under any `to`,
// unless it lies under one of `unless`. Paths are relative to the repository root.
export const LAYER_RULES = [
  { from: 'app/frame/', to: ['app/stores/'], why: 'the frame knows nothing of stores' },
  {
    from: 'app/templates/',
    to: ['app/gateway/', 'app/platform/'],
    why: 'templates show controller state and call controller operations only',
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
];
