// `ionicon:<name>`: one Ionicons icon as a module of its own, its data address the default export.
// Named imports from 'ionicons/icons' all share one module, which a bundler cannot split: it goes
// whole, with every icon any screen uses, into the first chunk that needs one of them. The first
// screen's icons come from here so that chunk stays the entry's own size.
import * as icons from 'ionicons/icons';

const PREFIX = 'ionicon:';

export function ioniconModules() {
  return {
    name: 'ionicon-modules',
    enforce: 'pre',
    resolveId: (id) => (id.startsWith(PREFIX) ? `\0${id}` : null),
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const name = id.slice(PREFIX.length + 1);
      const address = icons[name];
      if (typeof address !== 'string') throw new Error(`Ionicons has no icon "${name}"`);
      return `export default ${JSON.stringify(address)};`;
    },
  };
}
